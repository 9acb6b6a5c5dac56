/*
 * Runs the report route and the operator's commands against one database, so that each side is
 * checked against what the other wrote. Set-up starts a server on a fresh database, makes two
 * learners and fetches a page of questions to report on. Reports go in over HTTP as one of the
 * learners, while cli() runs the command line inside this process with the same database's
 * settings. The tests share their rows and run in order: the first ends by expecting no open
 * reports, so it must come before the one that files some.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { runCli } from '../src/cli.ts';
import { ReportStore } from '../src/db/reports.ts';
import {
  freshDatabase,
  learner,
  testServer,
  type FreshDatabase,
  type Learner,
  type TestServer,
} from './helpers.ts';

// Learners' reports of faulty questions, from the app's route to the operator's command line,
// which works on the same database as the server.

let database: FreshDatabase;
let s: TestServer;
let a: Learner;
let b: Learner;
let bank: any[];
before(async () => {
  database = await freshDatabase(true);
  s = await testServer({ database });
  a = await learner(s, 'ana@example.com', 'Ana');
  b = await learner(s, 'ben@example.com', 'Ben');
  bank = (await s.call('GET', '/drivingQuestion?page=1')).body.response;
});
after(async () => {
  // The server holds the database open, so it is closed before the database is dropped.
  await s.close();
  await database.drop();
});

const report = (u: Learner, fields: Record<string, unknown>) =>
  u.call('POST', '/question/report', { profileId: u.id, ...fields });
const openRows = () =>
  s.db.q
    .selectFrom('question_reports')
    .select(['user_id', 'question_id', 'reason', 'text'])
    .where('resolved_at', 'is', null)
    .execute();

/** The command line on the server's database, with what it printed. */
async function cli(...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  // The console is shared by the whole process, so runs must be awaited one after another: a
  // second one started too early would save the first one's capture functions as the originals and
  // put those back.
  const saved = { info: console.info, error: console.error };
  console.info = (...x: unknown[]) => void out.push(x.join(' '));
  console.error = (...x: unknown[]) => void err.push(x.join(' '));
  try {
    const code = await runCli(argv, database.env);
    return { code, out: out.join('\n'), err: err.join('\n') };
  } finally {
    Object.assign(console, saved);
  }
}

test('a report is refused unless it names a real question, a known reason and the learner', async () => {
  const q = bank[0]._id;
  // Learner a sends every one of these, so what is refused is the content; the pattern checks that
  // the message says which part was wrong.
  const cases: [string, Record<string, unknown>, number, RegExp][] = [
    [
      'no such question',
      { questionId: 'ffffffffffffffffffffffff', reason: 'typo' },
      404,
      /question/,
    ],
    ['a reason not offered', { questionId: q, reason: 'boring' }, 400, /^reason must be one of/],
    ['no reason', { questionId: q }, 400, /^reason/],
    [
      'a long text',
      { questionId: q, reason: 'other', text: 'x'.repeat(1001) },
      400,
      /^text is too long/,
    ],
    ['a control character', { questionId: q, reason: 'other', text: 'a\u0000b' }, 400, /^text/],
  ];
  for (const [what, fields, code, message] of cases) {
    const r = await report(a, fields);
    assert.equal(r.code, code, what);
    assert.match(r.body.message, message, what);
  }
  const body = { profileId: a.id, questionId: q, reason: 'typo' };
  // The body names a's profile: from b it is forbidden (403), and from nobody signed in it is
  // unauthorised (401).
  assert.equal((await b.call('POST', '/question/report', body)).code, 403);
  assert.equal((await s.call('POST', '/question/report', body)).code, 401);
  assert.deepEqual(await openRows(), []);
});

test('one open report per learner and question; the operator lists and resolves them', async () => {
  const [q1, q2] = bank;
  const first = await report(a, { questionId: q1._id, reason: 'typo', text: ' "teh" in it ' });
  assert.equal(first.code, 200);
  assert.equal(first.body.message, 'Report received');
  assert.equal(first.body.response.questionId, q1._id);
  assert.equal(first.body.response.text, '"teh" in it');
  const id = first.body.response._id as string;
  // Reported again while open: the same report, with the newer reason and words.
  const again = await report(a, { questionId: q1._id, reason: 'wrong answer', text: 'B is right' });
  assert.equal(again.body.response._id, id);
  const others = await report(b, { questionId: q1._id, reason: 'unclear' });
  assert.notEqual(others.body.response._id, id);
  await report(a, { questionId: q2._id, reason: 'other' });
  // The query sets no order, so each row is joined to one string and both lists are sorted before
  // comparing. Four accepted reports leave three rows, because a's second one on q1 replaced the
  // reason and text of the first.
  const rows = (await openRows()).map((r) => [r.user_id, r.question_id, r.reason, r.text].join());
  const expected = [
    [a.id, q1._id, 'wrong answer', 'B is right'],
    [b.id, q1._id, 'unclear', ''],
    [a.id, q2._id, 'other', ''],
  ].map((r) => r.join());
  assert.deepEqual(rows.sort(), expected.sort());

  const listed = await cli('reports');
  assert.equal(listed.code, 0, listed.err);
  // With the m flag, ^ and $ match at line ends, so the report's tab-separated line is found
  // anywhere in the output.
  assert.match(listed.out, new RegExp(`^${id}\\t.+\\twrong answer\\tAna <ana@example.com>$`, 'm'));
  assert.ok(listed.out.includes(`  question: ${q1.question}`), listed.out);
  assert.ok(listed.out.includes(`    ${q1.options[0]}`));
  assert.ok(listed.out.includes(`  answer: ${q1.correctanswers}`));
  assert.ok(listed.out.includes('  learner wrote: B is right'));

  const resolved = await cli('resolve', id, '--note', 'answer checked, it stands');
  assert.deepEqual([resolved.code, resolved.out], [0, `report ${id} resolved`]);
  assert.ok(!(await cli('reports')).out.includes(id));
  // Code 1 is for a command that was understood but could not be carried out; code 2 is for a
  // wrong command line, with an argument missing or one too many.
  const refusals: [string[], number, RegExp][] = [
    [['resolve', id], 1, /resolved already/],
    [['resolve', 'ffffffffffffffffffffffff'], 1, /no report .*"reports" lists/],
    [['resolve'], 2, /too few arguments/],
    [['reports', 'extra'], 2, /unexpected "extra"/],
  ];
  for (const [argv, code, message] of refusals) {
    const r = await cli(...argv);
    assert.equal(r.code, code, argv.join(' '));
    assert.match(r.err, message, argv.join(' '));
  }
  assert.equal((await new ReportStore(s.db).get(id))?.resolution, 'answer checked, it stands');
  const audited = await s.db.q
    .selectFrom('audit_log')
    .select('target')
    .where('action', '=', 'report.resolve')
    .execute();
  // Exactly one entry: the refused attempts above, a second try on the same id among them, left
  // nothing in the audit log.
  assert.deepEqual(audited, [{ target: id }]);

  // Once resolved, the learner may report the same question again: a new report.
  const anew = await report(a, { questionId: q1._id, reason: 'typo' });
  assert.notEqual(anew.body.response._id, id);
});
