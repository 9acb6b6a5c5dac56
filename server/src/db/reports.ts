import type { Db } from './database.ts';
import { newId, nowIso } from './ids.ts';
import type { QuestionReportsTable } from './tables.ts';

export type ReportRow = QuestionReportsTable;

/** An open report with what the operator needs beside it. */
export interface OpenReport extends ReportRow {
  question: string;
  /** JSON list of the option texts. */
  options: string;
  correct: string;
  email: string;
  name: string;
}

/**
 * Learners' reports of faulty questions: one open report per learner and question (a second
 * one while it is open replaces its reason and text), resolved by the support team.
 */
export class ReportStore {
  constructor(private readonly db: Db) {}

  /** Files (or renews) the learner's open report on a question; gives the report as stored. */
  file(userId: string, questionId: string, reason: string, text: string): Promise<ReportRow> {
    const now = nowIso();
    return this.db.write(
      (q) =>
        q
          .insertInto('question_reports')
          .values({
            id: newId(),
            user_id: userId,
            question_id: questionId,
            reason,
            text,
            created_at: now,
            updated_at: now,
            resolved_at: null,
            resolution: null,
          })
          .onConflict((oc) =>
            oc
              .columns(['user_id', 'question_id'])
              .where('resolved_at', 'is', null)
              .doUpdateSet((eb) => ({
                reason: eb.ref('excluded.reason'),
                text: eb.ref('excluded.text'),
                updated_at: eb.ref('excluded.updated_at'),
              })),
          )
          .returningAll()
          .executeTakeFirstOrThrow(),
      { single: true },
    );
  }

  /** Every open report, oldest first. */
  open(): Promise<OpenReport[]> {
    return this.db.q
      .selectFrom('question_reports as r')
      .innerJoin('questions as q', 'q.id', 'r.question_id')
      .innerJoin('users as u', 'u.id', 'r.user_id')
      .selectAll('r')
      .select(['q.question', 'q.options', 'q.correct', 'u.email', 'u.name'])
      .where('r.resolved_at', 'is', null)
      .orderBy('r.created_at')
      .orderBy('r.id')
      .execute();
  }

  get(id: string): Promise<ReportRow | undefined> {
    return this.db.q
      .selectFrom('question_reports')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
  }

  /** Closes an open report; false when there is no open report of that id. */
  async resolve(id: string, resolution: string): Promise<boolean> {
    const done = await this.db.write(
      (q) =>
        q
          .updateTable('question_reports')
          .set({ resolved_at: nowIso(), resolution })
          .where('id', '=', id)
          .where('resolved_at', 'is', null)
          .executeTakeFirst(),
      { single: true },
    );
    return Number(done.numUpdatedRows) > 0;
  }
}
