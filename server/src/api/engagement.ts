/*
 * Serves notices and coupons, runs the survey and stores purchase records, in three groups of
 * routes registered on one app. Survey answers pass through fits and countAnswers before they are
 * stored, and the yes/no totals counted there go to the store with them; the percentage route
 * later reads totals back and turns them into shares. Surveys and purchase records are kept as
 * JSON text, so handlers parse them on the way out. Routes that act for a learner check the given
 * id through mine first.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { Replies } from '../../../shared/wire/index.ts';
import { ownProfile } from './access.ts';
import { type ApiContext, helpers, ok, signedIn } from './context.ts';
import { badRequest, conflict, forbidden, isId, notFound } from './errors.ts';
import { isPlainText } from './json.ts';
import type { Api } from './profile.ts';
import { PAGE_SIZE } from './questions.ts';
import { body, looseBody, page, query, replies, text } from './schemas.ts';

/**
 * The shape in which a survey's stored JSON is read for checking answers.
 */
interface StoredSurveyQuestion {
  question: string;
  /**
   * One of the five types handled in fits; an answer to any other type is refused.
   */
  type: string;
  /**
   * Used only for multipleChoice and radio.
   */
  options?: string[];
}

/** Whether an answer fits its question's type. */
function fits(q: StoredSurveyQuestion, a: unknown): boolean {
  // Without stored options the list is empty, so a radio question accepts no answer and a
  // multipleChoice one accepts only an empty selection.
  const options = q.options ?? [];
  switch (q.type) {
    case 'text':
      // Spaces alone do not count as an answer. The limit of 200 applies to the text as sent,
      // before any trimming.
      return typeof a === 'string' && a.trim() !== '' && a.length <= 200 && isPlainText(a);
    case 'multipleChoice':
      // Every chosen entry must be one of the options; an empty selection passes, since every() is
      // true for an empty array.
      return Array.isArray(a) && a.every((x) => options.includes(x as string));
    case 'radio':
      return typeof a === 'string' && options.includes(a);
    case 'rating':
      // isInteger is false for anything but a number, so "7" and 7.5 both fail and the casts after
      // it hold.
      return Number.isInteger(a) && (a as number) >= 1 && (a as number) <= 10;
    case 'yes-no':
      return a === 'yes' || a === 'no';
    default:
      // An unknown type fits nothing, so a survey holding such a question cannot be answered.
      return false;
  }
}

/** The shares of yes and no answers in whole percent, adding up to 100; none without answers. */
export function yesNoShares(yes: number, no: number): { YES: number; NO: number } | undefined {
  // Guards the division below, which would give NaN for 0 of 0.
  if (yes + no === 0) return undefined;
  // NO is taken as the remainder because rounding both could overshoot: 1 yes and 7 no are 12.5
  // and 87.5 percent, which would round to 13 and 88, 101 together. Here they give 13 and 87.
  const YES = Math.round((yes * 100) / (yes + no));
  return { YES, NO: 100 - YES };
}

/** Checks one answer per question and counts the yes/no answers. */
function countAnswers(questions: StoredSurveyQuestion[], responses: { answer?: unknown }[]) {
  // Answers are matched to questions by position, so the lengths must agree before questions[i] is
  // used below.
  if (responses.length !== questions.length)
    throw badRequest('responses must hold one answer for every question of the survey');
  let yes = 0;
  let no = 0;
  responses.forEach((r, i) => {
    const q = questions[i];
    // A missing answer is undefined, which fits no type, so every question has to be answered. The
    // first misfit ends the check, and the message counts from 1.
    if (!fits(q, r.answer))
      throw badRequest(`the answer to question ${i + 1} does not fit its type`);
    // The type is tested too, so a text answer that happens to read "yes" is not counted. Two
    // yes-no questions answered yes and no, plus a text "yes", give 1 and 1.
    if (q.type === 'yes-no' && r.answer === 'yes') yes++;
    if (q.type === 'yes-no' && r.answer === 'no') no++;
  });
  return { yes, no };
}

/**
 * Reading here needs no session, except that a notification request naming a user must come from
 * that user; marking one as seen always needs a session.
 */
function noticeRoutes(app: Api, ctx: ApiContext) {
  const { store } = ctx;
  const { mine } = helpers(ctx);
  const tags = ['engagement'];

  app.get(
    '/notifications',
    {
      schema: {
        tags,
        summary: 'Notifications, newest first; without a user id every one is unseen',
        querystring: z.object({
          userId: query(100).optional(),
          usertype: query(40).optional(),
          page,
        }),
        response: replies(Replies.fetchNotificationsAPI),
      },
    },
    async (request) => {
      const { userId = '', page: p } = request.query;
      // Someone not signed in sends no id: every notification is then unseen.
      if (userId !== '') await mine(request, userId);
      // Takes one quote mark off each end, so a value sent as "premium" with its quotes is read as
      // premium.
      const type = (request.query.usertype ?? '').replace(/^['"]|['"]$/g, '');
      if (type !== '' && type !== 'non-premium' && type !== 'premium')
        throw badRequest('usertype must be premium or non-premium');
      // An empty type falls back to non-premium. The third argument is the number of rows to skip:
      // page 1 skips none, page 3 skips two pages' worth.
      const rows = await store.notifications(
        userId,
        type || 'non-premium',
        (p - 1) * PAGE_SIZE,
        PAGE_SIZE,
      );
      return ok({
        page: p,
        response: rows.map((n) => ({
          _id: n.id,
          title: n.title,
          description: n.description,
          status: n.seen ? 'seen' : 'unseen',
          createdAt: n.created_at,
        })),
      });
    },
  );

  app.post(
    '/notifications/response',
    {
      preValidation: signedIn,
      schema: {
        tags,
        summary: 'Mark a notification as seen by the learner',
        body: body({ userId: text(100), notificationId: text(100) }),
        response: replies(Replies.updateNotificationSeenAPI),
      },
    },
    async (request) => {
      const user = await mine(request, request.body.userId);
      const { notificationId } = request.body;
      // The existence check comes before the write, so an unknown id gets a 404 and no seen mark
      // is stored for it.
      if (!isId(notificationId) || !(await store.notificationExists(notificationId)))
        throw notFound('unknown notification id');
      await store.markSeen(user.id, notificationId);
      return ok({ message: 'Notification marked as seen' });
    },
  );

  app.get(
    '/announcement/details',
    {
      schema: {
        tags,
        summary: 'Announcements, newest first',
        response: replies(Replies.fetchAnnouncementsAPI),
      },
    },
    async () =>
      ok({
        response: (await store.announcements()).map((a) => ({
          _id: a.id,
          heading: a.heading,
          ...(a.heading_color ? { headingColorCode: a.heading_color } : {}),
          subject: a.subject,
        })),
      }),
  );

  app.get(
    '/coupons/allcoupons',
    {
      schema: { tags, summary: 'The referral coupons', response: replies(Replies.fetchCouponsAPI) },
    },
    async () =>
      ok({
        response: (await store.coupons()).map((c) => ({
          couponValue: c.coupon_value,
          couponName: c.coupon_name,
          months: c.months,
        })),
      }),
  );
}

/**
 * Answering a survey takes three steps in order: find it, check the answers against its questions,
 * then store them with their yes/no counts. Reading the latest survey or the shares needs no
 * session.
 */
function surveyRoutes(app: Api, ctx: ApiContext) {
  const { store } = ctx;
  const { mine } = helpers(ctx);
  const tags = ['survey'];

  app.get(
    '/survey/latest',
    {
      schema: {
        tags,
        summary: 'The latest survey, in a list of one (or none)',
        response: replies(Replies.fetchSurveyQuestions),
      },
    },
    async () => {
      const s = await store.latestSurvey();
      // With no survey the reply is an empty list, not a 404. The questions are stored as JSON
      // text and parsed here, so clients get an array.
      return ok({
        response: s
          ? [
              {
                _id: s.id,
                title: s.title,
                questions: JSON.parse(s.questions),
                createdAt: s.created_at,
              },
            ]
          : [],
      });
    },
  );

  app.post(
    '/survey/storeresponse',
    {
      preValidation: signedIn,
      schema: {
        tags,
        summary: 'Store the learner’s answers to a survey, once',
        body: body({
          survey: text(100),
          user: text(100),
          // Kept whole: each response is the survey's question with its answer.
          responses: z.array(looseBody({ answer: z.unknown().optional() }), {
            error: 'must hold one answer for every question of the survey',
          }),
        }),
        response: replies(Replies.storeSurveyResponseAPI),
      },
    },
    async (request) => {
      const user = await mine(request, request.body.user);
      const surveyId = request.body.survey;
      const survey = isId(surveyId) ? await store.survey(surveyId) : undefined;
      if (!survey) throw notFound('unknown survey id');
      const { responses } = request.body;
      // Runs before the store call, so a set of answers with one misfit is refused whole and
      // nothing of it is kept.
      const { yes, no } = countAnswers(
        JSON.parse(survey.questions) as StoredSurveyQuestion[],
        responses,
      );
      // A false result means this learner's answers were already there. The store decides this as
      // it writes, so no separate look beforehand is needed.
      if (!(await store.storeSurveyResponse(survey.id, user.id, responses, yes, no)))
        throw conflict('You have already answered this survey');
      return ok({ message: 'Thank you for your response' });
    },
  );

  app.post(
    '/survey/precentage',
    {
      schema: {
        tags,
        summary: 'The shares of yes and no answers, in percent',
        querystring: z.object({ surveyId: query(100) }),
        response: replies(Replies.yesNoPercentageAPI),
      },
    },
    async (request) => {
      const { surveyId } = request.query;
      const survey = isId(surveyId) ? await store.survey(surveyId) : undefined;
      if (!survey) throw notFound('unknown survey id');
      const { yes, no } = await store.yesNoCounts(survey.id);
      const shares = yesNoShares(yes, no);
      // Without any yes/no answers both shares are 0 and the survey id is left out; this is the
      // one case where the shares do not add up to 100.
      return ok({ response: shares ? { survey: survey.id, ...shares } : { YES: 0, NO: 0 } });
    },
  );
}

/**
 * A purchase record is kept as the client sent it, tied to the signed-in user's own id whatever
 * fields the record holds.
 */
function transactionRoutes(app: Api, ctx: ApiContext) {
  const { store } = ctx;
  const { mine } = helpers(ctx);
  const tags = ['transactions'];

  app.get(
    '/transaction/userid/:id',
    {
      preValidation: signedIn,
      schema: {
        tags,
        summary: 'The learner’s stored purchase records',
        params: z.object({ id: z.string() }),
        response: replies(Replies.fetchMyTxnsAPI),
      },
    },
    async (request) => {
      const user = await mine(request, request.params.id);
      // The stored record is spread first, so the row's own id and creation time win over fields
      // of the same name inside it.
      return ok({
        response: (await store.transactions(user.id)).map((t) => ({
          ...(JSON.parse(t.record) as object),
          _id: t.id,
          createdAt: t.created_at,
        })),
      });
    },
  );

  app.post(
    '/transaction/add',
    {
      preValidation: signedIn,
      schema: {
        tags,
        summary: 'Store any purchase record',
        body: looseBody({}),
        response: replies(Replies.storeTxnAPI),
      },
    },
    async (request) => {
      const record = request.body as Record<string, unknown>;
      // Someone can be signed in and still have no profile; without one there is no user id to
      // store the record under.
      const me = ownProfile(request);
      if (!me) throw forbidden('create your profile first');
      // A record names its owner in one of these fields; it may only name the signed-in user.
      for (const key of ['userid', 'userId', 'user']) {
        // String() lets a value that is not text go through the same ownership check, so a number
        // or null in one of these fields is compared too, not skipped. One mismatch refuses the
        // whole record.
        if (record[key] !== undefined) await mine(request, String(record[key]));
      }
      const id = await store.addTransaction(me.id, record);
      // The new id comes last, so it replaces any _id the client put in the record.
      return ok({ message: 'Transaction stored', response: { ...record, _id: id } });
    },
  );
}

/** Notifications, announcements, coupons, the survey and purchase records. */
export const engagementRoutes: FastifyPluginAsyncZod<ApiContext> = async (app, ctx) => {
  // The groups are called directly on this app, not registered as child plugins, so a hook set on
  // it applies to all three.
  noticeRoutes(app, ctx);
  surveyRoutes(app, ctx);
  transactionRoutes(app, ctx);
};
