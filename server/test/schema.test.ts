/*
 * Checks that database files left by earlier schemas open with their data intact, and that one
 * from a newer schema is refused. An old file is built by hand: the first N entries of
 * RELEASED_SQLITE_STEPS are run and user_version is set to N, and the two must agree for the
 * migration to start at the right step. The test then closes that connection, opens the file
 * through openDatabase, which migrates it, and reads it mostly through the stores. shape() reduces
 * a file's tables to plain data so that two files can be compared.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { openDatabase } from '../src/db/open.ts';
import { SCHEMA_VERSION, schemaVersion } from '../src/db/schema.ts';
import { ReportStore } from '../src/db/reports.ts';
import { DataStore } from '../src/db/store.ts';
import { FileStore } from '../src/db/files.ts';
import { LearningStore } from '../src/db/learning.ts';
import { ENGINE, freshDatabase } from './helpers.ts';
import { RELEASED_SQLITE_STEPS } from './fixtures/releasedSqliteSteps.ts';

/**
 * On SQLite this is false and the tests run; on another engine it is the text, which node:test
 * takes as the reason for skipping.
 */
const sqliteOnly = { skip: ENGINE !== 'sqlite' && 'old SQLite files only' };

/**
 * Wraps a test so that it gets a path in a directory of its own. The file does not exist yet: the
 * test creates it, and the whole directory goes afterwards, pass or fail, with whatever was put
 * beside it.
 */
function withFile(fn: (file: string) => Promise<void>) {
  return async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velquist-schema-'));
    try {
      await fn(path.join(dir, 'old.db'));
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  };
}

/** Tables with their columns and indexes, as SQLite describes them. */
function shape(file: string) {
  const db = new Database(file, { readonly: true });
  try {
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .pluck()
      .all() as string[];
    // Column entries keep their position, so a column that a migration appends but the new schema
    // declares in the middle would show as a difference. Types are lower-cased, and indexes are
    // sorted by their columns with their names left out, so the case of a type, the name of an
    // index and the order of creation do not count. table_info does not tell a WITHOUT ROWID
    // table, so that is read from the end of its CREATE statement.
    return Object.fromEntries(
      tables.map((t) => [
        t,
        {
          columns: (db.pragma(`table_info(${t})`) as Record<string, unknown>[]).map((c) => ({
            ...c,
            type: String(c.type).toLowerCase(),
          })),
          indexes: (db.pragma(`index_list(${t})`) as { name: string; unique: number }[])
            .map((i) => ({
              unique: i.unique,
              columns: (db.pragma(`index_info(${i.name})`) as { name: string }[]).map(
                (c) => c.name,
              ),
            }))
            .sort((a, b) => a.columns.join().localeCompare(b.columns.join())),
          withoutRowid: /without rowid\s*$/i.test(
            (
              db.prepare('SELECT sql FROM sqlite_master WHERE name = ?').pluck().get(t) as string
            ).trim(),
          ),
        },
      ]),
    );
  } finally {
    db.close();
  }
}

test(
  'an SQLite file of the first schema opens, migrated, with its users and files intact',
  sqliteOnly,
  withFile(async (file) => {
    const old = new Database(file);
    old.exec(RELEASED_SQLITE_STEPS[0]);
    old.pragma('user_version = 1');
    // Ten minutes ago, so the five minutes reported to heartbeat below fit within the profile's
    // age.
    const then = new Date(Date.now() - 10 * 60000).toISOString();
    old
      .prepare(
        `INSERT INTO users (id, email, email_key, name, created_at, last_seen)
         VALUES ('aaaaaaaaaaaaaaaaaaaaaaaa', 'Old@Example.com', 'old@example.com', 'Old', ?, ?)`,
      )
      .run(then, then);
    old
      .prepare(
        `INSERT INTO files (stored_name, folder, name, mime, size, data, created_at)
         VALUES ('x.png', 'chat-images', 'a.png', 'image/png', 1, x'00', ?)`,
      )
      .run(then);
    old.close();

    const db = await openDatabase({ path: file });
    assert.equal(await schemaVersion(db), SCHEMA_VERSION);
    const store = new DataStore(db);
    assert.equal((await store.usersByEmail('old@example.com'))[0].name, 'Old');
    // Minutes before the upgrade count from the profile's creation.
    assert.ok(await store.heartbeat('aaaaaaaaaaaaaaaaaaaaaaaa', 5));
    const stats = await store.personalStats(
      'aaaaaaaaaaaaaaaaaaaaaaaa',
      '1970-01-01T00:00:00.000Z',
      new Date().toISOString(),
    );
    assert.equal(stats.screenMinutes, 5);
    // Files uploaded before owners were kept still download; no learner finds them by name.
    const files = new FileStore(db);
    assert.equal((await files.get('chat-images', 'x.png'))?.size, 1);
    // The row was inserted without an owner, so a search by the learner's email must miss it even
    // though folder and name match.
    assert.equal(await files.latestByName('old@example.com', 'chat-images', 'a.png'), undefined);
    await db.close();
  }),
);

test(
  'a new SQLite file has the very schema of one built by every released step and migrated',
  sqliteOnly,
  withFile(async (file) => {
    const old = new Database(file);
    for (const step of RELEASED_SQLITE_STEPS) old.exec(step);
    old.pragma(`user_version = ${RELEASED_SQLITE_STEPS.length}`);
    old.close();
    // Opening is what migrates, so the database is closed again at once and shape() reads the file
    // that is left.
    await (await openDatabase({ path: file })).close();
    const fresh = `${file}.new`;
    await (await openDatabase({ path: fresh })).close();
    assert.deepEqual(shape(fresh), shape(file));
  }),
);

test(
  'questions of an SQLite file from before the console stay in the bank, with no explanation and not retired',
  sqliteOnly,
  withFile(async (file) => {
    const old = new Database(file);
    for (const step of RELEASED_SQLITE_STEPS.slice(0, 4)) old.exec(step);
    old.pragma('user_version = 4');
    old.prepare(`INSERT INTO categories (id, name, position) VALUES ('c', 'Signs', 1)`).run();
    // The insert names neither explanation nor retired_at, so the empty string and the null read
    // at the end come from the schema and not from this row.
    old
      .prepare(
        `INSERT INTO questions (id, question, question_folded, options, correct, category_id)
         VALUES ('aaaaaaaaaaaaaaaaaaaaaaaa', 'Old?', 'old?', '["A. x","B. y"]', 'A', 'c')`,
      )
      .run();
    old.close();
    const db = await openDatabase({ path: file });
    assert.equal(await new DataStore(db).countQuestions(), 1);
    assert.deepEqual(
      await db.q.selectFrom('questions').select(['explanation', 'retired_at']).execute(),
      [{ explanation: '', retired_at: null }],
    );
    await db.close();
  }),
);

test(
  'learners and tests of an SQLite file from before time zones keep their data; no zone, no exam date',
  sqliteOnly,
  withFile(async (file) => {
    const old = new Database(file);
    for (const step of RELEASED_SQLITE_STEPS) old.exec(step);
    old.pragma(`user_version = ${RELEASED_SQLITE_STEPS.length}`);
    const id = 'bbbbbbbbbbbbbbbbbbbbbbbb';
    // Half an hour before midnight UTC, when it is already 3 January in Berlin. No zone was
    // stored, so the time must come back as written, with a null zone beside it.
    const at = '2026-01-02T23:30:00.000Z';
    old
      .prepare(
        `INSERT INTO users (id, email, email_key, name, created_at, last_seen)
         VALUES (?, 'b@example.com', 'b@example.com', 'B', ?, ?)`,
      )
      .run(id, at, at);
    old
      .prepare(
        `INSERT INTO submissions (id, user_id, exam_type, test_completed, items, created_at,
         evaluated_at, total, correct, percentage)
         VALUES ('s1', ?, 'realtest', 3, '[]', ?, ?, 20, 18, 90)`,
      )
      .run(id, at, at);
    old.close();
    const db = await openDatabase({ path: file });
    const learning = new LearningStore(db);
    // Strict deepEqual compares prototypes too, so rows are spread into plain objects first.
    assert.deepEqual({ ...(await learning.settings(id)) }, { time_zone: null, exam_date: null });
    assert.deepEqual(
      (await learning.finishedTests(id)).map((t) => ({ ...t })),
      [{ evaluated_at: at, time_zone: null }],
    );
    await db.close();
  }),
);

test('a database of a newer schema than the server knows is refused', async () => {
  const fresh = await freshDatabase(true);
  try {
    const db = await openDatabase(fresh.target);
    await db.write(async () => {
      const version = SCHEMA_VERSION + 1;
      // As a newer server would leave it.
      if (db.engine === 'sqlite') await sql.raw(`PRAGMA user_version = ${version}`).execute(db.q);
      else await sql`UPDATE schema_version SET version = ${version}`.execute(db.q);
    });
    await db.close();
    await assert.rejects(openDatabase(fresh.target), /newer than this server/);
  } finally {
    await fresh.drop();
  }
});

test(
  'an SQLite file from before question reports takes them once migrated',
  sqliteOnly,
  withFile(async (file) => {
    const old = new Database(file);
    for (const step of RELEASED_SQLITE_STEPS) old.exec(step);
    old.pragma(`user_version = ${RELEASED_SQLITE_STEPS.length}`);
    old.exec(`INSERT INTO categories (id, name, position) VALUES ('c', 'Signs', 1);
      INSERT INTO questions (id, question, question_folded, options, correct, category_id)
        VALUES ('q', 'Old?', 'old?', '["A. x","B. y"]', 'A', 'c');
      INSERT INTO users (id, name, email, email_key, created_at, last_seen)
        VALUES ('u', 'Ana', 'ana@example.com', 'ana@example.com', '2024-01-01', '2024-01-01');`);
    old.close();
    const db = await openDatabase({ path: file });
    const reports = new ReportStore(db);
    const filed = await reports.file('u', 'q', 'typo', '');
    // The report was filed with the ids 'u' and 'q' alone, so the question's words and the email
    // in the list come from rows written before the migration.
    assert.deepEqual(
      (await reports.open()).map((r) => [r.id, r.question, r.email]),
      [[filed.id, 'Old?', 'ana@example.com']],
    );
    await db.close();
  }),
);
