/*
 * Takes a signed-in learner's report about a question and answers with the stored record. The
 * handler resolves the learner, then the question, and only then files the report, so nothing is
 * written for an unknown user or question.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { REPORT_REASONS, Replies } from '../../../shared/wire/index.ts';
import { ReportStore, type ReportRow } from '../db/reports.ts';
import { type ApiContext, helpers, ok, signedIn } from './context.ts';
import { isId, notFound } from './errors.ts';
import { body, replies, text } from './schemas.ts';

/**
 * The same tag as the question routes, so the API description groups them together.
 */
const tags = ['questions'];

/**
 * Fields are copied one by one, so a new column stays out of the reply until it is added here.
 */
export const reportRecord = (r: ReportRow) => ({
  _id: r.id,
  questionId: r.question_id,
  reason: r.reason,
  text: r.text,
  createdAt: r.created_at,
  updatedAt: r.updated_at,
});

/** A learner's report that a question is wrong, unclear or mistyped, for the support team. */
export const reportRoutes: FastifyPluginAsyncZod<ApiContext> = async (app, ctx) => {
  const { store } = ctx;
  const { mine } = helpers(ctx);
  // Built once when the routes are registered, on the same database as the main store.
  const reports = new ReportStore(store.db);

  app.post(
    '/question/report',
    {
      preValidation: signedIn,
      schema: {
        tags,
        summary:
          'Report a problem with a question (one open report per learner and question: a second one while it is open replaces its reason and text)',
        body: body({
          profileId: text(100),
          questionId: text(100),
          reason: z.enum(REPORT_REASONS, {
            error: `must be one of ${REPORT_REASONS.map((r) => `"${r}"`).join(', ')}`,
          }),
          text: text(1000, { multiline: true }).optional(),
        }),
        response: replies(Replies.reportQuestion),
      },
    },
    async (request) => {
      const user = await mine(request, request.body.profileId);
      const { questionId, reason } = request.body;
      // A malformed id skips the lookup and ends in the same 404 as an unknown one.
      const question = isId(questionId) ? await store.question(questionId) : undefined;
      if (!question) throw notFound('unknown question id');
      // A missing text and one of only spaces are both filed as an empty text.
      const text = request.body.text?.trim() ?? '';
      const report = await reports.file(user.id, question.id, reason, text);
      return ok({ message: 'Report received', response: reportRecord(report) });
    },
  );
};
