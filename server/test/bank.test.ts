/*
 * Checks the endpoints that let a client keep a copy of the question bank: a version, a manifest
 * with a revision for each question, questions fetched by id, and a learner's history. The tests
 * share one server and run in order, and the third adds and edits questions for good. Later code
 * therefore compares with a manifest read just before the change, not with fixed counts.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import { BANK_IDS_PER_REQUEST } from '../src/api/bank.ts';
import { testServer, learner, type TestServer } from './helpers.ts';

let s: TestServer;
before(async () => (s = await testServer()));
after(() => s.close());

/**
 * For requests that must succeed: fails with the whole reply as its message if the status is not
 * 200. Refusals are tested through s.call directly.
 */
const body = async (url: string) => {
  const r = await s.call('GET', url);
  assert.equal(r.body.status, 200, JSON.stringify(r.body));
  return r.body;
};

test('bank: the version, the manifest in bank order and questions by id agree', async () => {
  const version = await body('/bank/version');
  const manifest = await body('/bank/manifest');
  assert.equal(manifest.version, version.version);
  // Nothing changed between the two reads, so the version must not depend on the time or on the
  // request.
  assert.equal((await body('/bank/version')).version, version.version, 'stable');
  assert.equal(manifest.questions.length, version.questions);
  assert.equal(manifest.testSetSize, 10);
  const firstPage = (await body('/drivingQuestion?page=1')).response;
  // The paged list sets the order, and the manifest has to start with the same ids in the same
  // sequence.
  assert.deepEqual(
    manifest.questions.slice(0, firstPage.length).map((q: any) => q._id),
    firstPage.map((q: any) => q._id),
  );
  assert.deepEqual(
    manifest.categories,
    (await body('/categorydetails/getdetails')).response.map((c: any) => ({
      _id: c._id,
      name: c.name,
    })),
  );

  const wanted = manifest.questions.slice(0, 3);
  const unknown = '0'.repeat(24);
  // The array turns into a comma-separated list inside the template. The fourth id matches no
  // question and is left out of the reply without failing the request.
  const got = await body(`/bank/questions?ids=${[...wanted.map((q: any) => q._id), unknown]}`);
  assert.deepEqual(
    got.response.map((e: any) => [e.question._id, e.rev]),
    wanted.map((q: any) => [q._id, q.rev]),
  );
  assert.deepEqual(got.response[0].question, firstPage[0]);
  const pictured = firstPage.find((q: any) => q.image);
  assert.ok(pictured, 'the first page has a picture');
  assert.equal(manifest.questions.find((q: any) => q._id === pictured._id).image, pictured.image);
});

test('bank: ids are checked', async () => {
  const id = (await body('/bank/manifest')).questions[0]._id as string;
  // No id, a malformed id, a good id followed by a bad one, and one id over the limit. The last
  // list repeats a valid id, so its format cannot be the cause of the refusal.
  for (const ids of [
    '',
    'nope',
    `${id},x`,
    Array(BANK_IDS_PER_REQUEST + 1)
      .fill(id)
      .join(','),
  ]) {
    const r = await s.call('GET', `/bank/questions?ids=${ids}`);
    assert.equal(r.code, 400, ids);
  }
});

test('bank: an added or changed question changes the version and only its own revision', async () => {
  const before = await body('/bank/manifest');
  await s.store.insertQuestions([
    {
      question: 'Which lamp shows in thick fog?',
      options: ['A. The fog lamp', 'B. None'],
      correctanswers: 'A',
      category: before.categories[0].name,
    },
  ]);
  const added = await body('/bank/manifest');
  assert.notEqual(added.version, before.version);
  assert.equal(added.questions.length, before.questions.length + 1);
  // The new question goes to the end, and the entries before it keep both their place and their
  // revision.
  assert.deepEqual(added.questions.slice(0, -1), before.questions);

  const changed = added.questions[1];
  // Edits the row directly in the database, so the version and revision must follow from the
  // stored content and not from a call that announces the change.
  await s.db.q
    .updateTable('questions')
    .set({ question: sql<string>`question || ${' (revised)'}` })
    .where('id', '=', changed._id)
    .execute();
  const after = await body('/bank/manifest');
  assert.notEqual(after.version, added.version);
  const revs = after.questions.map((q: any) => q.rev);
  // Gives true where a revision stayed the same. Only index 1 was edited, so the expected list is
  // true, false, true and so on.
  assert.deepEqual(
    added.questions.map((q: any, i: number) => q.rev === revs[i]),
    added.questions.map((_: unknown, i: number) => i !== 1),
  );
});

test('bank: a learner’s history holds the colour codes, mistakes and common mistakes', async () => {
  const u = await learner(s);
  const empty = (await u.call('GET', `/bank/history?userid=${u.id}`)).body.response;
  // Comparing commonMistakes with itself leaves its content open, while the rest must be empty and
  // no further key may appear.
  assert.deepEqual(empty, { codes: {}, mistakes: [], commonMistakes: empty.commonMistakes });
  const set = (await u.call('GET', `/testquestions?userid=${u.id}`)).body.response.slice(0, 2);
  // The first question is answered correctly and the second wrongly, so the history below must
  // hold code '1' for the first and '0' for the second.
  const items = set.map((q: any, i: number) => ({
    questionId: q._id,
    selectedOption: i === 0 ? q.correctanswers : 'nothing',
    correctAnswer: q.correctanswers,
    status: i === 0 ? 1 : 0,
  }));
  const evaluated = await u.call('POST', '/testmode/evaluteTestResponse', {
    user: u.id,
    examType: 'pratice',
    testCompleted: 1,
    testResponse: items,
  });
  assert.equal(evaluated.body.status, 200);
  const history = (await u.call('GET', `/bank/history?userid=${u.id}`)).body.response;
  assert.deepEqual(history.codes, { [set[0]._id]: '1', [set[1]._id]: '0' });
  assert.deepEqual(history.mistakes, [set[1]._id]);
  // Tests membership only, since the list may hold other questions too.
  assert.ok(history.commonMistakes.includes(set[1]._id));
});
