import type { Db } from './database.ts';

// What the chance of passing, the streak and the exam countdown read and keep. The queries of
// it live here only, fed values.

export interface LearnerSettings {
  time_zone: string | null;
  exam_date: string | null;
}

export interface BankEntry {
  id: string;
  category_id: string;
  category_name: string;
}

export interface AnswerEntry {
  question_id: string;
  result: number;
  created_at: string;
  submission_id: string;
  exam_type: string | null;
}

export interface FinishedEntry {
  evaluated_at: string;
  time_zone: string | null;
}

export class LearningStore {
  constructor(private readonly db: Db) {}

  settings(userId: string): Promise<LearnerSettings | undefined> {
    return this.db.q
      .selectFrom('users')
      .select(['time_zone', 'exam_date'])
      .where('id', '=', userId)
      .executeTakeFirst();
  }

  /** Keeps the zone the app last sent (already checked and canonical). */
  async setTimeZone(userId: string, zone: string): Promise<void> {
    await this.db.write((q) =>
      q
        .updateTable('users')
        .set({ time_zone: zone })
        .where('id', '=', userId)
        .where((eb) => eb.or([eb('time_zone', 'is', null), eb('time_zone', '!=', zone)]))
        .execute(),
    );
  }

  async setExamDate(userId: string, date: string | null): Promise<boolean> {
    const r = await this.db.write((q) =>
      q.updateTable('users').set({ exam_date: date }).where('id', '=', userId).executeTakeFirst(),
    );
    return Number(r.numUpdatedRows) > 0;
  }

  /** Categories in the order the app lists them, questions in bank order. */
  bank(): Promise<BankEntry[]> {
    return this.db.q
      .selectFrom('questions as q')
      .innerJoin('categories as c', 'c.id', 'q.category_id')
      .select(['q.id', 'q.category_id', 'c.name as category_name'])
      .where('q.retired_at', 'is', null)
      .orderBy('c.position')
      .orderBy('c.name')
      .orderBy('q.seq')
      .execute();
  }

  answers(userId: string): Promise<AnswerEntry[]> {
    return this.db.q
      .selectFrom('answers as a')
      .leftJoin('submissions as s', 's.id', 'a.submission_id')
      .select(['a.question_id', 'a.result', 'a.created_at', 'a.submission_id', 's.exam_type'])
      .where('a.user_id', '=', userId)
      .orderBy('a.seq')
      .execute();
  }

  async finishedTests(userId: string): Promise<FinishedEntry[]> {
    const rows = await this.db.q
      .selectFrom('submissions')
      .select(['evaluated_at', 'time_zone'])
      .where('user_id', '=', userId)
      .where('evaluated_at', 'is not', null)
      .execute();
    return rows as FinishedEntry[];
  }

  /** Gives an evaluated test the learner's zone of now (call in the evaluation's write). */
  async stampTimeZone(submissionId: string): Promise<void> {
    await this.db.write((q) =>
      q
        .updateTable('submissions')
        .set((eb) => ({
          time_zone: eb
            .selectFrom('users')
            .select('users.time_zone')
            .whereRef('users.id', '=', 'submissions.user_id'),
        }))
        .where('id', '=', submissionId)
        .execute(),
    );
  }
}
