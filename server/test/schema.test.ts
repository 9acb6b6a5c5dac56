import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { MIGRATIONS, SCHEMA_VERSION, migrate } from '../src/db/schema.ts';
import { openDatabase } from '../src/db/open.ts';
import { DataStore } from '../src/db/store.ts';
import { FileStore } from '../src/db/files.ts';

test('a database of the first schema opens, migrated, with its users and files intact', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velquist-schema-'));
  const file = path.join(dir, 'old.db');
  try {
    const old = new Database(file);
    old.exec(MIGRATIONS[0]);
    old.pragma('user_version = 1');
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

    const db = openDatabase(file);
    assert.equal(db.pragma('user_version', { simple: true }), SCHEMA_VERSION);
    const store = new DataStore(db);
    assert.equal(store.usersByEmail('old@example.com')[0].name, 'Old');
    // Minutes before the upgrade count from the profile's creation.
    assert.ok(store.heartbeat('aaaaaaaaaaaaaaaaaaaaaaaa', 5));
    assert.equal(
      store.personalStats(
        'aaaaaaaaaaaaaaaaaaaaaaaa',
        '1970-01-01T00:00:00.000Z',
        new Date().toISOString(),
      ).screenMinutes,
      5,
    );
    // Files uploaded before owners were kept still download; no learner finds them by name.
    const files = new FileStore(db);
    assert.equal(files.get('chat-images', 'x.png')?.size, 1);
    assert.equal(files.latestByName('old@example.com', 'chat-images', 'a.png'), undefined);
    db.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('questions of a database from before the console stay in the bank, with no explanation and not retired', () => {
  const db = new Database(':memory:');
  for (const step of MIGRATIONS.slice(0, -1)) db.exec(step);
  db.pragma(`user_version = ${MIGRATIONS.length - 1}`);
  db.prepare(`INSERT INTO categories (id, name, position) VALUES ('c', 'Signs', 1)`).run();
  db.prepare(
    `INSERT INTO questions (id, question, question_folded, options, correct, category_id)
     VALUES ('aaaaaaaaaaaaaaaaaaaaaaaa', 'Old?', 'old?', '["A. x","B. y"]', 'A', 'c')`,
  ).run();
  migrate(db);
  assert.equal(db.pragma('user_version', { simple: true }), SCHEMA_VERSION);
  const store = new DataStore(db);
  assert.equal(store.countQuestions(), 1);
  assert.deepEqual(db.prepare('SELECT explanation, retired_at FROM questions').get(), {
    explanation: '',
    retired_at: null,
  });
  db.close();
});
