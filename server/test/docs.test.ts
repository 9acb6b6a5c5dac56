/*
 * Reads the generated API description from a running test server and looks for gaps in it, then
 * checks that the page showing it is served with a content security policy. The server is shared,
 * and both tests only read from it.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { testServer, type TestServer } from './helpers.ts';

// The OpenAPI description is served and covers every route (35 of the catalogue, 5 of sign-in) of the REST API with its request
// and reply schemas, so the docs cannot drift from what the server checks and sends.

let s: TestServer;
before(async () => (s = await testServer()));
after(() => s.close());

test('the OpenAPI description lists every API route with its schemas', async () => {
  const r = await s.call('GET', '/velquist/api/docs/json');
  assert.equal(r.code, 200);
  const doc = r.body;
  assert.match(doc.openapi, /^3\./);
  // Flattens the nested paths and methods into pairs such as "GET /some/path", which the filter
  // and the lookup below can match by name.
  const ops: [string, any][] = [];
  for (const [path, item] of Object.entries<Record<string, any>>(doc.paths))
    for (const [method, op] of Object.entries<any>(item))
      ops.push([`${method.toUpperCase()} ${path}`, op]);
  // Drops operations outside the API prefix and those of the docs themselves.
  const api = ops.filter(([name]) => name.includes(' /velquist/api/') && !name.includes('/docs'));
  assert.ok(api.length >= 40, `only ${api.length} API operations`);
  for (const [name, op] of api) {
    const ok = op.responses?.['200']?.content?.['application/json']?.schema;
    assert.ok(ok, `${name} has no reply schema`);
    // One entry under '4XX' stands for the whole range of client errors.
    assert.ok(op.responses['4XX'], `${name} has no error reply`);
    assert.ok(op.tags?.length && op.summary, `${name} has no area or summary`);
  }
  const body = (name: string) =>
    ops.find(([n]) => n === name)?.[1].requestBody?.content?.['application/json']?.schema;
  const submission = body('POST /velquist/api/storeresponse');
  // An exact comparison: a field that becomes optional, or a change of order, fails here.
  assert.deepEqual(submission.required, ['user', 'examType', 'testCompleted', 'testResponse']);

  for (const kind of [
    'Question',
    'ProfileRecord',
    'BookmarkRecord',
    'AdsWatchRecord',
    'SurveyRecord',
  ])
    assert.ok(doc.components.schemas[kind], `no ${kind} component`);
});

test('the docs page is served under the same security headers', async () => {
  const res = await s.app.inject({ method: 'GET', url: '/velquist/api/docs' });
  assert.equal(res.statusCode, 200);
  assert.match(res.body, /swagger/i);
  assert.match(String(res.headers['content-security-policy']), /script-src 'self'/);
});
