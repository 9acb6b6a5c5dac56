/*
 * Checks what only shows with real processes around one database: data outliving a killed server,
 * the command line reaching a running server's subscribers, two servers sharing the same state,
 * and an import that stores a file whole or not at all. Most tests take a database of their own,
 * hand its environment to the servers or commands they start, and talk to those over HTTP and
 * WebSocket. The token used for HTTP calls is shared by the file, so a test signs up and sets it
 * before calling through the helper. Servers are killed in the tests' finally blocks, while the
 * databases and the temporary directory go once all tests are done.
 */
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import WebSocket from 'ws';
import { freshDatabase, ROOT, signUpOver, spawnServer, type FreshDatabase } from './helpers.ts';
import { runCli } from '../src/cli.ts';
import { validateQuestions } from '../src/seed/questions.ts';
import { openDatabase } from '../src/db/open.ts';
import { DataStore } from '../src/db/store.ts';

/**
 * Resolves when the command exits with code 0 and rejects otherwise, so a failing command fails
 * the test that awaits it.
 */
const run = promisify(execFile);
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velquist-test-'));
const databases: FreshDatabase[] = [];
after(async () => {
  // With force set, a directory that is already gone does not raise an error, and the databases
  // below still get dropped.
  fs.rmSync(dir, { recursive: true, force: true });
  for (const d of databases) await d.drop();
});
/** A database of its own that server processes and the command line can open. */
async function shared() {
  const d = await freshDatabase(true);
  // Recorded before the caller sees it, so the hook above drops the database even when the test
  // using it fails.
  databases.push(d);
  return d;
}

/**
 * Read by json at the moment of each call. Top-level tests in a file run one after another by
 * default, so one test's token does not replace another's halfway through.
 */
let token = '';
/**
 * Returns the parsed body and ignores the HTTP status. Where a test checks `.status` on the
 * result, that is a field inside the JSON reply. The content type is sent only along with a body.
 */
const json = async (url: string, method = 'GET', body?: unknown) => {
  const res = await fetch(url, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body ? { 'content-type': 'application/json' } : {}),
    },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  return (await res.json()) as any;
};

test('acknowledged writes survive kill -9 and a restart', async () => {
  const { env } = await shared();
  // Declared with let because the restart below puts a new process and its address into the same
  // variables.
  let { child, url } = await spawnServer(env);
  const api = `${url}/velquist/api`;
  const signedUp = await signUpOver(url, 'kill@example.com', 'K');
  const user = signedUp.id;
  token = signedUp.token;
  const set = (await json(`${api}/testquestions?userid=${user}`)).response;
  // Each question arrives with its right answer, which is sent back as the chosen option, so this
  // is a test without mistakes.
  const items = set.map((q: any) => ({
    questionId: q._id,
    selectedOption: q.correctanswers,
    correctAnswer: q.correctanswers,
    status: 1,
  }));
  // The 7 sent here must come back after the restart as the total test time, and this single
  // sitting as one completed test.
  const evaluated = await json(`${api}/testmode/evaluteTestResponse`, 'POST', {
    user,
    testResponse: items,
    examType: 'realtest',
    testCompleted: 7,
  });
  assert.equal(evaluated.status, 200);
  const chat = await json(`${url}/velquist/rtdb/tree/velquist/chats/${user}-K`, 'POST', {
    message: 'hi',
    sender: 'user',
    createdAt: 1,
  });
  assert.equal(chat.key, '0');

  // SIGKILL cannot be caught, so the server gets no chance to flush or close anything. Whatever is
  // found afterwards was already stored when its reply was sent.
  child.kill('SIGKILL');
  // The listener is attached in the same turn as the kill, so the exit event cannot slip past.
  // Waiting for it ensures that the old process is gone before the new one opens the same
  // database.
  await new Promise((r) => child.once('exit', r));
  ({ child, url } = await spawnServer(env));
  try {
    // Built again from the new url, since `api` still holds the address of the killed process. The
    // token stays the one issued before the kill; nobody signs in again.
    const again = `${url}/velquist/api`;
    assert.equal(
      (await json(`${again}/profile/get`, 'POST', { idoremail: user })).response.email,
      'kill@example.com',
    );
    const stats = (await json(`${again}/personalstatistics`, 'POST', { userid: user })).response;
    assert.equal(stats.totaltestCompleted, 1);
    assert.equal(stats.totaltesttime, 7);
    assert.deepEqual((await json(`${url}/velquist/rtdb/tree/velquist/chats/${user}-K`)).value, [
      { message: 'hi', sender: 'user', createdAt: 1 },
    ]);
    // The restart did not seed a second time.
    assert.equal((await json(`${again}/drivingQuestion?page=1`)).totalPages, 8);
  } finally {
    child.kill('SIGKILL');
  }
});

// The reply is written by a separate process that shares only the database settings with the
// server, yet it must reach a subscriber connected to that server.
test('the CLI answers as "admin" into a running server\'s live conversation', async () => {
  const { env } = await shared();
  const { child, url } = await spawnServer(env);
  try {
    const ana = await signUpOver(url, 'ana.li@example.com', 'Ana Li');
    const conversation = `${ana.id}-Ana Li`;
    // Only the first "http" is replaced, which turns the scheme into ws (or https into wss) and
    // leaves the rest of the address alone.
    const ws = new WebSocket(`${url.replace('http', 'ws')}/velquist/rtdb?token=${ana.token}`);
    const values: unknown[] = [];
    ws.on('message', (d) => {
      const m = JSON.parse(d.toString());
      // Replies to the two requests below carry no value event and are skipped; only the
      // conversation's successive states are kept.
      if (m.event === 'value') values.push(m.value);
    });
    await new Promise((r) => ws.once('open', r));
    ws.send(
      JSON.stringify({
        id: 1,
        op: 'append',
        path: `velquist/chats/${conversation}`,
        value: { message: 'help?', sender: 'user', createdAt: 1 },
      }),
    );
    ws.send(JSON.stringify({ id: 2, op: 'subscribe', path: `velquist/chats/${conversation}` }));
    // No shell is involved, so the conversation name with its space stays one argument. The three
    // words after it must arrive joined as "We can help". The database settings are spread last
    // and win over inherited variables, and the working directory makes the relative script path
    // resolve.
    await run(
      process.execPath,
      ['--import', 'tsx', 'server/src/cli.ts', 'reply', conversation, 'We', 'can', 'help'],
      { cwd: ROOT, env: { ...process.env, ...env } },
    );
    const admin = await new Promise<any>((resolve) => {
      const look = () => {
        const last = values[values.length - 1] as any[] | undefined;
        // A value event carries the whole conversation, not just the new message. Two entries mean
        // the learner's question at index 0 and the reply at index 1.
        if (last?.length === 2) resolve(last[1]);
        else setTimeout(look, 20);
      };
      look();
    });
    assert.equal(admin.sender, 'admin');
    assert.equal(admin.message, 'We can help');
    ws.close();
  } finally {
    child.kill('SIGKILL');
  }
});

test('two instances on one database serve one learner alternately, and a chat message written through one reaches a subscriber on the other', async () => {
  const { env } = await shared();
  // The awaits in the array run in order, so the second server is started only after the first
  // spawnServer call has resolved.
  const [a, b] = [await spawnServer(env), await spawnServer(env)];
  try {
    const api = (i: { url: string }) => `${i.url}/velquist/api`;
    // Signed in on the first, answering on the second, reading statistics on the first.
    const ana = await signUpOver(a.url, 'two.instances@example.com', 'Ana');
    // Issued by the first instance but also sent to the second, which has to accept it.
    token = ana.token;
    const set = (await json(`${api(b)}/testquestions?userid=${ana.id}`)).response as any[];
    // The first question gets the option Z, meant to be wrong, and all the others their right
    // answer. That gives one mistake to look for, in set[0].
    const items = set.map((q, i) => ({
      questionId: q._id,
      selectedOption: i === 0 ? 'Z' : q.correctanswers,
      correctAnswer: q.correctanswers,
    }));
    const sitting = { user: ana.id, examType: 'pratice', testCompleted: 3 };
    // The same answers with a verdict added: 0 for the wrong first one, 1 for the rest. Storing
    // takes the bare answers, evaluating takes the judged ones.
    const judged = items.map((it, i) => ({ ...it, status: i === 0 ? 0 : 1 }));
    assert.equal(
      (await json(`${api(b)}/storeresponse`, 'POST', { ...sitting, testResponse: items })).status,
      200,
    );
    const evaluated = await json(`${api(b)}/testmode/evaluteTestResponse`, 'POST', {
      ...sitting,
      testResponse: judged,
    });
    assert.equal(evaluated.response.totalWrong, 1);
    // Both calls above went to the second instance, so the first can only know of them through the
    // database. The stored and evaluated answers belong to one sitting and must count as one test.
    const stats = await json(`${api(a)}/personalstatistics`, 'POST', { userid: ana.id });
    assert.equal(stats.response.totaltestCompleted, 1);
    assert.equal(
      (await json(`${api(a)}/review/mistakequestions?id=${ana.id}`)).response.some(
        (q: any) => q._id === set[0]._id,
      ),
      true,
    );

    // Subscribed on the second instance; the learner writes through the first.
    const path = `velquist/chats/${ana.id}-Ana`;
    const ws = new WebSocket(`${b.url.replace('http', 'ws')}/velquist/rtdb?token=${ana.token}`);
    const values: unknown[] = [];
    ws.on('message', (d) => {
      const m = JSON.parse(d.toString());
      if (m.event === 'value') values.push(m.value);
    });
    await new Promise((r) => ws.once('open', r));
    ws.send(JSON.stringify({ id: 1, op: 'subscribe', path }));
    // Waits for the state sent on subscribing before anything is written. Otherwise the message
    // could already be part of that first state, and the test would pass without any change
    // crossing between the instances.
    await new Promise<void>((resolve) => {
      const look = () => (values.length > 0 ? resolve() : setTimeout(look, 20));
      look();
    });
    const message = { message: 'written on the first', sender: 'user', createdAt: 1 };
    assert.equal((await json(`${a.url}/velquist/rtdb/tree/${path}`, 'POST', message)).status, 200);
    const seen = await new Promise<any>((resolve) => {
      const look = () => {
        const last = values[values.length - 1] as any[] | null | undefined;
        // The state of a conversation without messages is not a list of one entry, so the first
        // value received does not end the wait.
        if (Array.isArray(last) && last.length === 1) resolve(last[0]);
        else setTimeout(look, 20);
      };
      look();
    });
    assert.equal(seen.message, 'written on the first');
    ws.close();
  } finally {
    a.child.kill('SIGKILL');
    b.child.kill('SIGKILL');
  }
});

test('CLI import takes a file whole or not at all', async () => {
  const { env, target } = await shared();
  // Opens a connection of its own for each count and closes it again, so the number comes from
  // what the database holds and not from state inside the import.
  const count = async () => {
    const db = await openDatabase(target);
    try {
      return await new DataStore(db).countQuestions();
    } finally {
      await db.close();
    }
  };
  // The base for most cases below: options marked with letters, and an answer that names just the
  // letter.
  const good = {
    category: 'Night Driving',
    question: 'When should you dip your headlights?',
    options: ['A. When meeting oncoming traffic', 'B. Never'],
    correctanswers: 'A',
  };
  const ar = {
    question: 'متى يجب أن تخفض الأضواء الأمامية؟',
    options: ['A. عند مقابلة مركبات قادمة', 'B. أبدًا'],
    explanation: 'الأضواء المنخفضة لا تُبهر السائقين القادمين.',
  };
  // Questions of their own, so that the import does not leave them as ones it holds already.
  const translated = {
    ...good,
    question: 'When must you dip your headlights?',
    translations: { ar, hi: { ...ar, explanation: undefined } },
  };
  // The other kind of question: its options have no letters, and the answer repeats the full text
  // of one option.
  const wholeText = {
    ...good,
    question: 'When must you dip full beam?',
    options: ['Always', 'When meeting traffic'],
    correctanswers: 'When meeting traffic',
    translations: {
      ur: { question: 'ہیڈلائٹس کب نیچی کریں؟', options: ['ہمیشہ', 'ٹریفک آنے پر'] },
    },
  };
  // Overrides single fields of a valid Arabic translation, so each case differs from an accepted
  // one in just that field.
  const withTranslation = (change: object) => [
    { ...good, translations: { ar: { ...ar, ...change } } },
  ];
  const wholeTextOption = (option: string) => [
    {
      ...wholeText,
      translations: { ur: { ...wholeText.translations.ur, options: ['ہمیشہ', option] } },
    },
  ];
  // Each row holds a description, the file's content, the expected exit code and the number of
  // questions added. Rows run in order on one database, so stored questions stay for later rows.
  // If the 1000-character row reused the text of `good`, "valid file" would no longer add 2. In
  // the first row one sound entry stands beside a bad one, and 0 are added.
  const cases: [string, unknown, number, number][] = [
    ['one bad entry among good ones', [good, { ...good, correctanswers: 'C' }], 1, 0],
    [
      'whole-text answer not among the options',
      [{ ...good, options: ['Always', 'Never'], correctanswers: 'Sometimes' }],
      1,
      0,
    ],
    ['not a list', { questions: [good] }, 1, 0],
    ['explanation not a text', [{ ...good, explanation: 5 }], 1, 0],
    ['explanation empty', [{ ...good, explanation: '  ' }], 1, 0],
    ['explanation over 1000 characters', [{ ...good, explanation: 'x'.repeat(1001) }], 1, 0],
    [
      'explanation of 1000 characters and a field the import does not know',
      // A question of its own: an import leaves one the bank holds already as it is.
      [
        {
          ...good,
          question: 'When may you use full beam?',
          explanation: 'x'.repeat(1000),
          reviewedBy: 'editor',
        },
      ],
      0,
      1,
    ],
    [
      'valid file',
      [
        good,
        {
          ...good,
          options: ['Always', 'When meeting traffic'],
          correctanswers: 'When meeting traffic',
        },
      ],
      0,
      2,
    ],
    ['translations of a letter and a whole-text question', [translated, wholeText], 0, 2],
    [
      'translation into a language the bank does not take',
      [{ ...good, translations: { fr: ar } }],
      1,
      0,
    ],
    ['translations not an object', [{ ...good, translations: [ar] }], 1, 0],
    ['translation not an object', [{ ...good, translations: { ar: 'متى؟' } }], 1, 0],
    ['translation without its question', withTranslation({ question: ' ' }), 1, 0],
    ['translation with an option fewer', withTranslation({ options: ['A. دائمًا'] }), 1, 0],
    ['translation with an option not a text', withTranslation({ options: ['A. دائمًا', 2] }), 1, 0],
    ['translation changing a letter', withTranslation({ options: ['A. دائمًا', 'ب. أبدًا'] }), 1, 0],
    [
      'translation keeping only the letter',
      withTranslation({ options: ['A. دائمًا', 'B. '] }),
      1,
      0,
    ],
    ['translation with an empty explanation', withTranslation({ explanation: '' }), 1, 0],
    ['translation with two options the same', wholeTextOption('ہمیشہ'), 1, 0],
    ...['.', '۔', '।'].map((point): [string, unknown, number, number] => [
      `whole-text translation holding "${point}"`,
      wholeTextOption(`ٹریفک آنے پر${point}`),
      1,
      0,
    ]),
  ];
  // The command prints through console, which is silenced while the cases run. The keys match the
  // method names, so the Object.assign in the finally block puts the originals back.
  const logs = { info: console.info, error: console.error };
  console.info = console.error = () => {};
  try {
    assert.equal(await runCli(['import', path.join(dir, 'missing.json')], env), 1);
    for (const [what, content, rc, added] of cases) {
      const file = path.join(dir, 'q.json');
      // JSON.stringify drops keys whose value is undefined, so the `hi` translation reaches the
      // import without an explanation and must still be accepted.
      fs.writeFileSync(file, JSON.stringify(content));
      const before = await count();
      assert.equal(await runCli(['import', file], env), rc, what);
      // Compares the difference and not the total, because earlier rows have already left
      // questions in the bank.
      assert.equal((await count()) - before, added, what);
    }
    const why = 'Dipped lights let you see without dazzling oncoming drivers.';
    // The unknown field is dropped from the result instead of causing a refusal. The strict
    // deepEqual would fail if `reviewedBy` were still there.
    assert.deepEqual(validateQuestions([{ ...good, explanation: why, reviewedBy: 'editor' }]), {
      ok: true,
      questions: [{ ...good, explanation: why }],
    });
    // A translation passes on what it knows; the English fields stay as they were.
    assert.deepEqual(
      validateQuestions([{ ...good, translations: { ar: { ...ar, reviewedBy: 'editor' } } }]),
      { ok: true, questions: [{ ...good, translations: { ar } }] },
    );
    // A missing option gives exit code 2, apart from the 1 that a rejected or missing import file
    // gives.
    assert.equal(await runCli(['notify', '--title', 'Hi'], env), 2);
    assert.equal(await runCli(['notify', '--title', 'Hi', '--description', 'There'], env), 0);
  } finally {
    Object.assign(console, logs);
  }
});

test('the server will not listen beyond loopback while the development sign-in is on', async () => {
  const refused = await spawnServer({ HOST: '0.0.0.0', DATABASE_PATH: ':memory:' }).then(
    () => '',
    (err: Error) => err.message,
  );
  // Matching the setting's name keeps a start that failed for some unrelated reason from passing
  // as the intended refusal.
  assert.match(refused, /DEV_SIGN_IN=0/);
});
