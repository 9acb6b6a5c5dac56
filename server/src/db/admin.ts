/*
 * Builds and runs the SQL behind the console with Kysely's query builder. Some writes, such as
 * grant, audit and markRead, open their own db.write; others, such as updateQuestion and
 * addCoupon, go through q and leave it to the caller to wrap them in write together with an audit
 * call. Counts pass through Number before they leave, because an engine may deliver them as text.
 * Options and translations stay JSON text in the question rows until entryOf decodes them.
 */
import { sql, type ExpressionBuilder, type SelectQueryBuilder } from 'kysely';
import type { Db, Query } from './database.ts';
import { emailKey } from './sessions.ts';
import { newId, nowIso } from './ids.ts';
import type { NewQuestion } from './store.ts';
import type { AuditAction, AuditEntry, QuestionEntry } from '../../../shared/wire/console.ts';

// The console's data layer: operators, the audit log, read marks of the support chats, the
// question editor, publishing and the overview figures. Queries through the builder, fed only
// through parameters, like the rest of src/db/.

/** A question as the editor sees it: the bank's fields plus explanation, state and figures. */
export interface EditorQuestionRow {
  id: string;
  question: string;
  /**
   * JSON array of the option texts, kept as text.
   */
  options: string;
  correct: string;
  image: string;
  explanation: string;
  /** JSON keyed by language, "{}" when none. */
  translations: string;
  category_id: string;
  category_name: string;
  /**
   * Null while the question is active, otherwise the time it was retired.
   */
  retired_at: string | null;
  /**
   * Counted from the answers table by a subquery on each read, not stored with the question.
   */
  answered: number;
  /**
   * The part of answered whose result is 0.
   */
  wrong: number;
}

export type QuestionState = 'active' | 'retired' | 'all';

/** A question of the bank in that format. */
export const entryOf = (q: EditorQuestionRow): QuestionEntry => ({
  category: q.category_name,
  question: q.question,
  options: JSON.parse(q.options) as string[],
  correctanswers: q.correct,
  image: q.image,
  explanation: q.explanation,
  translations: JSON.parse(q.translations || '{}') as QuestionEntry['translations'],
});

export interface QuestionQuery {
  /**
   * Looked for in the question text only, ignoring case; an empty string means no filter.
   */
  search?: string;
  categoryId?: string;
  state: QuestionState;
  /** Only questions with an open report from a learner. */
  reported?: boolean;
  /**
   * Rows to skip before the page begins; the total returned by questions ignores both offset and
   * limit.
   */
  offset: number;
  limit: number;
}

export interface CouponRow {
  id: string;
  coupon_value: string;
  coupon_name: string;
  months: number;
  /**
   * Sort key of the coupon list; a new coupon gets the highest position plus one.
   */
  position: number;
}

export interface AnnouncementRow {
  id: string;
  heading: string;
  heading_color: string | null;
  subject: string;
  created_at: string;
}

export interface NotificationAdminRow {
  id: string;
  title: string;
  description: string;
  audience: string;
  created_at: string;
  /**
   * Number of notification_seen rows that name this notice.
   */
  seen: number;
}

export interface SurveyRow {
  id: string;
  title: string;
  questions: string;
  created_at: string;
  /**
   * Number of stored response rows, 0 for a survey without answers.
   */
  responses: number;
}

/** The editor's columns of a question: the bank's fields with its state and answer counts. */
const editorQuestions = (q: Query): SelectQueryBuilder<any, any, EditorQuestionRow> =>
  q
    .selectFrom('questions as q')
    .innerJoin('categories as c', 'c.id', 'q.category_id')
    .select((eb) => [
      'q.id',
      'q.question',
      'q.options',
      'q.correct',
      'q.image',
      'q.explanation',
      'q.translations',
      'q.category_id',
      'c.name as category_name',
      'q.retired_at',
      eb
        .selectFrom('answers as a')
        .select((a) => a.fn.countAll<number>().as('n'))
        .whereRef('a.question_id', '=', 'q.id')
        .as('answered'),
      eb
        .selectFrom('answers as a')
        .select((a) => a.fn.countAll<number>().as('n'))
        .whereRef('a.question_id', '=', 'q.id')
        .where('a.result', '=', 0)
        .as('wrong'),
    ]) as unknown as SelectQueryBuilder<any, any, EditorQuestionRow>;

/**
 * Counterpart of json: SQL null stays null, other text is decoded.
 */
const parseJson = (text: string | null) => (text === null ? null : (JSON.parse(text) as unknown));
/**
 * Both null and undefined become SQL null rather than the text "null", so an audit entry without a
 * before or after has an empty column.
 */
const json = (v: unknown) => (v === null || v === undefined ? null : JSON.stringify(v));
/**
 * PostgreSQL drivers commonly deliver a count as text, so "12" becomes 12; a missing row counts as
 * 0.
 */
const count = <T extends { n: number | string } | undefined>(row: T) => Number(row?.n ?? 0);

/**
 * The const assertion keeps the literal column names, from which Kysely types the selected rows.
 */
const NOTIFICATION_COLUMNS = [
  'n.id',
  'n.title',
  'n.description',
  'n.audience',
  'n.created_at',
] as const;
const ANNOUNCEMENT_COLUMNS = ['id', 'heading', 'heading_color', 'subject', 'created_at'] as const;
const COUPON_COLUMNS = ['id', 'coupon_value', 'coupon_name', 'months', 'position'] as const;

/**
 * Holds no state but the Db, so several stores can be created over one database, as the command
 * line does.
 */
export class AdminStore {
  constructor(private readonly db: Db) {}

  private get q(): Query {
    // Read from the Db at each use rather than kept in a field, so a method called inside a write
    // works with what db.q gives at that moment.
    return this.db.q;
  }

  /** Runs fn as one durable write: a change and its audit entry commit together or not at all. */
  write<T>(fn: () => Promise<T>): Promise<T> {
    // The query object that db.write offers is not passed on; fn works through the store's own
    // methods.
    return this.db.write(() => fn());
  }

  // ---- operators ----

  async isOperator(email: string): Promise<boolean> {
    // Looks up the same emailKey that grant stores, so both treat spellings of an address alike.
    const row = await this.q
      .selectFrom('operators')
      .select('email_key')
      .where('email_key', '=', emailKey(email))
      .executeTakeFirst();
    return row !== undefined;
  }

  operators(): Promise<{ email: string; granted_at: string; granted_by: string }[]> {
    return this.q
      .selectFrom('operators')
      .select(['email', 'granted_at', 'granted_by'])
      .orderBy('granted_at')
      .execute();
  }

  /** Grants the role; false when the account holds it already. Audited. */
  grant(email: string, by: string): Promise<boolean> {
    return this.db.write(async (q) => {
      const r = await q
        .insertInto('operators')
        .values({
          email_key: emailKey(email),
          email: email.trim(),
          granted_at: nowIso(),
          granted_by: by,
        })
        .onConflict((oc) => oc.column('email_key').doNothing())
        .executeTakeFirst();
      // When the key exists already, the insert does nothing and reports 0 rows, so a repeated
      // grant returns false and leaves no audit entry. The count is a bigint, hence 0n.
      if ((r.numInsertedOrUpdatedRows ?? 0n) === 0n) return false;
      // Runs inside the surrounding write, so role and entry commit together. The target is the
      // key, while the entry keeps the address as typed, trimmed.
      await this.audit(by, 'operator.grant', emailKey(email), null, { email: email.trim() });
      return true;
    });
  }

  /** Takes the role away; false when the account did not hold it. Audited. */
  revoke(email: string, by: string): Promise<boolean> {
    return this.db.write(async (q) => {
      // Deleting with returning removes the row and reads it in one statement, so the audit entry
      // holds exactly what was taken away.
      const before = await q
        .deleteFrom('operators')
        .where('email_key', '=', emailKey(email))
        .returning(['email', 'granted_at', 'granted_by'])
        .executeTakeFirst();
      if (!before) return false;
      await this.audit(by, 'operator.revoke', emailKey(email), before, null);
      return true;
    });
  }

  // ---- audit log ----

  /** Adds an entry; inside the write it records, so the two commit together. */
  async audit(
    operator: string,
    action: AuditAction,
    target: string,
    before: unknown,
    after: unknown,
  ): Promise<void> {
    // Opens a write of its own, so it works both alone and nested in another write, as grant and
    // revoke use it.
    await this.db.write((q) =>
      q
        .insertInto('audit_log')
        .values({
          at: nowIso(),
          operator,
          action,
          target,
          before: json(before),
          after: json(after),
        })
        .execute(),
    );
  }

  /** Newest first, before the given sequence number; action "question" also finds "question.update". */
  async auditLog(opts: {
    /**
     * Exclusive bound: passing the lowest seq of one page gives the next, older page.
     */
    before?: number;
    action?: string;
    search?: string;
    limit: number;
  }): Promise<AuditEntry[]> {
    const { action } = opts;
    // Lower-cased to match the lower() calls in the query; an empty search becomes undefined and
    // filters nothing.
    const search = opts.search ? opts.search.toLowerCase() : undefined;
    // Without before, the largest exact integer serves as the bound. For action "question" the
    // first 8 + 1 = 9 characters are compared with "question.", so "question.update" matches and
    // "questions.x" does not; comparing a prefix this way also needs no escaping of LIKE
    // wildcards.
    const rows = await this.q
      .selectFrom('audit_log')
      .selectAll()
      .where('seq', '<', opts.before ?? Number.MAX_SAFE_INTEGER)
      .$if(!!action, (qb) =>
        qb.where((eb) =>
          eb.or([
            eb('action', '=', action as string),
            eb(sql`substr(action, 1, ${(action as string).length + 1})`, '=', `${action}.`),
          ]),
        ),
      )
      .$if(search !== undefined, (qb) =>
        qb.where((eb) =>
          eb.or([
            this.db.contains(sql<string>`lower(target)`, search as string),
            this.db.contains(sql<string>`lower(operator)`, search as string),
          ]),
        ),
      )
      .orderBy('seq', 'desc')
      .limit(opts.limit)
      .execute();
    // Every row was written through audit(), so its action is one of the log's.
    return rows.map((r): AuditEntry => ({
      ...r,
      action: r.action as AuditAction,
      before: parseJson(r.before),
      after: parseJson(r.after),
    }));
  }

  // ---- support chats ----

  /** Messages the support team has seen, per conversation. */
  async readMarks(): Promise<Map<string, number>> {
    // A conversation nobody has read has no row and so no entry in the map; callers must handle
    // undefined.
    const rows = await this.q.selectFrom('chat_reads').select(['conversation', 'seen']).execute();
    return new Map(rows.map((r) => [r.conversation, r.seen]));
  }

  /** Never moves a mark back: two operators reading at once keep the larger. */
  async markRead(conversation: string, seen: number): Promise<void> {
    // One statement inserts or updates, so no other operator's mark can slip in between a read and
    // a write. With 7 stored, a new 5 leaves 7 and a new 9 gives 9; the time is replaced in both
    // cases.
    await this.db.write(
      (q) =>
        q
          .insertInto('chat_reads')
          .values({ conversation, seen, at: nowIso() })
          .onConflict((oc) =>
            oc.column('conversation').doUpdateSet((eb) => ({
              seen: eb
                .case()
                .when('chat_reads.seen', '>', eb.ref('excluded.seen'))
                .then(eb.ref('chat_reads.seen'))
                .else(eb.ref('excluded.seen'))
                .end(),
              at: eb.ref('excluded.at'),
            })),
          )
          .execute(),
      { single: true },
    );
  }

  learner(userId: string): Promise<{ id: string; email: string; name: string } | undefined> {
    return this.q
      .selectFrom('users')
      .select(['id', 'email', 'name'])
      .where('id', '=', userId)
      .executeTakeFirst();
  }

  // ---- question bank ----

  async categories(): Promise<{ id: string; name: string; active: number; retired: number }[]> {
    // Counts in a subquery tied to the category row, so a category without questions still
    // appears, with 0; an inner join would drop it.
    const inCategory = (eb: ExpressionBuilder<any, any>, retired: boolean) =>
      eb
        .selectFrom('questions as q')
        .select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('q.category_id', '=', 'c.id')
        .where('q.retired_at', retired ? 'is not' : 'is', null);
    const rows = await this.q
      .selectFrom('categories as c')
      .select((eb) => [
        'c.id',
        'c.name',
        inCategory(eb, false).as('active'),
        inCategory(eb, true).as('retired'),
      ])
      .orderBy('c.position')
      .orderBy('c.name')
      .execute();
    return rows.map((r) => ({ ...r, active: Number(r.active), retired: Number(r.retired) }));
  }

  async questions(query: QuestionQuery): Promise<{ total: number; rows: EditorQuestionRow[] }> {
    // Lower-cased because question_folded is written in lower case by fields.
    const search = query.search ? query.search.toLowerCase() : undefined;
    // Shared by the count and the page, so total and rows describe the same set. It fits only
    // queries that name the questions table q.
    const filter = <B extends SelectQueryBuilder<any, any, any>>(qb: B): B =>
      qb
        .$if(query.state !== 'all', (b) =>
          b.where('q.retired_at', query.state === 'active' ? 'is' : 'is not', null),
        )
        .$if(!!query.categoryId, (b) => b.where('q.category_id', '=', query.categoryId))
        .$if(!!query.reported, (b) =>
          b.where((eb: ExpressionBuilder<any, any>) =>
            eb.exists(
              eb
                .selectFrom('question_reports as r')
                .select('r.id')
                .whereRef('r.question_id', '=', 'q.id')
                .where('r.resolved_at', 'is', null),
            ),
          ),
        )
        .$if(search !== undefined, (b) =>
          b.where((eb: ExpressionBuilder<any, any>) =>
            this.db.contains(eb.ref('q.question_folded'), search as string),
          ),
        ) as B;
    // Counts without limit or offset: with 45 matches, limit 20 and offset 40, total is 45 while
    // rows holds 5.
    const total = await filter(
      this.q.selectFrom('questions as q').select((eb) => eb.fn.countAll<number>().as('n')),
    ).executeTakeFirst();
    // Pages need a fixed order; without one, limit and offset could repeat or skip questions from
    // page to page.
    const rows = await filter(editorQuestions(this.q))
      .orderBy('q.seq')
      .limit(query.limit)
      .offset(query.offset)
      .execute();
    return { total: count(total), rows: rows.map(counted) };
  }

  async question(id: string): Promise<EditorQuestionRow | undefined> {
    const row = await editorQuestions(this.q).where('q.id', '=', id).executeTakeFirst();
    // An unknown id stays undefined instead of reaching counted.
    return row && counted(row);
  }

  /** The bank as it stands (retired questions left out), in bank order. */
  async activeQuestions(): Promise<EditorQuestionRow[]> {
    const rows = await editorQuestions(this.q)
      .where('q.retired_at', 'is', null)
      .orderBy('q.seq')
      .execute();
    return rows.map(counted);
  }

  /** The id of a question with exactly this content, as the import tells one it holds already. */
  async sameContent(q: NewQuestion): Promise<string | undefined> {
    // Options are compared as JSON text, which works because fields stores them with the same
    // JSON.stringify; the same options in another order are a different question. Case in the
    // question text is ignored, explanation and translations are not compared, and retired
    // questions match too.
    const row = await this.q
      .selectFrom('questions as q')
      .innerJoin('categories as c', 'c.id', 'q.category_id')
      .select('q.id')
      .where('c.name', '=', q.category)
      .where('q.question_folded', '=', q.question.toLowerCase())
      .where('q.options', '=', JSON.stringify(q.options))
      .where('q.correct', '=', q.correctanswers)
      .where('q.image', '=', q.image ?? '')
      .limit(1)
      .executeTakeFirst();
    return row?.id;
  }

  /**
   * Finds a category by its exact name or creates it. The lookup and the insert are two
   * statements, which is one reason why updateQuestion and addQuestion belong inside a write.
   */
  private async categoryId(name: string): Promise<string> {
    const found = await this.q
      .selectFrom('categories')
      .select('id')
      .where('name', '=', name)
      .executeTakeFirst();
    if (found) return found.id;
    const id = newId();
    // The new category goes last: after positions 1, 2 and 5 it gets 6. In an empty table max is
    // null, and coalesce makes the first position 0 + 1 = 1.
    await this.q
      .insertInto('categories')
      .values((eb) => ({
        id,
        name,
        position: eb
          .selectFrom('categories')
          .select(sql<number>`coalesce(max(position), 0) + 1`.as('p')),
      }))
      .execute();
    return id;
  }

  /**
   * Maps a question to its columns for both adding and updating, so the two store the same form.
   * Missing optional fields become '' or "{}", and question_folded follows the text, which the
   * search and sameContent rely on. As a side effect it can insert a category.
   */
  private async fields(q: NewQuestion) {
    return {
      question: q.question,
      question_folded: q.question.toLowerCase(),
      options: JSON.stringify(q.options),
      correct: q.correctanswers,
      image: q.image ?? '',
      explanation: q.explanation ?? '',
      translations: JSON.stringify(q.translations ?? {}),
      category_id: await this.categoryId(q.category),
    };
  }

  /** Replaces a question's content (a category is created by name when new); call inside a write. */
  async updateQuestion(id: string, q: NewQuestion): Promise<void> {
    // The fields include neither seq nor retired_at, so an edit keeps the question's place and
    // state. An unknown id updates no row and raises no error.
    const fields = await this.fields(q);
    await this.q.updateTable('questions').set(fields).where('id', '=', id).execute();
  }

  /** Adds a question at the end of the bank; call inside a write. */
  async addQuestion(q: NewQuestion): Promise<string> {
    const id = newId();
    const fields = await this.fields(q);
    // seq, which sets the bank order, is not among the values and is left to the table.
    await this.q
      .insertInto('questions')
      .values({ id, ...fields })
      .execute();
    return id;
  }

  async setRetired(id: string, retired: boolean): Promise<void> {
    // Retiring only sets a time, so the question's row and answers stay and false brings it back.
    // Retiring a question twice replaces the first time.
    await this.q
      .updateTable('questions')
      .set({ retired_at: retired ? nowIso() : null })
      .where('id', '=', id)
      .execute();
  }

  // ---- publishing ----

  private notificationRows() {
    // Common base of the list and the single lookup, which add their own order or condition. The
    // seen count is a subquery, so an unseen notice is kept with 0.
    return this.q.selectFrom('notifications as n').select((eb) => [
      ...NOTIFICATION_COLUMNS,
      eb
        .selectFrom('notification_seen as s')
        .select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('s.notification_id', '=', 'n.id')
        .as('seen'),
    ]);
  }

  async notifications(): Promise<NotificationAdminRow[]> {
    // Returns the 500 newest at most; rowid settles the order of notices created at the same
    // instant.
    const rows = await this.notificationRows()
      .orderBy('n.created_at', 'desc')
      .orderBy('n.rowid', 'desc')
      .limit(500)
      .execute();
    return rows.map((r) => ({ ...r, seen: Number(r.seen) }));
  }

  async notification(id: string): Promise<NotificationAdminRow | undefined> {
    const row = await this.notificationRows().where('n.id', '=', id).executeTakeFirst();
    return row && { ...row, seen: Number(row.seen) };
  }

  /** Call inside a write. */
  async deleteNotification(id: string): Promise<void> {
    // The marks go first because they hold the notice's id; a foreign key on it would refuse the
    // other order. The write keeps others from seeing the state in between.
    await this.q.deleteFrom('notification_seen').where('notification_id', '=', id).execute();
    await this.q.deleteFrom('notifications').where('id', '=', id).execute();
  }

  announcements(): Promise<AnnouncementRow[]> {
    return this.q
      .selectFrom('announcements')
      .select(ANNOUNCEMENT_COLUMNS)
      .orderBy('created_at', 'desc')
      .orderBy('rowid', 'desc')
      .execute();
  }

  announcement(id: string): Promise<AnnouncementRow | undefined> {
    return this.q
      .selectFrom('announcements')
      .select(ANNOUNCEMENT_COLUMNS)
      .where('id', '=', id)
      .executeTakeFirst();
  }

  async updateAnnouncement(
    id: string,
    heading: string,
    color: string | null,
    subject: string,
  ): Promise<void> {
    // Replaces all three fields, and a null color removes the old one. created_at stays, so an
    // edited announcement keeps its place in the list.
    await this.q
      .updateTable('announcements')
      .set({ heading, heading_color: color, subject })
      .where('id', '=', id)
      .execute();
  }

  async deleteAnnouncement(id: string): Promise<void> {
    // An id that does not exist deletes nothing and is not reported; the same holds for
    // deleteCoupon.
    await this.q.deleteFrom('announcements').where('id', '=', id).execute();
  }

  private surveyRows() {
    // Common base of surveys and survey, with the responses counted in a subquery so that an
    // unanswered survey is not lost.
    return this.q.selectFrom('surveys as s').select((eb) => [
      's.id',
      's.title',
      's.questions',
      's.created_at',
      eb
        .selectFrom('survey_responses as r')
        .select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('r.survey_id', '=', 's.id')
        .as('responses'),
    ]);
  }

  async surveys(): Promise<SurveyRow[]> {
    const rows = await this.surveyRows()
      .orderBy('s.created_at', 'desc')
      .orderBy('s.rowid', 'desc')
      .execute();
    return rows.map((r) => ({ ...r, responses: Number(r.responses) }));
  }

  async survey(id: string): Promise<SurveyRow | undefined> {
    const row = await this.surveyRows().where('s.id', '=', id).executeTakeFirst();
    return row && { ...row, responses: Number(row.responses) };
  }

  /** Every stored response list of a survey: each the survey's questions with their answers. */
  async surveyResponses(id: string): Promise<unknown[][]> {
    // Ordering by id after the time keeps responses of the same instant in a stable order. An
    // unknown survey gives an empty list, just like one without responses.
    const rows = await this.q
      .selectFrom('survey_responses')
      .select('responses')
      .where('survey_id', '=', id)
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    return rows.map((r) => JSON.parse(r.responses) as unknown[]);
  }

  coupons(): Promise<CouponRow[]> {
    return this.q.selectFrom('coupons').select(COUPON_COLUMNS).orderBy('position').execute();
  }

  coupon(id: string): Promise<CouponRow | undefined> {
    return this.q
      .selectFrom('coupons')
      .select(COUPON_COLUMNS)
      .where('id', '=', id)
      .executeTakeFirst();
  }

  /** Call inside a write. */
  async addCoupon(value: string, name: string, months: number): Promise<string> {
    const id = newId();
    // The position is worked out inside the insert: after 1 and 4 the new coupon gets 5, so gaps
    // left by deletions are not filled, and the first coupon gets 1.
    await this.q
      .insertInto('coupons')
      .values((eb) => ({
        id,
        coupon_value: value,
        coupon_name: name,
        months,
        position: eb
          .selectFrom('coupons')
          .select(sql<number>`coalesce(max(position), 0) + 1`.as('p')),
      }))
      .execute();
    return id;
  }

  async updateCoupon(id: string, value: string, name: string, months: number): Promise<void> {
    // The position is not touched, so an edited coupon keeps its place.
    await this.q
      .updateTable('coupons')
      .set({ coupon_value: value, coupon_name: name, months })
      .where('id', '=', id)
      .execute();
  }

  async deleteCoupon(id: string): Promise<void> {
    await this.q.deleteFrom('coupons').where('id', '=', id).execute();
  }

  // ---- overview ----

  async learnerCount(): Promise<number> {
    return count(
      await this.q
        .selectFrom('users')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst(),
    );
  }

  /** Evaluated tests per UTC day since `fromDay` (YYYY-MM-DD), with how many passed. */
  async testsPerDay(
    fromDay: string,
    passMark: number,
  ): Promise<{ day: string; tests: number; passed: number }[]> {
    // The first 10 characters of an ISO time are its date, so grouping needs no date functions,
    // which differ between SQLite and PostgreSQL.
    const day = sql<string>`substr(evaluated_at, 1, 10)`;
    // The mark itself passes: with passMark 60, a percentage of 60 counts and 59 does not. Times
    // are compared as text, which works because a bare day sorts before the times of that day. A
    // day without tests yields no row, so a caller that wants a gapless series must fill it in.
    const rows = await this.q
      .selectFrom('submissions')
      .select((eb) => [
        day.as('day'),
        eb.fn.countAll<number>().as('tests'),
        sql<number>`coalesce(sum(CASE WHEN percentage >= ${passMark} THEN 1 ELSE 0 END), 0)`.as(
          'passed',
        ),
      ])
      .where('evaluated_at', 'is not', null)
      .where('evaluated_at', '>=', fromDay)
      .groupBy(day)
      .orderBy(day)
      .execute();
    return rows.map((r) => ({ day: r.day, tests: Number(r.tests), passed: Number(r.passed) }));
  }

  /** Answers and right answers per UTC day and category since `fromDay`. */
  async rightPerCategoryDay(
    fromDay: string,
  ): Promise<
    { day: string; category_id: string; category: string; answers: number; right: number }[]
  > {
    const day = sql<string>`substr(a.created_at, 1, 10)`;
    // result is 1 for a right answer and 0 for a wrong one, so its sum counts the right ones: 1,
    // 0, 1 gives answers 3 and right 2. The category is the question's present one, so moving a
    // question moves its past answers with it.
    const rows = await this.q
      .selectFrom('answers as a')
      .innerJoin('questions as q', 'q.id', 'a.question_id')
      .innerJoin('categories as c', 'c.id', 'q.category_id')
      .select((eb) => [
        day.as('day'),
        'c.id as category_id',
        'c.name as category',
        eb.fn.countAll<number>().as('answers'),
        eb.fn.sum<number>('a.result').as('right'),
      ])
      .where('a.created_at', '>=', fromDay)
      .groupBy([day, 'c.id', 'c.name'])
      .orderBy(day)
      .execute();
    return rows.map((r) => ({ ...r, answers: Number(r.answers), right: Number(r.right) }));
  }

  /**
   * Ranks by the number of wrong answers, not by their share: 10 wrong of 100 comes before 5 wrong
   * of 5. Retired questions are included, and retired_at lets the caller tell them apart.
   */
  async mostMissed(limit: number): Promise<
    {
      id: string;
      question: string;
      category: string;
      retired_at: string | null;
      answered: number;
      wrong: number;
    }[]
  > {
    // Turns each miss into 1 and each right answer into 0, so results 1, 0, 0 sum to 2.
    const wrong = sql<number>`sum(1 - result)`;
    // The inner query groups and limits first, so the joins look up at most limit questions, and
    // having drops those never missed. The outer order is needed because a join need not keep the
    // order of its subquery; seq settles ties.
    const rows = await this.q
      .selectFrom((eb) =>
        eb
          .selectFrom('answers')
          .select((a) => ['question_id', a.fn.countAll<number>().as('answered'), wrong.as('wrong')])
          .groupBy('question_id')
          .having(wrong, '>', 0)
          .orderBy(wrong, 'desc')
          .limit(limit)
          .as('w'),
      )
      .innerJoin('questions as q', 'q.id', 'w.question_id')
      .innerJoin('categories as c', 'c.id', 'q.category_id')
      .select(['q.id', 'q.question', 'c.name as category', 'q.retired_at', 'w.answered', 'w.wrong'])
      .orderBy('w.wrong', 'desc')
      .orderBy('q.seq')
      .execute();
    return rows.map((r) => ({ ...r, answered: Number(r.answered), wrong: Number(r.wrong) }));
  }
}

/** Counts as numbers on both engines. */
const counted = (r: EditorQuestionRow): EditorQuestionRow => ({
  ...r,
  answered: Number(r.answered),
  wrong: Number(r.wrong),
});
