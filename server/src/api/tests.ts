/*
 * Hands out question sets for a learner, then stores or scores the answers that come back. The
 * three set routes differ only in which store query picks the questions; each resolves the learner
 * first and passes the picks through testSet. Both POST routes follow one path: submission
 * resolves the owner and normalises the items, rightAnswers refuses questions the bank doesn't
 * know, and oncePerAttempt wraps the write. That order matters, because the fingerprint and the
 * scoring both work on the normalised items. A stored submission is read back by id, with its
 * owner checked after the row is loaded.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { EXAM_TYPES, Replies, type TestResponseItem } from '../../../shared/wire/index.ts';
import { type DataStore, PASS_MARK, type SubmissionItem } from '../db/store.ts';
import { checkOwner, sessionOf } from './access.ts';
import { type ApiContext, helpers, ok, signedIn } from './context.ts';
import { ApiError, badRequest, isId, notFound } from './errors.ts';
import { inEnglish } from './language.ts';
import { body, optionalText, query, replies, text, whole } from './schemas.ts';

export { EXAM_TYPES };

const tags = ['tests'];

/**
 * Both POST routes share this schema. Because whole also takes numeric texts, testCompleted "15"
 * reaches the handler as the number 15, while 100001 is refused. Fields not listed, in the body or
 * in an item, are dropped.
 */
const SubmissionBody = body({
  user: text(100),
  examType: z.enum(EXAM_TYPES, { error: `must be one of ${EXAM_TYPES.join(', ')}` }),
  testCompleted: whole(0, 100000),
  testResponse: z
    .array(
      body({
        questionId: text(100),
        // A question that timed out carries no answer; it counts as wrong.
        selectedOption: optionalText(2000),
        correctAnswer: optionalText(2000),
        status: whole(0, 1).optional(),
      }),
      { error: 'must be a non-empty list' },
    )
    .min(1, 'must be a non-empty list'),
});
/**
 * Inferred from the schema's output, so the numbers here are already converted and selectedOption
 * may still be null or missing.
 */
type SubmissionInput = z.infer<typeof SubmissionBody>;

/** The options of a test-set route: signed in, for the learner of `userid`. */
const setRoute = (summary: string, reply: z.ZodType) => ({
  preValidation: signedIn,
  schema: { tags, summary, querystring: z.object({ userid: query() }), response: replies(reply) },
});

/** A fresh set, the learner's mistakes and the common mistakes, each colour-coded for the learner. */
const testSetRoutes: FastifyPluginAsyncZod<ApiContext> = async (app, ctx) => {
  const { store } = ctx;
  const { mine, testSet } = helpers(ctx);

  app.get(
    '/testquestions',
    setRoute('A fresh test set, colour-coded for the learner', Replies.fetchTestQuestionsAPI),
    async (request) => {
      const user = await mine(request, request.query.userid);
      return ok({
        response: await testSet(request, user.id, await store.randomQuestions(ctx.testSetSize)),
      });
    },
  );

  app.get(
    '/mistakeTest',
    setRoute('The learner’s mistakes as a test set', Replies.getMistakesQuestions),
    async (request) => {
      // The resolved id is used twice: to pick this learner's own mistakes and to colour the set.
      const user = await mine(request, request.query.userid);
      return ok({
        response: await testSet(request, user.id, await store.mistakes(user.id, ctx.testSetSize)),
      });
    },
  );

  app.get(
    '/CommonTest',
    setRoute(
      'The questions learners get wrong most, as a test set',
      Replies.getCommonMistakesQuestions,
    ),
    async (request) => {
      // Here the learner's id only affects the colouring; the choice of questions takes no user
      // id.
      const user = await mine(request, request.query.userid);
      return ok({
        response: await testSet(request, user.id, await store.commonMistakes(ctx.testSetSize)),
      });
    },
  );
};

/** The submission's owner and items; a test is one drawn set, each question once. */
async function submission(ctx: ApiContext, request: FastifyRequest, b: SubmissionInput) {
  const user = await helpers(ctx).mine(request, b.user);
  // The cap depends on the server's configuration, so it is checked here and not in the schema.
  // With a set size of 20, a list of 21 items is refused before any question is looked up.
  if (b.testResponse.length > ctx.testSetSize)
    throw badRequest(`testResponse holds more than the ${ctx.testSetSize} questions of a test`);
  // Evens out the optional fields: a null or missing selectedOption becomes an empty text, a null
  // correctAnswer becomes undefined, and an absent status leaves its key out altogether.
  const given: SubmissionItem[] = b.testResponse.map((item) => ({
    questionId: item.questionId,
    selectedOption: item.selectedOption ?? '',
    correctAnswer: item.correctAnswer ?? undefined,
    ...(item.status === undefined ? {} : { status: item.status }),
  }));
  const items = await inEnglish(ctx.store, given);
  // Counted on the items as inEnglish returns them, which are the ones written later. Ids a, b, a
  // give a set of 2 against 3 items, so the submission is refused.
  if (new Set(items.map((i) => i.questionId)).size !== items.length)
    throw badRequest('testResponse holds a question more than once');
  return { user, examType: b.examType, testCompleted: b.testCompleted, items };
}

/**
 * A submission sent with an Idempotency-Key (the app's attempt id) is written once: the key's
 * first reply is committed with the write and answers every repeat. Without a key every
 * request writes, as before.
 */
async function oncePerAttempt<T extends object>(
  store: DataStore,
  route: string,
  request: FastifyRequest,
  reply: FastifyReply,
  s: Awaited<ReturnType<typeof submission>>,
  write: () => Promise<T>,
): Promise<T> {
  const key = request.headers['idempotency-key'];
  if (key === undefined) return write();
  // The range runs from "!" to "~", so spaces and non-ASCII characters are refused. An empty
  // header is not undefined, so it lands here too and does not count as "no key".
  if (typeof key !== 'string' || !/^[\x21-\x7e]{1,200}$/.test(key))
    throw badRequest('Idempotency-Key must be 1 to 200 visible characters');
  // The minutes may differ between tries; the answers may not.
  const fingerprint = JSON.stringify([
    s.examType,
    s.items.map((i) => [i.questionId, i.selectedOption]),
  ]);
  // The fingerprint depends on order: the same answers listed in another sequence give a different
  // text. Submitted statuses and correctAnswer values are not part of it. The write is passed as a
  // function so that store.once decides whether it runs.
  const result = await store.once(route, s.user.id, key, fingerprint, write);
  if (result === 'reused')
    throw new ApiError(422, 'this Idempotency-Key was already sent with another submission');
  if (result.repeated) void reply.header('Idempotent-Replayed', 'true');
  return result.reply;
}

/** The bank's right answer for every item; an unknown question is a 400. */
async function rightAnswers(
  store: DataStore,
  items: SubmissionItem[],
): Promise<Map<string, string>> {
  // Ids that fail isId are kept out of the query. They are then missing from the map, so the
  // search below reports them as unknown like any well-formed id the bank lacks.
  const known = await store.correctAnswers(items.map((i) => i.questionId).filter((id) => isId(id)));
  const unknown = items.find((i) => !known.has(i.questionId));
  // An id may be 100 characters long; the message quotes at most 40 of them.
  if (unknown) throw badRequest(`unknown question id ${unknown.questionId.slice(0, 40)}`);
  return known;
}

/** Submissions: stored, read back, and evaluated against the bank. */
const submissionRoutes: FastifyPluginAsyncZod<ApiContext> = async (app, ctx) => {
  const { store } = ctx;

  app.post(
    '/storeresponse',
    {
      preValidation: signedIn,
      schema: {
        tags,
        summary: 'Store a finished test’s answers',
        body: SubmissionBody,
        response: replies(Replies.storeResponseAPI),
      },
    },
    async (request, reply) => {
      const s = await submission(ctx, request, request.body);
      // Called only for its refusal; the returned answers are not used, since this route doesn't
      // score. It runs before the key is looked at, so a repeated request is checked again as
      // well.
      await rightAnswers(store, s.items);
      return oncePerAttempt(store, 'storeresponse', request, reply, s, async () => {
        const id = await store.storeSubmission(s.user.id, s.examType, s.testCompleted, s.items);
        return ok({ message: 'Response stored', response: { _id: id } });
      });
    },
  );

  app.get(
    '/storeresponse/:id',
    {
      preValidation: signedIn,
      schema: {
        tags,
        summary: 'A stored submission',
        params: z.object({ id: z.string() }),
        response: replies(Replies.fetchResponseAPI),
      },
    },
    async (request) => {
      sessionOf(request);
      // A malformed id skips the store and ends in the same 404 as an id without a row.
      const row = isId(request.params.id)
        ? await store.getSubmission(request.params.id)
        : undefined;
      if (!row) throw notFound('unknown response id');
      // The owner is known only from the row, so this check has to follow the lookup and come
      // before anything of the row is returned.
      await checkOwner(store, request, row.user_id);
      return ok({
        response: {
          _id: row.id,
          user: row.user_id,
          examType: row.exam_type,
          testCompleted: row.test_completed,
          testResponse: JSON.parse(row.items) as TestResponseItem[],
          createdAt: row.created_at,
          evaluatedAt: row.evaluated_at,
          percentage: row.percentage,
        },
      });
    },
  );

  // Right and wrong are judged against the bank, not taken from the submitted statuses.
  app.post(
    '/testmode/evaluteTestResponse',
    {
      preValidation: signedIn,
      schema: {
        tags,
        summary: 'Evaluate a test: score it against the bank and record its answers',
        body: SubmissionBody,
        response: replies(Replies.evaluateTestResponse),
      },
    },
    async (request, reply) => {
      const s = await submission(ctx, request, request.body);
      const right = await rightAnswers(store, s.items);
      // The comparison is exact, so a difference in case or spacing scores 0. The verdict goes
      // into a separate result field, leaving any submitted status on the item as it was.
      const judged = s.items.map((item) => ({
        ...item,
        result: item.selectedOption === right.get(item.questionId) ? 1 : 0,
      }));
      return oncePerAttempt(store, 'evaluate', request, reply, s, async () => {
        // The time-zone stamp needs the id that evaluate returns, so it comes second; both run
        // inside one store.db.write call.
        const r = await store.db.write(async () => {
          const evaluated = await store.evaluate(s.user.id, s.examType, s.testCompleted, judged);
          await ctx.learning.stampTimeZone(evaluated.id);
          return evaluated;
        });
        // With 20 items and 13 correct, totalWrong is 7. A percentage equal to PASS_MARK is a
        // pass.
        return ok({
          message: 'Test evaluated',
          response: {
            _id: r.id,
            totalCorrect: r.correct,
            totalWrong: r.total - r.correct,
            percentage: r.percentage,
            result: r.percentage >= PASS_MARK ? ('Pass' as const) : ('Fail' as const),
          },
        });
      });
    },
  );
};

/** Test sets, the learner's mistakes quiz and common mistakes, submissions and their evaluation. */
export const testRoutes: FastifyPluginAsyncZod<ApiContext> = async (app, ctx) => {
  // Both plugins receive the same ctx, so the testSetSize passed when drawing a set is also the
  // most a submission may hold.
  await app.register(testSetRoutes, ctx);
  await app.register(submissionRoutes, ctx);
};
