// Loads the companion server from this process over loopback and prints requests per second
// and p99 latency per endpoint, beside a bare Fastify route as the limit: on SQLite, then on a
// throw-away PostgreSQL cluster (BENCH_ENGINES=sqlite,postgres by default), each with a fresh
// database of its own, committed durably as in production.
//   npm run bench:server            (BENCH_SECONDS per scenario, default 6; BENCH_CONNECTIONS, default 32)
// BENCH_ONLY=<text> runs the scenarios whose name holds it; BENCH_PROFILE=<folder> has the server
// write a CPU profile there (node --cpu-prof) when it stops.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { openDatabase, type DatabaseTarget } from '../../server/src/db/open.ts';
import { DataStore, type NewQuestion } from '../../server/src/db/store.ts';
import { SessionStore } from '../../server/src/db/sessions.ts';
import { startCluster } from '../../scripts/pg-cluster.mjs';
import { writeResults } from '../results.ts';

/**
 * Working directory of the spawned servers, so script paths such as server/src/main.ts resolve
 * whatever folder the bench is started from.
 */
const ROOT = path.resolve(import.meta.dirname, '../..');
/**
 * With || an empty variable falls back to the default as an unset one does; ?? would let the empty
 * string through, and Number would turn it into 0.
 */
const SECONDS = Number(process.env.BENCH_SECONDS || 6);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 32);
const QUESTIONS = 5000;
const USERS = 1000;
/**
 * Used twice and must agree: the server gets it as TEST_SET_SIZE, and each submission sends this
 * many answers.
 */
const SET_SIZE = 20;

/** A bank of QUESTIONS questions and USERS signed-in users in the database the target names. */
async function prepare(
  target: DatabaseTarget,
): Promise<{ users: string[]; questions: { id: string; correct: string }[] }> {
  const db = await openDatabase(target);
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
  // The bank goes in through the store directly, not over HTTP, so preparing needs no running
  // server and stays out of the measured time.
  await store.insertQuestions(bank);
  const sessions = new SessionStore(db);
  const users: string[] = [];
  for (let i = 0; i < USERS; i++) {
    const user = await store.createUser({
      name: `User ${i}`,
      email: `bench${i}@example.com`,
      profilePhoto: '',
      phoneNumber: '',
      city: 'NA',
      country: null,
      dateOfBrith: '',
      gender: '',
      weChat: '',
    });
    users.push(user!.id);
    // Every learner signed in, as the app's requests carry a session token.
    tokens.set(user!.id, await sessions.create(`bench${i}@example.com`, `User ${i}`, 'bench', 1));
  }
  // Read back because submissions need the ids the database holds, together with the correct
  // option to copy into each answer.
  const questions = await db.q.selectFrom('questions').select(['id', 'correct']).execute();
  // Closed before runEngine starts the server on the same database, so the bench holds no
  // connection or file of its own during the measurement.
  await db.close();
  return { users, questions };
}

/** Session token of each prepared user. */
const tokens = new Map<string, string>();

/**
 * Starts a Node script and resolves once its stdout announces a URL. Both servers listen on port
 * 0, so the system picks the port and this output is the only place to learn it. An exit before
 * that rejects; a later exit, such as the one after SIGTERM, changes nothing, as the promise is
 * already settled.
 */
function spawnListening(
  args: string[],
  env: Record<string, string>,
): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    // Only a script with "main" in its path is profiled, which leaves the bare route's process
    // out.
    const profile =
      process.env.BENCH_PROFILE && args[0].includes('main')
        ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(process.env.BENCH_PROFILE)}`]
        : [];
    const child = spawn(process.execPath, [...profile, '--import', 'tsx', ...args], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Output is gathered across chunks, since the announcement need not arrive in one piece.
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve({ child, url: m[1] });
    });
    child.once('exit', (code) => reject(new Error(`${args[0]} exited with ${code}`)));
  });
}

/**
 * One socket per loop: a loop has one request under way at a time, so none queues for a
 * connection, and keepAlive spares the latencies a new TCP handshake per request.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });

/**
 * Sends one request and resolves only if both the HTTP status and the "status" in the JSON
 * envelope are 200. Anything else rejects, which passes through load and ends the run, so failed
 * requests never count as throughput.
 */
function request(
  base: string,
  method: string,
  pathname: string,
  body?: unknown,
  user?: string,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    // Without a user the request carries no authorization header, as for the question page and the
    // bare route; with one, prepare must have stored that user's token first.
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
        // The body is read to its end before settling, so the latency covers the whole answer and
        // the agent can reuse the socket.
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
      // Each loop starts its next op only when the last one is done, so at most CONNECTIONS ops
      // run at once. The clock is checked between ops: one under way at the deadline still
      // finishes and counts.
      while (performance.now() < end) {
        const t = performance.now();
        await op();
        latencies.push(performance.now() - t);
      }
    }),
  );
  // Sorted by number, as the default sort would compare text and put 10 before 9; the percentile
  // below depends on this order.
  latencies.sort((a, b) => a - b);
  // For p99, 1000 latencies give index 990, the 991st smallest. With no latency at all the lookup
  // is undefined and p99 becomes 0.
  return {
    rps: latencies.length / seconds,
    p99: latencies[Math.floor(latencies.length * 0.99)] ?? 0,
    count: latencies.length,
  };
}

const pick = <T>(list: T[]) => list[Math.floor(Math.random() * list.length)];

interface Result {
  name: string;
  rps: number;
  p99: number;
  count: number;
  /** Throughput as a share of the bare route's. */
  ratio: number;
  /** CPU time per op of the server process, and of the database server's processes. */
  cpuMsPerOp?: { server: number; database?: number };
}

/** CPU seconds used so far by the processes (Linux; undefined elsewhere). */
function cpuSeconds(pids: number[]): number | undefined {
  try {
    let ticks = 0;
    for (const pid of pids) {
      // The process name stands in parentheses and may hold spaces, so splitting starts after it.
      // Index 0 is then the third field of stat, the state, which makes 11 and 12 the user and
      // system time, fields 14 and 15.
      const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
      ticks += Number(fields[11]) + Number(fields[12]);
    }
    // Taken at 100 clock ticks per second: 250 ticks are 2.5 s.
    return ticks / 100;
  } catch {
    // One unreadable pid makes the whole sum undefined rather than too small, and measure then
    // leaves the figure out.
    return undefined;
  }
}

/** The processes of a PostgreSQL cluster: its postmaster and every backend under it. */
function clusterPids(dir: string): number[] {
  // The first line of postmaster.pid is the postmaster's process id.
  const main = Number(
    fs.readFileSync(path.join(dir, 'data/postmaster.pid'), 'utf8').split('\n')[0],
  );
  const children = fs
    .readdirSync('/proc')
    .filter((d) => /^\d+$/.test(d))
    .filter((d) => {
      // A process may end between the listing and this read; it is then skipped. Index 1 after the
      // name is the parent's pid, so only direct children of the postmaster stay.
      try {
        return (
          fs.readFileSync(`/proc/${d}/stat`, 'utf8').split(') ')[1].split(' ')[1] === String(main)
        );
      } catch {
        return false;
      }
    })
    .map(Number);
  return [main, ...children];
}

/** The scenarios against one server; one op of the last is two requests. */
function scenarios(api: string, data: Awaited<ReturnType<typeof prepare>>) {
  // 5000 questions at 20 a page make 250 pages, and the scenario below asks for page 1 to 250 at
  // random.
  const pages = Math.ceil(QUESTIONS / 20);
  const submit = async () => {
    const user = pick(data.users);
    // A test holds each question once.
    const start = Math.floor(Math.random() * (data.questions.length - SET_SIZE));
    // A run of neighbours from the bank cannot repeat a question. The start is at most 4979, so
    // the slice ends within the 5000 and always has 20 items.
    const items = data.questions.slice(start, start + SET_SIZE).map((q) => {
      // About four answers in five are right; B is wrong throughout, because the bank gives A as
      // every question's answer.
      const selected = Math.random() < 0.8 ? q.correct : 'B';
      return { questionId: q.id, selectedOption: selected, correctAnswer: q.correct };
    });
    const body = { user, testResponse: items, examType: 'pratice', testCompleted: 5 };
    await request(api, 'POST', '/storeresponse', body, user);
    // Sent only after the first request has succeeded, with the same answers plus a status: A
    // chosen where A is correct gives 1, B gives 0.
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
  const list: [string, () => Promise<void>][] = [
    [
      'question page',
      () => request(api, 'GET', `/drivingQuestion?page=${1 + Math.floor(Math.random() * pages)}`),
    ],
    [
      'test set (20, colour-coded)',
      () => {
        // Picked once, so the user in the query and the owner of the token are the same.
        const user = pick(data.users);
        return request(api, 'GET', `/testquestions?userid=${user}`, undefined, user);
      },
    ],
    ['submission + evaluation', submit],
  ];
  return list;
}

/**
 * limitRps: the bare route's throughput, none when this is the bare route; processes: the
 * server's pid and the database's pids (read when measuring, as backends come and go).
 */
async function measure(
  name: string,
  op: () => Promise<void>,
  limitRps?: number,
  processes?: { server: number; database?: () => number[] },
): Promise<Result> {
  await load(op, 1); // warm-up
  // Listed after the warm-up and kept for both readings, so the difference compares the same
  // processes. If one of them ends meanwhile, the second reading is undefined and the database
  // figure is dropped.
  const dbPids = processes?.database?.();
  const before = processes && [cpuSeconds([processes.server]), dbPids && cpuSeconds(dbPids)];
  const r = await load(op, SECONDS);
  const after = processes && [cpuSeconds([processes.server]), dbPids && cpuSeconds(dbPids)];
  // Index 0 is the server, 1 the database. From 10 s to 13 s of CPU over 6000 ops is 3000 ms /
  // 6000 = 0.5 ms per op.
  const perOp = (i: number) =>
    before?.[i] !== undefined && after?.[i] !== undefined
      ? (((after[i] as number) - (before[i] as number)) * 1000) / r.count
      : undefined;
  const server = perOp(0);
  const database = perOp(1);
  return {
    name,
    ...r,
    ratio: limitRps ? r.rps / limitRps : 1,
    ...(server === undefined
      ? {}
      : { cpuMsPerOp: { server, ...(database === undefined ? {} : { database }) } }),
  };
}

/** One engine: a fresh database with the bench data, a server on it, every scenario. */
async function runEngine(engine: string, dir: string, limitRps: number): Promise<Result[]> {
  const cluster = engine === 'postgres' ? await startCluster() : undefined;
  let server: { child: ChildProcess; url: string } | undefined;
  try {
    const target: DatabaseTarget = cluster
      ? { url: cluster.url }
      : { path: path.join(dir, 'bench.db') };
    const t0 = performance.now();
    const data = await prepare(target);
    console.info(
      `${engine}: prepared ${QUESTIONS} questions and ${USERS} users in ${((performance.now() - t0) / 1000).toFixed(1)} s`,
    );
    // The server is pointed at the very database prepare has just filled: by URL on the cluster,
    // by file path on SQLite.
    server = await spawnListening(['server/src/main.ts'], {
      PORT: '0',
      ...(cluster ? { DATABASE_URL: cluster.url } : { DATABASE_PATH: target.path as string }),
      SEED: '0',
      WEB_DIR: '/nonexistent',
      TEST_SET_SIZE: String(SET_SIZE),
      LOG_LEVEL: 'error',
      WRITES_PER_MINUTE: '1000000',
    });
    const results: Result[] = [];
    const only = process.env.BENCH_ONLY;
    const processes = {
      server: server.child.pid as number,
      database: cluster ? () => clusterPids(cluster.dir) : undefined,
    };
    // BENCH_ONLY is matched as a case-sensitive part of the name: "page" leaves just the question
    // page. Scenarios run one after another in list order, so the submissions' writes come after
    // the two other measurements.
    for (const [name, op] of scenarios(`${server.url}/velquist/api`, data))
      if (!only || name.includes(only)) results.push(await measure(name, op, limitRps, processes));
    return results;
  } finally {
    server?.child.kill('SIGTERM');
    // The server must be gone before the cluster stops, so that it does not lose its database
    // while shutting down; waiting also keeps it from taking CPU from the next engine.
    if (server) await new Promise((r) => server!.child.once('exit', r));
    await cluster?.stop();
  }
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velquist-bench-'));
  const engines = (process.env.BENCH_ENGINES || 'sqlite,postgres').split(',');
  let bare: { child: ChildProcess; url: string } | undefined;
  try {
    bare = await spawnListening(['bench/server/bare.ts'], {});
    // Measured first, because its throughput is the divisor for every ratio that follows.
    const limit = await measure('bare Fastify route (limit)', () =>
      request(bare!.url, 'GET', '/ping'),
    );
    // Stopped here so that it does not run beside the engines; the kill in the finally block is
    // for a run that fails earlier.
    bare.child.kill('SIGTERM');
    const byEngine: Record<string, Result[]> = {};
    for (const engine of engines) byEngine[engine] = await runEngine(engine, dir, limit.rps);

    const line = (cells: string[]) =>
      `| ${cells[0].padEnd(39)} | ${cells[1].padStart(9)} | ${cells[2].padStart(9)} | ${cells[3].padStart(8)} | ${(cells[4] ?? '').padStart(14)} |`;
    console.info(
      `\n${CONNECTIONS} connections, ${SECONDS} s per scenario, loopback, ${os.cpus().length} CPUs, Node ${process.version}`,
    );
    console.info(line(['scenario', 'ops/s', 'p99 ms', 'vs limit', 'CPU ms/op']));
    console.info(
      line(['-'.repeat(39), '-'.repeat(9), '-'.repeat(9), '-'.repeat(8), '-'.repeat(14)]),
    );
    // Gives "0.50 + 0.30" with a database figure, "0.50" without one, and an empty cell where no
    // CPU time could be read.
    const cpu = (c: Result['cpuMsPerOp']) =>
      c
        ? `${c.server.toFixed(2)}${c.database === undefined ? '' : ` + ${c.database.toFixed(2)}`}`
        : '';
    const row = (label: string, r: Result) =>
      console.info(
        line([
          label,
          r.rps.toFixed(0),
          r.p99.toFixed(2),
          `${(r.ratio * 100).toFixed(1)}%`,
          cpu(r.cpuMsPerOp),
        ]),
      );
    row(limit.name, limit);
    const submissionShare: Record<string, number> = {};
    for (const [engine, results] of Object.entries(byEngine)) {
      for (const r of results) row(`${engine}: ${r.name}`, r);
      const page = results.find((r) => r.name === 'question page');
      const submit = results.find((r) => r.name.startsWith('submission'));
      // Needs both scenarios, so a BENCH_ONLY that drops either prints no share. 500 submissions a
      // second against 2000 pages gives 0.25, shown as 25 %.
      if (page && submit) submissionShare[engine] = submit.rps / page.rps;
    }
    console.info(
      '(submission + evaluation: one op is two requests, its latency the sum of both; CPU: the server process, + the database server on PostgreSQL)',
    );
    for (const [engine, share] of Object.entries(submissionShare))
      console.info(
        `${engine}: submission + evaluation at ${(share * 100).toFixed(0)} % of the question page's throughput`,
      );
    writeResults('server', {
      connections: CONNECTIONS,
      secondsPerScenario: SECONDS,
      questions: QUESTIONS,
      users: USERS,
      limit,
      engines: byEngine,
      submissionShare,
    });
  } finally {
    bare?.child.kill('SIGTERM');
    // Closes the idle keep-alive sockets, which would otherwise stay open after the last request.
    agent.destroy();
    setTimeout(() => fs.rmSync(dir, { recursive: true, force: true }), 500).unref();
  }
}

await main();
