/*
 * Exercises the operator console's HTTP API end to end, together with the learner-facing routes on
 * which its effects must show. Apart from the role test, which builds a database and server of its
 * own, the tests share one server, one operator token and the learner Ana, all set up once before
 * they run. Console requests carry the operator's token, while learners act through their own
 * clients, so a typical test changes something on one side and reads it back on the other. The
 * tests run in file order and leave their rows behind, so edited questions, conversations and
 * published records from one are still there for the next.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { runCli } from '../src/cli.ts';
import { openDatabase } from '../src/db/open.ts';
import { buildApp } from '../src/app.ts';
import {
  ENGINE,
  freshDatabase,
  testServer,
  learner,
  signIn,
  type Learner,
  type TestServer,
} from './helpers.ts';

// The console's API: the operator role, the audit log, the question editor's checks and
// retirement, the inbox, and publishing.

const ADMIN = '/velquist/admin/api';
let s: TestServer;
let op: string;
let ana: Learner;
before(async () => {
  s = await testServer();
  await s.admin.grant('Op@Example.com', 'test');
  op = await signIn(s, 'op@example.com', 'Olga Operator');
  ana = await learner(s, 'ana@example.com', 'Ana');
});
after(() => s.close());

/**
 * Sends a console request as the operator: the path is given relative to ADMIN, and op is read at
 * call time, after the before hook has set it.
 */
const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, body?: unknown) =>
  s.call(method, `${ADMIN}${url}`, body, op);
/**
 * A valid question that tests spread and then break or rename in one field. Its options carry a
 * letter prefix such as "A. ", and correctanswers names the right one by that letter alone. It has
 * no _id, so an import cannot match it by id.
 */
const entry = {
  category: 'Road Signs',
  question: 'What does a red octagon mean?',
  options: ['A. Stop', 'B. Give way', 'C. No entry'],
  correctanswers: 'A',
};

/**
 * Reads the question anew on each call, so a test gets the text as earlier tests have left it and
 * can send the whole object back in an update.
 */
async function firstQuestion() {
  return (await call('GET', '/questions?page=1')).body.response[0];
}

test('the role: granted and revoked from the command line, checked on every request', async () => {
  const fresh = await freshDatabase(true);
  // The values from fresh.env are spread last, so they win over the process environment and point
  // the command line at this test's own database.
  const env = { ...process.env, ...fresh.env };
  // The console is global to the process, so its two methods are kept here and put back in the
  // outer finally, even when an assertion fails.
  const quiet = { info: console.info, error: console.error };
  console.info = console.error = () => {};
  try {
    // The command returns its exit status: 0 for a grant that worked, 2 both for something that is
    // not an e-mail address and for an unknown subcommand.
    assert.equal(await runCli(['operator', 'grant', 'Team@Example.com'], env), 0);
    assert.equal(await runCli(['operator', 'grant', 'not an e-mail'], env), 2);
    assert.equal(await runCli(['operator', 'frobnicate', 'a@b.c'], env), 2);
    const db = await openDatabase(fresh.target);
    const server = await buildApp({ db, auth: { signInPerMinute: 1000 } });
    try {
      // Gives back only the status. Without a token no Authorization header is sent at all, which
      // is what separates the 401 cases from the 403 ones.
      const inject = async (url: string, token?: string) =>
        (
          await server.app.inject({
            url,
            headers: token ? { authorization: `Bearer ${token}` } : {},
          })
        ).statusCode;
      // This one token serves for all the checks below. It gets 200 before the revocation and 403
      // after it, so the role must be looked up on each request and not be fixed in the token at
      // sign-in.
      const token = (
        await server.app.inject({
          method: 'POST',
          url: '/velquist/api/auth/dev',
          payload: { email: 'team@example.com' },
        })
      ).json().token as string;
      assert.equal(await inject(`${ADMIN}/me`), 401);
      assert.equal(await inject(`${ADMIN}/me`, token), 200);
      assert.equal(await inject(`${ADMIN}/no/such/thing`, token), 404);
      // Revoked from the command line while the server runs: refused from the next request on.
      assert.equal(await runCli(['operator', 'revoke', 'team@example.com'], env), 0);
      assert.equal(await inject(`${ADMIN}/me`, token), 403);
      // The same unknown path gave 404 while the role was held. Now it gives 403, and 401 without
      // a token, so the role is checked before the path is looked up and outsiders cannot tell
      // which paths exist.
      assert.equal(await inject(`${ADMIN}/no/such/thing`, token), 403);
      assert.equal(await inject(`${ADMIN}/no/such/thing`), 401);
      // The command line's own changes are in the log too.
      assert.equal(
        await runCli(['notify', '--title', 'From the CLI', '--description', 'D'], env),
        0,
      );
      const [notice] = await server.admin.auditLog({ action: 'notification', limit: 1 });
      assert.deepEqual(
        [notice.operator, (notice.after as { title: string }).title],
        ['command line', 'From the CLI'],
      );
      // The filter "operator" takes in both operator.grant and operator.revoke, and entries come
      // newest first, so the revocation leads. The list is exact: the two commands refused with
      // status 2 must have written nothing.
      const log = await server.admin.auditLog({ action: 'operator', limit: 10 });
      assert.deepEqual(
        log.map((e) => [e.action, e.operator, e.target]),
        [
          ['operator.revoke', 'command line', 'team@example.com'],
          ['operator.grant', 'command line', 'team@example.com'],
        ],
      );
    } finally {
      // Teardown goes from the user to the used: first the server, then the connection it works
      // on, and in the outer finally the database itself.
      await server.app.close();
      await db.close();
    }
  } finally {
    Object.assign(console, quiet);
    await fresh.drop();
  }
});

test('the editor refuses what the import refuses, with the import’s reasons, and changes nothing', async () => {
  const q = await firstQuestion();
  // Each row spoils one aspect of the valid entry, so the expected message can only come from
  // that. With options A to C, for example, the answer "D" has no option to point at. The answer
  // "Go" names an option by its whole text, and in that form a dot in any option, as in "Stop.",
  // is refused.
  const cases: [string, object, RegExp][] = [
    ['no text', { ...entry, question: '  ' }, /"question" must be a non-empty text/],
    ['one option', { ...entry, options: ['A. Stop'] }, /"options" must be a list of 2 to 6/],
    [
      'answer letter with no option',
      { ...entry, correctanswers: 'D' },
      /no option begins with "D"/,
    ],
    [
      'whole-text answer beside a lettered option',
      { ...entry, options: ['Stop.', 'Go'], correctanswers: 'Go' },
      /no option may contain "\."/,
    ],
    ['picture not an address', { ...entry, image: 'c:/sign.png' }, /"image" must be an http/],
    ['explanation too long', { ...entry, explanation: 'x'.repeat(1001) }, /"explanation"/],
    ['no category', { ...entry, category: '' }, /"category" must be a non-empty text/],
  ];
  // Hides the imported before hook inside this test. Comparing the response as JSON text catches a
  // change in any field, not just in those the cases touch.
  const before = JSON.stringify((await call('GET', `/questions/${q._id}`)).body.response);
  const audited = (await s.admin.auditLog({ limit: 1000 })).length;
  for (const [what, body, message] of cases) {
    // Each faulty body goes through both the update and the create route, so neither can skip a
    // check. The const assertion keeps the methods as literal types, which call requires.
    for (const [method, url] of [
      ['PUT', `/questions/${q._id}`],
      ['POST', '/questions'],
    ] as const) {
      const r = await call(method, url, body);
      assert.equal(r.code, 400, `${what} (${method})`);
      assert.match(r.body.message, message, what);
      // An import names the entry at fault by its position. With a single question in the editor
      // that prefix would mean nothing, so it must not appear.
      assert.doesNotMatch(r.body.message, /question 1:/, what);
    }
  }
  assert.equal(JSON.stringify((await call('GET', `/questions/${q._id}`)).body.response), before);
  assert.equal((await s.admin.auditLog({ limit: 1000 })).length, audited);
  // The body is valid here, so the refusal can only be due to the unknown id.
  assert.equal((await call('PUT', '/questions/ffffffffffffffffffffffff', entry)).code, 404);
});

test('an edit reaches the next test set; a retired question leaves sets and the bank but stays in history', async () => {
  const u = await learner(s);
  const q = await firstQuestion();
  const edited = {
    ...q,
    question: `${q.question} (edited)`,
    explanation: 'Because the rule says so.',
  };
  const r = await call('PUT', `/questions/${q._id}`, edited);
  assert.equal(r.code, 200, JSON.stringify(r.body));
  assert.equal(r.body.response.explanation, 'Because the rule says so.');
  // Reads the public list for the question's category, first page only. The question is found
  // there before it is retired, which gives its absence afterwards a meaning.
  const bank = async () =>
    (await s.call('GET', `/drivingQuestion?page=1&categories=${JSON.stringify([q.categoryId])}`))
      .body.response as { _id: string; question: string }[];
  assert.equal((await bank()).find((x) => x._id === q._id)?.question, edited.question);

  // Answered wrongly, bookmarked, then retired.
  await u.call('POST', '/bookmark/add', { profileId: u.id, questionId: q._id });
  // The selected option matches none of the question's options, so the answer counts as wrong.
  // That gives the mistake test below something it would otherwise offer.
  const wrong = { questionId: q._id, selectedOption: 'no such option' };
  const ev = {
    user: u.id,
    examType: 'pratice',
    testCompleted: 5,
    testResponse: [wrong],
  };
  assert.equal((await u.call('POST', '/testmode/evaluteTestResponse', ev)).body.status, 200);
  assert.equal((await call('POST', `/questions/${q._id}/retire`)).body.response.retired, true);

  const ids = (list: { _id: string }[]) => list.map((x) => x._id);
  assert.ok(!ids(await bank()).includes(q._id), 'out of the category list');
  // One set without the question could be chance if sets are drawn at random, so twenty are
  // requested.
  for (let i = 0; i < 20; i++) {
    const set = (await u.call('GET', `/testquestions?userid=${u.id}`)).body.response;
    assert.ok(!ids(set).includes(q._id), 'out of new test sets');
  }
  assert.ok(
    !ids((await u.call('GET', `/mistakeTest?userid=${u.id}`)).body.response).includes(q._id),
  );
  assert.ok(
    !ids((await u.call('GET', `/CommonTest?userid=${u.id}`)).body.response).includes(q._id),
  );
  // The search text is the suffix added by the edit above, so it aims at the retired question and
  // an empty result shows that search leaves it out.
  const search = await s.call(
    'GET',
    `/searchQuestion?page=1&search=${encodeURIComponent('(edited)')}`,
  );
  assert.deepEqual(search.body.response, []);
  // Still in the learner's history: the bookmark and the evaluated test.
  const marks = (await u.call('GET', `/bookmark?profileId=${u.id}`)).body.response;
  assert.deepEqual(marks.map((b: any) => b.questionId?._id ?? b.question?._id ?? b._id).length, 1);
  const stats = (await u.call('POST', '/personalstatistics', { userid: u.id })).body.response;
  assert.equal(stats.totaltestCompleted, 1);
  // Listed as retired in the editor, and back when restored.
  const retired = (await call('GET', '/questions?page=1&state=retired')).body.response;
  // The comparison is exact, so it relies on no earlier test having left a question retired. The
  // restore that follows keeps this true for later tests.
  assert.deepEqual(ids(retired), [q._id]);
  assert.equal((await call('POST', `/questions/${q._id}/restore`)).body.response.retired, false);
  assert.ok(ids(await bank()).includes(q._id));
});

test('an import preview tells what would change and changes nothing; the import then does exactly that', async () => {
  const exported = (await call('GET', '/questions/export')).body.response as any[];
  // Makes sure the bank is filled, since entries 1 and 2 of the export are used below.
  assert.ok(exported.length > 100);
  // One entry for each outcome: a known _id with a changed text, an exported question as it
  // stands, and a new text without an _id.
  const file = [
    { ...exported[1], question: `${exported[1].question} Really?` },
    exported[2],
    { ...entry, question: 'A brand new question?' },
  ];
  const preview = await call('POST', '/questions/import/preview', { questions: file });
  assert.equal(preview.code, 200, JSON.stringify(preview.body));
  // The preview answers entry by entry in the order of the file. Only an update lists changed
  // fields, so the missing lists are turned into null for the comparison.
  assert.deepEqual(
    preview.body.response.map((p: any) => [p.action, p.changes ?? null]),
    [
      ['update', ['question']],
      ['unchanged', null],
      ['add', null],
    ],
  );
  assert.equal((await call('GET', '/questions/export')).body.response.length, exported.length);

  const done = await call('POST', '/questions/import', { questions: file });
  assert.deepEqual([done.body.added, done.body.updated, done.body.unchanged], [1, 1, 1]);
  // Importing the same file twice is harmless: the third entry, which has no _id, is now
  // recognised as the question added a moment ago and is not added again.
  const again = await call('POST', '/questions/import/preview', { questions: file });
  assert.ok(again.body.response.every((p: any) => p.action === 'unchanged'));

  // One bad entry refuses the whole file, naming it.
  const bad = await call('POST', '/questions/import', {
    questions: [
      { ...entry, question: 'Fine?' },
      { ...entry, _id: 'ffffffffffffffffffffffff' },
    ],
  });
  assert.equal(bad.code, 400);
  // Positions in the message count from 1, so the second entry is "question 2".
  assert.match(bad.body.message, /question 2: no question in the bank has the _id/);
  const after = (await call('GET', '/questions/export')).body.response as any[];
  // The one extra question is the new one from the successful import. "Fine?" was valid and came
  // first in the refused file, so its absence shows that nothing is written before the whole file
  // has passed.
  assert.equal(after.length, exported.length + 1);
  assert.ok(!after.some((q) => q.question === 'Fine?'));
});

test('the inbox: waiting conversations first with unread counts; an answer as "admin" reaches the learner', async () => {
  const bo = await learner(s, 'bo@example.com', 'Bo');
  // Writes as the learner's app does, under a conversation key made of the learner's id, a hyphen
  // and the name. The times are passed in, so the order of messages does not depend on the clock.
  const say = (u: Learner, message: string, createdAt: number) =>
    u.call('POST', `/velquist/rtdb/tree/velquist/chats/${u.id}-${encodeURIComponent(u.name)}`, {
      message,
      sender: 'user',
      createdAt,
    });
  await say(bo, 'Hello?', 1000);
  await say(ana, 'Is the real test 45 minutes?', 2000);
  await say(ana, 'And how many questions?', 3000);
  const anaKey = `${ana.id}-Ana`;
  const boKey = `${bo.id}-Bo`;
  const reply = await call('POST', `/chats/${encodeURIComponent(boKey)}/messages`, {
    message: 'Hi Bo, how can we help?',
  });
  assert.equal(reply.code, 200, JSON.stringify(reply.body));
  const inbox = (await call('GET', '/chats')).body.response as any[];
  // Bo's conversation is neither waiting nor unread although nobody marked it read: the operator's
  // answer alone settled it. Ana's two messages are unanswered, so hers comes first with an unread
  // count of 2.
  assert.deepEqual(
    inbox.slice(0, 2).map((c) => [c.conversation, c.waiting, c.unread, c.email]),
    [
      [anaKey, true, 2, 'ana@example.com'],
      [boKey, false, 0, 'bo@example.com'],
    ],
  );
  // The search looks into message texts. "how many" occurs in Ana's second message, while the
  // answer to Bo has only "how can".
  const found = (await call('GET', `/chats?search=${encodeURIComponent('how many')}`)).body
    .response as any[];
  assert.deepEqual(
    found.map((c) => c.conversation),
    [anaKey],
  );
  // The learner reads the answer in their own conversation.
  const mine = (
    await bo.call('GET', `/velquist/rtdb/tree/velquist/chats/${bo.id}-Bo`)
  ).body.value.map((m: any) => [m.sender, m.message]);
  assert.deepEqual(mine.at(-1), ['admin', 'Hi Bo, how can we help?']);
  // The value 2 covers both of Ana's messages, which takes her unread count from 2 to 0 without an
  // answer being sent.
  assert.equal(
    (await call('POST', `/chats/${encodeURIComponent(anaKey)}/read`, { seen: 2 })).code,
    200,
  );
  assert.equal((await call('GET', `/chats/${encodeURIComponent(anaKey)}`)).body.response.unread, 0);
  // Answering cannot start a conversation: a key under which no learner has written gives 404.
  assert.equal(
    (await call('POST', `/chats/${encodeURIComponent('nobody-here')}/messages`, { message: 'x' }))
      .code,
    404,
  );
});

test('the inbox feed tells a listening console at once which conversation a learner wrote in', async () => {
  // The feed is a response that stays open, so it is read over a real connection. Port 0 lets the
  // system pick a free one.
  const url = await s.app.listen({ port: 0, host: '127.0.0.1' });
  const controller = new AbortController();
  const res = await fetch(`${url}${ADMIN}/chats/events`, {
    headers: { authorization: `Bearer ${op}` },
    signal: controller.signal,
  });
  assert.equal(res.headers.get('content-type'), 'text/event-stream; charset=utf-8');
  const reader = res.body!.getReader();
  let text = '';
  // Reads on until the pattern occurs in everything received so far. The text is never cleared, so
  // an event split over several chunks still matches once its last part is in.
  const until = async (pattern: RegExp) => {
    const deadline = Date.now() + 20000;
    while (!pattern.test(text)) {
      if (Date.now() > deadline) throw new Error(`no event: ${text}`);
      const { value } = await reader.read();
      text += new TextDecoder().decode(value);
    }
  };
  // In an event stream a line that starts with a colon is a comment, which clients ignore. Here it
  // shows that the stream is open before anything is written.
  await until(/: connected/);
  // On PostgreSQL the feed listens once its LISTEN is in place, which it tells as "anything may
  // have changed"; a message written before would be reported only that way.
  if (ENGINE === 'postgres') await until(/"conversations":\["\*"\]/);
  await ana.call('POST', `/velquist/rtdb/tree/velquist/chats/${ana.id}-Ana`, {
    message: 'Anyone there?',
    createdAt: Date.now(),
  });
  // A dot does not match a line break, so the name and the conversation list must stand on
  // adjacent lines of the same event.
  await until(/event: chats\ndata: .*"conversations":\[".*-Ana"\]/);
  // Ends the request from the client's side, as the stream would otherwise stay open after the
  // test.
  controller.abort();
  // Without the role there is no feed.
  const refused = await fetch(`${url}${ADMIN}/chats/events`, {
    headers: { authorization: `Bearer ${ana.token}` },
  });
  assert.equal(refused.status, 403);
});

test('every change an operator makes is in the audit log: who, what, when, before and after', async () => {
  const q = await firstQuestion();
  // Each step is a function, so nothing is sent until the loop reaches it. That lets the loop read
  // the newest audit entry right after each change, and it puts the retirement before the
  // restoration.
  const steps: [string, () => Promise<{ code: number; body: any }>][] = [
    [
      'question.update',
      () => call('PUT', `/questions/${q._id}`, { ...q, question: `${q.question}!` }),
    ],
    ['question.add', () => call('POST', '/questions', { ...entry, question: 'Audited?' })],
    ['question.retire', () => call('POST', `/questions/${q._id}/retire`)],
    ['question.restore', () => call('POST', `/questions/${q._id}/restore`)],
    [
      'notification.add',
      () => call('POST', '/notifications', { title: 'Exam dates', description: 'Booked?' }),
    ],
    [
      'announcement.add',
      () =>
        call('POST', '/announcements', {
          heading: 'Tips',
          subject: ' One, Two',
          headingColorCode: '#c00',
        }),
    ],
    [
      'survey.add',
      () =>
        call('POST', '/surveys', {
          title: 'Quick one',
          questions: [
            { question: 'Ready?', type: 'yes-no' },
            { question: 'Which?', type: 'radio', options: ['A', 'B'] },
          ],
        }),
    ],
    [
      'coupon.add',
      () => call('POST', '/coupons', { couponValue: 'NEW-5', couponName: 'Discount 5', months: 2 }),
    ],
  ];
  for (const [action, step] of steps) {
    const r = await step();
    assert.equal(r.code, 200, `${action}: ${JSON.stringify(r.body)}`);
    const [last] = (await call('GET', '/audit')).body.response;
    assert.equal(last.action, action);
    assert.equal(last.operator, 'op@example.com');
    assert.ok(Date.now() - Date.parse(last.at) < 60000, action);
    // Each of these actions leaves a record behind, so the entry has an after side. Only the
    // deletion further down has none.
    assert.ok(last.after, action);
  }
  const [update] = (await call('GET', '/audit?action=question.update')).body.response;
  assert.equal(update.before.question, q.question);
  assert.equal(update.after.question, `${q.question}!`);

  // Changing and deleting keep the record as it was.
  const coupon = (await call('GET', '/coupons')).body.response.at(-1);
  await call('PUT', `/coupons/${coupon._id}`, { ...coupon, months: 3 });
  await call('DELETE', `/coupons/${coupon._id}`);
  // Newest first, so the deletion precedes the change. The entry for adding the coupon matches the
  // filter too, but comes later and is left out of the destructuring.
  const [deleted, changed] = (await call('GET', '/audit?action=coupon')).body.response;
  assert.deepEqual([changed.before.months, changed.after.months], [2, 3]);
  assert.deepEqual(
    [deleted.action, deleted.before.couponValue, deleted.after],
    ['coupon.delete', 'NEW-5', null],
  );
  // The learner sees what was published.
  const seen = (await ana.call('GET', `/notifications?userId=${ana.id}&page=1`)).body.response;
  assert.equal(seen[0].title, 'Exam dates');
  assert.equal((await s.call('GET', '/survey/latest')).body.response[0].title, 'Quick one');
  // Refused changes leave no trace.
  const count = (await call('GET', '/audit')).body.response.length;
  assert.equal(
    (await call('POST', '/coupons', { couponValue: '', couponName: 'x', months: 1 })).code,
    400,
  );
  assert.equal((await call('GET', '/audit')).body.response.length, count);
});

test('survey results: counts per option, ratings, texts and the yes/no shares the app shows', async () => {
  // The checks below read a result for each of five question types. The survey "Quick one" from
  // the test before has only two of them, so the last survey listed has to be another one.
  const survey = (await call('GET', '/surveys')).body.response.at(-1);
  // Picks the answer for learner k, from 0 to 2, by question type. The entries are functions so
  // that options is read only for types that have them. Over the three learners the ratings are 5,
  // 6 and 7, the yes/no answers no, yes, yes, and the multiple choices none, the first option, the
  // first two.
  const answers = (q: any, k: number) =>
    ({
      text: () => `Idea ${k}`,
      multipleChoice: () => q.options.slice(0, k),
      radio: () => q.options[k],
      rating: () => k + 5,
      'yes-no': () => (k ? 'yes' : 'no'),
    })[q.type as string]!();
  for (let k = 0; k < 3; k++) {
    const u = await learner(s);
    const r = await u.call('POST', '/survey/storeresponse', {
      survey: survey._id,
      user: u.id,
      responses: survey.questions.map((q: any) => ({ ...q, answer: answers(q, k) })),
    });
    assert.equal(r.body.status, 200, JSON.stringify(r.body));
  }
  const res = (await call('GET', `/surveys/${survey._id}/results`)).body.response;
  assert.equal(res.responses, 3);
  // Keyed by type, so this relies on the survey having one question of each: a second of the same
  // type would replace the first.
  const byType = Object.fromEntries(res.questions.map((q: any) => [q.type, q]));
  assert.deepEqual(byType['yes-no'].counts, { yes: 2, no: 1 });
  // Shares are whole percentages: 2 of 3 is 66.7, rounded to 67, and 1 of 3 is 33.3, rounded to
  // 33.
  assert.deepEqual(res.shares, { YES: 67, NO: 33 });
  // The ratings 5, 6 and 7 add up to 18, and 18 / 3 is 6.
  assert.equal(byType.rating.average, 6);
  assert.deepEqual(byType.text.texts, ['Idea 0', 'Idea 1', 'Idea 2']);
  assert.equal(byType.radio.counts[byType.radio.options[1]], 1);
  // The first option was ticked by learners 1 and 2. Learner 0 ticked none, yet still counts among
  // the three responses.
  assert.equal(byType.multipleChoice.counts[byType.multipleChoice.options[0]], 2);
  // The app's own route must give the same shares as the console's results.
  const app = await s.call('POST', `/survey/precentage?surveyId=${survey._id}`);
  assert.deepEqual([app.body.response.YES, app.body.response.NO], [67, 33]);
});

test('learners’ reports beside their question: counted, filtered, listed and resolved from the editor, audited', async () => {
  const [q1, q2] = (await call('GET', '/questions?page=1')).body.response;
  const bo = await learner(s, 'bo-reports@example.com', 'Bo');
  // When text is left out, it is undefined and drops out of the JSON body. The list of reports
  // below shows it as an empty string.
  const file = (u: Learner, questionId: string, reason: string, text?: string) =>
    u.call('POST', '/question/report', { profileId: u.id, questionId, reason, text });
  assert.equal((await file(ana, q1._id, 'typo', 'It says "teh"')).code, 200);
  assert.equal((await file(bo, q1._id, 'unclear')).code, 200);
  assert.equal((await file(bo, q2._id, 'other')).code, 200);

  // Pairs each reported question with its number of open reports. state=all asks for questions
  // whether or not they are retired.
  const reported = async () =>
    (await call('GET', '/questions?page=1&reported=1&state=all')).body.response.map(
      (q: { _id: string; openReports: number }) => [q._id, q.openReports],
    );
  assert.deepEqual(await reported(), [
    [q1._id, 2],
    [q2._id, 1],
  ]);
  assert.equal((await call('GET', `/questions/${q1._id}`)).body.response.openReports, 2);

  const open = (await call('GET', `/questions/${q1._id}/reports`)).body.response;
  assert.deepEqual(
    open.map((r: Record<string, string>) => [r.reason, r.text, r.learner, r.email]),
    [
      ['typo', 'It says "teh"', 'Ana', 'ana@example.com'],
      ['unclear', '', 'Bo', 'bo-reports@example.com'],
    ],
  );

  const resolve = (id: string, note?: string) =>
    call('POST', `/reports/${id}/resolve`, note === undefined ? {} : { note });
  assert.equal((await resolve(open[0]._id, ' Typo fixed ')).code, 200);
  assert.equal((await resolve(open[1]._id)).code, 200);
  // A report can be resolved once: a second try is a conflict, 409. An id of the wrong form gets
  // the same 404 as a well-formed id that is unknown.
  const refused: [string, number, RegExp][] = [
    [open[0]._id, 409, /resolved already/],
    ['ffffffffffffffffffffffff', 404, /no such report/],
    ['not-an-id', 404, /no such report/],
  ];
  for (const [id, code, message] of refused) {
    const r = await resolve(id);
    assert.equal(r.code, code, id);
    assert.match(r.body.message, message, id);
  }
  // With both reports resolved, the first question's count falls to zero and it leaves the
  // filtered list altogether.
  assert.deepEqual(await reported(), [[q2._id, 1]]);
  assert.deepEqual((await call('GET', `/questions/${q1._id}/reports`)).body.response, []);
  // A known question without open reports gives an empty list, as above, while an unknown question
  // is a 404.
  assert.equal((await call('GET', '/questions/ffffffffffffffffffffffff/reports')).code, 404);

  // The newest entry is still the second resolution, so the three refused attempts after it were
  // not logged. That one was sent without a note, which is stored as an empty text, not as null.
  const [last] = (await call('GET', '/audit?action=report')).body.response;
  assert.deepEqual(
    [last.operator, last.action, last.target, last.before.resolved_at, last.after.resolution],
    ['op@example.com', 'report.resolve', open[1]._id, null, ''],
  );
  const first = (await call('GET', '/audit?action=report')).body.response[1];
  // The note was sent as " Typo fixed " and is stored without the outer spaces.
  assert.equal(first.after.resolution, 'Typo fixed');
  assert.ok(first.after.resolved_at);
  assert.equal((await call('GET', '/features')).body.response.reports, true);
});

test('translations in the editor: checked as the import checks them, kept when not sent, served by Accept-Language', async () => {
  const q = (await call('GET', '/questions?page=1')).body.response[5];
  const { _id, category, question, options, correctanswers, image, explanation } = q;
  // Leaves out translations on purpose: a request built from this has no such key at all unless a
  // step adds it, and the steps below tell a missing key from an empty object.
  const english = { category, question, options, correctanswers, image, explanation };
  // The first three characters of each English option, its letter, dot and space, are kept in
  // front of the Arabic text, because a translated option must begin with the same letter as the
  // English one.
  const ar = {
    question: `ترجمة: ${question}`,
    options: options.map((o: string, i: number) => `${o.slice(0, 3)}خيار ${i + 1}`),
  };
  const refused: [string, object, RegExp][] = [
    ['an unknown language', { fr: ar }, /translation "fr" is not one of ar, ur, hi/],
    ['an option short', { ar: { ...ar, options: ar.options.slice(1) } }, /one per English option/],
    [
      'an option without its letter',
      { ar: { ...ar, options: ['خيار', ...ar.options.slice(1)] } },
      /option 1 must begin with "A\. "/,
    ],
  ];
  for (const [what, translations, message] of refused) {
    const r = await call('PUT', `/questions/${_id}`, { ...english, translations });
    assert.equal(r.code, 400, what);
    assert.match(r.body.message, message, what);
    assert.doesNotMatch(r.body.message, /question 1:/, what);
  }
  // None of the refused updates stored anything, and a question without translations is shown with
  // an empty object.
  assert.deepEqual((await call('GET', `/questions/${_id}`)).body.response.translations, {});

  const saved = await call('PUT', `/questions/${_id}`, { ...english, translations: { ar } });
  assert.equal(saved.code, 200, JSON.stringify(saved.body));
  assert.deepEqual(saved.body.response.translations, { ar });
  // The learner who asks for Arabic gets it.
  const shown = async () =>
    (
      await s.call('GET', '/drivingQuestion?page=1', undefined, undefined, {
        'accept-language': 'ar',
      })
    ).body.response.find((x: { _id: string }) => x._id === _id);
  assert.equal((await shown()).question, ar.question);
  // Sent without translations (as an older console would), the question keeps them.
  await call('PUT', `/questions/${_id}`, { ...english, explanation: 'Look at the sign.' });
  assert.deepEqual((await call('GET', `/questions/${_id}`)).body.response.translations, { ar });
  const exported = (await call('GET', '/questions/export')).body.response;
  assert.deepEqual(exported.find((x: { _id: string }) => x._id === _id).translations, { ar });
  // A question without translations is exported without the part.
  assert.ok(
    exported.every(
      (x: { translations?: object }) => !x.translations || Object.keys(x.translations).length,
    ),
  );
  // An import entry without _id that the bank holds gives it translations and changes nothing
  // else (its explanation stays), as the command line's import does.
  const ur = { ...ar, question: `اردو: ${question}` };
  // Takes the explanation out of the entry, so that the import has to cope with a missing key. The
  // one stored by the update above must survive.
  const { explanation: _kept, ...withoutExplanation } = english;
  const plan = (
    await call('POST', '/questions/import/preview', {
      questions: [{ ...withoutExplanation, translations: { ar, ur } }],
    })
  ).body.response;
  // The entry has no _id, yet the plan names the question's id, so it was matched by its content.
  // Only translations is listed as changed: the missing explanation does not count as a change.
  assert.deepEqual(
    [plan[0].action, plan[0].id, plan[0].changes],
    ['update', _id, ['translations']],
  );
  assert.equal(
    (
      await call('POST', '/questions/import', {
        questions: [{ ...withoutExplanation, translations: { ar, ur } }],
      })
    ).code,
    200,
  );
  const imported = (await call('GET', `/questions/${_id}`)).body.response;
  assert.deepEqual(
    [imported.explanation, imported.translations],
    ['Look at the sign.', { ar, ur }],
  );
  // Taken away with an empty object: English again, and the audit log has both sides.
  await call('PUT', `/questions/${_id}`, { ...english, translations: {} });
  // The request still asks for Arabic, so this shows the fallback to English when no translation
  // is held.
  assert.equal((await shown()).question, question);
  const [last] = (await call('GET', '/audit?action=question')).body.response;
  assert.deepEqual([last.before.translations, last.after.translations], [{ ar, ur }, {}]);
  assert.equal((await call('GET', '/features')).body.response.translations, true);
});
