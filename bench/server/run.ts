// Loads the companion server from this process over loopback and prints requests per second
// and p99 latency per endpoint, beside a bare Fastify route as the limit.
//   npm run bench:server            (BENCH_SECONDS per scenario, default 6; BENCH_CONNECTIONS, default 32)
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../../server/src/db/open.ts';
import { DataStore, type NewQuestion } from '../../server/src/db/store.ts';
import { SessionStore } from '../../server/src/db/sessions.ts';
import { writeResults } from '../results.ts';

const ROOT = path.resolve(import.meta.dirname, '../..');
const SECONDS = Number(process.env.BENCH_SECONDS || 6);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 32);
const QUESTIONS = 5000;
const USERS = 1000;
const SET_SIZE = 20;

function prepare(file: string): { users: string[]; questions: { id: string; correct: string }[] } {
  const db = openDatabase(file);
  const store = new DataStore(db);
  const categories = [
    'Road Signs',
    'Right of Way',
    'Speed and Distance',
    'Parking and Stopping',
    'Safe Driving and Hazards',
    'Vehicle and Driver',
  ];
  const bank: NewQuestion[] = Array.from({ length: QUESTIONS }, (_, i) => ({
    category: categories[i % categories.length],
    question: `Bench question ${i}: what should a driver do at situation ${i}?`,
    options: ['A. Slow down and look', 'B. Speed up', 'C. Sound the horn', 'D. Stop in the lane'],
    correctanswers: 'A',
  }));
  store.insertQuestions(bank);
  const users = store.tx(() =>
    Array.from(
      { length: USERS },
      (_, i) =>
        store.createUser({
          name: `User ${i}`,
          email: `bench${i}@example.com`,
          profilePhoto: '',
          phoneNumber: '',
          city: 'NA',
          country: null,
          dateOfBrith: '',
          gender: '',
          weChat: '',
        })!.id,
    ),
  );
  const questions = db.prepare('SELECT id, correct FROM questions').all() as {
    id: string;
    correct: string;
  }[];
  // Every learner signed in, as the app's requests carry a session token.
  const sessions = new SessionStore(db);
  for (let i = 0; i < USERS; i++)
    tokens.set(users[i], sessions.create(`bench${i}@example.com`, `User ${i}`, 'bench', 1));
  db.close();
  return { users, questions };
}

/** Session token of each prepared user. */
const tokens = new Map<string, string>();

function spawnListening(
  args: string[],
  env: Record<string, string>,
): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve({ child, url: m[1] });
    });
    child.once('exit', (code) => reject(new Error(`${args[0]} exited with ${code}`)));
  });
}

const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });

function request(
  base: string,
  method: string,
  pathname: string,
  body?: unknown,
  user?: string,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const auth: Record<string, string> = user
      ? { authorization: `Bearer ${tokens.get(user)}` }
      : {};
    const req = http.request(
      base + pathname,
      {
        method,
        agent,
        headers: payload
          ? {
              'content-type': 'application/json',
              'content-length': Buffer.byteLength(payload),
              ...auth,
            }
          : auth,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString();
          if (res.statusCode !== 200 || !text.includes('"status":200'))
            reject(new Error(`${method} ${pathname}: ${res.statusCode} ${text.slice(0, 200)}`));
          else resolve();
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** Runs op from CONNECTIONS loops for the given time; one op may be several requests. */
async function load(op: () => Promise<void>, seconds: number) {
  const latencies: number[] = [];
  const end = performance.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (performance.now() < end) {
        const t = performance.now();
        await op();
        latencies.push(performance.now() - t);
      }
    }),
  );
  latencies.sort((a, b) => a - b);
  return {
    rps: latencies.length / seconds,
    p99: latencies[Math.floor(latencies.length * 0.99)] ?? 0,
    count: latencies.length,
  };
}

const pick = <T>(list: T[]) => list[Math.floor(Math.random() * list.length)];

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velquist-bench-'));
  const children: ChildProcess[] = [];
  try {
    const t0 = performance.now();
    const data = prepare(path.join(dir, 'bench.db'));
    console.info(
      `prepared ${QUESTIONS} questions and ${USERS} users in ${((performance.now() - t0) / 1000).toFixed(1)} s`,
    );
    const server = await spawnListening(['server/src/main.ts'], {
      PORT: '0',
      DATABASE_PATH: path.join(dir, 'bench.db'),
      SEED: '0',
      WEB_DIR: '/nonexistent',
      TEST_SET_SIZE: String(SET_SIZE),
      LOG_LEVEL: 'error',
      WRITES_PER_MINUTE: '1000000',
    });
    const bare = await spawnListening(['bench/server/bare.ts'], {});
    children.push(server.child, bare.child);
    const api = `${server.url}/velquist/api`;
    const pages = Math.ceil(QUESTIONS / 20);

    const submit = async () => {
      const user = pick(data.users);
      // A test holds each question once.
      const start = Math.floor(Math.random() * (data.questions.length - SET_SIZE));
      const items = data.questions.slice(start, start + SET_SIZE).map((q) => {
        const selected = Math.random() < 0.8 ? q.correct : 'B';
        return { questionId: q.id, selectedOption: selected, correctAnswer: q.correct };
      });
      const body = { user, testResponse: items, examType: 'pratice', testCompleted: 5 };
      await request(api, 'POST', '/storeresponse', body, user);
      await request(
        api,
        'POST',
        '/testmode/evaluteTestResponse',
        {
          ...body,
          testResponse: items.map((i) => ({
            ...i,
            status: i.selectedOption === i.correctAnswer ? 1 : 0,
          })),
        },
        user,
      );
    };
    const scenarios: [string, () => Promise<void>][] = [
      ['bare Fastify route (limit)', () => request(bare.url, 'GET', '/ping')],
      [
        'question page',
        () => request(api, 'GET', `/drivingQuestion?page=${1 + Math.floor(Math.random() * pages)}`),
      ],
      [
        'test set (20, colour-coded)',
        () => {
          const user = pick(data.users);
          return request(api, 'GET', `/testquestions?userid=${user}`, undefined, user);
        },
      ],
      ['submission + evaluation', submit],
    ];
    const results: { name: string; rps: number; p99: number; count: number; ratio: number }[] = [];
    for (const [name, op] of scenarios) {
      await load(op, 1); // warm-up
      const r = await load(op, SECONDS);
      results.push({ name, ...r, ratio: results.length ? r.rps / results[0].rps : 1 });
    }
    const line = (cells: string[]) =>
      `| ${cells[0].padEnd(30)} | ${cells[1].padStart(9)} | ${cells[2].padStart(9)} | ${cells[3].padStart(8)} |`;
    console.info(
      `\n${CONNECTIONS} connections, ${SECONDS} s per scenario, loopback, ${os.cpus().length} CPUs, Node ${process.version}`,
    );
    console.info(line(['scenario', 'ops/s', 'p99 ms', 'vs limit']));
    console.info(line(['-'.repeat(30), '-'.repeat(9), '-'.repeat(9), '-'.repeat(8)]));
    for (const r of results)
      console.info(
        line([r.name, r.rps.toFixed(0), r.p99.toFixed(2), `${(r.ratio * 100).toFixed(1)}%`]),
      );
    console.info('(submission + evaluation: one op is two requests, its latency the sum of both)');
    writeResults('server', {
      connections: CONNECTIONS,
      secondsPerScenario: SECONDS,
      questions: QUESTIONS,
      users: USERS,
      results,
    });
  } finally {
    for (const c of children) c.kill('SIGTERM');
    agent.destroy();
    setTimeout(() => fs.rmSync(dir, { recursive: true, force: true }), 500).unref();
  }
}

await main();
