import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { Replies } from '../../shared/wire/index.ts';
import { testServer, learner, type Learner, type TestServer } from './helpers.ts';

// The chance of passing, the streak and the exam date over HTTP: what the Dashboard, Statistics
// and Settings read and write.

let s: TestServer;
before(async () => {
  s = await testServer();
});
after(() => s.close());

/** Takes one test set of the learner (10 questions here), `right` of them answered right. */
async function takeTest(u: Learner, right: number, examType = 'realtest') {
  const set = (await u.call('GET', `/testquestions?userid=${u.id}`)).body.response as any[];
  const r = await u.call('POST', '/testmode/evaluteTestResponse', {
    user: u.id,
    examType,
    testCompleted: 5,
    testResponse: set.map((q, i) => ({
      questionId: q._id,
      selectedOption: i < right ? q.correctanswers : 'not it',
      correctAnswer: q.correctanswers,
    })),
  });
  assert.equal(r.code, 200, JSON.stringify(r.body));
  return r.body.response._id as string;
}

const progress = async (u: Learner, zone?: string) => {
  const r = await u.call(
    'GET',
    `/learning?userid=${u.id}${zone ? `&timeZone=${encodeURIComponent(zone)}` : ''}`,
  );
  assert.equal(r.code, 200, JSON.stringify(r.body));
  // Every reply, with or without an estimate, is one the app accepts.
  assert.ok(Replies.fetchLearningAPI.safeParse(r.body).success, JSON.stringify(r.body));
  return r.body.response;
};

/** YYYY-MM-DD of an instant in a zone. */
const dayIn = (at: Date, timeZone: string) =>
  new Intl.DateTimeFormat('en-CA', { timeZone, dateStyle: 'short' }).format(at);
const setEvaluatedAt = (id: string, iso: string) =>
  s.db.q.updateTable('submissions').set({ evaluated_at: iso }).where('id', '=', id).execute();
/** Gives the user's tests (or one of them) a recorded zone. */
const setTestZone = (where: { user_id: string } | { id: string }, zone: string | null) => {
  const [column, value] = Object.entries(where)[0] as ['user_id' | 'id', string];
  return s.db.q
    .updateTable('submissions')
    .set({ time_zone: zone })
    .where(column, '=', value)
    .execute();
};
const userColumn = async (id: string, column: 'time_zone' | 'exam_date') =>
  (await s.db.q.selectFrom('users').select(column).where('id', '=', id).executeTakeFirstOrThrow())[
    column
  ];

test('the chance waits for 5 tests and 100 answers, then comes overall and per category', async () => {
  const u = await learner(s);
  const fresh = await progress(u);
  assert.deepEqual(fresh.passChance, {
    kind: 'notEnoughHistory',
    tests: 0,
    answers: 0,
    testsNeeded: 5,
    answersNeeded: 100,
  });
  assert.deepEqual(fresh.streak, {
    days: 0,
    doneToday: false,
    lastDay: null,
    today: fresh.streak.today,
  });
  assert.deepEqual(fresh.exam, { examDate: null, countdown: { kind: 'none' } });

  // Five tests of 10 are enough tests but only 50 answers.
  for (let i = 0; i < 5; i++) await takeTest(u, 9);
  const five = await progress(u);
  assert.equal(five.passChance.kind, 'notEnoughHistory');
  assert.equal(five.passChance.tests, 5);
  assert.equal(five.passChance.answers, 50);

  for (let i = 0; i < 5; i++) await takeTest(u, 9);
  const ten = (await progress(u)).passChance;
  assert.equal(ten.kind, 'estimate');
  assert.equal(ten.tests, 10);
  assert.equal(ten.answers, 100);
  assert.equal(ten.setSize, 10);
  assert.ok(ten.chance > 0 && ten.chance < 1, String(ten.chance));

  // Every category of the bank, in the order the app lists them, with its name.
  const categories = (await s.call('GET', '/categorydetails/getdetails')).body.response as any[];
  assert.deepEqual(
    ten.categories.map((c: any) => [c._id, c.name]),
    categories.map((c) => [c._id, c.name]),
  );
  const answered = new Set(
    (
      await s.db.q.selectFrom('answers').select('question_id').where('user_id', '=', u.id).execute()
    ).map((a) => a.question_id),
  );
  assert.equal(
    ten.categories.reduce((n: number, c: any) => n + c.answered, 0),
    answered.size,
  );
  for (const c of ten.categories) {
    assert.ok(c.mastery > 0 && c.mastery < 1 && c.chance >= 0 && c.chance <= 1, JSON.stringify(c));
    assert.ok(c.answered <= c.questions && c.setSize === Math.min(10, c.questions));
  }

  // A learner who gets everything wrong is told a lower chance; a reset starts over.
  const weak = await learner(s);
  for (let i = 0; i < 10; i++) await takeTest(weak, 4);
  const low = (await progress(weak)).passChance;
  assert.ok(low.chance < ten.chance, `${low.chance} < ${ten.chance}`);
  await weak.call('DELETE', `/personalStatistics/reset?userid=${weak.id}`);
  const reset = await progress(weak);
  assert.equal(reset.passChance.kind, 'notEnoughHistory');
  assert.equal(reset.streak.days, 0);
});

test('the zone sent is kept and canonical, an unknown one ignored; each test keeps the zone it was finished in', async () => {
  const u = await learner(s);
  const zoneOfUser = () => userColumn(u.id, 'time_zone');
  assert.equal((await progress(u)).timeZone, 'UTC');
  assert.equal((await progress(u, 'pacific/pago_pago')).timeZone, 'Pacific/Pago_Pago');
  for (const unknown of ['Mars/Olympus', '+05:30', 'x'.repeat(90)]) {
    assert.equal((await progress(u, unknown)).timeZone, 'Pacific/Pago_Pago', unknown);
  }
  assert.equal(await zoneOfUser(), 'Pacific/Pago_Pago');
  const id = await takeTest(u, 10);
  const stamped = await s.db.q
    .selectFrom('submissions')
    .select('time_zone')
    .where('id', '=', id)
    .executeTakeFirst();
  assert.deepEqual({ ...(stamped as object) }, { time_zone: 'Pacific/Pago_Pago' });

  // Flown to UTC+14 (25 hours ahead): the test stays on its Pago Pago day, at least yesterday.
  const at = new Date();
  await setEvaluatedAt(id, at.toISOString());
  const east = await progress(u, 'Pacific/Kiritimati');
  assert.equal(east.streak.lastDay, dayIn(at, 'Pacific/Pago_Pago'));
  assert.equal(east.streak.today, dayIn(new Date(), 'Pacific/Kiritimati'));
  assert.equal(east.streak.doneToday, false);
  // A test with no zone recorded (from before zones were kept) counts in the learner's zone now.
  await setTestZone({ id }, null);
  assert.equal((await progress(u)).streak.lastDay, dayIn(at, 'Pacific/Kiritimati'));
  assert.equal((await progress(u)).streak.doneToday, true);
});

test('the streak counts calendar days on each side of the learner’s midnight', async () => {
  const u = await learner(s);
  const zone = 'Asia/Kolkata'; // UTC+05:30 all year
  await progress(u, zone);
  const today = dayIn(new Date(), zone);
  // Local midnight at the start of a day `back` days ago, as an instant.
  const midnight = (back: number) => Date.parse(`${today}T00:00:00+05:30`) - back * 86_400_000;
  const minute = 60_000;
  const tests = [];
  for (let i = 0; i < 3; i++) tests.push(await takeTest(u, 10, 'pratice'));
  // 23:50 two days ago, 00:10 yesterday: two days in a row that a UTC calendar sees as one.
  await setEvaluatedAt(tests[0], new Date(midnight(1) - 10 * minute).toISOString());
  await setEvaluatedAt(tests[1], new Date(midnight(1) + 10 * minute).toISOString());
  await setEvaluatedAt(tests[2], new Date(midnight(1) + 20 * minute).toISOString());
  const alive = (await progress(u)).streak;
  assert.deepEqual({ days: alive.days, doneToday: alive.doneToday }, { days: 2, doneToday: false });
  // Finished in UTC, the same three tests fall on one day, two days ago: the streak is broken.
  await setTestZone({ user_id: u.id }, 'UTC');
  const utc = (await progress(u)).streak;
  assert.deepEqual(
    { days: utc.days, lastDay: utc.lastDay },
    { days: 0, lastDay: dayIn(new Date(midnight(1) - 10 * minute), 'UTC') },
  );
  await setTestZone({ user_id: u.id }, zone);
  // A test today carries it on; none yesterday or today breaks it.
  await takeTest(u, 10, 'mistakesquiz');
  assert.deepEqual((({ days, doneToday }) => ({ days, doneToday }))((await progress(u)).streak), {
    days: 3,
    doneToday: true,
  });
  for (const id of tests) await setEvaluatedAt(id, new Date(midnight(3)).toISOString());
  await s.db.q
    .deleteFrom('submissions')
    .where('user_id', '=', u.id)
    .where('exam_type', '=', 'mistakesquiz')
    .execute();
  assert.equal((await progress(u)).streak.days, 0);
});

test('the exam date is the learner’s own calendar day; bad dates are refused with a reason', async () => {
  const u = await learner(s);
  const put = (examDate: unknown, timeZone?: string) =>
    u.call('PUT', '/learning/examdate', { userid: u.id, examDate, timeZone });
  const zone = 'Pacific/Kiritimati';
  const today = dayIn(new Date(), zone);
  const plus = (days: number) =>
    new Date(Date.parse(`${today}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);

  const cases: [unknown, number, string][] = [
    ['2020-01-01', 400, 'examDate is in the past'],
    [plus(-1), 400, 'examDate is in the past'],
    ['2031-02-30', 400, 'examDate must be a date as YYYY-MM-DD'],
    ['next week', 400, 'examDate must be a date as YYYY-MM-DD'],
    [plus(3 * 366 + 1), 400, 'examDate is more than three years away'],
    [12, 400, 'examDate must be a text'],
    [undefined, 400, 'examDate is required'],
  ];
  for (const [value, code, message] of cases) {
    const r = await put(value, zone);
    assert.deepEqual([r.code, r.body.message], [code, message], String(value));
  }
  assert.equal(await userColumn(u.id, 'exam_date'), null);

  const saved = await put(plus(12), zone);
  assert.equal(saved.code, 200, JSON.stringify(saved.body));
  assert.deepEqual(saved.body.response, {
    examDate: plus(12),
    countdown: { kind: 'ahead', days: 12 },
  });
  assert.deepEqual((await progress(u)).exam.countdown, { kind: 'ahead', days: 12 });
  // Today on the learner's calendar is allowed, and is today.
  assert.deepEqual((await put(today, zone)).body.response.countdown, { kind: 'today' });
  // A date kept from before counts down as days go by: two days later it lies in the past.
  await s.db.q
    .updateTable('users')
    .set({ exam_date: plus(-2) })
    .where('id', '=', u.id)
    .execute();
  assert.deepEqual((await progress(u)).exam.countdown, { kind: 'past', daysAgo: 2 });

  const cleared = await put(null);
  assert.deepEqual(
    [cleared.code, cleared.body.response],
    [200, { examDate: null, countdown: { kind: 'none' } }],
  );
  assert.deepEqual((await progress(u)).exam, { examDate: null, countdown: { kind: 'none' } });
});
