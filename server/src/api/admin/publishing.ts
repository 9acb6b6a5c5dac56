/*
 * Lets operators publish, change and withdraw what learners are shown, and read what they answered
 * in surveys. A request body is checked by its schema first, then the write and its audit row run
 * inside one admin.write, so that neither stands without the other. Functions that shape a
 * database row serve both the replies and, for most kinds, the audit rows. Change and delete
 * routes come from one shared builder, which surveys don't use: here they can only be added and
 * read. The four groups of routes are registered with the same context.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { SURVEY_QUESTION_TYPES } from '../../../../shared/wire/index.ts';
import { AUDIENCES } from '../../../../shared/wire/console.ts';
import type {
  AdminStore,
  AnnouncementRow,
  CouponRow,
  NotificationAdminRow,
} from '../../db/admin.ts';
import { yesNoShares } from '../engagement.ts';
import { badRequest, isId, notFound } from '../errors.ts';
import { COLOR_PATTERN, body, replies, text, whole } from '../schemas.ts';
import {
  type AdminApp,
  type AdminContext,
  DoneReply,
  ListReply,
  OneReply,
  okReply,
  operatorOf,
  tags,
} from './context.ts';

const notificationRecord = (n: NotificationAdminRow) => ({
  _id: n.id,
  title: n.title,
  description: n.description,
  usertype: n.audience,
  createdAt: n.created_at,
  seen: n.seen,
});

/**
 * A missing colour is stored as null and sent as an empty string. The body accepts the empty
 * string too and the routes turn it back into null, so a record can be sent back as it was
 * received.
 */
const announcementRecord = (a: AnnouncementRow) => ({
  _id: a.id,
  heading: a.heading,
  headingColorCode: a.heading_color ?? '',
  subject: a.subject,
  createdAt: a.created_at,
});

const couponRecord = (c: CouponRow) => ({
  _id: c.id,
  couponValue: c.coupon_value,
  couponName: c.coupon_name,
  months: c.months,
  position: c.position,
});

const NotificationBody = body({
  title: text(200, { nonEmpty: true }),
  description: text(2000, { nonEmpty: true, multiline: true }),
  usertype: z.enum(AUDIENCES, { error: `must be one of ${AUDIENCES.join(', ')}` }).optional(),
});

/**
 * An empty colour passes the pattern check on purpose: it is the way to ask for no colour. Leaving
 * the field out has the same effect, also on a change, where the old colour is not kept.
 */
const AnnouncementBody = body({
  heading: text(200, { nonEmpty: true }),
  subject: text(2000, { nonEmpty: true }),
  headingColorCode: text(20)
    .refine(
      (v) => v === '' || COLOR_PATTERN.test(v),
      'must be "#" and 3, 4, 6 or 8 hexadecimal digits',
    )
    .optional(),
});

const CouponBody = body({
  couponValue: text(60, { nonEmpty: true }),
  couponName: text(200, { nonEmpty: true }),
  months: whole(1, 120),
});

/**
 * Checks shape and size only. Whether options are needed depends on the type, so that rule and the
 * one against duplicates are left to surveyQuestions, which runs in the handler.
 */
const SurveyQuestionBody = body({
  question: text(500, { nonEmpty: true }),
  type: z.enum(SURVEY_QUESTION_TYPES, {
    error: `must be one of ${SURVEY_QUESTION_TYPES.join(', ')}`,
  }),
  options: z
    .array(text(200, { nonEmpty: true }))
    .max(12, 'holds too many options')
    .optional(),
});
const SurveyBody = body({
  title: text(200, { nonEmpty: true }),
  questions: z
    .array(SurveyQuestionBody, { error: 'must be a list of questions' })
    .min(1, 'must hold at least one question')
    .max(50, 'holds too many questions'),
});

type SurveyQuestionInput = z.infer<typeof SurveyQuestionBody>;

/** The questions as the app reads them: choices only where a choice is asked for. */
function surveyQuestions(list: SurveyQuestionInput[]) {
  return list.map((q, i) => {
    // Only these two types keep their options; options sent with another type are dropped without
    // an error.
    const choices = q.type === 'multipleChoice' || q.type === 'radio';
    // Trimmed before the checks below, so "Yes" and "Yes " count as the same option twice.
    const options = (q.options ?? []).map((o) => o.trim());
    // The index in the message counts from 0, as in the JSON that was sent: questions[0] is the
    // first question.
    if (choices && options.length < 2)
      throw badRequest(`questions[${i}] needs at least two options`);
    if (choices && new Set(options).size !== options.length)
      throw badRequest(`questions[${i}] has the same option twice`);
    // The trimmed options are the ones stored, and surveyResults later matches answers against
    // them by exact text.
    return { question: q.question.trim(), type: q.type, ...(choices ? { options } : {}) };
  });
}

/**
 * A question as parsed from the survey's stored JSON. The type is a plain string here, so a type
 * without its own case in surveyResults is treated as free text.
 */
interface StoredQuestion {
  question: string;
  type: string;
  options?: string[];
}

/** What learners answered, question by question, and the survey's yes/no shares as the app shows them. */
function surveyResults(questions: StoredQuestion[], responses: unknown[][]) {
  // Summed over all yes-no questions of the survey, while each question also keeps its own counts.
  let yes = 0;
  let no = 0;
  const out = questions.map((q, i) => {
    // A response is a list in the order of the questions, so position i answers question i. A
    // learner whose list is shorter, or has no answer at that place, is left out of "answered" for
    // that question.
    const answers = responses
      .map((r) => (r[i] as { answer?: unknown } | undefined)?.answer)
      .filter((a) => a !== undefined);
    // Counts by strict equality. An answer outside the given values still counts as answered but
    // shows up in no tally, so the counts may add up to less than "answered".
    const tally = (values: string[]) =>
      Object.fromEntries(values.map((v) => [v, answers.filter((a) => a === v).length]));
    switch (q.type) {
      case 'multipleChoice': {
        // Each answer is a list of picks, flattened before counting, so the counts may add up to
        // more than "answered". Answers [A, B] and [A] give A 2 and B 1 with 2 answered.
        const picked = answers.flatMap((a) => (Array.isArray(a) ? a : []));
        return {
          ...q,
          answered: answers.length,
          counts: Object.fromEntries(
            (q.options ?? []).map((o) => [o, picked.filter((p) => p === o).length]),
          ),
        };
      }
      case 'radio':
        return { ...q, answered: answers.length, counts: tally(q.options ?? []) };
      case 'rating': {
        // Only real numbers count, also towards "answered", unlike the other types; a rating sent
        // as the text "7" is ignored.
        const numbers = answers.filter((a): a is number => typeof a === 'number');
        // Every rating from 1 to 10 gets a key, also with a count of 0. A number outside these, or
        // a fraction, is in the average but in no count.
        const counts = Object.fromEntries(
          Array.from({ length: 10 }, (_, k) => [
            String(k + 1),
            numbers.filter((n) => n === k + 1).length,
          ]),
        );
        // One decimal is kept: ratings 7, 8 and 8 give 7.67, shown as 7.7. Without ratings the
        // average is null, which avoids dividing by zero.
        const average = numbers.length
          ? Math.round((numbers.reduce((s, n) => s + n, 0) / numbers.length) * 10) / 10
          : null;
        return { ...q, answered: numbers.length, counts, average };
      }
      case 'yes-no': {
        // Both keys are present even when nobody chose them, so the sums below never add
        // undefined.
        const counts = tally(['yes', 'no']);
        yes += counts.yes;
        no += counts.no;
        return { ...q, answered: answers.length, counts };
      }
      // Free text: "answered" counts all answers, but only the last 200 texts in the order of the
      // responses are sent, which bounds the reply.
      default:
        return {
          ...q,
          answered: answers.length,
          texts: answers.filter((a): a is string => typeof a === 'string').slice(-200),
        };
    }
  });
  // The shares fall back to zeros when yesNoShares gives none, so the reply has the same shape for
  // a survey without yes-no questions.
  return { questions: out, yes, no, shares: yesNoShares(yes, no) ?? { YES: 0, NO: 0 } };
}

/**
 * Accepts any string, so a malformed id reaches find and gets the same 404 as an unknown one
 * instead of a schema error.
 */
const idParams = z.object({ id: z.string() });

/** The record of a kind with this id, or a 404 naming the kind. */
async function find<T>(
  id: string,
  get: (id: string) => Promise<T | undefined>,
  what: string,
): Promise<T> {
  // A malformed id is never passed to the store.
  const row = isId(id) ? await get(id) : undefined;
  if (!row) throw notFound(`no such ${what}`);
  return row;
}

/**
 * The change and delete routes of a kind of record at `/{path}/:id`: the record is found by
 * id, changed in one transaction with its audit row (before and after), and given back.
 */
function recordRoutes<Row extends { id: string }, Body>(
  app: AdminApp,
  admin: AdminStore,
  kind: {
    /**
     * The plural segment of the URL; the singular area below names the kind in the 404 message and
     * starts the audit action, as in "coupon.update".
     */
    path: string;
    area: 'notification' | 'announcement' | 'coupon';
    /**
     * Called before a change and again after it, so it must read the current row and not a
     * remembered one.
     */
    get: (id: string) => Promise<Row | undefined>;
    record: (row: Row) => Record<string, unknown>;
    remove: { summary: string; run: (id: string) => Promise<void>; done: string };
    /**
     * A kind without this gets no PUT route at all.
     */
    update?: {
      summary: string;
      body: z.ZodType<Body>;
      run: (id: string, body: Body) => Promise<void>;
    };
  },
) {
  const found = (id: string) => find(id, kind.get, kind.area);
  const { update, remove } = kind;
  if (update)
    app.put(
      `/${kind.path}/:id`,
      {
        schema: {
          tags,
          summary: update.summary,
          params: idParams,
          body: update.body,
          response: replies(OneReply),
        },
      },
      async (request) => {
        // Read before the write, because the audit row needs the old state; an unknown id ends
        // here with a 404 and no transaction is opened.
        const old = await found(request.params.id);
        const after = await admin.write(async () => {
          // The cast is needed because the route's inferred type does not carry the generic Body;
          // the schema above has already checked the value.
          await update.run(old.id, request.body as Body);
          // Read again inside the transaction, so that the audit row and the reply show what was
          // stored, not what was sent.
          const changed = kind.record(await found(old.id));
          await admin.audit(
            operatorOf(request),
            `${kind.area}.update`,
            old.id,
            kind.record(old),
            changed,
          );
          return changed;
        });
        return okReply({ response: after });
      },
    );
  app.delete(
    `/${kind.path}/:id`,
    {
      schema: { tags, summary: remove.summary, params: idParams, response: replies(DoneReply) },
    },
    async (request) => {
      // Loaded in full before the delete, since afterwards the row could no longer be copied into
      // the audit log.
      const row = await found(request.params.id);
      await admin.write(async () => {
        // The null as the last audit value stands for the state after a delete, just as an
        // addition has null before it.
        await remove.run(row.id);
        await admin.audit(
          operatorOf(request),
          `${kind.area}.delete`,
          row.id,
          kind.record(row),
          null,
        );
      });
      return okReply({ message: remove.done });
    },
  );
}

const notificationRoutes: FastifyPluginAsyncZod<AdminContext> = async (app, { admin, store }) => {
  app.get(
    '/notifications',
    {
      schema: {
        tags,
        summary: 'Notifications, newest first, with how many learners saw each',
        response: replies(ListReply),
      },
    },
    async () => okReply({ response: (await admin.notifications()).map(notificationRecord) }),
  );

  app.post(
    '/notifications',
    {
      schema: {
        tags,
        summary: 'Publish a notification',
        body: NotificationBody,
        response: replies(OneReply),
      },
    },
    async (request) => {
      // Without a usertype the notification goes out to the audience 'all'.
      const { title, description, usertype = 'all' } = request.body;
      // The transaction gives back only the new id; the reply reads the row afterwards to get the
      // values the sender did not supply, such as createdAt and seen.
      const id = await admin.write(async () => {
        const added = await store.addNotification(title.trim(), description.trim(), usertype);
        await admin.audit(operatorOf(request), 'notification.add', added, null, {
          title: title.trim(),
          description: description.trim(),
          usertype,
        });
        return added;
      });
      return okReply({
        response: notificationRecord(await find(id, (i) => admin.notification(i), 'notification')),
      });
    },
  );

  // Has no update part, so a published notification can be withdrawn but not edited.
  recordRoutes(app, admin, {
    path: 'notifications',
    area: 'notification',
    get: (id) => admin.notification(id),
    record: notificationRecord,
    remove: {
      summary: 'Withdraw a notification',
      run: (id) => admin.deleteNotification(id),
      done: 'Notification withdrawn',
    },
  });
};

const announcementRoutes: FastifyPluginAsyncZod<AdminContext> = async (app, { admin, store }) => {
  app.get(
    '/announcements',
    {
      schema: { tags, summary: 'Announcements, newest first', response: replies(ListReply) },
    },
    async () => okReply({ response: (await admin.announcements()).map(announcementRecord) }),
  );

  app.post(
    '/announcements',
    {
      schema: {
        tags,
        summary: 'Publish an announcement',
        body: AnnouncementBody,
        response: replies(OneReply),
      },
    },
    async (request) => {
      const { heading, subject, headingColorCode } = request.body;
      const id = await admin.write(async () => {
        const added = await store.addAnnouncement(
          heading.trim(),
          subject,
          headingColorCode || null,
        );
        // The row is read back within the same transaction, so the log records the colour and time
        // as stored. The cast holds because the row was added just before.
        await admin.audit(
          operatorOf(request),
          'announcement.add',
          added,
          null,
          announcementRecord((await admin.announcement(added)) as AnnouncementRow),
        );
        return added;
      });
      return okReply({
        response: announcementRecord(await find(id, (i) => admin.announcement(i), 'announcement')),
      });
    },
  );

  recordRoutes(app, admin, {
    path: 'announcements',
    area: 'announcement',
    get: (id) => admin.announcement(id),
    record: announcementRecord,
    update: {
      summary: 'Change an announcement',
      body: AnnouncementBody,
      // Replaces all three fields at once; a body without a colour clears it.
      run: (id, { heading, subject, headingColorCode }) =>
        admin.updateAnnouncement(id, heading.trim(), headingColorCode || null, subject),
    },
    remove: {
      summary: 'Withdraw an announcement',
      run: (id) => admin.deleteAnnouncement(id),
      done: 'Announcement withdrawn',
    },
  });
};

const surveyRoutes: FastifyPluginAsyncZod<AdminContext> = async (app, { admin, store }) => {
  app.get(
    '/surveys',
    {
      schema: {
        tags,
        summary: 'Surveys, newest first (the app offers the newest), with their response counts',
        response: replies(ListReply),
      },
    },
    async () =>
      okReply({
        response: (await admin.surveys()).map((s) => ({
          _id: s.id,
          title: s.title,
          questions: JSON.parse(s.questions) as unknown,
          createdAt: s.created_at,
          responses: s.responses,
        })),
      }),
  );

  app.post(
    '/surveys',
    {
      schema: {
        tags,
        summary: 'Publish a survey; the app offers it from now on',
        body: SurveyBody,
        response: replies(OneReply),
      },
    },
    async (request) => {
      // Runs before the transaction, so a question with too few or duplicate options gives a 400
      // with nothing written.
      const questions = surveyQuestions(request.body.questions);
      const title = request.body.title.trim();
      const id = await admin.write(async () => {
        const added = await store.addSurvey(title, questions);
        await admin.audit(operatorOf(request), 'survey.add', added, null, { title, questions });
        return added;
      });
      // Built from the input without another read; a survey just added has no responses yet.
      return okReply({ response: { _id: id, title, questions, responses: 0 } });
    },
  );

  app.get(
    '/surveys/:id/results',
    {
      schema: {
        tags,
        summary: 'A survey’s answers question by question, and its yes/no shares',
        params: idParams,
        response: replies(OneReply),
      },
    },
    async (request) => {
      const s = await find(request.params.id, (i) => admin.survey(i), 'survey');
      // The questions are stored as JSON text and parsed here. Their order must be the one the
      // responses were given in, because surveyResults pairs the two by position.
      return okReply({
        response: {
          _id: s.id,
          title: s.title,
          createdAt: s.created_at,
          responses: s.responses,
          ...surveyResults(
            JSON.parse(s.questions) as StoredQuestion[],
            await admin.surveyResponses(s.id),
          ),
        },
      });
    },
  );
};

const couponRoutes: FastifyPluginAsyncZod<AdminContext> = async (app, { admin }) => {
  app.get(
    '/coupons',
    {
      schema: {
        tags,
        summary: 'Coupons in the order the app lists them (it shows the first)',
        response: replies(ListReply),
      },
    },
    async () => okReply({ response: (await admin.coupons()).map(couponRecord) }),
  );

  app.post(
    '/coupons',
    {
      schema: {
        tags,
        summary: 'Add a coupon at the end of the list',
        body: CouponBody,
        response: replies(OneReply),
      },
    },
    async (request) => {
      const { couponValue, couponName, months } = request.body;
      const id = await admin.write(async () => {
        const added = await admin.addCoupon(couponValue.trim(), couponName, months);
        // The position is not part of the request, so the audit row takes it from the stored
        // coupon.
        await admin.audit(
          operatorOf(request),
          'coupon.add',
          added,
          null,
          couponRecord((await admin.coupon(added)) as CouponRow),
        );
        return added;
      });
      return okReply({ response: couponRecord((await admin.coupon(id)) as CouponRow) });
    },
  );

  recordRoutes(app, admin, {
    path: 'coupons',
    area: 'coupon',
    get: (id) => admin.coupon(id),
    record: couponRecord,
    update: {
      summary: 'Change a coupon',
      body: CouponBody,
      // No position is passed on, as CouponBody has none: this route cannot reorder the list.
      run: (id, { couponValue, couponName, months }) =>
        admin.updateCoupon(id, couponValue.trim(), couponName, months),
    },
    remove: {
      summary: 'Delete a coupon',
      run: (id) => admin.deleteCoupon(id),
      done: 'Coupon deleted',
    },
  });
};

/** Notifications, announcements, surveys and coupons, each change in the audit log. */
export const publishingRoutes: FastifyPluginAsyncZod<AdminContext> = async (app, ctx) => {
  // Each group is registered as its own plugin, and ctx travels as the plugin options that the
  // groups destructure.
  await app.register(notificationRoutes, ctx);
  await app.register(announcementRoutes, ctx);
  await app.register(surveyRoutes, ctx);
  await app.register(couponRoutes, ctx);
};
