/*
 * Lists, adds and removes a learner's bookmarks. Listing and adding name the learner, so they
 * check that id through mine; removing names only the bookmark, so it looks up the owner first and
 * checks that instead. Questions go out in the language the request asks for, and the field called
 * questionId holds the whole question record, not an id.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { Replies } from '../../../shared/wire/index.ts';
import { sessionOf, checkOwner } from './access.ts';
import { type ApiContext, helpers, ok, signedIn } from './context.ts';
import { isId, notFound } from './errors.ts';
import { inLanguage, requestLanguage } from './language.ts';
import { questionRecord } from './records.ts';
import { body, query, replies, text } from './schemas.ts';

const tags = ['bookmarks'];

/** A learner's bookmarks, each holding its whole question. */
export const bookmarkRoutes: FastifyPluginAsyncZod<ApiContext> = async (app, ctx) => {
  const { store } = ctx;
  const { mine } = helpers(ctx);

  app.get(
    '/bookmark',
    {
      preValidation: signedIn,
      schema: {
        tags,
        summary: 'The learner’s bookmarks, oldest first',
        querystring: z.object({ profileId: query() }),
        response: replies(Replies.getBookmarksAPI),
      },
    },
    async (request) => {
      const user = await mine(request, request.query.profileId);
      // Each row carries the bookmark's columns and the question's together, which is why the same
      // b supplies the bookmark id and the question record. The rows are put into the request's
      // language in one call, before they are mapped.
      return ok({
        response: (
          await inLanguage(store, await store.bookmarks(user.id), requestLanguage(request))
        ).map((b) => ({
          _id: b.bookmark_id,
          profileId: b.user_id,
          questionId: questionRecord(b, ctx.publicOrigin()),
        })),
      });
    },
  );

  app.post(
    '/bookmark/add',
    {
      preValidation: signedIn,
      schema: {
        tags,
        summary: 'Bookmark a question (bookmarking it again keeps one bookmark)',
        body: body({ profileId: text(100), questionId: text(100) }),
        response: replies(Replies.storeBookmark),
      },
    },
    async (request) => {
      const user = await mine(request, request.body.profileId);
      const { questionId } = request.body;
      // Checked before anything is written, so no bookmark is added for a malformed or unknown
      // question id.
      const question = isId(questionId) ? await store.question(questionId) : undefined;
      if (!question) throw notFound('unknown question id');
      // The store returns the bookmark's id; adding the same question twice keeps a single
      // bookmark, so clients may repeat the request.
      const id = await store.addBookmark(user.id, question.id);
      // inLanguage works on lists, so the one question goes in as a list of one and comes back out
      // at index 0.
      return ok({
        message: 'Bookmark added',
        response: {
          _id: id,
          profileId: user.id,
          questionId: questionRecord(
            (await inLanguage(store, [question], requestLanguage(request)))[0],
            ctx.publicOrigin(),
          ),
        },
      });
    },
  );

  app.delete(
    '/bookmark/remove/:id',
    {
      preValidation: signedIn,
      schema: {
        tags,
        summary: 'Remove a bookmark by its id',
        params: z.object({ id: z.string() }),
        response: replies(Replies.removeBookmark),
      },
    },
    async (request) => {
      const { id } = request.params;
      // Called for the error it throws without a live session, not for its result, so the lookup
      // below runs only for someone signed in.
      sessionOf(request);
      const owner = isId(id) ? await store.bookmarkOwner(id) : undefined;
      // Covers both a malformed id and one that no bookmark has.
      if (owner === undefined) throw notFound('unknown bookmark id');
      // Must come before the removal: removeBookmark takes only the bookmark id and is not told
      // who is asking.
      await checkOwner(store, request, owner);
      await store.removeBookmark(id);
      return ok({ message: 'Bookmark removed' });
    },
  );
};
