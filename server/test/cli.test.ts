/*
 * Runs the command line inside the test process and checks its exit code, its printed text and
 * what it left in the database. A new database is made before each test and dropped after it; the
 * command finds it through the settings in env, while the helpers open the same one through its
 * target. Conversations are set up by writing messages straight into the tree store. Exit code 2
 * stands for a wrong command line, 1 for a well-formed command that could not be carried out, and
 * 0 for success.
 */
import { test, after, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { CHATS_PATH, runCli } from '../src/cli.ts';
import type { Db } from '../src/db/database.ts';
import { openDatabase } from '../src/db/open.ts';
import { schemaVersion, SCHEMA_VERSION } from '../src/db/schema.ts';
import { DataStore } from '../src/db/store.ts';
import { TreeStore } from '../src/db/tree.ts';
import { AdminStore } from '../src/db/admin.ts';
import { ENGINE, freshDatabase, type FreshDatabase } from './helpers.ts';
import { RELEASED_SQLITE_STEPS } from './fixtures/releasedSqliteSteps.ts';

/**
 * One temporary folder serves the whole file and is removed at the end, so import files need no
 * clean-up of their own.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velquist-cli-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

// Each test has a database of its own, which the command line opens as the settings name it.
let fresh: FreshDatabase;
let env: Record<string, string>;
/**
 * Counts the tests and goes into the names of the import files, which keeps them apart in the
 * shared folder.
 */
let n = 0;
beforeEach(async () => {
  n++;
  fresh = await freshDatabase(true);
  // The settings handed to runCli. They must come from the same fresh database that withDb opens,
  // or the checks would look at other data than the command changed.
  env = fresh.env;
});
afterEach(() => fresh.drop());

/** Runs the command line in this process, with what it printed. */
async function cli(...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  // The console belongs to the whole process, so calls to cli must be awaited one at a time. Two
  // overlapping calls would mix their output, and the second would save the first one's capture
  // functions as the originals.
  const saved = { info: console.info, error: console.error };
  console.info = (...a: unknown[]) => void out.push(a.join(' '));
  console.error = (...a: unknown[]) => void err.push(a.join(' '));
  try {
    const code = await runCli(argv, env);
    return { code, out: out.join('\n'), err: err.join('\n') };
  } finally {
    // Runs even when runCli throws; otherwise the output of later tests would vanish into these
    // arrays.
    Object.assign(console, saved);
  }
}

/**
 * Opens a connection for one piece of work and closes it even if that work fails, so that none is
 * left open when the database is dropped after the test.
 */
async function withDb<T>(fn: (db: Db) => Promise<T>): Promise<T> {
  const db = await openDatabase(fresh.target);
  try {
    return await fn(db);
  } finally {
    await db.close();
  }
}

/** A conversation as plain JSON. */
const conversation = (name: string) =>
  withDb(async (db) =>
    JSON.parse(JSON.stringify(await new TreeStore(db).get(`${CHATS_PATH}/${name}`))),
  );

/** Writes messages as the app and the team would, in the order given. */
function chat(name: string, ...messages: [sender: string, message: string, createdAt: number][]) {
  // Appends one message at a time, because the order of writing decides the keys, while createdAt
  // may run in a different order.
  return withDb(async (db) => {
    const tree = new TreeStore(db);
    for (const [sender, message, createdAt] of messages)
      await tree.append(`${CHATS_PATH}/${name}`, { message, sender, createdAt });
  });
}

// Each row pairs an argument list with the reason that must be printed. The usage text has to
// follow in every case, and the exit code is 2.
test('a wrong command line prints the usage and exits 2, without a stack trace', async () => {
  const cases: [string, string[], RegExp][] = [
    ['no command', [], /usage:/],
    ['unknown command', ['chat'], /unknown command "chat"/],
    ['unknown option', ['chats', '--bogus'], /Unknown option '--bogus'/],
    ['an option of another command', ['reply', 'a-b', 'hi', '--title', 'x'], /Unknown option/],
    ['missing value', ['notify', '--title'], /argument missing/],
    ['text that begins with "-"', ['reply', 'a-b', '-5 points'], /Unknown option '-5/],
    ['subject that begins with "-"', ['announce', '--heading', 'H', '--subject', '-x'], /ambig/],
    ['missing text', ['reply', 'a-b'], /the reply text is required/],
    ['blank option value', ['notify', '--title', ' ', '--description', 'd'], /--title is/],
    ['extra argument', ['show', 'a-b', 'c'], /unexpected "c"/],
    ['bad audience', ['notify', '--title', 't', '--description', 'd', '--usertype', 'vip'], /all/],
  ];
  for (const [what, argv, message] of cases) {
    const r = await cli(...argv);
    assert.equal(r.code, 2, what);
    assert.match(r.err, message, what);
    assert.match(r.err, /usage: npm run cli/, what);
    // A line break, spaces and "at" mark the start of a stack trace line.
    assert.doesNotMatch(r.err, /\n\s+at /, what);
  }
  // Asking for help is not an error, so it ends with 0.
  assert.equal((await cli('help')).code, 0);
});

// Names with a slash would point at a message inside the conversation, or at one of its fields,
// and must be refused even though such a path exists. An unknown key must not start a new
// conversation.
test('reply writes only into a conversation that exists, named by its key alone', async () => {
  await chat('u1-Ana', ['user', 'When is the test?', 1000]);
  const refused: [string, RegExp][] = [
    ['u9-Nobody', /no conversation "u9-Nobody"/],
    ['u1-Ana/0', /is not a conversation/],
    ['u1-Ana/0/message', /is not a conversation/],
    ['u1.Ana', /is not a conversation/],
  ];
  for (const [name, message] of refused) {
    const r = await cli('reply', name, 'Hello');
    // The command line is well formed and only its target is wrong, hence 1 and not 2.
    assert.equal(r.code, 1, name);
    assert.match(r.err, message, name);
  }
  // Comparing the whole list shows that the refused replies neither added to the conversation nor
  // overwrote part of it.
  assert.deepEqual(await conversation('u1-Ana'), [
    { message: 'When is the test?', sender: 'user', createdAt: 1000 },
  ]);
  assert.equal(await conversation('u9-Nobody'), null);

  // A text that begins with "-" goes after "--".
  const r = await cli('reply', 'u1-Ana', '--', '-5', 'points', 'is', 'a', 'fail');
  assert.equal(r.code, 0, r.err);
  const list = (await conversation('u1-Ana')) as { message: string; sender: string }[];
  assert.equal(list.length, 2);
  // The separate words after "--" are joined with single spaces into one message, and the sender
  // is set to admin.
  assert.deepEqual([list[1].sender, list[1].message], ['admin', '-5 points is a fail']);
});

test("chats lists every conversation, --waiting those whose last message is the learner's; show reads one", async () => {
  // Written out of time order: the last message is the one written last in time.
  await chat(
    'u1-Ana',
    ['user', 'Hi', 1000],
    ['admin', 'Hello Ana', 3000],
    ['user', 'Thanks', 2000],
  );
  await chat('u2-Ben', ['admin', 'Welcome', 1000], ['user', 'Is there a night test?', 5000]);
  await chat('u3-Cy', ['user', 'Hello?', 1000]);

  const all = await cli('chats');
  assert.equal(all.code, 0);
  // Compares only the first two tab-separated columns, since the third holds a time.
  assert.deepEqual(
    all.out.split('\n').map((line) => line.split('\t').slice(0, 2)),
    [
      ['u1-Ana', '3 messages'],
      ['u2-Ben', '2 messages'],
      ['u3-Cy', '1 messages'],
    ],
  );
  // Ana's last message is the admin's at 3000, although the learner's message at 2000 was written
  // after it.
  assert.match(all.out, /u1-Ana\t3 messages\tlast \d{4}-\d\d-\d\d \d\d:\d\d by admin/);

  const waiting = await cli('chats', '--waiting');
  // Ana is left out because the latest message by time is the admin's; going by the order of
  // writing would list that conversation wrongly. The single message in the third conversation is
  // the learner's, so it is waiting too.
  assert.deepEqual(
    waiting.out.split('\n').map((line) => line.split('\t')[0]),
    ['u2-Ben', 'u3-Cy'],
  );

  const shown = await cli('show', 'u1-Ana');
  assert.equal(shown.code, 0);
  const lines = shown.out.split('\n');
  assert.equal(lines.length, 3);
  // The sender is padded to a common width: "learner" and two spaces take nine characters, as do
  // "admin" and four spaces, so the texts line up.
  assert.match(lines[0], /^\d{4}-\d\d-\d\d \d\d:\d\d {2}learner {2}Hi$/);
  // The message of time 2000 comes before the one of time 3000, so the output is sorted by time.
  assert.match(lines[1], / learner {2}Thanks$/);
  assert.match(lines[2], / admin {4}Hello Ana$/);
  assert.equal((await cli('show', 'u9-Nobody')).code, 1);
  assert.equal((await cli('chats', '--waiting', 'extra')).code, 2);
});

// Accepts "#" with 3, 4, 6 or 8 hexadecimal digits in either letter case. Other lengths, a missing
// "#", colour names and the empty value are refused with exit code 2.
test('announce takes only colours the app draws, and shows the points as the screen will', async () => {
  const posted = () => withDb(async (db) => (await new DataStore(db).announcements()).length);
  for (const color of ['#abc', '#abcd', '#1E88E5', '#1e88e580']) {
    const r = await cli(
      'announce',
      '--heading',
      'Tips',
      '--subject',
      ' One, Two',
      '--color',
      color,
    );
    assert.equal(r.code, 0, `${color}: ${r.err}`);
  }
  const count = await posted();
  for (const color of ['#abcde', '#1e88e', 'red', '1e88e5', '#ggg', 'rgb(1,2,3)', '']) {
    // The form with "=" keeps the value attached to its option, so the empty one arrives as an
    // empty colour and not as a missing argument.
    const r = await cli('announce', '--heading', 'Tips', '--subject', ' One', `--color=${color}`);
    assert.equal(r.code, 2, color);
    assert.match(r.err, /--color must be/, color);
  }
  // The count was taken after the accepted colours, so an equal number shows that no refused
  // announcement was posted.
  assert.equal(await posted(), count);

  const r = await cli(
    'announce',
    '--heading',
    'Tips',
    '--subject',
    ' Read every option, Take a test',
  );
  // The subject is split at its commas, and each point loses its first character, which is why the
  // text starts with a space and has one after the comma.
  assert.match(r.out, /\n {2}• Read every option\n {2}• Take a test$/);
  assert.equal(r.err, '');
  const broken = await cli('announce', '--heading', 'Tips', '--subject', 'First,Second');
  // Without those spaces a letter is lost: "First,Second" is shown as "irst" and "econd". The
  // command prints this preview and adds a warning on the error output.
  assert.match(broken.out, /• irst\n {2}• econd$/);
  assert.match(broken.err, /loses its first character/);
});

test('importing the same file twice changes nothing', async () => {
  // Opens the database anew for each count, so it sees what the command really stored.
  const count = () => withDb((db) => new DataStore(db).countQuestions());
  const file = path.join(dir, `import-${n}.json`);
  const q = (text: string, extra: Record<string, unknown> = {}) => ({
    category: 'Night Driving',
    question: text,
    options: ['A. Dip them', 'B. Never'],
    correctanswers: 'A',
    ...extra,
  });
  const write = (list: unknown[]) => fs.writeFileSync(file, JSON.stringify(list));
  // The signs share the same question text and differ only in the picture, so text alone cannot
  // decide what counts as a repeat.
  const sign = (image: string) =>
    q('What does this sign mean?', { image: `/velquist/images/signs/${image}.png` });

  write([q('When do you dip your headlights?'), sign('stop'), sign('no-entry')]);
  // The starting number is read and not assumed; later counts are given relative to it.
  const base = await count();
  const first = await cli('import', file);
  assert.equal(first.code, 0, first.err);
  assert.match(first.out, /imported 3 questions$/);
  assert.equal(await count(), base + 3);

  const again = await cli('import', file);
  assert.equal(again.code, 0);
  assert.match(again.out, /imported 0 questions; 3 already in the bank/);
  assert.equal(await count(), base + 3);

  // New: another answer, another picture, another category. Repeats: within the file, and one
  // differing in letter case only.
  write([
    q('When do you dip your headlights?', { correctanswers: 'B' }),
    sign('give-way'),
    q('When do you dip your headlights?', { category: 'Lights' }),
    q('When do you use full beam?'),
    q('When do you use full beam?'),
    q('WHEN DO YOU DIP YOUR HEADLIGHTS?'),
  ]);
  // The new ones are the answer B, the give-way sign, the Lights category and the first full-beam
  // question. The second full-beam question and the one in capitals are repeats, which makes 4 and
  // 2, and a total of 3 + 4 = 7 above the start.
  assert.match((await cli('import', file)).out, /imported 4 questions; 2 already in the bank/);
  assert.equal(await count(), base + 7);
});

test('every change made from the command line is in the audit log as "command line"; a refused one writes none', async () => {
  // Reverses the log so that its rows stand in the order in which the commands ran, and keeps only
  // the fields compared below.
  const log = () =>
    withDb(async (db) =>
      (await new AdminStore(db).auditLog({ limit: 100 }))
        .reverse()
        .map((e) => ({ operator: e.operator, action: e.action, target: e.target, after: e.after })),
    );
  await chat('u1-Ana', ['user', 'When is the test?', 1000]);
  const file = path.join(dir, `audit-${n}.json`);
  const question = {
    category: 'Night Driving',
    question: 'When do you dip your headlights?',
    options: ['A. For oncoming traffic', 'B. Never'],
    correctanswers: 'A',
  };
  fs.writeFileSync(file, JSON.stringify([question]));

  const refused: string[][] = [
    ['reply', 'u9-Nobody', 'Hello'],
    ['notify', '--title', 'T', '--description', 'D', '--usertype', 'everyone'],
    ['announce', '--heading', 'Tips', '--subject', ' One', '--color', 'red'],
    ['import', path.join(dir, 'no-such-file.json')],
  ];
  // Any non-zero code will do, because the rows fail at different stages: some for a wrong option,
  // others for a missing target or file.
  for (const argv of refused) assert.notEqual((await cli(...argv)).code, 0, argv.join(' '));
  assert.deepEqual(await log(), []);

  const changes: string[][] = [
    ['reply', 'u1-Ana', 'Forty-five minutes'],
    ['notify', '--title', 'Exam dates', '--description', 'Book now', '--usertype', 'premium'],
    ['announce', '--heading', 'Tips', '--subject', ' Read every option', '--color', '#1e88e5'],
    ['import', file],
    // Already in the bank: nothing changes, so nothing is logged.
    ['import', file],
  ];
  for (const argv of changes) {
    const r = await cli(...argv);
    assert.equal(r.code, 0, `${argv.join(' ')}: ${r.err}`);
  }
  const rows = await log();
  assert.ok(rows.every((r) => r.operator === 'command line'));
  // The second import adds no row, so five commands give four entries. The reply has key '1'
  // because the conversation already held one message under key 0, and the question is logged with
  // the defaults that the import filled in.
  assert.deepEqual(
    rows.map((r) => [r.action, r.after]),
    [
      ['chat.reply', { key: '1', message: 'Forty-five minutes' }],
      ['notification.add', { title: 'Exam dates', description: 'Book now', usertype: 'premium' }],
      [
        'announcement.add',
        { heading: 'Tips', headingColorCode: '#1e88e5', subject: ' Read every option' },
      ],
      ['question.add', { ...question, image: '', explanation: '', translations: {} }],
    ],
  );
  // Each row names what it changed.
  assert.equal(rows[0].target, 'u1-Ana');
  // Looks each target up in the store for its own kind of record, which proves that the logged id
  // leads to the thing created.
  await withDb(async (db) => {
    const admin = new AdminStore(db);
    assert.ok(await admin.notification(rows[1].target), 'notification');
    assert.ok(await admin.announcement(rows[2].target), 'announcement');
    assert.ok(await admin.question(rows[3].target), 'question');
  });
});

// The skip option is false on SQLite, so the test runs there; on another engine it is the text
// giving the reason.
test(
  'an SQLite file from before the import key opens, and its questions count as already there',
  { skip: ENGINE !== 'sqlite' && 'old SQLite files only' },
  async () => {
    // The schema as it stood before the step that keys imports, holding one question.
    const step = RELEASED_SQLITE_STEPS.findIndex((m) => m.includes('questions_text'));
    // Uses the driver directly, because openDatabase would bring the schema up to date and the old
    // state could not be set up.
    const old = new Database(env.DATABASE_PATH);
    for (const m of RELEASED_SQLITE_STEPS.slice(0, step)) old.exec(m);
    // Records how many steps have been applied, so that the next opening continues with the step
    // that was left out above.
    old.pragma(`user_version = ${step}`);
    old
      .prepare("INSERT INTO categories (id, name, position) VALUES ('c1', 'Night Driving', 1)")
      .run();
    old
      .prepare(
        `INSERT INTO questions (id, question, question_folded, options, correct, image, category_id)
       VALUES ('q1', 'When do you dip your headlights?', 'when do you dip your headlights?', ?, 'A', '', 'c1')`,
      )
      .run(JSON.stringify(['A. Dip them', 'B. Never']));
    // Must be closed before the command opens the same file.
    old.close();

    const file = path.join(dir, `old-${n}.json`);
    fs.writeFileSync(
      file,
      JSON.stringify([
        {
          category: 'Night Driving',
          question: 'When do you dip your headlights?',
          options: ['A. Dip them', 'B. Never'],
          correctanswers: 'A',
        },
      ]),
    );
    // The stored question was written without an import key, so it can count as a repeat only if
    // the upgrade gave it one.
    const again = await cli('import', file);
    assert.match(again.out, /imported 0 questions; 1 already in the bank/);
    await withDb(async (db) => {
      assert.equal(await schemaVersion(db), SCHEMA_VERSION);
      assert.equal(await new DataStore(db).countQuestions(), 1);
    });
  },
);
