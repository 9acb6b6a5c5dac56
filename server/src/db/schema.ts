import type Database from 'better-sqlite3';

/**
 * Schema migrations, applied in order; `PRAGMA user_version` holds how many have run.
 * Never edit a released step: add a new one.
 */
export const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL,
    email_key TEXT NOT NULL UNIQUE,          -- trimmed, lower-case e-mail: one profile per address
    name TEXT NOT NULL DEFAULT '',
    profile_photo TEXT NOT NULL DEFAULT '',
    phone_number TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    country TEXT,
    date_of_birth TEXT NOT NULL DEFAULT '',
    gender TEXT NOT NULL DEFAULT '',
    we_chat TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL,
    last_seen TEXT NOT NULL
  );
  CREATE INDEX users_last_seen ON users(last_seen);

  CREATE TABLE categories (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    position INTEGER NOT NULL
  );

  CREATE TABLE questions (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,   -- bank order
    id TEXT NOT NULL UNIQUE,
    question TEXT NOT NULL,
    question_folded TEXT NOT NULL,           -- lower-cased in JS (SQLite lower() is ASCII only)
    options TEXT NOT NULL,                   -- JSON array of texts
    correct TEXT NOT NULL,
    image TEXT NOT NULL DEFAULT '',          -- absolute URL, or a server path starting with "/"
    category_id TEXT NOT NULL REFERENCES categories(id)
  );
  CREATE INDEX questions_category ON questions(category_id, seq);

  CREATE TABLE bookmarks (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    question_id TEXT NOT NULL REFERENCES questions(id),
    created_at TEXT NOT NULL,
    UNIQUE (user_id, question_id)
  );

  CREATE TABLE submissions (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    exam_type TEXT NOT NULL,
    test_completed INTEGER NOT NULL,
    items TEXT NOT NULL,                     -- JSON of the submitted items
    created_at TEXT NOT NULL,
    evaluated_at TEXT,
    total INTEGER,
    correct INTEGER,
    percentage REAL
  );
  CREATE INDEX submissions_user ON submissions(user_id, evaluated_at);

  -- One row per evaluated answer: the source of colour codes, charts and common mistakes.
  CREATE TABLE answers (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL,
    question_id TEXT NOT NULL,
    result INTEGER NOT NULL CHECK (result IN (0, 1)),
    submission_id TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX answers_user_question ON answers(user_id, question_id, seq);
  CREATE INDEX answers_wrong ON answers(result, question_id);

  CREATE TABLE mistakes (
    user_id TEXT NOT NULL,
    question_id TEXT NOT NULL,
    wrong_count INTEGER NOT NULL,
    last_wrong_at TEXT NOT NULL,
    PRIMARY KEY (user_id, question_id)
  );

  CREATE TABLE screen_minutes (
    user_id TEXT NOT NULL,
    day TEXT NOT NULL,                       -- YYYY-MM-DD, UTC
    minutes INTEGER NOT NULL,
    PRIMARY KEY (user_id, day)
  );

  CREATE TABLE notifications (
    id TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    audience TEXT NOT NULL DEFAULT 'all',    -- 'all', 'premium' or 'non-premium'
    created_at TEXT NOT NULL
  );
  CREATE TABLE notification_seen (
    user_id TEXT NOT NULL,
    notification_id TEXT NOT NULL,
    seen_at TEXT NOT NULL,
    PRIMARY KEY (user_id, notification_id)
  );

  CREATE TABLE announcements (
    id TEXT PRIMARY KEY,
    heading TEXT NOT NULL,
    heading_color TEXT,
    subject TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE surveys (
    id TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    questions TEXT NOT NULL,                 -- JSON array of survey questions
    created_at TEXT NOT NULL
  );
  CREATE TABLE survey_responses (
    id TEXT PRIMARY KEY,
    survey_id TEXT NOT NULL REFERENCES surveys(id),
    user_id TEXT NOT NULL REFERENCES users(id),
    responses TEXT NOT NULL,
    yes_count INTEGER NOT NULL,
    no_count INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    UNIQUE (survey_id, user_id)
  );

  CREATE TABLE coupons (
    id TEXT PRIMARY KEY,
    coupon_value TEXT NOT NULL,
    coupon_name TEXT NOT NULL,
    months INTEGER NOT NULL,
    position INTEGER NOT NULL
  );

  CREATE TABLE ads_watch (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL UNIQUE REFERENCES users(id),
    real_test INTEGER NOT NULL,
    statistics INTEGER NOT NULL,
    mock_test INTEGER NOT NULL,
    all_test_questions INTEGER NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE transactions (
    id TEXT PRIMARY KEY,
    user_id TEXT,
    record TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX transactions_user ON transactions(user_id);

  -- Realtime tree: one row per leaf, keyed by its full slash-separated path.
  CREATE TABLE tree (
    path TEXT PRIMARY KEY,
    value TEXT NOT NULL                      -- JSON of a string, number or boolean
  ) WITHOUT ROWID;
  -- Paths written, so that every server process (and the CLI) can wake its subscribers.
  CREATE TABLE tree_log (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    path TEXT NOT NULL,
    at INTEGER NOT NULL
  );

  CREATE TABLE files (
    stored_name TEXT PRIMARY KEY,
    folder TEXT NOT NULL,
    name TEXT NOT NULL,
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    data BLOB NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX files_folder_name ON files(folder, name, created_at);
  `,
  `
  -- Session tokens, kept only as their SHA-256; the e-mail is the one sign-in proved.
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    email TEXT NOT NULL,
    email_key TEXT NOT NULL,
    name TEXT NOT NULL,
    provider TEXT NOT NULL,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX sessions_expiry ON sessions(expires_at);

  -- Who uploaded a file (the e-mail key of the session), for the lookup by name and the quota.
  ALTER TABLE files ADD COLUMN owner TEXT;
  CREATE INDEX files_owner ON files(owner, folder, name, created_at);

  -- Screen minutes are credited up to this time, never more than really passed.
  ALTER TABLE users ADD COLUMN screen_credit_at TEXT;
  `,
  `
  -- An import finds a question already in the bank by its category and text.
  CREATE INDEX questions_text ON questions(category_id, question_folded);

  -- Realtime appends that carried the client's nonce, so one sent again is written once.
  CREATE TABLE tree_appends (
    nonce TEXT PRIMARY KEY,
    path TEXT NOT NULL,
    key TEXT NOT NULL,
    at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX tree_appends_at ON tree_appends(at);
  `,
  `
  -- The first reply to a request sent with an Idempotency-Key, kept with the write it made, so a
  -- retried submission is stored and evaluated once and every repeat gets the same answer.
  CREATE TABLE idempotent_replies (
    route TEXT NOT NULL,
    user_id TEXT NOT NULL,
    key TEXT NOT NULL,
    fingerprint TEXT NOT NULL,               -- what the request asked for, to refuse a reused key
    reply TEXT NOT NULL,                     -- JSON of the first reply
    created_at TEXT NOT NULL,
    PRIMARY KEY (route, user_id, key)
  ) WITHOUT ROWID;
  `,
  `
  -- The support team: accounts (by verified e-mail key) that may use the console.
  CREATE TABLE operators (
    email_key TEXT PRIMARY KEY,
    email TEXT NOT NULL,
    granted_at TEXT NOT NULL,
    granted_by TEXT NOT NULL
  ) WITHOUT ROWID;

  -- Every change made through the console or the operator command line: who, what, when,
  -- and the record before and after (JSON; NULL where there was none).
  CREATE TABLE audit_log (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    at TEXT NOT NULL,
    operator TEXT NOT NULL,
    action TEXT NOT NULL,
    target TEXT NOT NULL,
    before TEXT,
    after TEXT
  );
  CREATE INDEX audit_log_action ON audit_log(action, seq);

  -- How many messages of a conversation the support team has seen, for the unread counts.
  CREATE TABLE chat_reads (
    conversation TEXT PRIMARY KEY,
    seen INTEGER NOT NULL,
    at TEXT NOT NULL
  ) WITHOUT ROWID;

  -- Explanations are kept with their question; a retired question leaves new sets and the
  -- bank but stays in learners' answers, submissions and bookmarks.
  ALTER TABLE questions ADD COLUMN explanation TEXT NOT NULL DEFAULT '';
  ALTER TABLE questions ADD COLUMN retired_at TEXT;
  `,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

export function migrate(db: Database.Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > SCHEMA_VERSION) {
    throw new Error(
      `database schema version ${current} is newer than this server (${SCHEMA_VERSION})`,
    );
  }
  for (let v = current; v < SCHEMA_VERSION; v++) {
    db.transaction(() => {
      // Another process may have run this step while this one waited for the lock.
      if ((db.pragma('user_version', { simple: true }) as number) > v) return;
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    }).immediate();
  }
}
