import type Database from 'better-sqlite3';
import { durable } from './durable.ts';
import { emailKey } from './sessions.ts';
import { newId, nowIso } from './ids.ts';
import type { NewQuestion } from './store.ts';

// The console's data layer: operators, the audit log, read marks of the support chats, the
// question editor, publishing and the overview figures. Prepared statements fed only through
// parameters, like the rest of src/db/.

export type AuditEntry = {
  seq: number;
  at: string;
  operator: string;
  action: string;
  target: string;
  before: unknown;
  after: unknown;
};

/** A question as the editor sees it: the bank's fields plus explanation, state and figures. */
export interface EditorQuestionRow {
  id: string;
  question: string;
  options: string;
  correct: string;
  image: string;
  explanation: string;
  category_id: string;
  category_name: string;
  retired_at: string | null;
  answered: number;
  wrong: number;
}

export type QuestionState = 'active' | 'retired' | 'all';

/** A question in the import's own format, as the editor's form and the export hold it. */
export interface QuestionEntry {
  category: string;
  question: string;
  options: string[];
  correctanswers: string;
  image: string;
  explanation: string;
}

/** A question of the bank in that format. */
export const entryOf = (q: EditorQuestionRow): QuestionEntry => ({
  category: q.category_name,
  question: q.question,
  options: JSON.parse(q.options) as string[],
  correctanswers: q.correct,
  image: q.image,
  explanation: q.explanation,
});

export interface QuestionQuery {
  search?: string;
  categoryId?: string;
  state: QuestionState;
  offset: number;
  limit: number;
}

export interface CouponRow {
  id: string;
  coupon_value: string;
  coupon_name: string;
  months: number;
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
  seen: number;
}

export interface SurveyRow {
  id: string;
  title: string;
  questions: string;
  created_at: string;
  responses: number;
}

const EDITOR_COLUMNS = `q.id, q.question, q.options, q.correct, q.image, q.explanation, q.category_id,
  c.name AS category_name, q.retired_at,
  (SELECT count(*) FROM answers a WHERE a.question_id = q.id) AS answered,
  (SELECT count(*) FROM answers a WHERE a.question_id = q.id AND a.result = 0) AS wrong`;

// One filter for the list and its count: the state, an optional category, an optional text.
const QUESTION_FILTER = `(@state = 'all' OR (@state = 'active') = (q.retired_at IS NULL))
  AND (@category IS NULL OR q.category_id = @category)
  AND (@search IS NULL OR instr(q.question_folded, @search) > 0)`;

const parseJson = (text: string | null) => (text === null ? null : (JSON.parse(text) as unknown));

export class AdminStore {
  private readonly s;

  constructor(private readonly db: Database.Database) {
    const p = (sql: string) => db.prepare(sql);
    this.s = {
      isOperator: p('SELECT 1 FROM operators WHERE email_key = ?'),
      operator: p('SELECT email, granted_at, granted_by FROM operators WHERE email_key = ?'),
      operators: p('SELECT email, granted_at, granted_by FROM operators ORDER BY granted_at'),
      grant: p(`INSERT INTO operators (email_key, email, granted_at, granted_by) VALUES (?, ?, ?, ?)
        ON CONFLICT (email_key) DO NOTHING`),
      revoke: p('DELETE FROM operators WHERE email_key = ?'),

      audit: p(`INSERT INTO audit_log (at, operator, action, target, before, after)
        VALUES (?, ?, ?, ?, ?, ?)`),
      auditPage: p(`SELECT * FROM audit_log WHERE seq < @before
        AND (@action IS NULL OR action = @action OR action LIKE @action || '.%')
        AND (@search IS NULL OR instr(lower(target), @search) > 0
          OR instr(lower(operator), @search) > 0)
        ORDER BY seq DESC LIMIT @limit`),

      reads: p('SELECT conversation, seen FROM chat_reads'),
      markRead: p(`INSERT INTO chat_reads (conversation, seen, at) VALUES (?, ?, ?)
        ON CONFLICT (conversation) DO UPDATE SET seen = max(seen, excluded.seen), at = excluded.at`),

      questions: p(`SELECT ${EDITOR_COLUMNS} FROM questions q
        JOIN categories c ON c.id = q.category_id WHERE ${QUESTION_FILTER}
        ORDER BY q.seq LIMIT @limit OFFSET @offset`),
      countQuestions: p(`SELECT count(*) AS n FROM questions q WHERE ${QUESTION_FILTER}`),
      question: p(`SELECT ${EDITOR_COLUMNS} FROM questions q
        JOIN categories c ON c.id = q.category_id WHERE q.id = ?`),
      allQuestions: p(`SELECT ${EDITOR_COLUMNS} FROM questions q
        JOIN categories c ON c.id = q.category_id WHERE q.retired_at IS NULL ORDER BY q.seq`),
      sameContent: p(`SELECT q.id FROM questions q JOIN categories c ON c.id = q.category_id
        WHERE c.name = ? AND q.question_folded = ? AND q.options = ? AND q.correct = ?
        AND q.image = ? LIMIT 1`),
      categoryByName: p('SELECT id FROM categories WHERE name = ?'),
      insertCategory: p(`INSERT INTO categories (id, name, position)
        VALUES (?, ?, (SELECT coalesce(max(position), 0) + 1 FROM categories))`),
      categories: p(`SELECT c.id, c.name,
        (SELECT count(*) FROM questions q WHERE q.category_id = c.id AND q.retired_at IS NULL) AS active,
        (SELECT count(*) FROM questions q WHERE q.category_id = c.id AND q.retired_at IS NOT NULL) AS retired
        FROM categories c ORDER BY c.position, c.name`),
      updateQuestion: p(`UPDATE questions SET question = @question, question_folded = @folded,
        options = @options, correct = @correct, image = @image, explanation = @explanation,
        category_id = @category WHERE id = @id`),
      insertQuestion: p(`INSERT INTO questions (id, question, question_folded, options, correct,
        image, category_id, explanation) VALUES (@id, @question, @folded, @options, @correct,
        @image, @category, @explanation)`),
      setRetired: p('UPDATE questions SET retired_at = ? WHERE id = ?'),

      notifications: p(`SELECT n.id, n.title, n.description, n.audience, n.created_at,
        (SELECT count(*) FROM notification_seen s WHERE s.notification_id = n.id) AS seen
        FROM notifications n ORDER BY n.created_at DESC, n.rowid DESC LIMIT 500`),
      notification: p(`SELECT n.id, n.title, n.description, n.audience, n.created_at,
        (SELECT count(*) FROM notification_seen s WHERE s.notification_id = n.id) AS seen
        FROM notifications n WHERE n.id = ?`),
      deleteSeen: p('DELETE FROM notification_seen WHERE notification_id = ?'),
      deleteNotification: p('DELETE FROM notifications WHERE id = ?'),

      announcements: p(`SELECT id, heading, heading_color, subject, created_at FROM announcements
        ORDER BY created_at DESC, rowid DESC`),
      announcement: p(
        'SELECT id, heading, heading_color, subject, created_at FROM announcements WHERE id = ?',
      ),
      updateAnnouncement: p(
        'UPDATE announcements SET heading = ?, heading_color = ?, subject = ? WHERE id = ?',
      ),
      deleteAnnouncement: p('DELETE FROM announcements WHERE id = ?'),

      surveys: p(`SELECT s.id, s.title, s.questions, s.created_at,
        (SELECT count(*) FROM survey_responses r WHERE r.survey_id = s.id) AS responses
        FROM surveys s ORDER BY s.created_at DESC, s.rowid DESC`),
      survey: p(`SELECT s.id, s.title, s.questions, s.created_at,
        (SELECT count(*) FROM survey_responses r WHERE r.survey_id = s.id) AS responses
        FROM surveys s WHERE s.id = ?`),
      surveyResponses: p(
        'SELECT responses FROM survey_responses WHERE survey_id = ? ORDER BY created_at, rowid',
      ),

      coupons: p(
        'SELECT id, coupon_value, coupon_name, months, position FROM coupons ORDER BY position',
      ),
      coupon: p('SELECT id, coupon_value, coupon_name, months, position FROM coupons WHERE id = ?'),
      insertCoupon: p(`INSERT INTO coupons (id, coupon_value, coupon_name, months, position)
        VALUES (?, ?, ?, ?, (SELECT coalesce(max(position), 0) + 1 FROM coupons))`),
      updateCoupon: p(
        'UPDATE coupons SET coupon_value = ?, coupon_name = ?, months = ? WHERE id = ?',
      ),
      deleteCoupon: p('DELETE FROM coupons WHERE id = ?'),

      learners: p('SELECT count(*) AS n FROM users'),
      testsPerDay: p(`SELECT substr(evaluated_at, 1, 10) AS day, count(*) AS tests,
        coalesce(sum(percentage >= ?), 0) AS passed FROM submissions
        WHERE evaluated_at IS NOT NULL AND evaluated_at >= ? GROUP BY day ORDER BY day`),
      rightPerCategoryDay: p(`SELECT substr(a.created_at, 1, 10) AS day, c.id AS category_id,
        c.name AS category, count(*) AS answers, sum(a.result) AS right FROM answers a
        JOIN questions q ON q.id = a.question_id JOIN categories c ON c.id = q.category_id
        WHERE a.created_at >= ? GROUP BY day, c.id ORDER BY day`),
      mostMissed: p(`SELECT q.id, q.question, c.name AS category, q.retired_at, w.answered, w.wrong
        FROM (SELECT question_id, count(*) AS answered, sum(1 - result) AS wrong FROM answers
          GROUP BY question_id HAVING wrong > 0 ORDER BY wrong DESC LIMIT ?) w
        JOIN questions q ON q.id = w.question_id JOIN categories c ON c.id = q.category_id
        ORDER BY w.wrong DESC, q.seq`),
      userByConversation: p('SELECT id, email, name FROM users WHERE id = ?'),
    };
  }

  /** Runs fn in one IMMEDIATE transaction committed with synchronous=FULL. */
  durable<T>(fn: () => T): T {
    return durable(this.db, fn);
  }

  // ---- operators ----

  isOperator(email: string): boolean {
    return this.s.isOperator.get(emailKey(email)) !== undefined;
  }

  operators(): { email: string; granted_at: string; granted_by: string }[] {
    return this.s.operators.all() as { email: string; granted_at: string; granted_by: string }[];
  }

  /** Grants the role; false when the account holds it already. Audited. */
  grant(email: string, by: string): boolean {
    return this.durable(() => {
      const at = nowIso();
      if (this.s.grant.run(emailKey(email), email.trim(), at, by).changes === 0) return false;
      this.audit(by, 'operator.grant', emailKey(email), null, { email: email.trim() });
      return true;
    });
  }

  /** Takes the role away; false when the account did not hold it. Audited. */
  revoke(email: string, by: string): boolean {
    return this.durable(() => {
      const before = this.s.operator.get(emailKey(email));
      if (!before || this.s.revoke.run(emailKey(email)).changes === 0) return false;
      this.audit(by, 'operator.revoke', emailKey(email), before, null);
      return true;
    });
  }

  // ---- audit log ----

  audit(operator: string, action: string, target: string, before: unknown, after: unknown): void {
    const json = (v: unknown) => (v === null || v === undefined ? null : JSON.stringify(v));
    this.s.audit.run(nowIso(), operator, action, target, json(before), json(after));
  }

  /** Newest first, before the given sequence number; action "question" also finds "question.update". */
  auditLog(opts: { before?: number; action?: string; search?: string; limit: number }) {
    const rows = this.s.auditPage.all({
      before: opts.before ?? Number.MAX_SAFE_INTEGER,
      action: opts.action || null,
      search: opts.search ? opts.search.toLowerCase() : null,
      limit: opts.limit,
    }) as (Omit<AuditEntry, 'before' | 'after'> & {
      before: string | null;
      after: string | null;
    })[];
    return rows.map((r): AuditEntry => ({
      ...r,
      before: parseJson(r.before),
      after: parseJson(r.after),
    }));
  }

  // ---- support chats ----

  /** Messages the support team has seen, per conversation. */
  readMarks(): Map<string, number> {
    const rows = this.s.reads.all() as { conversation: string; seen: number }[];
    return new Map(rows.map((r) => [r.conversation, r.seen]));
  }

  markRead(conversation: string, seen: number): void {
    this.s.markRead.run(conversation, seen, nowIso());
  }

  learner(userId: string): { id: string; email: string; name: string } | undefined {
    return this.s.userByConversation.get(userId) as
      { id: string; email: string; name: string } | undefined;
  }

  // ---- question bank ----

  categories(): { id: string; name: string; active: number; retired: number }[] {
    return this.s.categories.all() as {
      id: string;
      name: string;
      active: number;
      retired: number;
    }[];
  }

  questions(q: QuestionQuery): { total: number; rows: EditorQuestionRow[] } {
    const filter = {
      state: q.state,
      category: q.categoryId || null,
      search: q.search ? q.search.toLowerCase() : null,
    };
    return {
      total: (this.s.countQuestions.get(filter) as { n: number }).n,
      rows: this.s.questions.all({
        ...filter,
        limit: q.limit,
        offset: q.offset,
      }) as EditorQuestionRow[],
    };
  }

  question(id: string): EditorQuestionRow | undefined {
    return this.s.question.get(id) as EditorQuestionRow | undefined;
  }

  /** The bank as it stands (retired questions left out), in bank order. */
  activeQuestions(): EditorQuestionRow[] {
    return this.s.allQuestions.all() as EditorQuestionRow[];
  }

  /** The id of a question with exactly this content, as the import tells one it holds already. */
  sameContent(q: NewQuestion): string | undefined {
    const row = this.s.sameContent.get(
      q.category,
      q.question.toLowerCase(),
      JSON.stringify(q.options),
      q.correctanswers,
      q.image ?? '',
    ) as { id: string } | undefined;
    return row?.id;
  }

  private categoryId(name: string): string {
    const found = this.s.categoryByName.get(name) as { id: string } | undefined;
    if (found) return found.id;
    const id = newId();
    this.s.insertCategory.run(id, name);
    return id;
  }

  private fields(q: NewQuestion) {
    return {
      question: q.question,
      folded: q.question.toLowerCase(),
      options: JSON.stringify(q.options),
      correct: q.correctanswers,
      image: q.image ?? '',
      explanation: q.explanation ?? '',
      category: this.categoryId(q.category),
    };
  }

  /** Replaces a question's content (a category is created by name when new); call inside a transaction. */
  updateQuestion(id: string, q: NewQuestion): void {
    this.s.updateQuestion.run({ id, ...this.fields(q) });
  }

  /** Adds a question at the end of the bank; call inside a transaction. */
  addQuestion(q: NewQuestion): string {
    const id = newId();
    this.s.insertQuestion.run({ id, ...this.fields(q) });
    return id;
  }

  setRetired(id: string, retired: boolean): void {
    this.s.setRetired.run(retired ? nowIso() : null, id);
  }

  // ---- publishing ----

  notifications(): NotificationAdminRow[] {
    return this.s.notifications.all() as NotificationAdminRow[];
  }

  notification(id: string): NotificationAdminRow | undefined {
    return this.s.notification.get(id) as NotificationAdminRow | undefined;
  }

  deleteNotification(id: string): void {
    this.s.deleteSeen.run(id);
    this.s.deleteNotification.run(id);
  }

  announcements(): AnnouncementRow[] {
    return this.s.announcements.all() as AnnouncementRow[];
  }

  announcement(id: string): AnnouncementRow | undefined {
    return this.s.announcement.get(id) as AnnouncementRow | undefined;
  }

  updateAnnouncement(id: string, heading: string, color: string | null, subject: string): void {
    this.s.updateAnnouncement.run(heading, color, subject, id);
  }

  deleteAnnouncement(id: string): void {
    this.s.deleteAnnouncement.run(id);
  }

  surveys(): SurveyRow[] {
    return this.s.surveys.all() as SurveyRow[];
  }

  survey(id: string): SurveyRow | undefined {
    return this.s.survey.get(id) as SurveyRow | undefined;
  }

  /** Every stored response list of a survey: each the survey's questions with their answers. */
  surveyResponses(id: string): unknown[][] {
    return (this.s.surveyResponses.all(id) as { responses: string }[]).map(
      (r) => JSON.parse(r.responses) as unknown[],
    );
  }

  coupons(): CouponRow[] {
    return this.s.coupons.all() as CouponRow[];
  }

  coupon(id: string): CouponRow | undefined {
    return this.s.coupon.get(id) as CouponRow | undefined;
  }

  addCoupon(value: string, name: string, months: number): string {
    const id = newId();
    this.s.insertCoupon.run(id, value, name, months);
    return id;
  }

  updateCoupon(id: string, value: string, name: string, months: number): void {
    this.s.updateCoupon.run(value, name, months, id);
  }

  deleteCoupon(id: string): void {
    this.s.deleteCoupon.run(id);
  }

  // ---- overview ----

  learnerCount(): number {
    return (this.s.learners.get() as { n: number }).n;
  }

  /** Evaluated tests per UTC day since `fromDay` (YYYY-MM-DD), with how many passed. */
  testsPerDay(fromDay: string, passMark: number) {
    return this.s.testsPerDay.all(passMark, fromDay) as {
      day: string;
      tests: number;
      passed: number;
    }[];
  }

  /** Answers and right answers per UTC day and category since `fromDay`. */
  rightPerCategoryDay(fromDay: string) {
    return this.s.rightPerCategoryDay.all(fromDay) as {
      day: string;
      category_id: string;
      category: string;
      answers: number;
      right: number;
    }[];
  }

  mostMissed(limit: number) {
    return this.s.mostMissed.all(limit) as {
      id: string;
      question: string;
      category: string;
      retired_at: string | null;
      answered: number;
      wrong: number;
    }[];
  }
}
