/*
 * Lists a question's open reports and closes one with a note, for whoever works in the editor.
 * Each call makes its own ReportStore over the database handle, so nothing is held between
 * requests. The closing route hands the work to resolveReport, which returns a reason instead of
 * throwing, and the route then turns that reason into the HTTP error. Counting and listing both
 * start from the same set of open reports, so a resolved report leaves both.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { ConsoleReport } from '../../../../shared/wire/console.ts';
import type { AdminStore } from '../../db/admin.ts';
import type { Db } from '../../db/database.ts';
import { ReportStore, type OpenReport } from '../../db/reports.ts';
import { conflict, isId, notFound } from '../errors.ts';
import { body, replies, text } from '../schemas.ts';
import { type AdminContext, DoneReply, ListReply, okReply, operatorOf, tags } from './context.ts';

/**
 * Closes an open report with the operator's note, audited as "report.resolve" with the report
 * before and after, in one transaction. Says why when there is no open report of that id.
 */
export async function resolveReport(
  db: Db,
  admin: AdminStore,
  id: string,
  note: string,
  who: string,
): Promise<{ refused?: 'missing' | 'resolved'; resolvedAt?: string }> {
  const reports = new ReportStore(db);
  return db.write(async () => {
    // Read inside the transaction, so the row that is checked here is also the "before" that the
    // audit records.
    const before = await reports.get(id);
    if (!before) return { refused: 'missing' };
    if (before.resolved_at) return { refused: 'resolved', resolvedAt: before.resolved_at };
    // A note of nothing but spaces is passed on as an empty string.
    await reports.resolve(id, note.trim());
    // The second read has to follow resolve, since it supplies the "after" side of the audit
    // entry.
    await admin.audit(who, 'report.resolve', id, before, await reports.get(id));
    return {};
  });
}

/** Open reports per question, for the editor's list. */
export async function openReportCounts(db: Db): Promise<Map<string, number>> {
  // Reports on questions a, b, a give a → 2 and b → 1. A question with no open report has no
  // entry, so a reader must take a missing key as zero.
  const counts = new Map<string, number>();
  for (const r of await new ReportStore(db).open())
    counts.set(r.question_id, (counts.get(r.question_id) ?? 0) + 1);
  return counts;
}

const consoleReport = (r: OpenReport): ConsoleReport => ({
  _id: r.id,
  questionId: r.question_id,
  reason: r.reason,
  text: r.text,
  learner: r.name,
  email: r.email,
  createdAt: r.created_at,
  updatedAt: r.updated_at,
});

/** Learners' reports of faulty questions, beside their question in the editor. */
export const reportEditorRoutes: FastifyPluginAsyncZod<AdminContext> = async (app, ctx) => {
  const { admin } = ctx;
  const { db } = ctx.store;
  const idParams = z.object({ id: z.string() });

  app.get(
    '/questions/:id/reports',
    {
      schema: {
        tags,
        summary: 'The open reports of a question, oldest first',
        params: idParams,
        response: replies(ListReply),
      },
    },
    async (request) => {
      const { id } = request.params;
      // The id's form is tested first, so a malformed one never reaches the store. An unknown
      // question is an error, while a known one without reports gives an empty list.
      if (!isId(id) || !(await admin.question(id))) throw notFound('no such question');
      // Loads the open reports of the whole bank and narrows them here; filter keeps the order
      // that open() returned.
      const open = (await new ReportStore(db).open()).filter((r) => r.question_id === id);
      return okReply({ response: open.map(consoleReport) });
    },
  );

  app.post(
    '/reports/:id/resolve',
    {
      schema: {
        tags,
        summary: 'Resolve a report, with a note kept beside it',
        params: idParams,
        body: body({ note: text(1000, { multiline: true }).optional() }),
        response: replies(DoneReply),
      },
    },
    async (request) => {
      const { id } = request.params;
      // A malformed id gets the same outcome as an unknown one, without opening a transaction. A
      // request without a note resolves the report with an empty one.
      const outcome = isId(id)
        ? await resolveReport(db, admin, id, request.body.note ?? '', operatorOf(request))
        : { refused: 'missing' as const };
      if (outcome.refused === 'missing') throw notFound('no such report');
      // resolvedAt is set only with this outcome, so the message can rely on it.
      if (outcome.refused === 'resolved')
        throw conflict(`this report was resolved already, at ${outcome.resolvedAt}`);
      return okReply({ message: 'Report resolved' });
    },
  );
};
