import { sql, type ColumnDataType, type CreateTableBuilder, type Kysely } from 'kysely';
import type { Db, Engine } from './database.ts';

/** What a migration step is given: the open transaction and the engine's words for types. */
export interface Step {
  db: Kysely<any>;
  engine: Engine;
  /** Floating-point number (SQLite REAL, PostgreSQL double precision). */
  real: ColumnDataType;
  /** Milliseconds since 1970 (64 bits on PostgreSQL). */
  millis: ColumnDataType;
  blob: ColumnDataType;
  /** A table's ever-growing integer key (SQLite AUTOINCREMENT, PostgreSQL identity). */
  sequence: <T extends CreateTableBuilder<any, any>>(table: T, column: string) => T;
  /**
   * Tables ordered by insertion: SQLite keeps a rowid anyway; PostgreSQL gets an identity
   * column of that name, so the same queries break ties by it.
   */
  insertionOrder: <T extends CreateTableBuilder<any, any>>(table: T) => T;
  /** Tables keyed by their primary key alone (SQLite WITHOUT ROWID). */
  keyed: <T extends CreateTableBuilder<any, any>>(table: T) => T;
}

function stepFor(db: Kysely<any>, engine: Engine): Step {
  const pg = engine === 'postgres';
  return {
    db,
    engine,
    real: pg ? 'double precision' : 'real',
    millis: pg ? 'bigint' : 'integer',
    blob: pg ? 'bytea' : 'blob',
    sequence: (table, column) =>
      table.addColumn(column, pg ? 'bigint' : 'integer', (c) =>
        pg ? c.generatedByDefaultAsIdentity().primaryKey() : c.primaryKey().autoIncrement(),
      ) as typeof table,
    insertionOrder: (table) =>
      (pg
        ? table.addColumn('rowid', 'bigint', (c) => c.generatedByDefaultAsIdentity().notNull())
        : table) as typeof table,
    keyed: (table) => (pg ? table : table.modifyEnd(sql`without rowid`)) as typeof table,
  };
}

const text = 'text';
const notNull = <C extends { notNull(): C }>(c: C) => c.notNull();

/** Users, the question bank, results, engagement, the realtime tree and files. */
async function first(s: Step): Promise<void> {
  const { db } = s;
  await db.schema
    .createTable('users')
    .addColumn('id', text, (c) => c.primaryKey())
    .addColumn('email', text, notNull)
    // Trimmed, lower-case e-mail: one profile per address.
    .addColumn('email_key', text, (c) => c.notNull().unique())
    .addColumn('name', text, (c) => c.notNull().defaultTo(''))
    .addColumn('profile_photo', text, (c) => c.notNull().defaultTo(''))
    .addColumn('phone_number', text, (c) => c.notNull().defaultTo(''))
    .addColumn('city', text, (c) => c.notNull().defaultTo(''))
    .addColumn('country', text)
    .addColumn('date_of_birth', text, (c) => c.notNull().defaultTo(''))
    .addColumn('gender', text, (c) => c.notNull().defaultTo(''))
    .addColumn('we_chat', text, (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', text, notNull)
    .addColumn('last_seen', text, notNull)
    .execute();
  await db.schema.createIndex('users_last_seen').on('users').column('last_seen').execute();

  await db.schema
    .createTable('categories')
    .addColumn('id', text, (c) => c.primaryKey())
    .addColumn('name', text, (c) => c.notNull().unique())
    .addColumn('position', 'integer', notNull)
    .execute();

  await s
    // seq is the bank order.
    .sequence(db.schema.createTable('questions'), 'seq')
    .addColumn('id', text, (c) => c.notNull().unique())
    .addColumn('question', text, notNull)
    // Lower-cased by the server (SQLite's lower() knows ASCII only).
    .addColumn('question_folded', text, notNull)
    .addColumn('options', text, notNull)
    .addColumn('correct', text, notNull)
    .addColumn('image', text, (c) => c.notNull().defaultTo(''))
    .addColumn('category_id', text, (c) => c.notNull().references('categories.id'))
    .execute();
  await db.schema
    .createIndex('questions_category')
    .on('questions')
    .columns(['category_id', 'seq'])
    .execute();

  await s
    .insertionOrder(db.schema.createTable('bookmarks'))
    .addColumn('id', text, (c) => c.primaryKey())
    .addColumn('user_id', text, (c) => c.notNull().references('users.id'))
    .addColumn('question_id', text, (c) => c.notNull().references('questions.id'))
    .addColumn('created_at', text, notNull)
    .addUniqueConstraint('bookmarks_pair', ['user_id', 'question_id'])
    .execute();

  await s
    .insertionOrder(db.schema.createTable('submissions'))
    .addColumn('id', text, (c) => c.primaryKey())
    .addColumn('user_id', text, (c) => c.notNull().references('users.id'))
    .addColumn('exam_type', text, notNull)
    .addColumn('test_completed', 'integer', notNull)
    .addColumn('items', text, notNull)
    .addColumn('created_at', text, notNull)
    .addColumn('evaluated_at', text)
    .addColumn('total', 'integer')
    .addColumn('correct', 'integer')
    .addColumn('percentage', s.real)
    .execute();
  await db.schema
    .createIndex('submissions_user')
    .on('submissions')
    .columns(['user_id', 'evaluated_at'])
    .execute();

  // One row per evaluated answer: the source of colour codes, charts and common mistakes.
  await s
    .sequence(db.schema.createTable('answers'), 'seq')
    .addColumn('user_id', text, notNull)
    .addColumn('question_id', text, notNull)
    .addColumn('result', 'integer', (c) => c.notNull().check(sql`result IN (0, 1)`))
    .addColumn('submission_id', text, notNull)
    .addColumn('created_at', text, notNull)
    .execute();
  await db.schema
    .createIndex('answers_user_question')
    .on('answers')
    .columns(['user_id', 'question_id', 'seq'])
    .execute();
  await db.schema
    .createIndex('answers_wrong')
    .on('answers')
    .columns(['result', 'question_id'])
    .execute();

  await db.schema
    .createTable('mistakes')
    .addColumn('user_id', text, notNull)
    .addColumn('question_id', text, notNull)
    .addColumn('wrong_count', 'integer', notNull)
    .addColumn('last_wrong_at', text, notNull)
    .addPrimaryKeyConstraint('mistakes_pk', ['user_id', 'question_id'])
    .execute();

  await db.schema
    .createTable('screen_minutes')
    .addColumn('user_id', text, notNull)
    // YYYY-MM-DD, UTC.
    .addColumn('day', text, notNull)
    .addColumn('minutes', 'integer', notNull)
    .addPrimaryKeyConstraint('screen_minutes_pk', ['user_id', 'day'])
    .execute();

  await engagement(s);
  await treeAndFiles(s);
}

async function engagement(s: Step): Promise<void> {
  const { db } = s;
  await s
    .insertionOrder(db.schema.createTable('notifications'))
    .addColumn('id', text, (c) => c.primaryKey())
    .addColumn('title', text, notNull)
    .addColumn('description', text, notNull)
    // 'all', 'premium' or 'non-premium'.
    .addColumn('audience', text, (c) => c.notNull().defaultTo('all'))
    .addColumn('created_at', text, notNull)
    .execute();
  await db.schema
    .createTable('notification_seen')
    .addColumn('user_id', text, notNull)
    .addColumn('notification_id', text, notNull)
    .addColumn('seen_at', text, notNull)
    .addPrimaryKeyConstraint('notification_seen_pk', ['user_id', 'notification_id'])
    .execute();

  await s
    .insertionOrder(db.schema.createTable('announcements'))
    .addColumn('id', text, (c) => c.primaryKey())
    .addColumn('heading', text, notNull)
    .addColumn('heading_color', text)
    .addColumn('subject', text, notNull)
    .addColumn('created_at', text, notNull)
    .execute();

  await s
    .insertionOrder(db.schema.createTable('surveys'))
    .addColumn('id', text, (c) => c.primaryKey())
    .addColumn('title', text, notNull)
    .addColumn('questions', text, notNull)
    .addColumn('created_at', text, notNull)
    .execute();
  await db.schema
    .createTable('survey_responses')
    .addColumn('id', text, (c) => c.primaryKey())
    .addColumn('survey_id', text, (c) => c.notNull().references('surveys.id'))
    .addColumn('user_id', text, (c) => c.notNull().references('users.id'))
    .addColumn('responses', text, notNull)
    .addColumn('yes_count', 'integer', notNull)
    .addColumn('no_count', 'integer', notNull)
    .addColumn('created_at', text, notNull)
    .addUniqueConstraint('survey_responses_once', ['survey_id', 'user_id'])
    .execute();

  await db.schema
    .createTable('coupons')
    .addColumn('id', text, (c) => c.primaryKey())
    .addColumn('coupon_value', text, notNull)
    .addColumn('coupon_name', text, notNull)
    .addColumn('months', 'integer', notNull)
    .addColumn('position', 'integer', notNull)
    .execute();

  await db.schema
    .createTable('ads_watch')
    .addColumn('id', text, (c) => c.primaryKey())
    .addColumn('user_id', text, (c) => c.notNull().unique().references('users.id'))
    .addColumn('real_test', 'integer', notNull)
    .addColumn('statistics', 'integer', notNull)
    .addColumn('mock_test', 'integer', notNull)
    .addColumn('all_test_questions', 'integer', notNull)
    .addColumn('updated_at', text, notNull)
    .execute();

  await s
    .insertionOrder(db.schema.createTable('transactions'))
    .addColumn('id', text, (c) => c.primaryKey())
    .addColumn('user_id', text)
    .addColumn('record', text, notNull)
    .addColumn('created_at', text, notNull)
    .execute();
  await db.schema.createIndex('transactions_user').on('transactions').column('user_id').execute();
}

async function treeAndFiles(s: Step): Promise<void> {
  const { db } = s;
  // Realtime tree: one row per leaf, keyed by its full slash-separated path, which must sort
  // by code point on every engine (a subtree is one range scan).
  await s
    .keyed(db.schema.createTable('tree'))
    .addColumn('path', text, (c) =>
      (s.engine === 'postgres' ? c.modifyFront(sql`COLLATE "C"`) : c).primaryKey(),
    )
    // JSON of a string, number or boolean.
    .addColumn('value', text, notNull)
    .execute();
  // Paths written, so that every server process (and the CLI) can wake its subscribers.
  await s
    .sequence(db.schema.createTable('tree_log'), 'seq')
    .addColumn('path', text, notNull)
    .addColumn('at', s.millis, notNull)
    .execute();

  await s
    .insertionOrder(db.schema.createTable('files'))
    .addColumn('stored_name', text, (c) => c.primaryKey())
    .addColumn('folder', text, notNull)
    .addColumn('name', text, notNull)
    .addColumn('mime', text, notNull)
    .addColumn('size', 'integer', notNull)
    .addColumn('data', s.blob, notNull)
    .addColumn('created_at', text, notNull)
    .execute();
  await s.db.schema
    .createIndex('files_folder_name')
    .on('files')
    .columns(['folder', 'name', 'created_at'])
    .execute();
}

/** Sessions, file owners, the screen-minute mark. */
async function second(s: Step): Promise<void> {
  const { db } = s;
  // Session tokens, kept only as their SHA-256; the e-mail is the one sign-in proved.
  await s
    .keyed(db.schema.createTable('sessions'))
    .addColumn('token_hash', text, (c) => c.primaryKey())
    .addColumn('email', text, notNull)
    .addColumn('email_key', text, notNull)
    .addColumn('name', text, notNull)
    .addColumn('provider', text, notNull)
    .addColumn('created_at', text, notNull)
    .addColumn('expires_at', text, notNull)
    .execute();
  await db.schema.createIndex('sessions_expiry').on('sessions').column('expires_at').execute();

  // Who uploaded a file (the e-mail key of the session), for the lookup by name and the quota.
  await db.schema.alterTable('files').addColumn('owner', text).execute();
  await db.schema
    .createIndex('files_owner')
    .on('files')
    .columns(['owner', 'folder', 'name', 'created_at'])
    .execute();

  // Screen minutes are credited up to this time, never more than really passed.
  await db.schema.alterTable('users').addColumn('screen_credit_at', text).execute();
}

/** The import key, and nonces of realtime appends. */
async function third(s: Step): Promise<void> {
  const { db } = s;
  // An import finds a question already in the bank by its category and text.
  await db.schema
    .createIndex('questions_text')
    .on('questions')
    .columns(['category_id', 'question_folded'])
    .execute();

  // Realtime appends that carried the client's nonce, so one sent again is written once.
  await s
    .keyed(db.schema.createTable('tree_appends'))
    .addColumn('nonce', text, (c) => c.primaryKey())
    .addColumn('path', text, notNull)
    .addColumn('key', text, notNull)
    .addColumn('at', s.millis, notNull)
    .execute();
  await db.schema.createIndex('tree_appends_at').on('tree_appends').column('at').execute();
}

/** The first reply to a submission sent with an Idempotency-Key, kept with the write it made. */
async function idempotentReplies(s: Step): Promise<void> {
  await s
    .keyed(s.db.schema.createTable('idempotent_replies'))
    .addColumn('route', text, notNull)
    .addColumn('user_id', text, notNull)
    .addColumn('key', text, notNull)
    // What the request asked for, to refuse a reused key.
    .addColumn('fingerprint', text, notNull)
    // JSON of the first reply.
    .addColumn('reply', text, notNull)
    .addColumn('created_at', text, notNull)
    .addPrimaryKeyConstraint('idempotent_replies_pkey', ['route', 'user_id', 'key'])
    .execute();
}

/** The support console: operators, the audit log, read marks of the chats, question state. */
async function supportConsole(s: Step): Promise<void> {
  const { db } = s;
  // Accounts (by verified e-mail key) that may use the console.
  await s
    .keyed(db.schema.createTable('operators'))
    .addColumn('email_key', text, (c) => c.primaryKey())
    .addColumn('email', text, notNull)
    .addColumn('granted_at', text, notNull)
    .addColumn('granted_by', text, notNull)
    .execute();

  // Every change made through the console or the operator command line: who, what, when, and
  // the record before and after (JSON; NULL where there was none).
  await s
    .sequence(db.schema.createTable('audit_log'), 'seq')
    .addColumn('at', text, notNull)
    .addColumn('operator', text, notNull)
    .addColumn('action', text, notNull)
    .addColumn('target', text, notNull)
    .addColumn('before', text)
    .addColumn('after', text)
    .execute();
  await db.schema
    .createIndex('audit_log_action')
    .on('audit_log')
    .columns(['action', 'seq'])
    .execute();

  // How many messages of a conversation the support team has seen, for the unread counts.
  await s
    .keyed(db.schema.createTable('chat_reads'))
    .addColumn('conversation', text, (c) => c.primaryKey())
    .addColumn('seen', 'integer', notNull)
    .addColumn('at', text, notNull)
    .execute();

  // A retired question leaves new sets and the bank but stays in answers and bookmarks.
  await db.schema
    .alterTable('questions')
    .addColumn('explanation', text, (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.alterTable('questions').addColumn('retired_at', text).execute();
}

/** Rate-limit counters, shared by every process on the database. */
async function rateLimits(s: Step): Promise<void> {
  // Counts need not outlive a crash: on PostgreSQL the table skips the write-ahead log.
  const table = s.db.schema.createTable('rate_limits');
  await s
    .keyed(s.engine === 'postgres' ? table.modifyFront(sql`UNLOGGED`) : table)
    .addColumn('key', text, (c) => c.primaryKey())
    .addColumn('count', 'integer', notNull)
    .addColumn('window_ends', s.millis, notNull)
    .execute();
  await s.db.schema
    .createIndex('rate_limits_window')
    .on('rate_limits')
    .column('window_ends')
    .execute();
}

/**
 * Common mistakes count wrong answers only: an index of those alone is a fraction of the
 * size, and a submission writes a few of its pages instead of one per answer.
 */
async function wrongAnswersIndex(s: Step): Promise<void> {
  await s.db.schema.dropIndex('answers_wrong').execute();
  await s.db.schema
    .createIndex('answers_wrong')
    .on('answers')
    .column('question_id')
    .where(sql.ref('result'), '=', 0)
    .execute();
}

/** Learners' reports of faulty questions: at most one open report per learner and question. */
async function questionReports(s: Step): Promise<void> {
  const { db } = s;
  await db.schema
    .createTable('question_reports')
    .addColumn('id', text, (c) => c.primaryKey())
    .addColumn('user_id', text, (c) => c.notNull().references('users.id'))
    .addColumn('question_id', text, (c) => c.notNull().references('questions.id'))
    .addColumn('reason', text, notNull)
    .addColumn('text', text, notNull)
    .addColumn('created_at', text, notNull)
    .addColumn('updated_at', text, notNull)
    .addColumn('resolved_at', text)
    .addColumn('resolution', text)
    .execute();
  await db.schema
    .createIndex('question_reports_open')
    .on('question_reports')
    .columns(['user_id', 'question_id'])
    .unique()
    .where(sql.ref('resolved_at'), 'is', null)
    .execute();
}

/**
 * The learner's IANA time zone as the app last sent it, and the date of their exam (their own
 * calendar's YYYY-MM-DD). Each evaluated test keeps the zone it was finished in, so days of a
 * streak stay where they were when the learner travels.
 */
async function learnerCalendar(s: Step): Promise<void> {
  await s.db.schema.alterTable('users').addColumn('time_zone', text).execute();
  await s.db.schema.alterTable('users').addColumn('exam_date', text).execute();
  await s.db.schema.alterTable('submissions').addColumn('time_zone', text).execute();
}

/** A question in other languages, kept with it; options in the English order. */
async function translations(s: Step): Promise<void> {
  await s.db.schema
    .alterTable('questions')
    .addColumn('translations', 'text', (c) => c.notNull().defaultTo('{}'))
    .execute();
}

/**
 * The bank's pages and count read the active questions in bank order: an index of those alone
 * answers both without reading the questions' texts. retired_at is in it so that SQLite counts
 * it as covering.
 */
async function activeQuestionsIndex(s: Step): Promise<void> {
  await s.db.schema
    .createIndex('questions_active')
    .on('questions')
    .columns(['seq', 'retired_at'])
    .where(sql.ref('retired_at'), 'is', null)
    .execute();
}

/**
 * Schema migrations, applied in order, the same steps on both engines; the version is how many
 * have run (SQLite: `PRAGMA user_version`; PostgreSQL: the table schema_version). Never edit a
 * released step: add a new one.
 */
export const MIGRATIONS: ((s: Step) => Promise<void>)[] = [
  first,
  second,
  third,
  idempotentReplies,
  supportConsole,
  rateLimits,
  wrongAnswersIndex,
  questionReports,
  translations,
  learnerCalendar,
  activeQuestionsIndex,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

async function versionOf(db: Db): Promise<number> {
  if (db.engine === 'sqlite') {
    const { rows } = await sql<{ user_version: number }>`PRAGMA user_version`.execute(db.q);
    return rows[0].user_version;
  }
  await sql`CREATE TABLE IF NOT EXISTS schema_version (version integer NOT NULL)`.execute(db.q);
  const { rows } = await sql<{ version: number }>`SELECT version FROM schema_version`.execute(db.q);
  return rows[0]?.version ?? 0;
}

async function setVersion(db: Db, version: number): Promise<void> {
  if (db.engine === 'sqlite') {
    await sql.raw(`PRAGMA user_version = ${Number(version)}`).execute(db.q);
    return;
  }
  await sql`DELETE FROM schema_version`.execute(db.q);
  await sql`INSERT INTO schema_version (version) VALUES (${version})`.execute(db.q);
}

/** The schema's version now. */
export async function schemaVersion(db: Db): Promise<number> {
  return db.write(() => versionOf(db));
}

/**
 * Brings the schema up to date, a step per transaction. Processes starting at once take the
 * steps in turn: each step checks the version again under the lock.
 */
export async function migrate(db: Db): Promise<void> {
  for (;;) {
    const ran = await db.write(async (q) => {
      await db.lock('schema');
      const current = await versionOf(db);
      if (current > SCHEMA_VERSION)
        throw new Error(
          `database schema version ${current} is newer than this server (${SCHEMA_VERSION})`,
        );
      if (current === SCHEMA_VERSION) return false;
      await MIGRATIONS[current](stepFor(q, db.engine));
      await setVersion(db, current + 1);
      return true;
    });
    if (!ran) return;
  }
}
