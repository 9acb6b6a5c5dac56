/*
 * Exercises repeated submissions at three levels: requests injected into an in-process server,
 * HTTP against a spawned process that is killed and restarted, and the data store opened directly
 * on an old SQLite file. The injected tests share one server and database but sign up learners of
 * their own, so each count of completed tests starts at zero. Most follow the same path: draw
 * questions, build a store body and an evaluate body from them, send them with or without a key,
 * then read the statistics to see how many sittings were counted.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { openDatabase } from '../src/db/open.ts';
import { SCHEMA_VERSION, schemaVersion } from '../src/db/schema.ts';
import { DataStore } from '../src/db/store.ts';
import { RELEASED_SQLITE_STEPS } from './fixtures/releasedSqliteSteps.ts';
import {
  ENGINE,
  freshDatabase,
  learner,
  signUpOver,
  spawnServer,
  testServer,
  type Learner,
  type TestServer,
} from './helpers.ts';

// A sitting is sent under its attempt id (the Idempotency-Key header): however often the app
// retries, the server stores and evaluates it once and answers every repeat with the first reply.

let s: TestServer;
before(async () => (s = await testServer()));
after(() => s.close());

const STORE = '/storeresponse';
const EVALUATE = '/testmode/evaluteTestResponse';

/** Bodies for both calls over a drawn set, every answer right but the first. */
function sitting(user: string, set: any[]) {
  // The bodies follow the order of the drawn set, and only index 0 is answered wrongly, so a
  // sitting yields exactly one mistake.
  const items = set.map((q, i) => {
    // Answers come in two forms. A one-character answer is matched against the first character of
    // each option: with 'B' correct, an option starting with 'A' is picked and 'A' is sent. A
    // longer answer is compared with, and sent as, the whole option text.
    const wrong = (q.options as string[]).find((o) =>
      q.correctanswers.length > 1 ? o !== q.correctanswers : o[0] !== q.correctanswers,
    )!;
    const selected =
      i !== 0 ? q.correctanswers : q.correctanswers.length > 1 ? wrong : wrong.charAt(0);
    return { questionId: q._id, selectedOption: selected, correctAnswer: q.correctanswers };
  });
  const store = { user, testResponse: items, examType: 'pratice', testCompleted: 4 };
  // The evaluate body repeats the stored answers and adds the result of each item, 0 for the wrong
  // first one and 1 for the rest. Both bodies must describe the same answers, since the tests
  // expect them to end in one submission.
  const evaluate = {
    ...store,
    testResponse: items.map((it, i) => ({ ...it, status: i === 0 ? 0 : 1 })),
  };
  return { store, evaluate };
}

async function drawn(u: Learner) {
  const set = (await u.call('GET', `/testquestions?userid=${u.id}`)).body.response as any[];
  return sitting(u.id, set);
}

/**
 * Sent without a key, so reading the count never takes part in the replay being tested.
 */
const testsCompleted = async (u: Learner) =>
  (await u.call('POST', '/personalstatistics', { userid: u.id })).body.response.totaltestCompleted;
const key = (name: string) => ({ 'idempotency-key': name });

test('a sitting sent again under its attempt id is stored and evaluated once', async () => {
  const u = await learner(s);
  const { store, evaluate } = await drawn(u);

  const stored = await u.call('POST', STORE, store, key('attempt-1'));
  assert.equal(stored.body.status, 200);
  assert.equal(stored.headers['idempotent-replayed'], undefined);
  // The same id serves both calls. The evaluation must run here and not be answered with the reply
  // kept for the store call, so ids are told apart by operation as well.
  const evaluated = await u.call('POST', EVALUATE, evaluate, key('attempt-1'));
  assert.equal(evaluated.body.status, 200);

  // Retries of both calls, also with the minutes counted up since: the first replies come back.
  for (const minutes of [4, 9]) {
    // The second round sends 9 minutes instead of 4 and must still be a replay: the time is not
    // among the things that make a body different. The total time checked below therefore stays 4.
    const again = await u.call(
      'POST',
      STORE,
      { ...store, testCompleted: minutes },
      key('attempt-1'),
    );
    assert.deepEqual(again.body, stored.body);
    assert.equal(again.headers['idempotent-replayed'], 'true');
    const evaluatedAgain = await u.call(
      'POST',
      EVALUATE,
      { ...evaluate, testCompleted: minutes },
      key('attempt-1'),
    );
    assert.deepEqual(evaluatedAgain.body, evaluated.body);
  }

  assert.equal(await testsCompleted(u), 1);
  const stats = (await u.call('POST', '/personalstatistics', { userid: u.id })).body.response;
  assert.equal(stats.totaltesttime, 4);
  // One recorded answer per question: the colour codes hold a single result.
  const mistakes = (await u.call('GET', `/mistakeTest?userid=${u.id}`)).body.response;
  assert.deepEqual(
    mistakes.map((q: any) => q.colorcode),
    ['0'],
  );
  // Storing and evaluating lead to one submission: the id given by the store call reads back as
  // the id the evaluation returned.
  assert.equal(
    (await u.call('GET', `/storeresponse/${stored.body.response._id}`)).body.response._id,
    evaluated.body.response._id,
  );

  // A new attempt over the same questions is a new sitting.
  assert.equal((await u.call('POST', EVALUATE, evaluate, key('attempt-2'))).body.status, 200);
  assert.equal(await testsCompleted(u), 2);
});

test('without an attempt id every request counts, as older apps send it', async () => {
  const u = await learner(s);
  const { evaluate } = await drawn(u);
  await u.call('POST', EVALUATE, evaluate);
  await u.call('POST', EVALUATE, evaluate);
  assert.equal(await testsCompleted(u), 2);
});

test('an attempt id is one sitting of one learner', async () => {
  const [ana, ben] = [await learner(s), await learner(s)];
  const a = await drawn(ana);
  const b = await drawn(ben);
  // The same id from two learners names two sittings.
  assert.equal((await ana.call('POST', EVALUATE, a.evaluate, key('shared'))).body.status, 200);
  assert.equal((await ben.call('POST', EVALUATE, b.evaluate, key('shared'))).body.status, 200);
  assert.deepEqual([await testsCompleted(ana), await testsCompleted(ben)], [1, 1]);

  // Other answers under a used id are refused and change nothing.
  const changed = {
    ...a.evaluate,
    testResponse: a.evaluate.testResponse.map((it: any) => ({ ...it, selectedOption: 'Z' })),
  };
  // Every selected option is now 'Z', so the body no longer matches the one first sent under this
  // id. The refusal shows both in the HTTP code and in the envelope.
  const refused = await ana.call('POST', EVALUATE, changed, key('shared'));
  assert.equal(refused.code, 422);
  assert.equal(refused.body.status, 422);
  assert.equal(await testsCompleted(ana), 1);

  // An empty key is refused too, not treated as a request without one.
  for (const bad of ['', 'has space', 'x'.repeat(201), 'naïve']) {
    const r = await ana.call('POST', STORE, a.store, key(bad));
    assert.equal(r.code, 400, `key ${JSON.stringify(bad)}`);
  }
});

test('a write that fails leaves its attempt id free for the retry', async () => {
  const u = await learner(s);
  const { evaluate } = await drawn(u);
  // The retry below carries different answers from this failed try. Had the failure kept the id,
  // the retry would be refused with 422, as in the test above.
  const broken = {
    ...evaluate,
    testResponse: [{ questionId: 'ffffffffffffffffffffffff', selectedOption: 'A', status: 1 }],
  };
  assert.equal((await u.call('POST', EVALUATE, broken, key('retry-me'))).code, 400);
  assert.equal((await u.call('POST', EVALUATE, evaluate, key('retry-me'))).body.status, 200);
  assert.equal(await testsCompleted(u), 1);
});

// ---- over HTTP against the real process on a database file ----

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velquist-once-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

/** POSTs JSON; with `drop` the reply is thrown away unread, as a connection lost after commit. */
const post = (url: string, body: unknown, headers: Record<string, string>, drop = false) =>
  new Promise<any>((resolve, reject) => {
    const payload = JSON.stringify(body);
    const req = http.request(
      url,
      { method: 'POST', headers: { 'content-type': 'application/json', ...headers } },
      (res) => {
        // This callback runs once the reply's headers have arrived, so the server has already
        // answered when the connection is cut. The promise is settled here, and a later error
        // event cannot change it.
        if (drop) {
          req.destroy();
          return resolve(undefined);
        }
        let text = '';
        res.on('data', (d: Buffer) => (text += d.toString()));
        res.on('end', () => resolve(JSON.parse(text)));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });

test('a reply lost after commit, a server killed and restarted, and retries at once: one sitting', async () => {
  const fresh = await freshDatabase(true);
  const env = fresh.env;
  let { child, url } = await spawnServer(env);
  // A function, because the restart assigns a new url and later calls must use it.
  const api = () => `${url}/velquist/api`;
  const { token, id: user } = await signUpOver(url, 'once@example.com', 'O');
  const auth = { authorization: `Bearer ${token}` };
  const set = (
    (await (await fetch(`${api()}/testquestions?userid=${user}`, { headers: auth })).json()) as any
  ).response;
  const { store, evaluate } = sitting(user, set);
  const attempt = { ...auth, 'idempotency-key': 'lost-reply' };

  try {
    // The first tries commit, but their replies never reach the app.
    await post(`${api()}${STORE}`, store, attempt, true);
    await post(`${api()}${EVALUATE}`, evaluate, attempt, true);
    child.kill('SIGKILL');
    // The listener is added in the same turn as the kill, so the exit event cannot be missed. The
    // next process starts only after the first is gone.
    await new Promise((r) => child.once('exit', r));
    ({ child, url } = await spawnServer(env));

    // The app tries again, several times over while a slow reply is still on its way.
    const replies = await Promise.all(
      Array.from({ length: 4 }, () => post(`${api()}${EVALUATE}`, evaluate, attempt)),
    );
    const stored = await post(`${api()}${STORE}`, store, attempt);
    assert.ok(
      replies.every((r) => r.status === 200),
      JSON.stringify(replies[0]),
    );
    // Four identical texts collapse to one set entry. The process answering them is new, so the
    // first reply must have come from the database and not from memory.
    assert.equal(new Set(replies.map((r) => JSON.stringify(r))).size, 1);
    assert.equal(stored.response._id, replies[0].response._id);

    const stats = await post(`${api()}/personalstatistics`, { userid: user }, auth);
    assert.equal(stats.response.totaltestCompleted, 1);
  } finally {
    // By now child is the restarted process, if the restart was reached. Its exit is awaited so
    // that the database is not dropped under a running server.
    child.kill('SIGKILL');
    await new Promise((r) => child.once('exit', r));
    await fresh.drop();
  }
});

test(
  'an SQLite file from before attempt ids opens, keeps its sittings and takes attempt ids',
  {
    skip: ENGINE !== 'sqlite' && 'old SQLite files only',
  },
  async () => {
    const file = path.join(dir, 'old.db');
    // The copy as the previous server left it: the schema before attempt ids, one learner with
    // one evaluated sitting.
    const old = new Database(file);
    // Three schema steps are run and the file is stamped with the same number, so opening it has
    // to apply the remaining ones.
    const before = 3;
    for (const step of RELEASED_SQLITE_STEPS.slice(0, before)) old.exec(step);
    old.pragma(`user_version = ${before}`);
    const id = 'aaaaaaaaaaaaaaaaaaaaaaaa';
    // One minute in the past, which puts the old sitting inside the period queried at the end.
    const then = new Date(Date.now() - 60000).toISOString();
    old
      .prepare(
        `INSERT INTO users (id, email, email_key, name, created_at, last_seen)
       VALUES (?, 'old@example.com', 'old@example.com', 'Old', ?, ?)`,
      )
      .run(id, then, then);
    old
      .prepare(
        `INSERT INTO submissions (id, user_id, exam_type, test_completed, items, created_at,
       evaluated_at, total, correct, percentage) VALUES ('s1', ?, 'pratice', 2, '[]', ?, ?, 1, 1, 100)`,
      )
      .run(id, then, then);
    old.close();

    const db = await openDatabase({ path: file });
    try {
      assert.equal(await schemaVersion(db), SCHEMA_VERSION);
      const store = new DataStore(db);
      const items = [{ questionId: 'q1', selectedOption: 'A', result: 1 }];
      // The write is passed as a function so that the store decides whether to run it. On the
      // second call the key and the 'same' argument match the first, and the kept reply is
      // expected instead.
      const write = () => store.evaluate(id, 'pratice', 3, items);
      const first = await store.once('evaluate', id, 'old-1', 'same', write);
      const again = await store.once('evaluate', id, 'old-1', 'same', write);
      assert.ok(first !== 'reused' && again !== 'reused');
      assert.deepEqual(again.reply, first.reply);
      const now = new Date().toISOString();
      // One old sitting plus one new gives 2; a second counted run of the write would give 3.
      assert.equal((await store.personalStats(id, '1970-01-01T00:00:00.000Z', now)).tests, 2);
    } finally {
      await db.close();
    }
  },
);
