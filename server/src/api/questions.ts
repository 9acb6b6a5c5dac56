/*
 * Serves the question bank to anyone, and a learner's own list of mistakes to that learner only
 * after sign-in. Rows come from the store a page at a time, by category or by search, and pass
 * through questionsOut before they go into a reply. Paging works the same in the bank and in
 * search: the offset is taken from a page counted from 1, and the page total is never below 1.
 * Only the removal of a mistake changes stored data.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { Question, Replies, ok as okReply } from '../../../shared/wire/index.ts';
import { type ApiContext, helpers, ok, signedIn } from './context.ts';
import { badRequest, isId, notFound } from './errors.ts';
import { requestLanguage } from './language.ts';
import { page, query, replies } from './schemas.ts';

/**
 * Sets both the offset and the page total of the bank, so the two cannot disagree.
 */
export const PAGE_SIZE = 20;
export const SEARCH_PAGE_SIZE = 50;

const tags = ['questions'];

/** The paged bank, or with `categories` the whole of the chosen categories. */
const QuestionListReply = okReply({
  response: z.array(Question),
  page: z.number().optional(),
  totalPages: z.number().optional(),
});

/**
 * Turns the query's JSON text into a list of ids, such as '["a","b"]', or refuses it with 400. At
 * most 100 entries are accepted, and an empty list passes. The ids' form is not checked here, only
 * that each is a string.
 */
function categoryIds(raw: string): string[] {
  let ids: unknown;
  try {
    ids = JSON.parse(raw);
  } catch {
    // Broken JSON is made to fail the list check below, so it gets the same message as JSON of the
    // wrong shape.
    ids = undefined;
  }
  if (!Array.isArray(ids) || ids.length > 100 || !ids.every((i) => typeof i === 'string'))
    throw badRequest('categories must be the JSON text of a list of category ids');
  return ids as string[];
}

/** The question bank: categories, pages, the category filter, search, and review of mistakes. */
export const questionRoutes: FastifyPluginAsyncZod<ApiContext> = async (app, ctx) => {
  const { store } = ctx;
  const { mine, questionsOut } = helpers(ctx);

  app.get(
    '/categorydetails/getdetails',
    {
      schema: {
        tags,
        summary: 'The categories of the bank',
        response: replies(Replies.getCategories),
      },
    },
    async () =>
      ok({ response: (await store.categories()).map((c) => ({ _id: c.id, name: c.name })) }),
  );

  // Also serves the category filter: ?categories=<JSON list of category ids>, unpaged.
  app.get(
    '/drivingQuestion',
    {
      schema: {
        tags,
        summary:
          'A page of the bank (page 0 is the first), or with categories the questions of those categories',
        querystring: z.object({ page, categories: query(5000).optional() }),
        response: replies(QuestionListReply),
      },
    },
    async (request) => {
      // When categories is present it wins: page is ignored, the whole selection is returned, and
      // the reply has no page or totalPages.
      const q = request.query;
      if (q.categories !== undefined)
        return ok({
          response: await questionsOut(
            request,
            await store.questionsInCategories(categoryIds(q.categories)),
          ),
        });
      // The total is counted over the whole bank. With 45 questions there are 3 pages, and page 3
      // starts after 40 rows; an empty bank still reports one page.
      const total = await store.countQuestions();
      return ok({
        response: await questionsOut(
          request,
          await store.questionPage((q.page - 1) * PAGE_SIZE, PAGE_SIZE),
        ),
        page: q.page,
        totalPages: Math.max(1, Math.ceil(total / PAGE_SIZE)),
      });
    },
  );

  app.get(
    '/searchQuestion',
    {
      schema: {
        tags,
        summary: 'Questions whose text holds the search text (plain text, any case)',
        querystring: z.object({ page, search: query(200).optional() }),
        response: replies(Replies.searchQuestions),
      },
    },
    async (request) => {
      const { page: p, search = '' } = request.query;
      // An empty text matches nothing: the app then shows the bank it has loaded.
      if (search === '') return ok({ response: [], page: p, totalPages: 1 });
      // The learner searches the texts they see: their language's, English where untranslated.
      const language = requestLanguage(request);
      // Page 2 starts after the first 50 matches.
      const at = (p - 1) * SEARCH_PAGE_SIZE;
      // Both searches return the full number of matches beside one page of rows, so 120 matches
      // give 3 pages although at most 50 rows are sent.
      const { total, rows } = language
        ? await store.searchIn(language, search, at, SEARCH_PAGE_SIZE)
        : await store.search(search, at, SEARCH_PAGE_SIZE);
      return ok({
        response: await questionsOut(request, rows),
        page: p,
        totalPages: Math.max(1, Math.ceil(total / SEARCH_PAGE_SIZE)),
      });
    },
  );

  app.get(
    '/review/mistakequestions',
    {
      preValidation: signedIn,
      schema: {
        tags,
        summary: 'The questions the learner last answered wrongly',
        querystring: z.object({ id: query() }),
        response: replies(Replies.getReviewMistakes),
      },
    },
    async (request) =>
      ok({
        response: await questionsOut(
          request,
          await store.mistakes((await mine(request, request.query.id)).id),
        ),
      }),
  );

  app.delete(
    '/remove/mistakequestion',
    {
      preValidation: signedIn,
      schema: {
        tags,
        summary: 'Take a question off the learner’s mistakes',
        querystring: z.object({ userid: query(), questionid: query() }),
        response: replies(Replies.removeMistakeQuestion),
      },
    },
    async (request) => {
      const user = await mine(request, request.query.userid);
      const questionId = request.query.questionid;
      // The form of the id is tested first, so a malformed one never reaches the store. It gets
      // the same 404 as a well-formed id that is not among the learner's mistakes.
      if (!isId(questionId) || !(await store.removeMistake(user.id, questionId)))
        throw notFound("the question is not among the user's mistakes");
      return ok({ message: 'Mistake removed' });
    },
  );
};
