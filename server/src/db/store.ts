import type Database from 'better-sqlite3';
import { durable } from './durable.ts';
import { newId, nowIso } from './ids.ts';

// The data layer: every SQL statement of the REST side lives here, prepared once, fed only
// through parameters. Callers get plain records and never see SQL.

export interface ProfileFields {
  name?: string;
  email?: string;
  profilePhoto?: string;
  phoneNumber?: string;
  city?: string;
  country?: string | null;
  dateOfBrith?: string;
  gender?: string;
  weChat?: string;
}

export interface UserRow {
  id: string;
  email: string;
  name: string;
  profile_photo: string;
  phone_number: string;
  city: string;
  country: string | null;
  date_of_birth: string;
  gender: string;
  we_chat: string;
  created_at: string;
  last_seen: string;
}

export interface QuestionRow {
  id: string;
  question: string;
  options: string;
  correct: string;
  image: string;
  category_id: string;
  category_name: string;
}

export interface NewQuestion {
  question: string;
  options: string[];
  correctanswers: string;
  image?: string;
  category: string;
  explanation?: string;
  translations?: Partial<Record<BankLanguage, QuestionTranslation>>;
}

/** The languages the question bank can be translated into, besides English. */
export type BankLanguage = 'ar' | 'ur' | 'hi';

/** A question in another language: options in the same order, answer letters unchanged. */
export interface QuestionTranslation {
  question: string;
  options: string[];
  explanation?: string;
}

export interface ImportResult {
  /** Ids of the questions added. */
  added: string[];
  /** Questions the bank already held as they are. */
  unchanged: number;
}

export interface SubmissionItem {
  questionId: string;
  selectedOption: string;
  correctAnswer?: string;
  status?: number;
}

export interface SubmissionRow {
  id: string;
  user_id: string;
  exam_type: string;
  test_completed: number;
  items: string;
  created_at: string;
  evaluated_at: string | null;
  total: number | null;
  correct: number | null;
  percentage: number | null;
}

export interface AdsRow {
  id: string;
  user_id: string;
  real_test: number;
  statistics: number;
  mock_test: number;
  all_test_questions: number;
}

export interface AdsCounters {
  realTest: number;
  statistics: number;
  mockTest: number;
  allTestQuestions: number;
}

export interface NotificationRow {
  id: string;
  title: string;
  description: string;
  created_at: string;
  seen: number;
}

export const PASS_MARK = 90;
const MINUTE = 60000;
/** A report a moment early (timer jitter) still counts its minute; the mark keeps the total true. */
const CREDIT_SLACK_MS = 2000;

const emailKey = (email: string) => email.trim().toLowerCase();
const day = (iso: string) => iso.slice(0, 10);

export class DataStore {
  readonly db: Database.Database;
  private readonly s;

  constructor(db: Database.Database) {
    this.db = db;
    const p = (sql: string) => db.prepare(sql);
    this.s = {
      userById: p('SELECT * FROM users WHERE id = ?'),
      usersByEmail: p('SELECT * FROM users WHERE email_key = ? ORDER BY created_at'),
      userIdByEmail: p('SELECT id FROM users WHERE email_key = ?'),
      insertUser:
        p(`INSERT INTO users (id, email, email_key, name, profile_photo, phone_number, city,
        country, date_of_birth, gender, we_chat, created_at, last_seen)
        VALUES (@id, @email, @emailKey, @name, @profilePhoto, @phoneNumber, @city, @country,
        @dateOfBrith, @gender, @weChat, @now, @now)`),
      updateUser: p(`UPDATE users SET email = @email, email_key = @emailKey, name = @name,
        profile_photo = @profilePhoto, phone_number = @phoneNumber, city = @city, country = @country,
        date_of_birth = @dateOfBrith, gender = @gender, we_chat = @weChat WHERE id = @id`),
      touchUser: p('UPDATE users SET last_seen = ? WHERE id = ?'),
      creditOf: p('SELECT coalesce(screen_credit_at, created_at) AS at FROM users WHERE id = ?'),
      setCredit: p('UPDATE users SET screen_credit_at = ? WHERE id = ?'),
      addMinutes: p(`INSERT INTO screen_minutes (user_id, day, minutes) VALUES (?, ?, ?)
        ON CONFLICT (user_id, day) DO UPDATE SET minutes = minutes + excluded.minutes`),
      usersOnline: p('SELECT count(*) AS n FROM users WHERE last_seen >= ?'),
      lastEvaluated:
        p(`SELECT percentage FROM submissions WHERE user_id = ? AND evaluated_at IS NOT NULL
        ORDER BY evaluated_at DESC, rowid DESC LIMIT 1`),
      testStats: p(`SELECT count(*) AS tests, coalesce(sum(test_completed), 0) AS time,
        coalesce(max(percentage), 0) AS best, coalesce(min(test_completed), 0) AS fastest,
        coalesce(sum(percentage >= ${PASS_MARK}), 0) AS passed
        FROM submissions WHERE user_id = ? AND evaluated_at IS NOT NULL
        AND evaluated_at >= ? AND evaluated_at <= ?`),
      screenMinutes: p(`SELECT coalesce(sum(minutes), 0) AS n FROM screen_minutes
        WHERE user_id = ? AND day >= ? AND day <= ?`),
      userAnswers: p(`SELECT question_id, result FROM answers WHERE user_id = ? AND question_id IN
        (SELECT id FROM questions WHERE retired_at IS NULL) ORDER BY question_id, seq`),
      lastResults: p(`SELECT result FROM answers WHERE user_id = ? AND question_id = ?
        ORDER BY seq DESC LIMIT 3`),
      deleteAnswers: p('DELETE FROM answers WHERE user_id = ?'),
      deleteMistakes: p('DELETE FROM mistakes WHERE user_id = ?'),
      deleteSubmissions: p('DELETE FROM submissions WHERE user_id = ?'),
      deleteMinutes: p('DELETE FROM screen_minutes WHERE user_id = ?'),

      categories: p('SELECT id, name FROM categories ORDER BY position, name'),
      categoryByName: p('SELECT id FROM categories WHERE name = ?'),
      insertCategory: p(`INSERT INTO categories (id, name, position)
        VALUES (?, ?, (SELECT coalesce(max(position), 0) + 1 FROM categories))`),
      countQuestions: p('SELECT count(*) AS n FROM questions WHERE retired_at IS NULL'),
      questionPage: p(`SELECT q.id, q.question, q.options, q.correct, q.image, q.category_id,
        c.name AS category_name FROM questions q JOIN categories c ON c.id = q.category_id
        WHERE q.seq IN (SELECT seq FROM questions WHERE retired_at IS NULL ORDER BY seq LIMIT ? OFFSET ?)
        ORDER BY q.seq`),
      questionById: p(`SELECT q.id, q.question, q.options, q.correct, q.image, q.category_id,
        c.name AS category_name FROM questions q JOIN categories c ON c.id = q.category_id
        WHERE q.id = ?`),
      questionsInCategories:
        p(`SELECT q.id, q.question, q.options, q.correct, q.image, q.category_id,
        c.name AS category_name FROM questions q JOIN categories c ON c.id = q.category_id
        WHERE q.category_id IN (SELECT value FROM json_each(?)) AND q.retired_at IS NULL
        ORDER BY q.seq`),
      countSearch: p(`SELECT count(*) AS n FROM questions WHERE instr(question_folded, ?) > 0
        AND retired_at IS NULL`),
      search: p(`SELECT q.id, q.question, q.options, q.correct, q.image, q.category_id,
        c.name AS category_name FROM questions q JOIN categories c ON c.id = q.category_id
        WHERE instr(q.question_folded, ?) > 0 AND q.retired_at IS NULL ORDER BY q.seq LIMIT ? OFFSET ?`),
      randomQuestions: p(`SELECT q.id, q.question, q.options, q.correct, q.image, q.category_id,
        c.name AS category_name FROM questions q JOIN categories c ON c.id = q.category_id
        WHERE q.seq IN (SELECT seq FROM questions WHERE retired_at IS NULL ORDER BY random() LIMIT ?)
        ORDER BY random()`),
      questionsByText: p(`SELECT options, correct, image FROM questions
        WHERE category_id = ? AND question_folded = ?`),
      insertQuestion:
        p(`INSERT INTO questions (id, question, question_folded, options, correct, image,
        category_id, explanation) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`),
      questionCorrect: p('SELECT correct FROM questions WHERE id = ?'),

      bookmarks: p(`SELECT b.id AS bookmark_id, b.user_id, q.id, q.question, q.options, q.correct,
        q.image, q.category_id, c.name AS category_name FROM bookmarks b
        JOIN questions q ON q.id = b.question_id JOIN categories c ON c.id = q.category_id
        WHERE b.user_id = ? ORDER BY b.created_at, b.rowid`),
      bookmarkByPair: p('SELECT id FROM bookmarks WHERE user_id = ? AND question_id = ?'),
      insertBookmark: p(
        'INSERT INTO bookmarks (id, user_id, question_id, created_at) VALUES (?, ?, ?, ?)',
      ),
      deleteBookmark: p('DELETE FROM bookmarks WHERE id = ?'),
      bookmarkOwner: p('SELECT user_id FROM bookmarks WHERE id = ?'),

      mistakes: p(`SELECT q.id, q.question, q.options, q.correct, q.image, q.category_id,
        c.name AS category_name FROM mistakes m JOIN questions q ON q.id = m.question_id
        JOIN categories c ON c.id = q.category_id WHERE m.user_id = ? AND q.retired_at IS NULL
        ORDER BY m.last_wrong_at DESC, q.seq LIMIT ?`),
      commonMistakes: p(`SELECT q.id, q.question, q.options, q.correct, q.image, q.category_id,
        c.name AS category_name, w.n FROM
        (SELECT question_id, count(*) AS n FROM answers WHERE result = 0 AND question_id IN
         (SELECT id FROM questions WHERE retired_at IS NULL) GROUP BY question_id
         ORDER BY n DESC LIMIT ?) w
        JOIN questions q ON q.id = w.question_id JOIN categories c ON c.id = q.category_id
        ORDER BY w.n DESC, q.seq`),
      deleteMistake: p('DELETE FROM mistakes WHERE user_id = ? AND question_id = ?'),
      addMistake: p(`INSERT INTO mistakes (user_id, question_id, wrong_count, last_wrong_at)
        VALUES (?, ?, 1, ?) ON CONFLICT (user_id, question_id)
        DO UPDATE SET wrong_count = wrong_count + 1, last_wrong_at = excluded.last_wrong_at`),
      insertAnswer: p(`INSERT INTO answers (user_id, question_id, result, submission_id, created_at)
        VALUES (?, ?, ?, ?, ?)`),

      insertSubmission:
        p(`INSERT INTO submissions (id, user_id, exam_type, test_completed, items, created_at)
        VALUES (?, ?, ?, ?, ?, ?)`),
      pendingSubmissions: p(`SELECT * FROM submissions WHERE user_id = ? AND exam_type = ?
        AND evaluated_at IS NULL ORDER BY created_at DESC, rowid DESC LIMIT 20`),
      markEvaluated:
        p(`UPDATE submissions SET evaluated_at = ?, total = ?, correct = ?, percentage = ?,
        items = ?, test_completed = ? WHERE id = ?`),
      submissionById: p('SELECT * FROM submissions WHERE id = ?'),
      replyOf: p(`SELECT fingerprint, reply FROM idempotent_replies
        WHERE route = ? AND user_id = ? AND key = ?`),
      insertReply: p(`INSERT INTO idempotent_replies (route, user_id, key, fingerprint, reply,
        created_at) VALUES (?, ?, ?, ?, ?, ?)`),

      notifications: p(`SELECT n.id, n.title, n.description, n.created_at,
        EXISTS (SELECT 1 FROM notification_seen s WHERE s.notification_id = n.id AND s.user_id = ?) AS seen
        FROM notifications n WHERE n.audience = 'all' OR n.audience = ?
        ORDER BY n.created_at DESC, n.rowid DESC LIMIT ? OFFSET ?`),
      notificationExists: p('SELECT 1 FROM notifications WHERE id = ?'),
      markSeen:
        p(`INSERT INTO notification_seen (user_id, notification_id, seen_at) VALUES (?, ?, ?)
        ON CONFLICT DO NOTHING`),
      insertNotification:
        p(`INSERT INTO notifications (id, title, description, audience, created_at)
        VALUES (?, ?, ?, ?, ?)`),

      announcements: p(`SELECT id, heading, heading_color, subject, created_at FROM announcements
        ORDER BY created_at DESC, rowid DESC`),
      insertAnnouncement:
        p(`INSERT INTO announcements (id, heading, heading_color, subject, created_at)
        VALUES (?, ?, ?, ?, ?)`),

      latestSurvey: p('SELECT * FROM surveys ORDER BY created_at DESC, rowid DESC LIMIT 1'),
      surveyById: p('SELECT * FROM surveys WHERE id = ?'),
      insertSurvey: p('INSERT INTO surveys (id, title, questions, created_at) VALUES (?, ?, ?, ?)'),
      surveyResponseExists: p('SELECT 1 FROM survey_responses WHERE survey_id = ? AND user_id = ?'),
      insertSurveyResponse:
        p(`INSERT INTO survey_responses (id, survey_id, user_id, responses, yes_count,
        no_count, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`),
      yesNo: p(`SELECT coalesce(sum(yes_count), 0) AS yes, coalesce(sum(no_count), 0) AS no
        FROM survey_responses WHERE survey_id = ?`),

      coupons: p('SELECT coupon_value, coupon_name, months FROM coupons ORDER BY position'),
      insertCoupon: p(`INSERT INTO coupons (id, coupon_value, coupon_name, months, position)
        VALUES (?, ?, ?, ?, (SELECT coalesce(max(position), 0) + 1 FROM coupons))`),

      adsByUser: p('SELECT * FROM ads_watch WHERE user_id = ?'),
      adsById: p('SELECT * FROM ads_watch WHERE id = ?'),
      upsertAds:
        p(`INSERT INTO ads_watch (id, user_id, real_test, statistics, mock_test, all_test_questions,
        updated_at) VALUES (@id, @userId, @realTest, @statistics, @mockTest, @allTestQuestions, @now)
        ON CONFLICT (user_id) DO UPDATE SET real_test = excluded.real_test,
        statistics = excluded.statistics, mock_test = excluded.mock_test,
        all_test_questions = excluded.all_test_questions, updated_at = excluded.updated_at`),

      transactions: p(`SELECT id, record, created_at FROM transactions WHERE user_id = ?
        ORDER BY created_at, rowid`),
      insertTransaction: p(
        'INSERT INTO transactions (id, user_id, record, created_at) VALUES (?, ?, ?, ?)',
      ),

      isEmpty: p(
        'SELECT (SELECT count(*) FROM questions) + (SELECT count(*) FROM categories) AS n',
      ),
    };
  }

  durable<T>(fn: () => T): T {
    return durable(this.db, fn);
  }

  tx<T>(fn: () => T): T {
    return this.db.transaction(fn).immediate();
  }

  isEmpty(): boolean {
    return (this.s.isEmpty.get() as { n: number }).n === 0;
  }

  // ---- profiles ----

  getUser(id: string): UserRow | undefined {
    return this.s.userById.get(id) as UserRow | undefined;
  }

  usersByEmail(email: string): UserRow[] {
    return this.s.usersByEmail.all(emailKey(email)) as UserRow[];
  }

  /** undefined when the e-mail is already taken. */
  createUser(fields: Required<ProfileFields>): UserRow | undefined {
    return this.durable(() => {
      if (this.s.userIdByEmail.get(emailKey(fields.email))) return undefined;
      const id = newId();
      this.s.insertUser.run({ ...fields, id, emailKey: emailKey(fields.email), now: nowIso() });
      return this.getUser(id);
    });
  }

  /** 'missing' for an unknown id, 'taken' when the new e-mail belongs to someone else. */
  updateUser(id: string, fields: ProfileFields): UserRow | 'missing' | 'taken' {
    return this.durable(() => {
      const old = this.getUser(id);
      if (!old) return 'missing';
      const email = fields.email ?? old.email;
      const owner = this.s.userIdByEmail.get(emailKey(email)) as { id: string } | undefined;
      if (owner && owner.id !== id) return 'taken';
      this.s.updateUser.run({
        id,
        email,
        emailKey: emailKey(email),
        name: fields.name ?? old.name,
        profilePhoto: fields.profilePhoto ?? old.profile_photo,
        phoneNumber: fields.phoneNumber ?? old.phone_number,
        city: fields.city ?? old.city,
        country: fields.country === undefined ? old.country : fields.country,
        dateOfBrith: fields.dateOfBrith ?? old.date_of_birth,
        gender: fields.gender ?? old.gender,
        weChat: fields.weChat ?? old.we_chat,
      });
      return this.getUser(id) as UserRow;
    });
  }

  /**
   * Heartbeat: last seen now, plus screen minutes on today's tally, never more than really
   * passed: minutes are credited up to a mark that moves on by whole minutes, so reports
   * that come early or too often add nothing. false for an unknown user.
   */
  heartbeat(id: string, minutes: number, now = nowIso()): boolean {
    return this.tx(() => {
      const credit = this.s.creditOf.get(id) as { at: string } | undefined;
      if (!credit) return false;
      this.s.touchUser.run(now, id);
      const nowMs = Date.parse(now);
      // A report claims the minutes just before it; time before that claim is not counted.
      const from = Math.max(Date.parse(credit.at), nowMs - minutes * MINUTE);
      const credited = Math.min(minutes, Math.floor((nowMs - from + CREDIT_SLACK_MS) / MINUTE));
      if (credited > 0) {
        this.s.addMinutes.run(id, day(now), credited);
        this.s.setCredit.run(new Date(from + credited * MINUTE).toISOString(), id);
      }
      return true;
    });
  }

  usersOnlineSince(iso: string): number {
    return (this.s.usersOnline.get(iso) as { n: number }).n;
  }

  lastTestPercentage(userId: string): number | undefined {
    const row = this.s.lastEvaluated.get(userId) as { percentage: number } | undefined;
    return row?.percentage;
  }

  personalStats(userId: string, fromIso: string, toIso: string) {
    const t = this.s.testStats.get(userId, fromIso, toIso) as {
      tests: number;
      time: number;
      best: number;
      fastest: number;
      passed: number;
    };
    const minutes = (this.s.screenMinutes.get(userId, day(fromIso), day(toIso)) as { n: number }).n;
    return { ...t, screenMinutes: minutes };
  }

  /** Every answered question of the user with its results, oldest first. */
  answerHistory(userId: string): Map<string, number[]> {
    const map = new Map<string, number[]>();
    for (const row of this.s.userAnswers.iterate(userId) as Iterable<{
      question_id: string;
      result: number;
    }>) {
      const list = map.get(row.question_id);
      if (list) list.push(row.result);
      else map.set(row.question_id, [row.result]);
    }
    return map;
  }

  /** The user's last three results on a question, oldest first. */
  lastResults(userId: string, questionId: string): number[] {
    const rows = this.s.lastResults.all(userId, questionId) as { result: number }[];
    return rows.map((r) => r.result).reverse();
  }

  resetStats(userId: string): void {
    this.durable(() => {
      this.s.deleteAnswers.run(userId);
      this.s.deleteMistakes.run(userId);
      this.s.deleteSubmissions.run(userId);
      this.s.deleteMinutes.run(userId);
    });
  }

  // ---- question bank ----

  categories(): { id: string; name: string }[] {
    return this.s.categories.all() as { id: string; name: string }[];
  }

  countQuestions(): number {
    return (this.s.countQuestions.get() as { n: number }).n;
  }

  questionPage(offset: number, limit: number): QuestionRow[] {
    return this.s.questionPage.all(limit, offset) as QuestionRow[];
  }

  question(id: string): QuestionRow | undefined {
    return this.s.questionById.get(id) as QuestionRow | undefined;
  }

  questionsInCategories(categoryIds: string[]): QuestionRow[] {
    return this.s.questionsInCategories.all(JSON.stringify(categoryIds)) as QuestionRow[];
  }

  /** Plain-text, case-insensitive search in the question text. */
  search(text: string, offset: number, limit: number): { total: number; rows: QuestionRow[] } {
    const folded = text.toLowerCase();
    return {
      total: (this.s.countSearch.get(folded) as { n: number }).n,
      rows: this.s.search.all(folded, limit, offset) as QuestionRow[],
    };
  }

  randomQuestions(n: number): QuestionRow[] {
    return this.s.randomQuestions.all(n) as QuestionRow[];
  }

  /**
   * Adds the questions that the bank does not hold yet, creating categories by name; all or
   * nothing. A question is there already when its category holds one with the same text (letter
   * case aside), options, answer and picture, so importing a file twice changes nothing.
   */
  insertQuestions(list: NewQuestion[]): ImportResult {
    return this.durable(() => {
      const result: ImportResult = { added: [], unchanged: 0 };
      const contentKey = (options: string, correct: string, image: string) =>
        JSON.stringify([options, correct, image]);
      for (const q of list) {
        const folded = q.question.toLowerCase();
        const options = JSON.stringify(q.options);
        const key = contentKey(options, q.correctanswers, q.image ?? '');
        let cat = this.s.categoryByName.get(q.category) as { id: string } | undefined;
        // Earlier entries of the same file are in the bank already: this runs in one transaction.
        const there =
          cat !== undefined &&
          (
            this.s.questionsByText.all(cat.id, folded) as {
              options: string;
              correct: string;
              image: string;
            }[]
          ).some((row) => contentKey(row.options, row.correct, row.image) === key);
        if (there) {
          result.unchanged += 1;
          continue;
        }
        if (!cat) {
          cat = { id: newId() };
          this.s.insertCategory.run(cat.id, q.category);
        }
        const id = newId();
        this.s.insertQuestion.run(
          id,
          q.question,
          folded,
          options,
          q.correctanswers,
          q.image ?? '',
          cat.id,
          q.explanation ?? '',
        );
        result.added.push(id);
      }
      return result;
    });
  }

  // ---- bookmarks ----

  bookmarks(userId: string): (QuestionRow & { bookmark_id: string; user_id: string })[] {
    return this.s.bookmarks.all(userId) as (QuestionRow & {
      bookmark_id: string;
      user_id: string;
    })[];
  }

  /** Idempotent: bookmarking the same question twice keeps one bookmark. */
  addBookmark(userId: string, questionId: string): string {
    return this.durable(() => {
      const old = this.s.bookmarkByPair.get(userId, questionId) as { id: string } | undefined;
      if (old) return old.id;
      const id = newId();
      this.s.insertBookmark.run(id, userId, questionId, nowIso());
      return id;
    });
  }

  bookmarkOwner(id: string): string | undefined {
    return (this.s.bookmarkOwner.get(id) as { user_id: string } | undefined)?.user_id;
  }

  removeBookmark(id: string): boolean {
    return this.durable(() => this.s.deleteBookmark.run(id).changes > 0);
  }

  // ---- mistakes ----

  mistakes(userId: string, limit = -1): QuestionRow[] {
    return this.s.mistakes.all(userId, limit) as QuestionRow[];
  }

  commonMistakes(limit: number): QuestionRow[] {
    return this.s.commonMistakes.all(limit) as QuestionRow[];
  }

  removeMistake(userId: string, questionId: string): boolean {
    return this.durable(() => this.s.deleteMistake.run(userId, questionId).changes > 0);
  }

  // ---- submissions ----

  storeSubmission(
    userId: string,
    examType: string,
    testCompleted: number,
    items: SubmissionItem[],
  ): string {
    return this.durable(() => {
      const id = newId();
      this.s.insertSubmission.run(
        id,
        userId,
        examType,
        testCompleted,
        JSON.stringify(items),
        nowIso(),
      );
      return id;
    });
  }

  /**
   * Runs `write` once per route, user and key: the write and its reply are committed together,
   * and a repeat gets that first reply without writing again. 'reused' when the key already
   * names a request that asked for something else.
   */
  once<T>(
    route: string,
    userId: string,
    key: string,
    fingerprint: string,
    write: () => T,
  ): { reply: T; repeated: boolean } | 'reused' {
    return this.durable(() => {
      const first = this.s.replyOf.get(route, userId, key) as
        { fingerprint: string; reply: string } | undefined;
      if (first) {
        if (first.fingerprint !== fingerprint) return 'reused';
        return { reply: JSON.parse(first.reply) as T, repeated: true };
      }
      const reply = write();
      this.s.insertReply.run(route, userId, key, fingerprint, JSON.stringify(reply), nowIso());
      return { reply, repeated: false };
    });
  }

  getSubmission(id: string): SubmissionRow | undefined {
    return this.s.submissionById.get(id) as SubmissionRow | undefined;
  }

  correctAnswerOf(questionId: string): string | undefined {
    return (this.s.questionCorrect.get(questionId) as { correct: string } | undefined)?.correct;
  }

  /**
   * Records an evaluated test: marks the matching stored submission (or records a new one),
   * writes one answer per item and keeps the user's mistakes. Results come from the bank.
   */
  evaluate(
    userId: string,
    examType: string,
    testCompleted: number,
    items: (SubmissionItem & { result: number })[],
  ): { id: string; correct: number; total: number; percentage: number } {
    return this.durable(() => {
      const now = nowIso();
      const key = JSON.stringify(items.map((i) => i.questionId));
      const pending = (this.s.pendingSubmissions.all(userId, examType) as SubmissionRow[]).find(
        (row) =>
          JSON.stringify((JSON.parse(row.items) as SubmissionItem[]).map((i) => i.questionId)) ===
          key,
      );
      const id = pending?.id ?? newId();
      if (!pending) this.s.insertSubmission.run(id, userId, examType, testCompleted, '[]', now);
      const correct = items.filter((i) => i.result === 1).length;
      const total = items.length;
      const percentage = (correct * 100) / total;
      const stored = items.map(({ questionId, selectedOption, correctAnswer, result }) => ({
        questionId,
        selectedOption,
        correctAnswer,
        status: result,
      }));
      this.s.markEvaluated.run(
        now,
        total,
        correct,
        percentage,
        JSON.stringify(stored),
        testCompleted,
        id,
      );
      for (const item of items) {
        this.s.insertAnswer.run(userId, item.questionId, item.result, id, now);
        // A later right answer clears the mistake; the user may also remove it by hand.
        if (item.result === 0) this.s.addMistake.run(userId, item.questionId, now);
        else this.s.deleteMistake.run(userId, item.questionId);
      }
      return { id, correct, total, percentage };
    });
  }

  // ---- notifications, announcements ----

  notifications(
    userId: string,
    audience: string,
    offset: number,
    limit: number,
  ): NotificationRow[] {
    return this.s.notifications.all(userId, audience, limit, offset) as NotificationRow[];
  }

  notificationExists(id: string): boolean {
    return this.s.notificationExists.get(id) !== undefined;
  }

  markSeen(userId: string, notificationId: string): void {
    this.s.markSeen.run(userId, notificationId, nowIso());
  }

  addNotification(title: string, description: string, audience: string): string {
    return this.durable(() => {
      const id = newId();
      this.s.insertNotification.run(id, title, description, audience, nowIso());
      return id;
    });
  }

  announcements() {
    return this.s.announcements.all() as {
      id: string;
      heading: string;
      heading_color: string | null;
      subject: string;
    }[];
  }

  addAnnouncement(heading: string, subject: string, headingColor: string | null): string {
    return this.durable(() => {
      const id = newId();
      this.s.insertAnnouncement.run(id, heading, headingColor, subject, nowIso());
      return id;
    });
  }

  // ---- survey ----

  latestSurvey() {
    return this.s.latestSurvey.get() as
      { id: string; title: string; questions: string; created_at: string } | undefined;
  }

  survey(id: string) {
    return this.s.surveyById.get(id) as
      { id: string; title: string; questions: string; created_at: string } | undefined;
  }

  addSurvey(title: string, questions: unknown[]): string {
    return this.durable(() => {
      const id = newId();
      this.s.insertSurvey.run(id, title, JSON.stringify(questions), nowIso());
      return id;
    });
  }

  /** false when the user has already answered this survey. */
  storeSurveyResponse(
    surveyId: string,
    userId: string,
    responses: unknown[],
    yes: number,
    no: number,
  ): boolean {
    return this.durable(() => {
      if (this.s.surveyResponseExists.get(surveyId, userId)) return false;
      this.s.insertSurveyResponse.run(
        newId(),
        surveyId,
        userId,
        JSON.stringify(responses),
        yes,
        no,
        nowIso(),
      );
      return true;
    });
  }

  yesNoCounts(surveyId: string): { yes: number; no: number } {
    return this.s.yesNo.get(surveyId) as { yes: number; no: number };
  }

  // ---- coupons, ads, transactions ----

  coupons() {
    return this.s.coupons.all() as { coupon_value: string; coupon_name: string; months: number }[];
  }

  addCoupon(value: string, name: string, months: number): void {
    this.s.insertCoupon.run(newId(), value, name, months);
  }

  adsOfUser(userId: string): AdsRow | undefined {
    return this.s.adsByUser.get(userId) as AdsRow | undefined;
  }

  adsById(id: string): AdsRow | undefined {
    return this.s.adsById.get(id) as AdsRow | undefined;
  }

  /** One record per user: adding again for the same user updates that record. */
  saveAds(userId: string, counters: AdsCounters): AdsRow {
    return this.durable(() => {
      this.s.upsertAds.run({ id: newId(), userId, ...counters, now: nowIso() });
      return this.adsOfUser(userId) as AdsRow;
    });
  }

  transactions(userId: string) {
    return this.s.transactions.all(userId) as { id: string; record: string; created_at: string }[];
  }

  addTransaction(userId: string | null, record: unknown): string {
    return this.durable(() => {
      const id = newId();
      this.s.insertTransaction.run(id, userId, JSON.stringify(record), nowIso());
      return id;
    });
  }
}
