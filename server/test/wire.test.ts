/*
 * Sends requests to a test server and parses the replies with the schemas in Replies, looked up by
 * the app's name for the call. The first test is one long session of a single learner: later steps
 * take their ids from earlier replies, so the order of the steps matters. The second follows a new
 * account from sign-in to profile and on to a refusal. The last needs no server and feeds
 * handwritten replies to the schemas, to fix what they turn away and what they let through.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import type { z } from 'zod';
import { Replies, ErrorReply } from '../../shared/wire/index.ts';
import { testServer, learner, type Learner, type TestServer } from './helpers.ts';

// The shared wire schemas, which the app checks every reply against, accept what the server
// really sends for every endpoint of the catalogue, and refuse a reply missing a field the app
// relies on.

let s: TestServer;
let u: Learner;
before(async () => {
  s = await testServer();
  u = await learner(s, 'wire@example.com', 'Wire');
});
after(() => s.close());

type Name = keyof typeof Replies;

/**
 * Makes a call as u and returns the body once it has passed two checks, the code 200 and the
 * schema under `name`. The raw body is returned and not the parsed value, so later steps work with
 * what the server sent.
 */
async function expectReply(
  name: Name,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  body?: unknown,
) {
  const r = await u.call(method, url, body);
  assert.equal(r.code, 200, `${name}: ${JSON.stringify(r.body)}`);
  const parsed = (Replies[name] as z.ZodType).safeParse(r.body);
  assert.ok(parsed.success, `${name}: ${parsed.error?.message}`);
  return r.body;
}

test('every catalogue reply fits its shared schema', async () => {
  const id = u.id;
  await expectReply('fetchProfileById', 'POST', '/profile/get', { idoremail: id });
  await expectReply('fetchProfileByEmail', 'POST', '/profile/get', { idoremail: u.email });
  await expectReply('updateProfile', 'PUT', '/profile/update', {
    id,
    name: 'Wire B',
    country: 'Kenya',
  });
  await expectReply('updateLastSeenTimeAPI', 'PUT', '/profiles/lastseen', { id, screenTime: 1 });
  await expectReply('fetchDashboardStatsAPI', 'GET', `/profiles/dasboard?id=${id}`);
  await expectReply('getCategories', 'GET', '/categorydetails/getdetails');
  const page = await expectReply('getQuestions', 'GET', '/drivingQuestion?page=0');
  await expectReply('deleteProfile', 'GET', '/drivingQuestion?page=2');
  // The filter takes a JSON array of category ids, which has to be encoded for the URL. The id
  // belongs to a question on the page above, so at least one question has that category.
  const cats = JSON.stringify([page.response[0].category._id]);
  await expectReply(
    'filterQuestionsByCategory',
    'GET',
    `/drivingQuestion?categories=${encodeURIComponent(cats)}`,
  );
  await expectReply('searchQuestions', 'GET', '/searchQuestion/?page=1&search=sign');

  const set = (await expectReply('fetchTestQuestionsAPI', 'GET', `/testquestions?userid=${id}`))
    .response;
  // The first question is answered wrongly and the others correctly, so the session contains a
  // mistake before the mistake endpoints are called; set[0] is also the one removed from the list
  // later.
  const items = set.map((q: any, i: number) => ({
    questionId: q._id,
    selectedOption: i === 0 ? 'not it' : q.correctanswers,
    correctAnswer: q.correctanswers,
  }));
  const submission = { user: id, examType: 'pratice', testCompleted: 2, testResponse: items };
  const stored = await expectReply('storeResponseAPI', 'POST', '/storeresponse', submission);
  await expectReply('evaluateTestResponse', 'POST', '/testmode/evaluteTestResponse', {
    ...submission,
    testResponse: items.map((it: object) => ({ ...it, status: 1 })),
  });
  await expectReply('fetchResponseAPI', 'GET', `/storeresponse/${stored.response._id}`);
  await expectReply('getMistakesQuestions', 'GET', `/mistakeTest?userid=${id}`);
  await expectReply('getCommonMistakesQuestions', 'GET', `/CommonTest?userid=${id}`);
  await expectReply('getReviewMistakes', 'GET', `/review/mistakequestions?id=${id}`);
  await expectReply(
    'removeMistakeQuestion',
    'DELETE',
    `/remove/mistakequestion?userid=${id}&questionid=${set[0]._id}`,
  );
  await expectReply('fetchStatsData', 'POST', '/personalstatistics', {
    userid: id,
    startDate: '2023-09-01T00:00:00:000Z',
    endDate: new Date().toISOString(),
  });
  await expectReply('fetchChartStatsData', 'GET', `/teststatistics?userid=${id}`);
  await expectReply('fetchLearningAPI', 'GET', `/learning?userid=${id}&timeZone=Europe/Berlin`);
  // Thirty days from now, cut to its date: on 2026-01-02 this gives 2026-02-01. Counting from
  // today keeps the date ahead whenever the test runs.
  const examDate = new Date(Date.now() + 30 * 86_400_000).toISOString().slice(0, 10);
  await expectReply('setExamDateAPI', 'PUT', '/learning/examdate', { userid: id, examDate });

  // Removal goes by the bookmark's own _id from this reply, not by the question's.
  const bookmark = await expectReply('storeBookmark', 'POST', '/bookmark/add', {
    profileId: id,
    questionId: set[1]._id,
  });
  await expectReply('getBookmarksAPI', 'GET', `/bookmark?profileId=${id}`);
  await expectReply('removeBookmark', 'DELETE', `/bookmark/remove/${bookmark.response._id}`);
  await expectReply('reportQuestion', 'POST', '/question/report', {
    profileId: id,
    questionId: set[1]._id,
    reason: 'unclear',
  });

  const notes = await expectReply(
    'fetchNotificationsAPI',
    'GET',
    `/notifications?userId=${id}&usertype='non-premium'&page=1`,
  );
  await expectReply('updateNotificationSeenAPI', 'POST', '/notifications/response', {
    userId: id,
    notificationId: notes.response[0]._id,
  });
  await expectReply('fetchAnnouncementsAPI', 'GET', '/announcement/details');
  // Needs a survey in the reply: with an empty list, survey._id below would throw instead of
  // failing a schema check.
  const [survey] = (await expectReply('fetchSurveyQuestions', 'GET', '/survey/latest')).response;
  // Picks an answer of the kind the question's type takes, such as the first option for radio. A
  // type not in the table gives undefined, which JSON leaves out, so a new type needs an entry
  // here.
  const answer = (q: any) =>
    ({ text: 'Fine', multipleChoice: [], radio: q.options?.[0], rating: 5, 'yes-no': 'yes' })[
      q.type as string
    ];
  await expectReply('storeSurveyResponseAPI', 'POST', '/survey/storeresponse', {
    survey: survey._id,
    user: id,
    responses: survey.questions.map((q: any) => ({ ...q, answer: answer(q) })),
  });
  await expectReply('yesNoPercentageAPI', 'POST', `/survey/precentage?surveyId=${survey._id}`);
  await expectReply('fetchCouponsAPI', 'GET', '/coupons/allcoupons');
  await expectReply('storeTxnAPI', 'POST', '/transaction/add', { userid: id, plan: 'yearly' });
  await expectReply('fetchMyTxnsAPI', 'GET', `/transaction/userid/${id}`);

  const counters = { userid: id, realTest: 1, statistics: 0, mockTest: 0, allTestQuestions: 0 };
  const ads = await expectReply('addAdsWatch', 'POST', '/adsWatch/add', counters);
  await expectReply('updateAdsWatch', 'PUT', '/adsWatch/update', {
    ...counters,
    _id: ads.response._id,
  });
  await expectReply('getAdsWatch', 'GET', `/adsWatch/userid/${id}`);
  // Resetting comes after the steps that read the learner's results, and signing out comes last,
  // since every call in this test is made as u.
  await expectReply('resetStatsAPI', 'DELETE', `/personalStatistics/reset?userid=${id}`);
  await expectReply('logoutAPI', 'POST', '/auth/logout');
});

test('sign-up and sign-in replies fit; a refusal fits the error reply', async () => {
  // Signing in gives a token before the profile is created; the same token then creates it and
  // makes the call that is refused.
  const r = await s.call('POST', '/auth/dev', { email: 'wire2@example.com', name: 'Two' });
  assert.ok(Replies.devSignInAPI.safeParse(r.body).success);
  const created = await s.call(
    'POST',
    '/profile/create',
    { name: 'Two', email: 'wire2@example.com' },
    r.body.token,
  );
  assert.ok(Replies.createProfile.safeParse(created.body).success, JSON.stringify(created.body));
  const refused = await s.call('GET', '/teststatistics?userid=x', undefined, r.body.token);
  assert.equal(refused.code, 403);
  assert.ok(ErrorReply.safeParse(refused.body).success);
  // The refusal must also fail the schema of the reply it stands in for, or the app could take an
  // error for statistics.
  assert.ok(!Replies.fetchChartStatsData.safeParse(refused.body).success);
});

test('a reply missing a field the app relies on, or of the wrong kind, is refused; extra fields pass', () => {
  const question = { _id: 'q', question: 'Q?', options: ['A. a', 'B. b'], correctanswers: 'A' };
  // The last value says whether the reply must fit. The text '1.5' passes beside plain numbers, so
  // a percentage may arrive as a string, while a question list without page and totalPages is
  // refused.
  const cases: [Name, unknown, boolean][] = [
    ['getQuestions', { status: 200, response: [question], page: 1, totalPages: 1 }, true],
    [
      'getQuestions',
      { status: 200, response: [{ ...question, extra: 1 }], page: 1, totalPages: 1 },
      true,
    ],
    ['getQuestions', { status: 200, response: [question] }, false],
    [
      'getQuestions',
      { status: 200, response: [{ ...question, options: 'A' }], page: 1, totalPages: 1 },
      false,
    ],
    [
      'fetchChartStatsData',
      {
        status: 200,
        response: {
          greenPercentage: '1.5',
          redPercentage: 0,
          yellowPercentage: 0,
          greyPercentage: 98.5,
        },
      },
      true,
    ],
    ['fetchDashboardStatsAPI', { status: 200, response: { lastSeen: 'x', lastTest: '0%' } }, false],
    ['getBookmarksAPI', { status: 200, response: [{ _id: 'b', profileId: 'u' }] }, false],
    ['storeSurveyResponseAPI', { status: 409, message: 'no' }, false],
  ];
  for (const [name, reply, fits] of cases)
    assert.equal(
      (Replies[name] as z.ZodType).safeParse(reply).success,
      fits,
      `${name} ${JSON.stringify(reply)}`,
    );
  // The success flag alone cannot show this, because a Zod object by default accepts unknown keys
  // and drops them from its result. Reading `more` and `extra` afterwards checks that they are
  // kept, both at the top level and inside a question.
  const parsed = Replies.getQuestions.parse({
    status: 200,
    response: [{ ...question, extra: 1 }],
    page: 1,
    totalPages: 1,
    more: true,
  });
  assert.equal((parsed as any).more, true);
  assert.equal((parsed.response[0] as any).extra, 1);
});
