/*
 * Sends a table of wrong requests to a test server and checks that each is refused with the
 * expected 4xx code and a JSON message, then reads known data back to see that it is unchanged.
 * One server, one registered user and the id of one question are made in the before hook and
 * shared by both tests. The table is built while the module loads, before that hook runs, so its
 * bodies reach the shared values through getters. The second test covers two odd-looking requests
 * that must be accepted.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { testServer, newUser, type TestServer } from './helpers.ts';

let s: TestServer;
/**
 * Stays undefined until the before hook has run, so nothing evaluated at module load may copy it.
 * The same goes for the question id below.
 */
let user: string;
let question: string;
before(async () => {
  s = await testServer();
  user = await newUser(s, 'known@example.com');
  // Takes the id of a question that is really in the bank, so a body built from it can only be
  // refused for its other fields.
  question = (await s.call('GET', '/drivingQuestion?page=1')).body.response[0]._id;
});
after(() => s.close());

/**
 * 24 hexadecimal digits that match no record. Most rows using it expect 404, which shows that the
 * id got past the format checks and failed at the lookup; a question inside a submission is the
 * exception and gives 400.
 */
const UNKNOWN = 'ffffffffffffffffffffffff';
/**
 * A function, not a constant, because the question id is known only after the before hook. The
 * answer is a correct one, so the item itself gives no ground for refusal.
 */
const item = () => ({ questionId: question, selectedOption: 'A', correctAnswer: 'A' });

// [what, method, url, body, expected HTTP status]
const CASES: [string, 'GET' | 'POST' | 'PUT' | 'DELETE', string, unknown, number][] = [
  ['malformed JSON', 'POST', '/profile/create', '{"name": "x",', 400],
  ['body is a list', 'POST', '/profile/create', [1, 2], 400],
  [
    'oversized body',
    'POST',
    '/transaction/add',
    JSON.stringify({ blob: 'x'.repeat(2 * 1024 * 1024) }),
    413,
  ],
  ['missing e-mail', 'POST', '/profile/create', { name: 'x' }, 400],
  ['e-mail not a text', 'POST', '/profile/create', { email: 42 }, 400],
  ['e-mail without @', 'POST', '/profile/create', { email: 'nobody' }, 400],
  ['update unknown id', 'PUT', '/profile/update', { id: UNKNOWN, name: 'x' }, 404],
  ['lookup unknown id', 'POST', '/profile/get', { idoremail: UNKNOWN }, 404],
  ['lookup id full of SQL', 'POST', '/profile/get', { idoremail: "1' OR '1'='1" }, 404],
  ['heartbeat without id', 'PUT', '/profiles/lastseen', { screenTime: 1 }, 400],
  [
    'heartbeat minutes mistyped',
    'PUT',
    '/profiles/lastseen',
    { id: UNKNOWN, screenTime: 'lots' },
    400,
  ],
  [
    'stats for an unknown user',
    'POST',
    '/personalstatistics',
    { userid: UNKNOWN, startDate: 'yesterday' },
    404,
  ],
  [
    'stats date not ISO',
    'POST',
    '/personalstatistics',
    {
      // Read when the request body is serialised, by which time the before hook has set the user.
      // A plain property would hold undefined, and the row would be refused for a missing id
      // instead of for its date.
      get userid() {
        return user;
      },
      startDate: '2023-13-45T99:00:00:000Z',
    },
    400,
  ],
  ['dashboard unknown user', 'GET', `/profiles/dasboard?id=${UNKNOWN}`, undefined, 404],
  ['dashboard without id', 'GET', '/profiles/dasboard', undefined, 400],
  ['page not a number', 'GET', '/drivingQuestion?page=abc', undefined, 400],
  ['categories not JSON', 'GET', '/drivingQuestion?categories=%5Bnope', undefined, 400],
  [
    'categories not a list',
    'GET',
    `/drivingQuestion?categories=${encodeURIComponent('{"a":1}')}`,
    undefined,
    400,
  ],
  ['search text repeated', 'GET', '/searchQuestion/?page=1&search=a&search=b', undefined, 400],
  [
    'bookmark unknown question',
    'POST',
    '/bookmark/add',
    {
      get profileId() {
        return user;
      },
      questionId: UNKNOWN,
    },
    404,
  ],
  ['remove unknown bookmark', 'DELETE', '/bookmark/remove/..%2F..%2Fetc', undefined, 404],
  [
    'submission without items',
    'POST',
    '/storeresponse',
    {
      get user() {
        return user;
      },
      testResponse: [],
      examType: 'pratice',
      testCompleted: 1,
    },
    400,
  ],
  [
    'submission with a bad exam type',
    'POST',
    '/storeresponse',
    {
      get user() {
        return user;
      },
      // Calls item() only when the body is serialised, so the question id is filled in by then.
      // The items are valid here, which leaves the exam type as the one wrong field.
      get testResponse() {
        return [item()];
      },
      examType: 'quiz',
      testCompleted: 1,
    },
    400,
  ],
  [
    'submission with an unknown question',
    'POST',
    '/storeresponse',
    {
      get user() {
        return user;
      },
      testResponse: [{ questionId: UNKNOWN, selectedOption: 'A' }],
      examType: 'pratice',
      testCompleted: 1,
    },
    400,
  ],
  [
    'evaluation with a mistyped time',
    'POST',
    '/testmode/evaluteTestResponse',
    {
      get user() {
        return user;
      },
      get testResponse() {
        return [item()];
      },
      examType: 'pratice',
      testCompleted: 'soon',
    },
    400,
  ],
  [
    'evaluation for an unknown user',
    'POST',
    '/testmode/evaluteTestResponse',
    {
      user: UNKNOWN,
      // The answers are valid and only the user is unknown, hence 404 where the row above, with a
      // mistyped time, gives 400.
      get testResponse() {
        return [item()];
      },
      examType: 'pratice',
      testCompleted: 1,
    },
    404,
  ],
  [
    'seen mark for an unknown notification',
    'POST',
    '/notifications/response',
    {
      get userId() {
        return user;
      },
      notificationId: UNKNOWN,
    },
    404,
  ],
  [
    'notifications for a bad user type',
    'GET',
    "/notifications?usertype='gold'&page=1",
    undefined,
    400,
  ],
  [
    'survey response for an unknown survey',
    'POST',
    '/survey/storeresponse',
    { survey: UNKNOWN, user: UNKNOWN, responses: [] },
    404,
  ],
  [
    'percentages for an unknown survey',
    'POST',
    `/survey/precentage?surveyId=${UNKNOWN}`,
    undefined,
    404,
  ],
  [
    'ads update of an unknown record',
    'PUT',
    '/adsWatch/update',
    {
      _id: UNKNOWN,
      get userid() {
        return user;
      },
      realTest: 1,
      statistics: 0,
      mockTest: 0,
      allTestQuestions: 0,
    },
    404,
  ],
  [
    'ads counter negative',
    'POST',
    '/adsWatch/add',
    {
      // A known user and three zero counters leave the -1 as the only reason for the 400.
      get userid() {
        return user;
      },
      realTest: -1,
      statistics: 0,
      mockTest: 0,
      allTestQuestions: 0,
    },
    400,
  ],
  ['unknown endpoint', 'GET', '/no/such/thing', undefined, 404],
  ['upload that is not multipart', 'POST', '/uploadfile', { file: 'x' }, 400],
  ['unknown stored response', 'GET', `/storeresponse/${UNKNOWN}`, undefined, 404],
];

// Runs the rows one after another against the same server, so a row that did store something would
// show up in the counts read at the end.
test('bad input gets a 4xx JSON reply with a numeric status and a message, and stores nothing', async () => {
  // Taken before the first bad request, as the baseline for the check after the loop. The name
  // hides the imported hook inside this test only.
  const before = (await s.call('GET', `/transaction/userid/${user}`)).body.response.length;
  for (const [what, method, url, body, code] of CASES) {
    const r = await s.call(method, url, body);
    // The label and the reply go into the failure text, since all rows share this one assertion.
    assert.equal(r.code, code, `${what}: HTTP ${r.code} ${JSON.stringify(r.body)}`);
    assert.equal(typeof r.body, 'object', `${what}: not JSON`);
    // The body repeats the HTTP code as a number; the strict comparison would fail on the text
    // "400".
    assert.equal(r.body.status, code, what);
    assert.equal(typeof r.body.message, 'string', what);
    // Matches a stack frame such as "at run (server.ts:12", which must not reach the client in the
    // message.
    assert.doesNotMatch(r.body.message, /at .+\.ts:\d+/, `${what}: stack trace`);
  }
  // Nothing was stored by the refused writes; the bank and the known user are intact.
  assert.equal((await s.call('GET', `/transaction/userid/${user}`)).body.response.length, before);
  // Exactly one match shows that the refused profile requests neither removed the known user nor
  // added a second one with that e-mail.
  assert.equal(
    (await s.call('POST', '/profile/get', { idoremail: 'known@example.com' })).body.response.length,
    1,
  );
  // The page count of the seeded bank, which has to be the same after the refused requests.
  assert.equal((await s.call('GET', '/drivingQuestion?page=1')).body.totalPages, 8);
  // The refused submissions and evaluations named this user, so a completed test counted here
  // would mean that one of them was stored.
  const stats = (await s.call('POST', '/personalstatistics', { userid: user })).body.response;
  assert.equal(stats.totaltestCompleted, 0);
});

test('the empty-body POST and the colon-millisecond start date are accepted', async () => {
  // Built by hand to send a JSON content type with no body at all, a combination that a strict
  // JSON parser would reject as empty input.
  const res = await s.app.inject({
    method: 'POST',
    url:
      '/velquist/api/survey/precentage?surveyId=' +
      (await s.call('GET', '/survey/latest')).body.response[0]._id,
    headers: { 'content-type': 'application/json' },
  });
  assert.equal(res.json().status, 200);
  // The start date has a colon before the milliseconds, the end date the usual dot, and both must
  // pass. The table above uses the same colon form with month 13 and hour 99, which is refused, so
  // the leniency covers the separator and not the values.
  const r = await s.call('POST', '/personalstatistics', {
    userid: user,
    startDate: '2023-09-01T00:00:00:000Z',
    endDate: '2030-01-01T00:00:00.000Z',
  });
  assert.equal(r.body.status, 200);
});
