import { test } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import { openDatabase } from '../src/db/open.ts';
import { freshDatabase, signUpOver, spawnServer } from './helpers.ts';

const SUBMISSIONS = 1000;
// One learner sits one test at a time: each user gets a worker of its own.
const USERS = 25;
const SET = 20;
// The kill comes just after a long test (the whole bank: the server draws sets that large
// here) has been sent for evaluation on a quiet server, so that it most likely lands while the
// server is writing it; the other learners resume at that moment, so their requests are cut
// off too.
const DRAW = '200';
/** Session token of each learner, sent with each of their requests. */
const tokens = new Map<string, string>();
const auth = (url: string, body?: unknown): Record<string, string> => {
  const user =
    new URL(url).searchParams.get('userid') ??
    new URL(url).searchParams.get('id') ??
    (body as { user?: string; userid?: string })?.user ??
    (body as { userid?: string })?.userid;
  return user && tokens.has(user) ? { authorization: `Bearer ${tokens.get(user)}` } : {};
};

/** POSTs JSON; onSent runs once the whole body is handed to the socket. */
const post = (url: string, body: unknown, onSent?: () => void) =>
  new Promise<any>((resolve, reject) => {
    const payload = JSON.stringify(body);
    const req = http.request(
      url,
      {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
          ...auth(url, body),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (d: Buffer) => (text += d.toString()));
        res.on('error', reject);
        res.on('end', () => {
          try {
            const json = JSON.parse(text);
            if (res.statusCode === 200 && json.status === 200) return resolve(json);
          } catch {
            // Reported below with the text as received.
          }
          reject(new Error(`${url}: ${res.statusCode} ${text.slice(0, 200)}`));
        });
      },
    );
    req.on('error', reject);
    if (onSent) req.on('finish', onSent);
    req.end(payload);
  });
const get = async (url: string) => {
  const res = await fetch(url, { headers: auth(url) });
  const json = (await res.json()) as any;
  if (json.status !== 200) throw new Error(`${url}: ${JSON.stringify(json).slice(0, 200)}`);
  return json;
};

interface Sent {
  user: string;
  // Unique per submission, so a row can be told apart from every other (and from a duplicate).
  testCompleted: number;
  questions: string[];
  stored?: string;
  evaluated?: string;
}

test('kill -9 of one of two instances during 1,000 submissions: every acknowledged one is there once and whole', async () => {
  const database = await freshDatabase(true);
  const env = { ...database.env, TEST_SET_SIZE: DRAW };
  // Instance 0 is killed; instance 1 carries on and takes over its learners.
  const instances = [await spawnServer(env), await spawnServer(env)];
  const apiOf = (i: number) => `${instances[i].url}/velquist/api`;
  let killed = false;
  /** Where a learner's requests go: their instance, or the survivor once theirs is dead. */
  const home = (n: number) => (killed ? 1 : n % 2);

  const users: string[] = [];
  for (let i = 0; i < USERS; i++) {
    const { id, token } = await signUpOver(instances[i % 2].url, `kill${i}@example.com`, `K${i}`);
    tokens.set(id, token);
    users.push(id);
  }
  // One drawn set per user, from the other instance; the correct answers stay with the test.
  const sets = new Map<string, { _id: string; correctanswers: string; options: string[] }[]>();
  for (const [n, u] of users.entries())
    sets.set(u, (await get(`${apiOf((n + 1) % 2)}/testquestions?userid=${u}`)).response);

  const sent: Sent[] = [];
  let acknowledged = 0;
  const killAt = Math.floor(SUBMISSIONS * (0.35 + Math.random() * 0.3));
  const victim = instances[0].child;
  const exited = new Promise((r) => victim.once('exit', r));
  const kill = () => {
    killed = true;
    victim.kill('SIGKILL');
  };
  let killer: Promise<unknown> | undefined;

  // How long the server takes over a long evaluation, from the request sent to the reply.
  let longMs = 0;
  /** One submission; "long" ones also time their evaluation, or with `kill`, end instance 0. */
  const submit = async (n: number, k: number, long?: 'time' | 'kill') => {
    const user = users[n];
    const set = sets.get(user)!;
    // Rotate through the set and vary length, right and wrong, so answers and mistakes change.
    const length = long ? set.length : 1 + ((k * 7) % SET);
    const picked = Array.from({ length }, (_, j) => set[(k + j) % (long ? set.length : SET)]);
    const items = picked.map((q, j) => {
      const right = (k + j) % 3 !== 0;
      const wrong = q.options.find((o) => o !== q.correctanswers && o[0] !== q.correctanswers)!;
      return {
        questionId: q._id,
        selectedOption: right ? q.correctanswers : q.correctanswers.length > 1 ? wrong : wrong[0],
        correctAnswer: q.correctanswers,
      };
    });
    const entry: Sent = { user, testCompleted: k + 1, questions: picked.map((q) => q._id) };
    sent.push(entry);
    const body = { user, testResponse: items, examType: 'pratice', testCompleted: k + 1 };
    entry.stored = (await post(`${apiOf(home(n))}/storeresponse`, body)).response._id;
    while (long === 'kill' && busy > 0) await new Promise((r) => setTimeout(r, 1));
    let sentAt = 0;
    const statused = body.testResponse.map((it) => ({
      ...it,
      status: it.selectedOption === it.correctAnswer ? 1 : 0,
    }));
    entry.evaluated = (
      await post(
        `${apiOf(home(n))}/testmode/evaluteTestResponse`,
        { ...body, testResponse: statused },
        long === 'kill'
          ? () => {
              release();
              setTimeout(kill, longMs * (0.1 + Math.random() * 0.8));
            }
          : () => (sentAt = performance.now()),
      )
    ).response._id;
    if (long === 'time') longMs = performance.now() - sentAt;
    acknowledged++;
  };
  // Only the kill may break a request, and only one that went to the killed instance.
  const unlessKilled = (n: number) => (e: unknown) => {
    if (!killed || n % 2 !== 0) throw e;
  };

  let next = 0;
  await submit(0, next++, 'time');
  let busy = 0;
  let hold: Promise<void> | undefined;
  let release = () => {};
  await Promise.all(
    users.map(async (_, n) => {
      while (next < SUBMISSIONS) {
        if (hold) await hold;
        else if (!killer && n % 2 === 0 && acknowledged >= killAt) {
          hold = new Promise((r) => {
            release = () => {
              hold = undefined;
              r();
            };
          });
          killer = submit(n, next++, 'kill').catch((e) => e);
        } else {
          busy++;
          await submit(n, next++).catch(unlessKilled(n));
          busy--;
        }
      }
    }),
  );
  const killerError = await killer;
  if (killerError) unlessKilled(0)(killerError);
  assert.ok(killed, 'instance 0 was killed mid-run');
  await exited;

  instances[0] = await spawnServer(env);
  const db = await openDatabase(database.target);
  try {
    type Row = {
      id: string;
      user_id: string;
      test_completed: number;
      items: string;
      evaluated_at: string | null;
      total: number | null;
      correct: number | null;
    };
    const rows: Row[] = await db.q
      .selectFrom('submissions')
      .select(['id', 'user_id', 'test_completed', 'items', 'evaluated_at', 'total', 'correct'])
      .execute();
    const answers = await db.q
      .selectFrom('answers')
      .select(['user_id', 'question_id', 'result', 'submission_id'])
      .orderBy('seq')
      .execute();

    const byMarker = new Map<string, Row[]>();
    for (const r of rows) {
      const key = `${r.user_id}/${r.test_completed}`;
      byMarker.set(key, [...(byMarker.get(key) ?? []), r]);
    }
    const answersOf = new Map<string, typeof answers>();
    for (const a of answers)
      answersOf.set(a.submission_id, [...(answersOf.get(a.submission_id) ?? []), a]);

    // Exactly once: no submission left two rows, whatever was cut off.
    for (const [key, list] of byMarker) assert.equal(list.length, 1, `duplicate rows for ${key}`);

    let storedAcks = 0;
    let evaluatedAcks = 0;
    for (const s of sent) {
      const row = byMarker.get(`${s.user}/${s.testCompleted}`)?.[0];
      if (s.stored) {
        storedAcks++;
        assert.ok(row, `acknowledged stored response ${s.testCompleted} is missing`);
        assert.equal(row.id, s.stored);
        assert.deepEqual(
          (JSON.parse(row.items) as { questionId: string }[]).map((i) => i.questionId),
          s.questions,
        );
      }
      if (s.evaluated) {
        evaluatedAcks++;
        assert.equal(s.evaluated, s.stored, 'the evaluation finished the stored response');
        assert.ok(row!.evaluated_at, `acknowledged evaluation ${s.testCompleted} is not marked`);
      }
    }
    // The survivor took the whole run to its end.
    assert.ok(evaluatedAcks >= SUBMISSIONS - USERS, `${evaluatedAcks} evaluations acknowledged`);

    // None half-written: an evaluated row carries its whole result and one answer per item;
    // a row not yet evaluated carries no answers at all.
    for (const r of rows) {
      const mine = answersOf.get(r.id) ?? [];
      const items = JSON.parse(r.items) as { questionId: string; status?: number }[];
      if (r.evaluated_at) {
        assert.equal(r.total, items.length);
        assert.equal(mine.length, items.length, `answers of ${r.id}`);
        assert.deepEqual(
          mine.map((a) => [a.question_id, a.result]),
          items.map((i) => [i.questionId, i.status]),
        );
        assert.equal(r.correct, mine.filter((a) => a.result === 1).length);
      } else {
        assert.equal(mine.length, 0, `answers without an evaluation for ${r.id}`);
      }
    }
    assert.equal(answers.filter((a) => !rows.some((r) => r.id === a.submission_id)).length, 0);

    // Through the API of either instance: statistics and mistakes agree with the database.
    for (const [n, u] of users.entries()) {
      const api = apiOf(n % 2);
      const evaluated = rows.filter((r) => r.user_id === u && r.evaluated_at);
      const stats = (await post(`${api}/personalstatistics`, { userid: u })).response;
      assert.equal(stats.totaltestCompleted, evaluated.length, `tests of ${u}`);
      assert.equal(
        stats.totaltesttime,
        evaluated.reduce((t, r) => t + r.test_completed, 0),
        `time of ${u}`,
      );
      // A question stays a mistake while its last answer was wrong.
      const last = new Map<string, number>();
      for (const a of answers) if (a.user_id === u) last.set(a.question_id, a.result);
      const expected = [...last].filter(([, r]) => r === 0).map(([q]) => q);
      const mistakes = (await get(`${api}/review/mistakequestions?id=${u}`)).response.map(
        (q: any) => q._id,
      );
      assert.deepEqual([...mistakes].sort(), expected.sort(), `mistakes of ${u}`);
    }

    // The restarted instance serves again: a fresh submission goes through and counts.
    const u = users[0];
    const q = sets.get(u)![0];
    const before = (await post(`${apiOf(0)}/personalstatistics`, { userid: u })).response;
    const body = {
      user: u,
      examType: 'pratice',
      testCompleted: 1,
      testResponse: [{ questionId: q._id, selectedOption: q.correctanswers, status: 1 }],
    };
    await post(`${apiOf(0)}/storeresponse`, body);
    await post(`${apiOf(0)}/testmode/evaluteTestResponse`, body);
    const afterStats = (await post(`${apiOf(1)}/personalstatistics`, { userid: u })).response;
    assert.equal(afterStats.totaltestCompleted, before.totaltestCompleted + 1);
    console.info(
      `long evaluation ${longMs.toFixed(1)} ms; instance 0 killed once ${killAt} evaluations were acknowledged, with a ${sets.get(users[0])!.length}-answer test in flight: ${storedAcks} stored and ${evaluatedAcks} evaluated acknowledgements, ${rows.length} rows, ${rows.filter((r) => r.evaluated_at).length} evaluated`,
    );
  } finally {
    for (const i of instances) i.child.kill('SIGKILL');
    await db.close();
    await database.drop();
  }
});
