import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DataStore, QuestionRow, SubmissionItem } from '../db/store.ts';
import { PASS_MARK } from '../db/store.ts';
import type { FileStore } from '../db/files.ts';
import { storePicture } from '../files/routes.ts';
import { checkOwner, ownProfile, ownUser, sessionOf } from './access.ts';
import { classify, colourCode } from './colour.ts';
import {
  badRequest,
  conflict,
  forbidden,
  isId,
  notFound,
  optionalText,
  queryText,
  record,
  text,
  wholeNumber,
} from './errors.ts';
import { profileRecord, questionRecord } from './records.ts';
import { isPlainText } from './json.ts';

export const PAGE_SIZE = 20;
export const SEARCH_PAGE_SIZE = 50;
/** A user counts as online while their last heartbeat is this recent. */
export const ONLINE_WINDOW_MS = 5 * 60 * 1000;
export const EXAM_TYPES = ['pratice', 'rapidfire', 'mistakesquiz', 'commonmistakes', 'realtest'];

export interface ApiContext {
  store: DataStore;
  files: FileStore;
  testSetSize: number;
  /** Origin of the addresses handed out. */
  publicOrigin: () => string;
  uploadQuotaBytes: number;
}

const ok = <T extends object>(fields: T) => ({ status: 200, ...fields });
const round2 = (n: number) => Math.round(n * 100) / 100;

/** A page number: missing or 0 means the first page (the app asks for page 0 first). */
function pageOf(q: unknown): number {
  const raw = queryText(q, 'page', { optional: true });
  if (raw === '') return 1;
  if (!/^\d{1,6}$/.test(raw)) throw badRequest('page must be a whole number');
  return Math.max(1, Number(raw));
}

/**
 * Dates in ISO 8601 UTC; a colon before the milliseconds ("...T00:00:00:000Z", as the app
 * writes its start date) is taken as a point.
 */
export function parseIsoDate(value: string, key: string): string {
  const m =
    /^(\d{4}-\d{2}-\d{2})(?:T(\d{2}:\d{2}(?::\d{2})?)(?:[.:](\d{1,3}))?)?(Z|[+-]\d{2}:\d{2})?$/.exec(
      value.trim(),
    );
  const date = m
    ? new Date(
        `${m[1]}T${m[2] ?? '00:00:00'}${m[3] ? '.' + m[3].padEnd(3, '0') : ''}${m[4] ?? 'Z'}`,
      )
    : undefined;
  // Date rolls 2023-02-30 over into March: a date that does not read back the same is impossible.
  if (!date || Number.isNaN(date.getTime()) || !sameCalendarDay(date, m![1], m![4]))
    throw badRequest(`${key} must be an ISO 8601 date-time`);
  return date.toISOString();
}

function sameCalendarDay(date: Date, ymd: string, zone: string | undefined): boolean {
  const offset =
    !zone || zone === 'Z' ? 0 : Number(zone.slice(0, 3)) * 60 + Number(zone[0] + zone.slice(4));
  const local = new Date(date.getTime() + offset * 60000);
  return local.toISOString().slice(0, 10) === ymd;
}

/** A date of birth as "DD/MM/YYYY" that exists on the calendar; empty is allowed. */
export function checkBirthDate(value: string | undefined): void {
  if (value === undefined || value === '') return;
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(value);
  const d = m && new Date(Date.UTC(Number(m[3]), Number(m[2]) - 1, Number(m[1])));
  if (!m || !d || d.getUTCDate() !== Number(m[1]) || d.getUTCMonth() !== Number(m[2]) - 1)
    throw badRequest('dateOfBrith must be a real date written DD/MM/YYYY');
}

export function apiRoutes(app: FastifyInstance, ctx: ApiContext): void {
  const { store, files } = ctx;

  /** The signed-in user, provided the id is theirs (401 / 403 otherwise). */
  const mine = (request: FastifyRequest, id: string) => ownUser(store, request, id);

  const questionsOut = (rows: QuestionRow[]) =>
    rows.map((q) => questionRecord(q, ctx.publicOrigin()));

  /** A test set: each question with the user's colour code. */
  const testSet = (userId: string, rows: QuestionRow[]) =>
    rows.map((q) => ({
      ...questionRecord(q, ctx.publicOrigin()),
      colorcode: colourCode(store.lastResults(userId, q.id)),
    }));

  // ---------------- profile and statistics ----------------

  const PROFILE_TEXTS = [
    'name',
    'profilePhoto',
    'phoneNumber',
    'city',
    'dateOfBrith',
    'gender',
    'weChat',
  ] as const;

  /**
   * The profile fields of a body. The e-mail is the one the sign-in proved: a body may repeat
   * it (in any case) but never name another.
   */
  function profileFields(request: FastifyRequest, body: Record<string, unknown>) {
    const session = sessionOf(request);
    const fields: Record<string, string | null | undefined> = {};
    for (const key of PROFILE_TEXTS)
      fields[key] = optionalText(body, key, key === 'profilePhoto' ? 2000 : 200);
    fields.country = body.country === null ? null : optionalText(body, 'country', 100);
    checkBirthDate(fields.dateOfBrith ?? undefined);
    const email = optionalText(body, 'email', 254);
    if (email !== undefined && email.trim().toLowerCase() !== session.emailKey)
      throw forbidden('the e-mail must be the one you signed in with');
    fields.email = session.email;
    return fields;
  }

  app.post('/profile/create', async (request) => {
    const f = profileFields(request, record(request.body));
    const user = store.createUser({
      name: f.name ?? '',
      email: f.email as string,
      profilePhoto: f.profilePhoto ?? '',
      phoneNumber: f.phoneNumber ?? '',
      city: f.city ?? '',
      country: f.country ?? null,
      dateOfBrith: f.dateOfBrith ?? '',
      gender: f.gender ?? '',
      weChat: f.weChat ?? '',
    });
    if (!user) throw conflict('a profile with this e-mail already exists');
    return ok({ message: 'Profile created', data: profileRecord(user) });
  });

  app.put('/profile/update', async (request) => {
    const body = record(request.body);
    const id = text(body, 'id', { max: 100 });
    mine(request, id);
    const f = profileFields(request, body);
    const result = store.updateUser(id, f);
    if (result === 'missing') throw notFound('unknown user id');
    if (result === 'taken') throw conflict('a profile with this e-mail already exists');
    return ok({ message: 'Profile updated', response: profileRecord(result) });
  });

  // By e-mail (the text holds "@"): a list, possibly empty. By id: one record.
  app.post('/profile/get', async (request) => {
    const key = text(record(request.body), 'idoremail', { nonEmpty: true, max: 254 }).trim();
    if (key.includes('@')) {
      if (key.toLowerCase() !== sessionOf(request).emailKey)
        throw forbidden('only your own profile can be looked up');
      return ok({ response: store.usersByEmail(key).map(profileRecord) });
    }
    return ok({ response: profileRecord(mine(request, key)) });
  });

  app.post('/uploadfile', async (request) => {
    const stored = await storePicture(files, request, 'profile-pictures', {
      owner: sessionOf(request).emailKey,
      publicOrigin: ctx.publicOrigin(),
      quotaBytes: ctx.uploadQuotaBytes,
    });
    return ok({ message: 'File uploaded', file: stored.url });
  });

  app.post('/personalstatistics', async (request) => {
    const body = record(request.body);
    const user = mine(request, text(body, 'userid', { max: 100 }));
    const from =
      body.startDate === undefined
        ? '1970-01-01T00:00:00.000Z'
        : parseIsoDate(text(body, 'startDate', { max: 40 }), 'startDate');
    const to =
      body.endDate === undefined
        ? new Date().toISOString()
        : parseIsoDate(text(body, 'endDate', { max: 40 }), 'endDate');
    const s = store.personalStats(user.id, from, to);
    return ok({
      response: {
        totaltestCompleted: s.tests,
        totaltesttime: s.time,
        bestScore: round2(s.best),
        bestTime: s.fastest,
        passrate: s.tests === 0 ? 0 : round2((s.passed * 100) / s.tests),
        screentime: s.screenMinutes,
      },
    });
  });

  app.get('/teststatistics', async (request) => {
    const user = mine(request, queryText(request.query, 'userid'));
    const total = store.countQuestions();
    const counts = { green: 0, red: 0, yellow: 0, grey: 0 };
    for (const results of store.answerHistory(user.id).values())
      counts[classify(colourCode(results))]++;
    const share = (n: number) => (total === 0 ? 0 : round2((n * 100) / total));
    const green = share(counts.green);
    const red = share(counts.red);
    const yellow = share(counts.yellow);
    // Grey takes the remainder so the four always add up to 100 (the chart refuses a zero sum).
    const grey = round2(Math.max(0, 100 - green - red - yellow));
    return ok({
      response: {
        greenPercentage: green,
        redPercentage: red,
        yellowPercentage: yellow,
        greyPercentage: grey,
      },
    });
  });

  app.get('/profiles/dasboard', async (request) => {
    const user = mine(request, queryText(request.query, 'id'));
    const last = store.lastTestPercentage(user.id);
    return ok({
      response: {
        lastSeen: user.last_seen,
        lastTest: last === undefined ? '0%' : round2(last),
        usersOnline: store.usersOnlineSince(new Date(Date.now() - ONLINE_WINDOW_MS).toISOString()),
      },
    });
  });

  app.put('/profiles/lastseen', async (request) => {
    const body = record(request.body);
    sessionOf(request);
    const id = text(body, 'id', { max: 100 });
    const minutes = body.screenTime === undefined ? 0 : wholeNumber(body, 'screenTime', 0, 60);
    if (!store.heartbeat(mine(request, id).id, minutes)) throw notFound('unknown user id');
    return ok({ message: 'Last seen updated' });
  });

  // ---------------- question bank ----------------

  app.get('/categorydetails/getdetails', async () =>
    ok({ response: store.categories().map((c) => ({ _id: c.id, name: c.name })) }),
  );

  // Also serves the category filter: ?categories=<JSON list of category ids>, unpaged.
  app.get('/drivingQuestion', async (request) => {
    const q = request.query as Record<string, unknown>;
    if (q.categories !== undefined) {
      let ids: unknown;
      try {
        ids = JSON.parse(queryText(q, 'categories', { max: 5000 }));
      } catch {
        throw badRequest('categories must be the JSON text of a list of category ids');
      }
      if (!Array.isArray(ids) || ids.length > 100 || !ids.every((i) => typeof i === 'string')) {
        throw badRequest('categories must be the JSON text of a list of category ids');
      }
      return ok({ response: questionsOut(store.questionsInCategories(ids as string[])) });
    }
    const page = pageOf(q);
    const total = store.countQuestions();
    return ok({
      response: questionsOut(store.questionPage((page - 1) * PAGE_SIZE, PAGE_SIZE)),
      page,
      totalPages: Math.max(1, Math.ceil(total / PAGE_SIZE)),
    });
  });

  app.get('/searchQuestion', async (request) => {
    const search = queryText(request.query, 'search', { optional: true, max: 200 });
    const page = pageOf(request.query);
    // An empty text matches nothing: the app then shows the bank it has loaded.
    if (search === '') return ok({ response: [], page, totalPages: 1 });
    const { total, rows } = store.search(search, (page - 1) * SEARCH_PAGE_SIZE, SEARCH_PAGE_SIZE);
    return ok({
      response: questionsOut(rows),
      page,
      totalPages: Math.max(1, Math.ceil(total / SEARCH_PAGE_SIZE)),
    });
  });

  // ---------------- bookmarks ----------------

  app.get('/bookmark', async (request) => {
    const user = mine(request, queryText(request.query, 'profileId'));
    return ok({
      response: store.bookmarks(user.id).map((b) => ({
        _id: b.bookmark_id,
        profileId: b.user_id,
        questionId: questionRecord(b, ctx.publicOrigin()),
      })),
    });
  });

  app.post('/bookmark/add', async (request) => {
    const body = record(request.body);
    const user = mine(request, text(body, 'profileId', { max: 100 }));
    const questionId = text(body, 'questionId', { max: 100 });
    const question = isId(questionId) ? store.question(questionId) : undefined;
    if (!question) throw notFound('unknown question id');
    const id = store.addBookmark(user.id, question.id);
    return ok({
      message: 'Bookmark added',
      response: {
        _id: id,
        profileId: user.id,
        questionId: questionRecord(question, ctx.publicOrigin()),
      },
    });
  });

  app.delete<{ Params: { id: string } }>('/bookmark/remove/:id', async (request) => {
    const id = request.params.id;
    sessionOf(request);
    const owner = isId(id) ? store.bookmarkOwner(id) : undefined;
    if (owner === undefined) throw notFound('unknown bookmark id');
    checkOwner(store, request, owner);
    store.removeBookmark(id);
    return ok({ message: 'Bookmark removed' });
  });

  // ---------------- mistakes ----------------

  app.get('/mistakeTest', async (request) => {
    const user = mine(request, queryText(request.query, 'userid'));
    return ok({ response: testSet(user.id, store.mistakes(user.id, ctx.testSetSize)) });
  });

  app.get('/CommonTest', async (request) => {
    const user = mine(request, queryText(request.query, 'userid'));
    return ok({ response: testSet(user.id, store.commonMistakes(ctx.testSetSize)) });
  });

  app.get('/review/mistakequestions', async (request) => {
    const user = mine(request, queryText(request.query, 'id'));
    return ok({ response: questionsOut(store.mistakes(user.id)) });
  });

  app.delete('/remove/mistakequestion', async (request) => {
    const user = mine(request, queryText(request.query, 'userid'));
    const questionId = queryText(request.query, 'questionid');
    if (!isId(questionId) || !store.removeMistake(user.id, questionId)) {
      throw notFound("the question is not among the user's mistakes");
    }
    return ok({ message: 'Mistake removed' });
  });

  // ---------------- tests ----------------

  app.get('/testquestions', async (request) => {
    const user = mine(request, queryText(request.query, 'userid'));
    return ok({ response: testSet(user.id, store.randomQuestions(ctx.testSetSize)) });
  });

  function submission(request: FastifyRequest) {
    const body = record(request.body);
    const user = mine(request, text(body, 'user', { max: 100 }));
    const examType = text(body, 'examType', { max: 40 });
    if (!EXAM_TYPES.includes(examType))
      throw badRequest(`examType must be one of ${EXAM_TYPES.join(', ')}`);
    const testCompleted = wholeNumber(body, 'testCompleted', 0, 100000);
    const list = body.testResponse;
    if (!Array.isArray(list) || list.length === 0)
      throw badRequest('testResponse must be a non-empty list');
    // A test is one drawn set: each question once, no more questions than a set holds.
    if (list.length > ctx.testSetSize)
      throw badRequest(`testResponse holds more than the ${ctx.testSetSize} questions of a test`);
    const items: SubmissionItem[] = list.map((raw, i) => {
      const item = record(raw, `testResponse[${i}]`);
      const out: SubmissionItem = {
        questionId: text(item, 'questionId', { max: 100 }),
        // A question that timed out carries no answer; it counts as wrong.
        selectedOption: text(item, 'selectedOption', { max: 2000, optional: true }),
        correctAnswer: optionalText(item, 'correctAnswer', 2000),
      };
      if (item.status !== undefined) out.status = wholeNumber(item, 'status', 0, 1);
      return out;
    });
    if (new Set(items.map((i) => i.questionId)).size !== items.length)
      throw badRequest('testResponse holds a question more than once');
    return { user, examType, testCompleted, items };
  }

  app.post('/storeresponse', async (request) => {
    const s = submission(request);
    for (const item of s.items) {
      if (!isId(item.questionId) || store.correctAnswerOf(item.questionId) === undefined) {
        throw badRequest(`unknown question id ${item.questionId.slice(0, 40)}`);
      }
    }
    const id = store.storeSubmission(s.user.id, s.examType, s.testCompleted, s.items);
    return ok({ message: 'Response stored', response: { _id: id } });
  });

  app.get<{ Params: { id: string } }>('/storeresponse/:id', async (request) => {
    sessionOf(request);
    const row = isId(request.params.id) ? store.getSubmission(request.params.id) : undefined;
    if (!row) throw notFound('unknown response id');
    checkOwner(store, request, row.user_id);
    return ok({
      response: {
        _id: row.id,
        user: row.user_id,
        examType: row.exam_type,
        testCompleted: row.test_completed,
        testResponse: JSON.parse(row.items) as unknown[],
        createdAt: row.created_at,
        evaluatedAt: row.evaluated_at,
        percentage: row.percentage,
      },
    });
  });

  // Right and wrong are judged against the bank, not taken from the submitted statuses.
  app.post('/testmode/evaluteTestResponse', async (request) => {
    const s = submission(request);
    const judged = s.items.map((item) => {
      const correct = isId(item.questionId) ? store.correctAnswerOf(item.questionId) : undefined;
      if (correct === undefined)
        throw badRequest(`unknown question id ${item.questionId.slice(0, 40)}`);
      return { ...item, result: item.selectedOption === correct ? 1 : 0 };
    });
    const r = store.evaluate(s.user.id, s.examType, s.testCompleted, judged);
    return ok({
      message: 'Test evaluated',
      response: {
        _id: r.id,
        totalCorrect: r.correct,
        totalWrong: r.total - r.correct,
        percentage: r.percentage,
        result: r.percentage >= PASS_MARK ? 'Pass' : 'Fail',
      },
    });
  });

  app.delete('/personalStatistics/reset', async (request) => {
    const user = mine(request, queryText(request.query, 'userid'));
    store.resetStats(user.id);
    return ok({ message: 'Statistics reset' });
  });

  // ---------------- engagement ----------------

  app.get('/notifications', async (request) => {
    const userId = queryText(request.query, 'userId', { optional: true, max: 100 });
    // Someone not signed in sends no id: every notification is then unseen.
    if (userId !== '') mine(request, userId);
    const type = queryText(request.query, 'usertype', { optional: true, max: 40 }).replace(
      /^['"]|['"]$/g,
      '',
    );
    if (type !== '' && type !== 'non-premium' && type !== 'premium')
      throw badRequest('usertype must be premium or non-premium');
    const page = pageOf(request.query);
    const rows = store.notifications(
      userId,
      type || 'non-premium',
      (page - 1) * PAGE_SIZE,
      PAGE_SIZE,
    );
    return ok({
      page,
      response: rows.map((n) => ({
        _id: n.id,
        title: n.title,
        description: n.description,
        status: n.seen ? 'seen' : 'unseen',
        createdAt: n.created_at,
      })),
    });
  });

  app.post('/notifications/response', async (request) => {
    const body = record(request.body);
    const user = mine(request, text(body, 'userId', { max: 100 }));
    const notificationId = text(body, 'notificationId', { max: 100 });
    if (!isId(notificationId) || !store.notificationExists(notificationId))
      throw notFound('unknown notification id');
    store.markSeen(user.id, notificationId);
    return ok({ message: 'Notification marked as seen' });
  });

  app.get('/announcement/details', async () =>
    ok({
      response: store.announcements().map((a) => ({
        _id: a.id,
        heading: a.heading,
        ...(a.heading_color ? { headingColorCode: a.heading_color } : {}),
        subject: a.subject,
      })),
    }),
  );

  app.get('/survey/latest', async () => {
    const s = store.latestSurvey();
    return ok({
      response: s
        ? [
            {
              _id: s.id,
              title: s.title,
              questions: JSON.parse(s.questions) as unknown[],
              createdAt: s.created_at,
            },
          ]
        : [],
    });
  });

  app.post('/survey/storeresponse', async (request) => {
    const body = record(request.body);
    const user = mine(request, text(body, 'user', { max: 100 }));
    const surveyId = text(body, 'survey', { max: 100 });
    const survey = isId(surveyId) ? store.survey(surveyId) : undefined;
    if (!survey) throw notFound('unknown survey id');
    const questions = JSON.parse(survey.questions) as {
      question: string;
      type: string;
      options?: string[];
    }[];
    const responses = body.responses;
    if (!Array.isArray(responses) || responses.length !== questions.length) {
      throw badRequest('responses must hold one answer for every question of the survey');
    }
    let yes = 0;
    let no = 0;
    responses.forEach((raw, i) => {
      const r = record(raw, `responses[${i}]`);
      const q = questions[i];
      const a = r.answer;
      const options = q.options ?? [];
      const fine =
        (q.type === 'text' &&
          typeof a === 'string' &&
          a.trim() !== '' &&
          a.length <= 200 &&
          isPlainText(a)) ||
        (q.type === 'multipleChoice' &&
          Array.isArray(a) &&
          a.every((x) => options.includes(x as string))) ||
        (q.type === 'radio' && typeof a === 'string' && options.includes(a)) ||
        (q.type === 'rating' && Number.isInteger(a) && (a as number) >= 1 && (a as number) <= 10) ||
        (q.type === 'yes-no' && (a === 'yes' || a === 'no'));
      if (!fine) throw badRequest(`the answer to question ${i + 1} does not fit its type`);
      if (a === 'yes' && q.type === 'yes-no') yes++;
      if (a === 'no' && q.type === 'yes-no') no++;
    });
    const stored = store.storeSurveyResponse(survey.id, user.id, responses, yes, no);
    if (!stored) throw conflict('You have already answered this survey');
    return ok({ message: 'Thank you for your response' });
  });

  app.post('/survey/precentage', async (request) => {
    const surveyId = queryText(request.query, 'surveyId', { max: 100 });
    const survey = isId(surveyId) ? store.survey(surveyId) : undefined;
    if (!survey) throw notFound('unknown survey id');
    const { yes, no } = store.yesNoCounts(survey.id);
    if (yes + no === 0) return ok({ response: { YES: 0, NO: 0 } });
    const YES = Math.round((yes * 100) / (yes + no));
    return ok({ response: { survey: survey.id, YES, NO: 100 - YES } });
  });

  app.get('/coupons/allcoupons', async () =>
    ok({
      response: store
        .coupons()
        .map((c) => ({ couponValue: c.coupon_value, couponName: c.coupon_name, months: c.months })),
    }),
  );

  app.get<{ Params: { id: string } }>('/transaction/userid/:id', async (request) => {
    const user = mine(request, request.params.id);
    return ok({
      response: store.transactions(user.id).map((t) => ({
        ...(JSON.parse(t.record) as object),
        _id: t.id,
        createdAt: t.created_at,
      })),
    });
  });

  app.post('/transaction/add', async (request) => {
    const body = record(request.body);
    const me = ownProfile(store, request);
    if (!me) throw forbidden('create your profile first');
    // A record names its owner in one of these fields; it may only name the signed-in user.
    for (const key of ['userid', 'userId', 'user']) {
      if (body[key] !== undefined) mine(request, String(body[key]));
    }
    const id = store.addTransaction(me.id, body);
    return ok({ message: 'Transaction stored', response: { ...body, _id: id } });
  });

  // ---------------- ad counters ----------------

  const adsOut = (a: {
    id: string;
    user_id: string;
    real_test: number;
    statistics: number;
    mock_test: number;
    all_test_questions: number;
  }) => ({
    _id: a.id,
    userid: a.user_id,
    realTest: a.real_test,
    statistics: a.statistics,
    mockTest: a.mock_test,
    allTestQuestions: a.all_test_questions,
  });

  const counters = (body: Record<string, unknown>) => ({
    realTest: wholeNumber(body, 'realTest', 0, 1000000),
    statistics: wholeNumber(body, 'statistics', 0, 1000000),
    mockTest: wholeNumber(body, 'mockTest', 0, 1000000),
    allTestQuestions: wholeNumber(body, 'allTestQuestions', 0, 1000000),
  });

  app.get<{ Params: { id: string } }>('/adsWatch/userid/:id', async (request) => {
    const user = mine(request, request.params.id);
    const ads = store.adsOfUser(user.id);
    if (!ads) throw notFound('no ads-watch record for this user');
    return ok({ response: adsOut(ads) });
  });

  // One record per user: a second add for the same user updates it rather than duplicating.
  app.post('/adsWatch/add', async (request) => {
    const body = record(request.body);
    const user = mine(request, text(body, 'userid', { max: 100 }));
    return ok({
      message: 'Ads watch recorded',
      response: adsOut(store.saveAds(user.id, counters(body))),
    });
  });

  app.put('/adsWatch/update', async (request) => {
    const body = record(request.body);
    const id = text(body, '_id', { max: 100 });
    const user = mine(request, text(body, 'userid', { max: 100 }));
    const existing = isId(id) ? store.adsById(id) : undefined;
    if (!existing) throw notFound('unknown ads-watch record id');
    checkOwner(store, request, existing.user_id);
    return ok({
      message: 'Ads watch updated',
      response: adsOut(store.saveAds(user.id, counters(body))),
    });
  });
}
