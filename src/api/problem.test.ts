/*
 * Runs replies through a real client and checkReply over a faked network, and checks which kind of
 * problem, or which data, comes out. Each table row gives a canned reply, the expected kind and
 * the expected server message; outcomeOf registers the reply and posts once, and the shared test
 * body compares the result.
 */
import { z } from 'zod';

import { installFetchFixture, type FetchFixture, type FixtureReply } from '../test/fetchFixture';
import { createHttpClient } from './client';
import { checkReply, problemText } from './problem';

let net: FetchFixture;
beforeEach(() => {
  net = installFetchFixture();
});
afterEach(() => net.restore());

/**
 * The 50 ms limit lets the row whose reply never comes end as a timeout quickly.
 */
const client = createHttpClient({ readToken: async () => 't', postTimeoutMs: 50 });
const Reply = z.looseObject({ status: z.literal(200), response: z.array(z.string()) });

/** What the one place makes of a reply to a JSON post. */
async function outcomeOf(reply: FixtureReply) {
  // The reply must be registered before the post that consumes it.
  net.on('POST', '/x', reply);
  return checkReply(await client.postMethod('/x', { a: 1 }), () => Reply);
}

describe('every reply becomes data or one kind of problem', () => {
  it.each([
    ['data', { body: { status: 200, response: ['a'] } }, undefined, undefined],
    ['offline', 'network-error', 'offline', undefined],
    ['timeout', 'never', 'timeout', undefined],
    [
      'server',
      { status: 500, body: { status: 500, message: 'Internal server error' } },
      'server',
      'Internal server error',
    ],
    [
      'server (an HTML error page)',
      { status: 502, text: '<h1>Bad Gateway</h1>' },
      'server',
      undefined,
    ],
    [
      'rejected',
      { status: 403, body: { status: 403, message: 'not yours' } },
      'rejected',
      'not yours',
    ],
    ['bad data (a field missing)', { body: { status: 200 } }, 'bad data', undefined],
    ['bad data (no status)', { body: { response: ['a'] } }, 'bad data', undefined],
    [
      'server (not JSON, whatever the HTTP status)',
      { status: 200, text: 'OK' },
      'server',
      undefined,
    ],
  ] as const)('%s', async (_case, reply, kind, serverMessage) => {
    const result = await outcomeOf(reply as FixtureReply);
    // An undefined kind marks the row that expects data.
    if (kind === undefined) {
      expect(result).toEqual({ ok: true, data: { status: 200, response: ['a'] } });
      return;
    }
    expect(result.ok).toBe(false);
    // Only narrows the union for the compiler; the expectation above has already failed if ok is
    // true.
    if (result.ok) return;
    expect(result.problem.kind).toBe(kind);
    expect(result.problem.serverMessage).toBe(serverMessage);
    // Every problem has something to say; the server's own words when it sent some.
    expect(result.problem.message).toEqual(serverMessage ?? expect.any(String));
    // Without a server message the caller's fallback wins over the problem's own text: the 502 row
    // gives 'fallback', the 403 row 'not yours'.
    expect(problemText(result.problem, 'fallback')).toBe(serverMessage ?? 'fallback');
  });
});
