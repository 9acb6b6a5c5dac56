/*
 * Drives the HTTP API end to end against one server started in the first hook and closed in the
 * last, so the database state is shared by the tests here. Tests about personal data therefore
 * sign up their own learners, and counts or percentages are asserted per learner. Calls expected
 * to succeed go through ok, which hands back the body to inspect; calls expected to fail are left
 * raw so that their code can be compared. Test sittings go through sit, which stores the answers
 * first and evaluates them second.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { ok, testServer, learner, signIn, type Learner, type TestServer } from './helpers.ts';

// The seeded bank's size, as shipped.
const BANK = (
  JSON.parse(readFileSync(new URL('../seed/questions.json', import.meta.url), 'utf8')) as unknown[]
).length;

let s: TestServer;
// Returning the assignment returns the awaited server, so the runner waits for startup before the
// first test touches s.
before(async () => (s = await testServer()));
after(() => s.close());

/** Submits a test through both calls; answers[i] true answers question i right. */
async function sit(u: Learner, questions: any[], answers: boolean[], examType = 'pratice') {
  // Builds one item per question in the order given, which is what lets answers[i] line up with
  // questions[i].
  const items = questions.map((q, i) => {
    const right = q.correctanswers as string;
    // A correct answer longer than one character is a whole option text and is compared in full. A
    // single character is compared with the first character of each option, so for 'B' the first
    // option not starting with B is picked. The non-null assertion relies on at least one option
    // differing from the right one.
    const wrongOption = (q.options as string[]).find((o) =>
      right.length > 1 ? o !== right : o[0] !== right,
    )!;
    // The wrong choice is sent in the same form as the right one: the full text when answers are
    // full texts, otherwise just the first character, such as 'A' where 'B' is right.
    const selected = answers[i] ? right : right.length > 1 ? wrongOption : wrongOption[0];
    return { questionId: q._id, selectedOption: selected, correctAnswer: right };
  });
  // The constant 3 is what the time statistics add up later: four sittings give a total of 12 and
  // a best time of 3.
  const body = { user: u.id, testResponse: items, examType, testCompleted: 3 };
  ok(await s.call('POST', '/storeresponse', body, u.token));
  // The evaluation call repeats the stored body and adds a status of 1 or 0 to each item, taken
  // from answers.
  const statused = {
    ...body,
    testResponse: items.map((it, i) => ({ ...it, status: answers[i] ? 1 : 0 })),
  };
  return ok(await s.call('POST', '/testmode/evaluteTestResponse', statused, u.token)).response;
}

test('profiles: the signed-in e-mail, both lookup shapes, update', async () => {
  const token = await signIn(s, 'Ana@Example.com', 'Ana');
  const created = ok(
    await s.call(
      'POST',
      '/profile/create',
      {
        name: 'Ana',
        email: 'Ana@Example.com',
        city: 'NA',
        country: 'Kenya',
        dateOfBrith: '01/02/2000',
        gender: 'female',
        weChat: '',
        phoneNumber: '',
        profilePhoto: '',
      },
      token,
    ),
  );
  const id = created.data._id;
  assert.match(id, /^[0-9a-f]{24}$/);
  assert.equal(created.data.email, 'Ana@Example.com');
  // The same address with other casing and surrounding spaces must count as a duplicate, hence
  // 409, although the profile keeps the address exactly as it was typed.
  assert.equal(
    (await s.call('POST', '/profile/create', { name: 'Other', email: ' ana@example.COM ' }, token))
      .code,
    409,
  );

  // A lookup by id answers with a single profile object, while the lookup by e-mail below answers
  // with a list. Callers have to handle both shapes.
  const byId = ok(await s.call('POST', '/profile/get', { idoremail: id }, token)).response;
  assert.equal(byId._id, id);
  assert.equal(byId.dateOfBrith, '01/02/2000');
  const byEmail = ok(
    await s.call('POST', '/profile/get', { idoremail: 'ana@example.com' }, token),
  ).response;
  assert.deepEqual(
    byEmail.map((p: any) => p._id),
    [id],
  );
  // Someone signed in without a profile yet finds an empty list: the sign-up follows.
  const newcomer = await signIn(s, 'nobody@example.com');
  assert.deepEqual(
    ok(await s.call('POST', '/profile/get', { idoremail: 'nobody@example.com' }, newcomer))
      .response,
    [],
  );

  // Country is left out of this update on purpose: the assertion on 'Kenya' shows that absent
  // fields keep their stored value instead of being cleared.
  const updated = ok(
    await s.call(
      'PUT',
      '/profile/update',
      {
        id,
        name: 'Ana B',
        email: 'Ana@Example.com',
        city: 'NA',
      },
      token,
    ),
  ).response;
  assert.equal(updated.name, 'Ana B');
  assert.equal(updated.country, 'Kenya');
});

test('dashboard: last seen from the heartbeat, "0%" before any test, users online', async () => {
  const { id, token } = await learner(s);
  const before = ok(await s.call('GET', `/profiles/dasboard?id=${id}`, undefined, token)).response;
  assert.equal(before.lastTest, '0%');
  assert.ok(before.usersOnline >= 1);
  // Dates compare in whole milliseconds, so without this pause the heartbeat could fall in the
  // same millisecond as the earlier value and the strict comparison below would fail.
  await new Promise((r) => setTimeout(r, 5));
  // Two minutes have passed since the profile was made: a report claiming five counts two, and
  // reports right after it add nothing.
  await s.db.q
    .updateTable('users')
    .set({ created_at: new Date(Date.now() - 2 * 60000).toISOString() })
    .where('id', '=', id)
    .execute();
  // The reports are awaited one by one. Seven minutes are claimed in total, but only the two that
  // have passed since created_at may be counted, which is the 2 asserted at the end.
  for (const screenTime of [5, 1, 1])
    ok(await s.call('PUT', '/profiles/lastseen', { id, screenTime }, token));
  const after = ok(await s.call('GET', `/profiles/dasboard?id=${id}`, undefined, token)).response;
  assert.ok(Date.parse(after.lastSeen) > Date.parse(before.lastSeen));
  const stats = ok(
    await s.call(
      'POST',
      '/personalstatistics',
      {
        userid: id,
        startDate: '2023-09-01T00:00:00:000Z',
        endDate: new Date().toISOString(),
      },
      token,
    ),
  ).response;
  assert.equal(stats.screentime, 2);
});

test('question bank: pages from 0, category filter from encoded JSON, plain-text search', async () => {
  const p0 = ok(await s.call('GET', '/drivingQuestion?page=0'));
  const p1 = ok(await s.call('GET', '/drivingQuestion?page=1'));
  // Page 0 is treated as the first page, so it must list the same questions in the same order as
  // page 1.
  assert.deepEqual(
    p0.response.map((q: any) => q._id),
    p1.response.map((q: any) => q._id),
  );
  assert.equal(p1.page, 1);
  // A page holds 20 questions and a partly filled last page counts as one: a bank of 45 would give
  // 3 pages.
  assert.equal(p1.totalPages, Math.ceil(BANK / 20));
  // Page numbers run up to and including totalPages, so the last page must hold at least one
  // question and no more than a full page.
  const last = ok(await s.call('GET', `/drivingQuestion?page=${p1.totalPages}`));
  assert.ok(last.response.length > 0 && last.response.length <= 20);
  const q = p1.response[0];
  for (const key of ['_id', 'question', 'options', 'correctanswers', 'image', 'category'])
    assert.ok(key in q, key);
  // Every sample question explains its answer.
  assert.ok(p1.response.every((x: any) => typeof x.explanation === 'string' && x.explanation));
  assert.match(q.image, /^http:\/\/localhost(:\d+)?\/velquist\/images\/signs\/.+\.png$/);

  const cats = ok(await s.call('GET', '/categorydetails/getdetails')).response;
  assert.ok(cats.length >= 6);
  // Two categories are chosen so that the filter has to accept a list, and so that the result can
  // exceed one page.
  const chosen = [cats[1]._id, cats[2]._id];
  const filtered = ok(
    await s.call(
      'GET',
      `/drivingQuestion?categories=${encodeURIComponent(JSON.stringify(chosen))}`,
    ),
  ).response;
  // More than 20 results can only come back if the category filter bypasses the page size.
  assert.ok(filtered.length > 20, 'unpaged');
  assert.ok(filtered.every((x: any) => chosen.includes(x.category._id)));
  // An empty category list means no questions, not an absent filter that would return the bank.
  assert.deepEqual(
    ok(await s.call('GET', `/drivingQuestion?categories=${encodeURIComponent('[]')}`)).response,
    [],
  );

  // Each case pairs a search text with a check on the result. The upper-case 'SIGN' must match
  // regardless of case, and an empty text finds nothing. The characters % and _ are wildcards in
  // SQL LIKE, so they would match nearly everything if they were not taken literally.
  const cases: [string, (r: any[]) => boolean][] = [
    ['SIGN', (r) => r.length > 0 && r.every((x) => x.question.toLowerCase().includes('sign'))],
    ['', (r) => r.length === 0],
    ['%', (r) => r.length === 0],
    ['_', (r) => r.length === 0],
    ["' OR 1=1 --", (r) => r.length === 0],
    ['a & b', (r) => r.length === 0],
  ];
  for (const [text, check] of cases) {
    // Encoding is needed for the texts to arrive whole: a bare & would end the search parameter
    // early, and a bare % would start an escape sequence.
    const r = ok(await s.call('GET', `/searchQuestion/?page=1&search=${encodeURIComponent(text)}`));
    assert.ok(check(r.response), `search ${JSON.stringify(text)} gave ${r.response.length}`);
  }
});

test('tests: colour codes from the last three results, evaluation judged by the bank, stats, chart', async () => {
  const u = await learner(s);
  const id = u.id;
  const set = ok(await u.call('GET', `/testquestions?userid=${id}`)).response;
  assert.equal(set.length, 10);
  // A learner without any results gets '###' as the colour code of each question.
  assert.ok(set.every((q: any) => q.colorcode === '###' && q.explanation));

  // The client claims every answer right; the server counts the real ones.
  const answers = [false, true, true, true, true, true, true, true, true, true];
  const r1 = await sit(u, set, answers);
  // Nine right out of ten gives 90 per cent.
  assert.deepEqual([r1.totalCorrect, r1.totalWrong, r1.percentage], [9, 1, 90]);
  await sit(
    u,
    set,
    answers.map(() => true),
  );
  await sit(
    u,
    set,
    answers.map(() => true),
  );
  // The fourth sitting gets only question 1 wrong, so questions 0 and 1 end with different
  // histories while the remaining eight are right in all four.
  await sit(
    u,
    set,
    answers.map((_, i) => i !== 1),
  );

  // Question 0: 0,1,1,1 -> last three "1,1,1"; question 1: 1,1,1,0 -> "1,1,0".
  const dashboard = ok(await u.call('GET', `/profiles/dasboard?id=${id}`)).response;
  // The latest sitting had 9 of 10 right. The value is the number 90 here, whereas a learner
  // without tests gets the string '0%'.
  assert.equal(dashboard.lastTest, 90);
  const stats = ok(
    await u.call('POST', '/personalstatistics', {
      userid: id,
      startDate: '2023-09-01T00:00:00:000Z',
      endDate: new Date().toISOString(),
    }),
  ).response;
  // The four sittings scored 90, 100, 100 and 90. The best is therefore 100, and a pass rate of
  // 100 means that 90 already counts as a pass. Screen time stays 0 because this learner never
  // sent a heartbeat.
  assert.deepEqual(stats, {
    totaltestCompleted: 4,
    totaltesttime: 12,
    bestScore: 100,
    bestTime: 3,
    passrate: 100,
    screentime: 0,
  });

  // 9 questions "1,1,1" (green), 1 "1,1,0" (red), the rest unseen.
  const chart = ok(await u.call('GET', `/teststatistics?userid=${id}`)).response;
  // Percentage of the whole bank, rounded to two decimals. With a bank of 400, share(9) is 90000 /
  // 400 = 225, then 2.25.
  const share = (n: number) => Math.round((n * 10000) / BANK) / 100;
  assert.equal(chart.greenPercentage, share(9));
  assert.equal(chart.redPercentage, share(1));
  assert.equal(chart.yellowPercentage, 0);
  // The shares are decimal fractions, so their sum can miss 100 by a tiny floating-point error;
  // the tolerance absorbs that.
  assert.ok(
    Math.abs(chart.greenPercentage + chart.redPercentage + chart.greyPercentage - 100) < 0.01,
  );

  // Mistakes: question 1 (wrong last time); question 0 was put right later.
  const mistakes = ok(await u.call('GET', `/mistakeTest?userid=${id}`)).response;
  assert.deepEqual(
    mistakes.map((q: any) => q._id),
    [set[1]._id],
  );
  assert.equal(mistakes[0].colorcode, '1,1,0');
  assert.equal(mistakes[0].explanation, set[1].explanation);
  // Common mistakes hold both questions once answered wrongly, coded for this user.
  const common = ok(await u.call('GET', `/CommonTest?userid=${id}`)).response;
  // Yields undefined when the question is not in the list, so the comparisons below also prove
  // that it is present.
  const codeOf = (qid: string) => common.find((q: any) => q._id === qid)?.colorcode;
  assert.equal(codeOf(set[0]._id), '1,1,1');
  assert.equal(codeOf(set[1]._id), '1,1,0');
  const review = ok(await u.call('GET', `/review/mistakequestions?id=${id}`)).response;
  assert.deepEqual(
    review.map((q: any) => q._id),
    [set[1]._id],
  );
  // Removing the question takes it off the review list although its last answer is still wrong.
  ok(await u.call('DELETE', `/remove/mistakequestion?userid=${id}&questionid=${set[1]._id}`));
  assert.deepEqual(ok(await u.call('GET', `/review/mistakequestions?id=${id}`)).response, []);

  ok(await u.call('DELETE', `/personalStatistics/reset?userid=${id}`));
  // No date range is sent this time, so the endpoint has to work with the user id alone.
  const reset = ok(await u.call('POST', '/personalstatistics', { userid: id })).response;
  assert.equal(reset.totaltestCompleted, 0);
  // Full grey shows that the reset also wipes the answer history behind the chart, not just the
  // totals.
  assert.equal(
    ok(await u.call('GET', `/teststatistics?userid=${id}`)).response.greyPercentage,
    100,
  );
  assert.equal(ok(await u.call('GET', `/profiles/dasboard?id=${id}`)).response.lastTest, '0%');
});

test('the chart keeps grey for questions never answered: one right answer is being learnt', async () => {
  const u = await learner(s);
  const [once, mixed, wrong] = ok(await u.call('GET', `/testquestions?userid=${u.id}`)).response;
  // Codes "1", "1,0,1" and "0": grey on the number strip for the first two, red for the last.
  await sit(u, [once, mixed, wrong], [true, true, false]);
  await sit(u, [mixed], [false]);
  await sit(u, [mixed], [true]);
  const chart = ok(await u.call('GET', `/teststatistics?userid=${u.id}`)).response;
  const share = (n: number) => Math.round((n * 10000) / BANK) / 100;
  // Both once and mixed count as yellow: a lone right answer is not enough for green, and neither
  // is a wrong one among the last three when the latest is right.
  assert.equal(chart.yellowPercentage, share(2));
  assert.equal(chart.redPercentage, share(1));
  assert.equal(chart.greenPercentage, 0);
  // Grey is what the other shares leave, rounded again to two decimals because the subtraction can
  // leave floating-point residue. For a bank of 400 that is 100 - 0.5 - 0.25 = 99.25.
  assert.equal(chart.greyPercentage, Math.round((100 - share(2) - share(1)) * 100) / 100);
});

test('a stored submission is evaluated once, and can be read back', async () => {
  const u = await learner(s);
  const id = u.id;
  const set = ok(await u.call('GET', `/testquestions?userid=${id}`)).response.slice(0, 2);
  // The second question timed out: it goes without an answer and counts as wrong.
  const items = set.map((q: any, i: number) => ({
    questionId: q._id,
    selectedOption: i === 1 ? null : q.correctanswers,
    correctAnswer: q.correctanswers,
  }));
  const stored = ok(
    await u.call('POST', '/storeresponse', {
      user: id,
      testResponse: items,
      examType: 'rapidfire',
      testCompleted: 1,
    }),
  ).response;
  // This body carries no record id, so the equal _id below shows that the evaluation completes the
  // stored submission instead of creating a second one.
  const evaluated = ok(
    await u.call('POST', '/testmode/evaluteTestResponse', {
      user: id,
      testResponse: items.map((it: any, i: number) => ({ ...it, status: i === 1 ? 0 : 1 })),
      examType: 'rapidfire',
      testCompleted: 1,
    }),
  ).response;
  assert.equal(evaluated._id, stored._id);
  const back = ok(await u.call('GET', `/storeresponse/${stored._id}`)).response;
  // One right answer out of two; the unanswered question stays in the divisor and in the stored
  // list.
  assert.equal(back.percentage, 50);
  assert.equal(back.testResponse.length, 2);
});

test('bookmarks hold the whole question; adding twice keeps one', async () => {
  const u = await learner(s);
  const id = u.id;
  const q = ok(await u.call('GET', '/drivingQuestion?page=1')).response[3];
  ok(await u.call('POST', '/bookmark/add', { profileId: id, questionId: q._id }));
  ok(await u.call('POST', '/bookmark/add', { profileId: id, questionId: q._id }));
  const list = ok(await u.call('GET', `/bookmark?profileId=${id}`)).response;
  assert.equal(list.length, 1);
  assert.equal(list[0].profileId, id);
  // Despite its name, questionId in a listed bookmark is the full question object, identical to
  // the one the question bank returns.
  assert.deepEqual(list[0].questionId, q);
  ok(await u.call('DELETE', `/bookmark/remove/${list[0]._id}`));
  assert.deepEqual(ok(await u.call('GET', `/bookmark?profileId=${id}`)).response, []);
  // Removing the same bookmark again is reported as 404 instead of succeeding silently.
  assert.equal((await u.call('DELETE', `/bookmark/remove/${list[0]._id}`)).code, 404);
});

test('notifications: a new user has unseen ones; seen marks are per user', async () => {
  const a = await learner(s);
  const b = await learner(s);
  // The single quotes around non-premium are part of the value sent, so the endpoint must accept
  // them.
  const url = (u: Learner) => `/notifications?userId=${u.id}&usertype='non-premium'&page=1`;
  const list = ok(await a.call('GET', url(a))).response;
  assert.ok(
    list.length >= 1 &&
      list.every((n: any) => n.status === 'unseen' && n._id && n.title && n.description),
  );
  for (const n of list)
    ok(await a.call('POST', '/notifications/response', { userId: a.id, notificationId: n._id }));
  assert.ok(ok(await a.call('GET', url(a))).response.every((n: any) => n.status !== 'unseen'));
  // Learner b marked nothing, so the marks made by a must not show up in this list.
  assert.ok(ok(await b.call('GET', url(b))).response.every((n: any) => n.status === 'unseen'));
});

test('announcements, coupons', async () => {
  const ann = ok(await s.call('GET', '/announcement/details')).response;
  assert.ok(ann.length >= 1 && ann.every((a: any) => a.heading && typeof a.subject === 'string'));
  // Checks for the key itself: an announcement without a heading colour leaves headingColorCode
  // out, and the sample data must contain both kinds.
  assert.ok(
    ann.some((a: any) => a.headingColorCode) && ann.some((a: any) => !('headingColorCode' in a)),
  );
  const coupons = ok(await s.call('GET', '/coupons/allcoupons')).response;
  assert.ok(
    coupons.length >= 1 &&
      coupons.every(
        (c: any) =>
          c.couponValue && c.couponName.includes('Discount') && Number.isInteger(c.months),
      ),
  );
});

test('survey: five question types, one response per user, yes/no shares', async () => {
  const [survey] = ok(await s.call('GET', '/survey/latest')).response;
  // Comparing sets ignores order and repeats, so a survey may hold several questions of one type
  // as long as the five types all occur.
  assert.deepEqual(
    new Set(survey.questions.map((q: any) => q.type)),
    new Set(['text', 'multipleChoice', 'radio', 'rating', 'yes-no']),
  );
  const pct0 = ok(await s.call('POST', `/survey/precentage?surveyId=${survey._id}`)).response;
  // Before anyone has responded there are no shares to report. This relies on no earlier test
  // answering the survey, because the server is shared.
  assert.equal(pct0.survey, undefined);

  // Builds an answer for each type and picks the one that fits the question. The whole object is
  // evaluated for each question, so options needs the optional access for types that have none.
  const answer = (q: any, yes: boolean) =>
    ({
      text: 'More sign pictures',
      multipleChoice: [],
      radio: q.options?.[0],
      rating: 7,
      'yes-no': yes ? 'yes' : 'no',
    })[q.type as string];
  const respond = (user: Learner, yes: boolean) =>
    user.call('POST', '/survey/storeresponse', {
      survey: survey._id,
      user: user.id,
      responses: survey.questions.map((q: any) => ({ ...q, answer: answer(q, yes) })),
    });
  const users = [await learner(s), await learner(s), await learner(s)];
  ok(await respond(users[0], true));
  ok(await respond(users[1], true));
  ok(await respond(users[2], false));
  // A repeat by the same learner is refused with 409, so the shares below still count three
  // responses.
  const again = await respond(users[0], true);
  assert.equal(again.code, 409);
  assert.equal(typeof again.body.message, 'string');
  const pct = ok(await s.call('POST', `/survey/precentage?surveyId=${survey._id}`)).response;
  // Two yes out of three is 66.67, rounded to 67, and one no is 33.33, rounded to 33.
  assert.deepEqual(pct, { survey: survey._id, YES: 67, NO: 33 });

  const fourth = await learner(s);
  // A fresh learner is used so that the refusal cannot come from the one-response rule. The
  // answers differ from an accepted set only in the rating, where 7 passed and 11 does not.
  const bad = await fourth.call('POST', '/survey/storeresponse', {
    survey: survey._id,
    user: fourth.id,
    responses: survey.questions.map((q: any) => ({
      ...q,
      answer: q.type === 'rating' ? 11 : answer(q, true),
    })),
  });
  assert.equal(bad.code, 400);
});

test('ads watch: no record, add, update; one record per user', async () => {
  const u = await learner(s);
  const id = u.id;
  // Kept raw because only the missing response field matters here; the code is not asserted.
  const none = await u.call('GET', `/adsWatch/userid/${id}`);
  assert.equal(none.body.response, undefined);
  const counters = { userid: id, realTest: 1, statistics: 0, mockTest: 0, allTestQuestions: 0 };
  const added = ok(await u.call('POST', '/adsWatch/add', counters)).response;
  ok(await u.call('PUT', '/adsWatch/update', { ...counters, realTest: 2, _id: added._id }));
  // Adding again for the same user overwrites the existing record and keeps its _id: realTest goes
  // from 1 to 2 through the update and to 3 here.
  const again = ok(await u.call('POST', '/adsWatch/add', { ...counters, realTest: 3 })).response;
  assert.equal(again._id, added._id);
  assert.deepEqual(ok(await u.call('GET', `/adsWatch/userid/${id}`)).response, {
    _id: added._id,
    userid: id,
    realTest: 3,
    statistics: 0,
    mockTest: 0,
    allTestQuestions: 0,
  });
});

// The plan and amount fields are free-form data from the client; the plan must come back unchanged
// under the id given when it was added.
test('transactions: any record stored and listed by user', async () => {
  const u = await learner(s);
  const id = u.id;
  const added = ok(
    await u.call('POST', '/transaction/add', { userid: id, plan: 'yearly', amount: 30 }),
  ).response;
  const list = ok(await u.call('GET', `/transaction/userid/${id}`)).response;
  assert.deepEqual(
    list.map((t: any) => [t._id, t.plan]),
    [[added._id, 'yearly']],
  );
});
