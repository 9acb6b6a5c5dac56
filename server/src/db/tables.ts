import type { Generated } from 'kysely';

// Row types of every table, as both engines give them back: texts, numbers (PostgreSQL's
// 64-bit integers and numerics are read as numbers) and, for file bodies, Buffers. Times are
// ISO 8601 texts in UTC, so they compare the same way on both engines.

/**
 * The insertion order of tables that break ties by it: SQLite's own rowid, and on
 * PostgreSQL an identity column of that name.
 */
type InsertionOrder = { rowid: Generated<number> };

export interface UsersTable {
  id: string;
  email: string;
  /** Trimmed, lower-case e-mail: one profile per address. */
  email_key: string;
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
  /** Screen minutes are credited up to this time. */
  screen_credit_at: string | null;
  /** The IANA time zone the app last sent; the learner's days are counted in it. */
  time_zone: string | null;
  /** The date of the learner's exam, their own calendar's YYYY-MM-DD. */
  exam_date: string | null;
}

export interface QuestionsTable {
  seq: Generated<number>;
  id: string;
  question: string;
  question_folded: string;
  /** JSON list of the option texts. */
  options: string;
  correct: string;
  image: string;
  category_id: string;
  explanation: Generated<string>;
  /** JSON keyed by language: {"ar": {question, options, explanation}}, options in the English order. */
  translations: Generated<string>;
  /** Set when the question left the bank (it stays in answers, submissions and bookmarks). */
  retired_at: string | null;
}

export interface SubmissionsTable extends InsertionOrder {
  id: string;
  user_id: string;
  exam_type: string;
  test_completed: number;
  /** JSON of the submitted items (with their results once evaluated). */
  items: string;
  created_at: string;
  evaluated_at: string | null;
  total: number | null;
  correct: number | null;
  percentage: number | null;
  /** The learner's zone when the test was evaluated. */
  time_zone: string | null;
}

export interface AnswersTable {
  seq: Generated<number>;
  user_id: string;
  question_id: string;
  result: number;
  submission_id: string;
  created_at: string;
}

/** A learner's report of a fault in a question. */
export interface QuestionReportsTable {
  id: string;
  user_id: string;
  question_id: string;
  /** "wrong answer", "unclear", "typo" or "other". */
  reason: string;
  /** The learner's own words; empty when they gave none. */
  text: string;
  created_at: string;
  /** The last time the learner filed it again while open. */
  updated_at: string;
  resolved_at: string | null;
  /** The operator's note on closing it. */
  resolution: string | null;
}

export interface Tables {
  users: UsersTable;
  categories: { id: string; name: string; position: number };
  questions: QuestionsTable;
  question_reports: QuestionReportsTable;
  bookmarks: InsertionOrder & {
    id: string;
    user_id: string;
    question_id: string;
    created_at: string;
  };
  submissions: SubmissionsTable;
  answers: AnswersTable;
  mistakes: { user_id: string; question_id: string; wrong_count: number; last_wrong_at: string };
  screen_minutes: { user_id: string; day: string; minutes: number };
  notifications: InsertionOrder & {
    id: string;
    title: string;
    description: string;
    audience: string;
    created_at: string;
  };
  notification_seen: { user_id: string; notification_id: string; seen_at: string };
  announcements: InsertionOrder & {
    id: string;
    heading: string;
    heading_color: string | null;
    subject: string;
    created_at: string;
  };
  surveys: InsertionOrder & { id: string; title: string; questions: string; created_at: string };
  survey_responses: {
    id: string;
    survey_id: string;
    user_id: string;
    responses: string;
    yes_count: number;
    no_count: number;
    created_at: string;
  };
  coupons: {
    id: string;
    coupon_value: string;
    coupon_name: string;
    months: number;
    position: number;
  };
  ads_watch: {
    id: string;
    user_id: string;
    real_test: number;
    statistics: number;
    mock_test: number;
    all_test_questions: number;
    updated_at: string;
  };
  transactions: InsertionOrder & {
    id: string;
    user_id: string | null;
    record: string;
    created_at: string;
  };
  tree: { path: string; value: string };
  tree_log: { seq: Generated<number>; path: string; at: number };
  tree_appends: { nonce: string; path: string; key: string; at: number };
  files: InsertionOrder & {
    stored_name: string;
    folder: string;
    name: string;
    mime: string;
    size: number;
    data: Buffer;
    created_at: string;
    owner: string | null;
  };
  sessions: {
    token_hash: string;
    email: string;
    email_key: string;
    name: string;
    provider: string;
    created_at: string;
    expires_at: string;
  };
  rate_limits: { key: string; count: number; window_ends: number };
  idempotent_replies: {
    route: string;
    user_id: string;
    key: string;
    fingerprint: string;
    reply: string;
    created_at: string;
  };
  operators: { email_key: string; email: string; granted_at: string; granted_by: string };
  audit_log: {
    seq: Generated<number>;
    at: string;
    operator: string;
    action: string;
    target: string;
    before: string | null;
    after: string | null;
  };
  chat_reads: { conversation: string; seen: number; at: string };
}
