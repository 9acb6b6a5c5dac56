/*
 * Runs one server for the whole run and checks who gets through over HTTP, file upload, the
 * realtime socket and the console API. A table of builders prepares data as the owner and returns
 * a request, which is then replayed with no token, a made-up token, another learner's token and
 * finally the owner's. A hash of the database tables taken before and after the refused attempts
 * shows whether they left a trace. The tests share one database, so each creates its own learners,
 * and the helpers rely on the server and address that the start-up hook sets.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import fs from 'node:fs';
import path from 'node:path';
import WebSocket from 'ws';
import { testServer, learner, ROOT, type Learner, type TestServer } from './helpers.ts';

// Every user-scoped endpoint and realtime operation, tried as no one, as another learner and
// as the owner: only the owner (or the operator's command line) gets through, and a refused
// request changes nothing.

let s: TestServer;
let base: string;
before(async () => {
  s = await testServer();
  // Port 0 lets the system pick a free port, and the address returned carries it. The socket tests
  // need this real listener, while uploads are injected into the app without one.
  base = await s.app.listen({ port: 0, host: '127.0.0.1' });
});
after(() => s.close());

const PNG = fs.readFileSync(path.join(ROOT, 'server/seed/images/signs/stop.png'));

/** Everything a learner's data lives in, hashed: equal before and after means nothing changed. */
async function fingerprint(): Promise<string> {
  // One digest runs over the tables in this fixed order, each as the JSON of its rows. Ordering by
  // the first column keeps unchanged rows from being hashed in another sequence. A table left out
  // of the list is not watched, so a new one holding learner data has to be added here.
  const h = createHash('sha256');
  for (const table of [
    'users',
    'bookmarks',
    'submissions',
    'answers',
    'mistakes',
    'screen_minutes',
    'notification_seen',
    'survey_responses',
    'ads_watch',
    'transactions',
    'tree',
    'files',
    'questions',
    'notifications',
    'announcements',
    'surveys',
    'coupons',
    'audit_log',
    'chat_reads',
    'question_reports',
  ] as const)
    h.update(
      JSON.stringify(
        await s.db.q
          .selectFrom(table)
          .selectAll()
          .orderBy(sql`1`)
          .execute(),
      ),
    );
  return h.digest('hex');
}

/**
 * Draws a set as the learner's own request. Each question carries its right answer, which the
 * helpers below use to answer correctly or wrongly on purpose.
 */
async function testSet(u: Learner) {
  return (await u.call('GET', `/testquestions?userid=${u.id}`)).body.response as any[];
}
/**
 * Answers at most the first three questions of a set. The wrong variant picks a text that matches
 * no option but still sends the true answer beside it, so set[0] is always among the questions
 * answered wrongly.
 */
const items = (set: any[], right: boolean) =>
  set.slice(0, 3).map((q) => ({
    questionId: q._id,
    selectedOption: right ? q.correctanswers : 'not an option',
    correctAnswer: q.correctanswers,
  }));
const submission = (u: Learner, set: any[], right = true) => ({
  user: u.id,
  examType: 'pratice',
  testCompleted: 2,
  testResponse: items(set, right),
});

/**
 * The url may leave out the API prefix: the table test puts /velquist/api before each one that
 * does not already begin with /velquist.
 */
interface Req {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  body?: unknown;
  /** A multipart form instead of a JSON body. */
  form?: boolean;
}
/** [what, builds the request for the owner's data after any setup it needs] */
const ROWS: [string, (owner: Learner) => Promise<Req>][] = [
  [
    'profile update',
    async (o) => ({
      method: 'PUT',
      url: '/profile/update',
      body: { id: o.id, name: 'Changed', email: o.email },
    }),
  ],
  [
    'profile by id',
    async (o) => ({ method: 'POST', url: '/profile/get', body: { idoremail: o.id } }),
  ],
  [
    'profile by e-mail',
    async (o) => ({ method: 'POST', url: '/profile/get', body: { idoremail: o.email } }),
  ],
  [
    'personal statistics',
    async (o) => ({ method: 'POST', url: '/personalstatistics', body: { userid: o.id } }),
  ],
  ['chart statistics', async (o) => ({ method: 'GET', url: `/teststatistics?userid=${o.id}` })],
  ['dashboard', async (o) => ({ method: 'GET', url: `/profiles/dasboard?id=${o.id}` })],
  [
    'chance, streak and exam date',
    async (o) => ({ method: 'GET', url: `/learning?userid=${o.id}&timeZone=Asia/Tokyo` }),
  ],
  [
    'set the exam date',
    async (o) => ({
      method: 'PUT',
      url: '/learning/examdate',
      body: { userid: o.id, examDate: null, timeZone: 'Asia/Tokyo' },
    }),
  ],
  [
    'heartbeat',
    async (o) => ({ method: 'PUT', url: '/profiles/lastseen', body: { id: o.id, screenTime: 1 } }),
  ],
  [
    'notifications',
    async (o) => ({
      method: 'GET',
      url: `/notifications?userId=${o.id}&usertype='non-premium'&page=1`,
    }),
  ],
  [
    'notification seen',
    async (o) => {
      // Needs at least one notification visible to the owner; with an empty list n is undefined
      // and the row fails while being built.
      const n = (await o.call('GET', `/notifications?userId=${o.id}&page=1`)).body.response[0];
      return {
        method: 'POST',
        url: '/notifications/response',
        body: { userId: o.id, notificationId: n._id },
      };
    },
  ],
  ['bookmarks', async (o) => ({ method: 'GET', url: `/bookmark?profileId=${o.id}` })],
  [
    'bookmark add',
    async (o) => ({
      method: 'POST',
      url: '/bookmark/add',
      body: { profileId: o.id, questionId: (await testSet(o))[0]._id },
    }),
  ],
  [
    'bookmark remove',
    async (o) => {
      // The bookmark has to exist first, because it is removed by its own id. The address names no
      // learner, so the server can only tell whose it is from the stored record.
      const q = (await testSet(o))[0];
      const b = (await o.call('POST', '/bookmark/add', { profileId: o.id, questionId: q._id })).body
        .response;
      return { method: 'DELETE', url: `/bookmark/remove/${b._id}` };
    },
  ],
  [
    'report a question',
    async (o) => ({
      method: 'POST',
      url: '/question/report',
      body: { profileId: o.id, questionId: (await testSet(o))[0]._id, reason: 'typo' },
    }),
  ],
  ['mistakes quiz', async (o) => ({ method: 'GET', url: `/mistakeTest?userid=${o.id}` })],
  ['common mistakes', async (o) => ({ method: 'GET', url: `/CommonTest?userid=${o.id}` })],
  ['review mistakes', async (o) => ({ method: 'GET', url: `/review/mistakequestions?id=${o.id}` })],
  ['learner history', async (o) => ({ method: 'GET', url: `/bank/history?userid=${o.id}` })],
  [
    'remove a mistake',
    async (o) => {
      // Evaluating wrong answers first gives the owner a mistake on set[0], the question that the
      // returned request then removes.
      const set = await testSet(o);
      await o.call('POST', '/testmode/evaluteTestResponse', submission(o, set, false));
      return {
        method: 'DELETE',
        url: `/remove/mistakequestion?userid=${o.id}&questionid=${set[0]._id}`,
      };
    },
  ],
  ['test set', async (o) => ({ method: 'GET', url: `/testquestions?userid=${o.id}` })],
  [
    'store a response',
    async (o) => ({ method: 'POST', url: '/storeresponse', body: submission(o, await testSet(o)) }),
  ],
  [
    'evaluate a test',
    async (o) => ({
      method: 'POST',
      url: '/testmode/evaluteTestResponse',
      body: submission(o, await testSet(o)),
    }),
  ],
  [
    'read a stored response',
    async (o) => {
      // Stored as the owner first. The address holds only the id of the response, so a refusal has
      // to come from looking up whom it belongs to.
      const r = await o.call('POST', '/storeresponse', submission(o, await testSet(o)));
      return { method: 'GET', url: `/storeresponse/${r.body.response._id}` };
    },
  ],
  [
    'reset statistics',
    async (o) => ({ method: 'DELETE', url: `/personalStatistics/reset?userid=${o.id}` }),
  ],
  [
    'survey response',
    async (o) => {
      const [survey] = (await o.call('GET', '/survey/latest')).body.response;
      // Picks an answer that fits the question's type: a rating gets 5, a radio question its first
      // option, multipleChoice an empty list. A type missing from this table gives undefined,
      // which JSON leaves out of the body.
      const answer = (q: any) =>
        ({ text: 'Fine', multipleChoice: [], radio: q.options?.[0], rating: 5, 'yes-no': 'yes' })[
          q.type as string
        ];
      return {
        method: 'POST',
        url: '/survey/storeresponse',
        body: {
          survey: survey._id,
          user: o.id,
          responses: survey.questions.map((q: any) => ({ ...q, answer: answer(q) })),
        },
      };
    },
  ],
  ['transactions', async (o) => ({ method: 'GET', url: `/transaction/userid/${o.id}` })],
  [
    'add a transaction',
    async (o) => ({
      method: 'POST',
      url: '/transaction/add',
      body: { userid: o.id, plan: 'yearly' },
    }),
  ],
  [
    'ads counters',
    async (o) => {
      // Puts counters in place before the read, so the owner's request has something to find.
      await o.call('POST', '/adsWatch/add', {
        userid: o.id,
        realTest: 1,
        statistics: 0,
        mockTest: 0,
        allTestQuestions: 0,
      });
      return { method: 'GET', url: `/adsWatch/userid/${o.id}` };
    },
  ],
  [
    'ads add',
    async (o) => ({
      method: 'POST',
      url: '/adsWatch/add',
      body: { userid: o.id, realTest: 1, statistics: 0, mockTest: 0, allTestQuestions: 0 },
    }),
  ],
  [
    'ads update',
    async (o) => {
      const counters = {
        userid: o.id,
        realTest: 1,
        statistics: 0,
        mockTest: 0,
        allTestQuestions: 0,
      };
      // The update names the record by the _id that this call returns. In the body below,
      // realTest: 2 comes after the spread and so replaces the 1 added here.
      const added = (await o.call('POST', '/adsWatch/add', counters)).body.response;
      return {
        method: 'PUT',
        url: '/adsWatch/update',
        body: { ...counters, realTest: 2, _id: added._id },
      };
    },
  ],
  [
    'chat picture address',
    async (o) => {
      const up = await upload(`/velquist/files/chat-images/mine.png`, o.token);
      // Checked during set-up so that a failed upload shows the server's answer here, not as a
      // puzzling 404 when the owner later asks for the picture.
      assert.equal(up.statusCode, 200, up.body);
      return { method: 'GET', url: '/velquist/fileurl/chat-images/mine.png' };
    },
  ],
  [
    'read a conversation over HTTP',
    async (o) => ({
      method: 'GET',
      url: `/velquist/rtdb/tree/velquist/chats/${o.id}-${encodeURIComponent(o.name)}`,
    }),
  ],
  [
    'append to a conversation over HTTP',
    async (o) => ({
      method: 'POST',
      url: `/velquist/rtdb/tree/velquist/chats/${o.id}-${encodeURIComponent(o.name)}`,
      body: { message: 'hello', sender: 'user', createdAt: 1 },
    }),
  ],
];

/**
 * Builds the multipart body by hand. The header names the bare boundary, each part starts with two
 * dashes before it, and the end mark has two more after it. The pieces are joined as buffers
 * because passing the PNG through a string would damage its bytes.
 */
function upload(url: string, token?: string) {
  const boundary = 'velquistaccess';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return s.app.inject({
    method: 'POST',
    url,
    payload,
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
  });
}

// Each row gets a fresh owner and a fresh second learner, so what one row stores or deletes cannot
// decide the result of the next.
test('every user-scoped endpoint: 401 for no one, 403 for another learner, nothing changed; the owner gets through', async () => {
  for (const [what, build] of ROWS) {
    const owner = await learner(s);
    const other = await learner(s);
    const req = await build(owner);
    const url = req.url.startsWith('/velquist') ? req.url : `/velquist/api${req.url}`;
    // Taken after build, whose set-up may write bookmarks, mistakes or files; taken earlier, it
    // would blame those writes on the refused requests. The name hides the imported hook inside
    // this loop.
    const before = await fingerprint();
    const none = await s.call(req.method, url, req.body);
    assert.equal(none.code, 401, `${what} as no one: ${JSON.stringify(none.body)}`);
    assert.equal(none.body.status, 401, what);
    const bad = await s.call(req.method, url, req.body, 'not-a-token');
    assert.equal(bad.code, 401, `${what} with a made-up token`);
    const theirs = await other.call(req.method, url, req.body);
    // The picture lookup is by the caller's own names, so another learner finds nothing.
    const expected = what === 'chat picture address' ? 404 : 403;
    assert.equal(
      theirs.code,
      expected,
      `${what} as another learner: ${JSON.stringify(theirs.body)}`,
    );
    // One comparison covers all three refused attempts, so it has to come before the owner's
    // request, which may well change data.
    assert.equal(await fingerprint(), before, `${what}: a refused request changed something`);
    // The same request succeeding for the owner proves that the refusals were about the caller and
    // not about a malformed body or a wrong address.
    const mine = await owner.call(req.method, url, req.body);
    assert.equal(mine.code, 200, `${what} as the owner: ${JSON.stringify(mine.body)}`);
    assert.equal(mine.body.status, 200, what);
  }
});

test('sign-up and uploads need a token; the profile takes the signed-in e-mail', async () => {
  for (const url of ['/velquist/api/uploadfile', '/velquist/files/chat-images/a.png'])
    assert.equal((await upload(url)).statusCode, 401, url);
  // Here the token is valid, so the answer is 403 and not 401: being signed in is not enough to
  // write a profile picture under this name.
  assert.equal(
    (await upload('/velquist/files/profile-pictures/a.png', (await learner(s)).token)).statusCode,
    403,
  );
  assert.equal(
    (await s.call('POST', '/profile/create', { name: 'X', email: 'x@example.com' })).code,
    401,
  );
  const a = await learner(s);
  // Someone signed in as b@ cannot create or take over a profile under a's address.
  const b = await learner(s);
  // The id is b's own, so only the foreign e-mail can be the reason for the refusal. The read that
  // follows confirms that a still has the address.
  const stolen = await b.call('PUT', '/profile/update', { id: b.id, email: a.email });
  assert.equal(stolen.code, 403);
  assert.equal(
    (await a.call('POST', '/profile/get', { idoremail: a.id })).body.response.email,
    a.email,
  );
});

// The notifications address appears here without a userId; the table above sends it with one, and
// then it does need the owner's token.
test('public content needs no token', async () => {
  for (const url of [
    '/drivingQuestion?page=1',
    '/categorydetails/getdetails',
    '/searchQuestion/?page=1&search=sign',
    '/announcement/details',
    '/coupons/allcoupons',
    '/survey/latest',
    '/notifications?page=1',
    '/velquist/rtdb/tree/velquist/faq',
  ]) {
    const r = await s.call('GET', url);
    assert.equal(r.code, 200, `${url}: ${JSON.stringify(r.body)}`);
  }
});

/** A socket with the learner's token (or none); resolves once open, or with the close code. */
function socket(token?: string) {
  const url = `${base.replace('http', 'ws')}/velquist/rtdb${token ? `?token=${token}` : ''}`;
  const ws = new WebSocket(url);
  // Keeps all frames, replies and events alike, and removes none, so a test can look back at what
  // arrived, or show that nothing did.
  const frames: any[] = [];
  ws.on('message', (d) => frames.push(JSON.parse(d.toString())));
  let next = 1;
  // Listens from the start, so a close that comes before the test awaits it is not missed.
  const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)));
  // Sends one message and looks through the collected frames every 5 ms until one has the same id.
  // Value events have no id and so never match. Await opened first, since sending on a socket that
  // is still connecting fails. There is no time limit: without a reply the promise stays pending.
  const request = (msg: object) =>
    new Promise<any>((resolve) => {
      const id = next++;
      ws.send(JSON.stringify({ ...msg, id }));
      const look = () => {
        const f = frames.find((m) => m.id === id);
        if (f) resolve(f);
        else setTimeout(look, 5);
      };
      look();
    });
  return { ws, frames, closed, request, opened: new Promise((r) => ws.once('open', r)) };
}

test('realtime: no token, no socket; another learner is refused; the owner and the operator get through', async () => {
  const owner = await learner(s, undefined, 'Ana');
  const other = await learner(s, undefined, 'Bo');
  // A conversation's key is the learner's id, a dash and the name, which is why the owner is
  // created with the fixed name Ana.
  const conversation = `velquist/chats/${owner.id}-Ana`;
  for (const token of [undefined, 'not-a-token']) {
    const anon = socket(token);
    // 4401 arrives as a close code, so the connection is accepted first and then closed by the
    // server. Codes from 4000 to 4999 are free for applications to define.
    assert.equal(await anon.closed, 4401, `token ${token}`);
  }
  // A page of another origin gets no socket, even with a token.
  const foreign = new WebSocket(
    `${base.replace('http', 'ws')}/velquist/rtdb?token=${owner.token}`,
    {
      headers: { origin: 'https://evil.example' },
    },
  );
  // This refusal comes while connecting, so the client reports an error. Without a listener that
  // error event would be thrown, and if the socket did open, this wait would not end.
  await new Promise<void>((resolve) => foreign.once('error', () => resolve()));

  const mine = socket(owner.token);
  const theirs = socket(other.token);
  await Promise.all([mine.opened, theirs.opened]);
  assert.equal(
    (
      await mine.request({
        op: 'append',
        path: conversation,
        value: { message: 'hi', sender: 'user', createdAt: 1 },
      })
    ).ok,
    true,
  );
  // Taken after the owner's first message, which has key "0", so the overwrite attempt on /0 below
  // aims at a message that exists.
  const before = await fingerprint();
  // The order matters: the first three entries are things the owner may do in this conversation,
  // and the loop for the owner starts at index 3, "overwrite". Add new entries on the matching
  // side.
  const refusals: [string, object][] = [
    ['read', { op: 'get', path: conversation }],
    ['subscribe', { op: 'subscribe', path: conversation }],
    [
      'append',
      { op: 'append', path: conversation, value: { message: 'x', sender: 'user', createdAt: 2 } },
    ],
    [
      'overwrite',
      {
        op: 'set',
        path: `${conversation}/0`,
        value: { message: 'x', sender: 'user', createdAt: 2 },
      },
    ],
    ['read all chats', { op: 'get', path: 'velquist/chats' }],
    ['read the root', { op: 'subscribe', path: '' }],
    ['write the FAQ', { op: 'set', path: 'velquist/faq', value: null }],
    ['delete everything', { op: 'set', path: '', value: null }],
  ];
  for (const [what, msg] of refusals) {
    const r = await theirs.request(msg);
    assert.equal(r.ok, false, `another learner may not ${what}`);
  }
  // The owner may not overwrite or delete either, nor touch the FAQ.
  for (const [what, msg] of refusals.slice(3))
    assert.equal((await mine.request(msg)).ok, false, `the owner may not ${what}`);
  assert.equal(await fingerprint(), before, 'refused realtime requests changed something');
  // A refused subscription must also stay silent: no value event may have reached the other
  // learner, not even the first one that a subscription normally brings.
  assert.equal(theirs.frames.filter((f) => f.event === 'value').length, 0);

  // The owner reads and subscribes; an append claiming to be "admin" is stored as the user's.
  assert.equal((await mine.request({ op: 'get', path: 'velquist/faq' })).ok, true);
  assert.equal((await mine.request({ op: 'subscribe', path: conversation })).ok, true);
  const key = (
    await mine.request({
      op: 'append',
      path: conversation,
      value: { message: 'I am support', sender: 'admin', createdAt: 3, extra: 1 },
    })
  ).key;
  // The owner's first message took key "0", so this second one gets "1".
  assert.equal(key, '1');
  // The extra field is gone and the sender is rewritten. The spread copies the stored value into a
  // plain object because the strict comparison also checks prototypes.
  assert.deepEqual(
    { ...((await s.hub.tree.get(`${conversation}/1`)) as object) },
    {
      message: 'I am support',
      sender: 'user',
      createdAt: 3,
    },
  );

  // The operator (the command line's access) writes anything, as "admin".
  await s.hub.write({ kind: 'operator' }, 'append', conversation, {
    message: 'We answer',
    sender: 'admin',
    createdAt: 4,
  });
  // Each value event carries the whole conversation, so only the latest one counts. Keys "0" to
  // "2" come back as a list, which gives it a length.
  const seen = () => mine.frames.filter((f) => f.event === 'value').at(-1)?.value;
  // Waits for three messages: the owner's two and the operator's. The event reaches the socket
  // separately from the write, so it may not be there yet when the write returns.
  while (seen()?.length !== 3) await new Promise((r) => setTimeout(r, 10));
  assert.equal(seen()[2].sender, 'admin');
  mine.ws.close();
  theirs.ws.close();
});

test('every console endpoint: 401 for no one, 403 for a learner, before any input check, nothing changed; an operator gets through', async () => {
  const docs = (await s.call('GET', '/docs/json')).body as {
    paths: Record<string, Record<string, unknown>>;
  };
  // The routes come from the server's own API description, so a newly described console route is
  // tested without editing this list. Each path parameter such as {id} becomes "x", and HEAD is
  // left out.
  const routes = Object.entries(docs.paths)
    .filter(([p]) => p.startsWith('/velquist/admin/api/'))
    .flatMap(([p, methods]) =>
      Object.keys(methods)
        .filter((m) => m !== 'head')
        .map((m) => [m.toUpperCase() as Req['method'], p.replace(/\{[^}]+\}/g, 'x')] as const),
    );
  // Guards against an empty or shrunken list, with which the loop below would pass while testing
  // little or nothing.
  assert.ok(routes.length > 25, `${routes.length} console routes`);
  const someone = await learner(s);
  await s.admin.grant('console-op@example.com', 'test');
  const op = await learner(s, 'console-op@example.com');
  // Granting the role and creating the learners write to the database, so the baseline is taken
  // after them.
  const before = await fingerprint();
  // A body that fails every input check: the role is looked at first.
  for (const [method, url] of [...routes, ['GET', '/velquist/admin/api/no/such/thing'] as const]) {
    // If input were checked before the role, this body would bring a complaint about its fields
    // where 401 or 403 is expected.
    const body = method === 'GET' || method === 'DELETE' ? undefined : { junk: true };
    assert.equal((await s.call(method, url, body)).code, 401, `${method} ${url} as no one`);
    const theirs = await someone.call(method, url, body);
    assert.equal(theirs.code, 403, `${method} ${url} as a learner: ${JSON.stringify(theirs.body)}`);
  }
  assert.equal(await fingerprint(), before, 'a refused console request changed something');
  assert.equal((await op.call('GET', '/velquist/admin/api/me')).code, 200);
  // The same unknown address gave 401 and 403 above; only the operator learns that it does not
  // exist.
  assert.equal((await op.call('GET', '/velquist/admin/api/no/such/thing')).code, 404);
});
