// A classroom on one server: LOAD_LEARNERS simulated learners (default 200) for LOAD_SECONDS
// (default 60) from this process against a server it starts on loopback with a fresh database.
// Each learner signs in (creates a profile and looks it up), then sits tests until time is up:
// fetch a set, answer (think time, no request), submit, evaluate, read statistics, heartbeat.
// Prints the error count (exit 1 unless it is 0) and p50/p99 per step; writes bench/results/load.json.
//   npm run bench:load
// LOAD_ENGINE=postgres runs the server on a throw-away PostgreSQL cluster (durable, as in
// production) or on LOAD_DATABASE_URL; LOAD_INSTANCES=n starts n servers on the one database and
// spreads the learners over them (figures then go to load-<engine>-<n>.json).
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { startCluster, type Cluster } from '../../scripts/pg-cluster.mjs';
import { writeResults } from '../results.ts';

const ROOT = path.resolve(import.meta.dirname, '../..');
const LEARNERS = Number(process.env.LOAD_LEARNERS || 200);
/**
 * The default applies to an unset or empty variable. LOAD_SECONDS=0 stays 0: the deadline has then
 * passed before the first test, and learners only sign in.
 */
const SECONDS = Number(process.env.LOAD_SECONDS || 60);
// Mean time a learner spends answering one test set before submitting it.
const THINK_MS = Number(process.env.LOAD_THINK_MS || 1000);
// Upper bound on tests per learner, so the run stops by count as well as by time.
const MAX_ROUNDS = 1000;
const REQUEST_TIMEOUT_MS = 10_000;
/**
 * Any value other than exactly postgres means SQLite.
 */
const ENGINE = process.env.LOAD_ENGINE === 'postgres' ? 'postgres' : 'sqlite';
/**
 * Zero or a negative number still starts one server.
 */
const INSTANCES = Math.max(1, Number(process.env.LOAD_INSTANCES || 1));

/**
 * The order here is the order of the report. The Step type comes from this list and the latency
 * map is filled from it, so each step a call can name has its list of times.
 */
const STEPS = [
  'sign in: token',
  'sign in: create profile',
  'sign in: look up profile',
  'fetch test set',
  'submit',
  'evaluate',
  'read statistics',
  'heartbeat',
] as const;
type Step = (typeof STEPS)[number];

/**
 * Port 0 lets the system pick a free port, so several servers can run side by side; the real
 * address is read from the line the server prints once it listens. A server that exits before that
 * rejects the promise.
 */
function startServer(
  database: Record<string, string>,
): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        ...database,
        WEB_DIR: '/nonexistent',
        LOG_LEVEL: 'error',
        // A classroom signs in from one address.
        SIGN_IN_PER_MINUTE: '1000000',
        WRITES_PER_MINUTE: '1000000',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      // Output comes in chunks, so the search runs over all of it so far. Once the promise is
      // settled, further matches and the exit at shutdown change nothing.
      out += d.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve({ child, url: m[1] });
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

/**
 * A learner waits for each reply before sending the next request, so one socket per learner is
 * enough and no request queues for a free one. Keeping them alive spares a new connection per
 * request.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: LEARNERS });
/**
 * Successful calls only; a failed one goes to errors and leaves no time here.
 */
const latencies = new Map<Step, number[]>(STEPS.map((s) => [s, []]));
const errors: { step: Step; message: string }[] = [];

/** One request; resolves with the decoded envelope, or records an error and resolves undefined. */
function call(
  step: Step,
  base: string,
  method: string,
  pathname: string,
  body?: unknown,
  token?: string,
) {
  // The promise has no reject path: a failed request is recorded and gives undefined, so callers
  // test the result instead of catching, and one failure does not end the Promise.all over the
  // learners.
  return new Promise<any>((resolve) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    // Taken before the request is made, so the time includes connecting and, as it is read after
    // parsing, receiving the whole body.
    const start = performance.now();
    const fail = (message: string) => {
      // The message may carry a whole response body, hence the cut.
      errors.push({ step, message: message.slice(0, 300) });
      resolve(undefined);
    };
    const req = http.request(
      base + pathname,
      {
        method,
        agent,
        timeout: REQUEST_TIMEOUT_MS,
        headers: {
          ...(payload
            ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) }
            : {}),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString();
          let json: any;
          try {
            json = JSON.parse(text);
          } catch {
            return fail(`${method} ${pathname}: ${res.statusCode} not JSON: ${text}`);
          }
          // Both the HTTP status and the status inside the envelope must be 200; an error envelope
          // sent with HTTP 200 counts as a failure.
          if (res.statusCode !== 200 || json?.status !== 200)
            return fail(`${method} ${pathname}: ${res.statusCode} ${text}`);
          latencies.get(step)!.push(performance.now() - start);
          resolve(json);
        });
      },
    );
    // The timeout event does not end a request by itself. Destroying it with an error, before a
    // reply has begun, leads to the error handler below, which records it and settles the promise.
    req.on('timeout', () => req.destroy(new Error(`no reply in ${REQUEST_TIMEOUT_MS} ms`)));
    req.on('error', (e) => fail(`${method} ${pathname}: ${e.message}`));
    req.end(payload);
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Returns the number of tests begun, including one whose set or submission failed, and 0 if
 * signing in failed. The wait at the start is at most 5 s, or a tenth of the run if that is
 * shorter: 2 s for a run of 20 s.
 */
async function learner(api: string, n: number, deadline: number) {
  // Spread the sign-ins over the first seconds, as a class arriving.
  await sleep(Math.random() * Math.min(5000, SECONDS * 100));
  // The process id keeps these learners apart from those of a run under another id on the same
  // LOAD_DATABASE_URL.
  const email = `learner${n}-${process.pid}@example.com`;
  const session = await call('sign in: token', api, 'POST', '/auth/dev', {
    email,
    name: `Learner ${n}`,
  });
  if (!session) return 0;
  const token = session.token as string;
  const created = await call(
    'sign in: create profile',
    api,
    'POST',
    '/profile/create',
    { name: `Learner ${n}`, email, city: 'NA' },
    token,
  );
  if (!created) return 0;
  const id = created.data?._id as string;
  const found = await call(
    'sign in: look up profile',
    api,
    'POST',
    '/profile/get',
    { idoremail: email },
    token,
  );
  // A failed look-up was already recorded by call, so this adds an error only for a reply that
  // lacks the new profile. The learner carries on in either case.
  if (found && !(Array.isArray(found.response) && found.response.some((p: any) => p._id === id)))
    errors.push({ step: 'sign in: look up profile', message: `profile ${id} not found by e-mail` });

  let rounds = 0;
  // Kept apart from rounds because it is the total the server's statistics must show, and a test
  // that fails on the way must not raise it.
  let evaluatedTests = 0;
  // The time is checked between tests only. A test begun just before the deadline is finished
  // after it, so the run lasts somewhat longer than SECONDS.
  while (performance.now() < deadline && rounds < MAX_ROUNDS) {
    rounds++;
    const set = await call(
      'fetch test set',
      api,
      'GET',
      `/testquestions?userid=${id}`,
      undefined,
      token,
    );
    const questions = set?.response;
    // Without questions the learner stops for good. Only an empty set is noted here, since call
    // has recorded a failed fetch.
    if (!Array.isArray(questions) || questions.length === 0) {
      if (set) errors.push({ step: 'fetch test set', message: 'empty test set' });
      return rounds;
    }
    // Between half and one and a half times THINK_MS, 500 to 1500 ms by default, which keeps the
    // mean while stopping learners from submitting in step.
    await sleep(THINK_MS * (0.5 + Math.random()));
    // About 70 % are answered right. The correct answer may be an option's full text or just its
    // first character, and the wrong one is sent in the same form: for B among "A. x" and "B. y"
    // it is A, for "B. y" it is "A. x".
    const items = questions.map((q: any) => {
      const right = Math.random() < 0.7;
      const wrong = (q.options as string[]).find(
        (o) => o !== q.correctanswers && o[0] !== q.correctanswers,
      )!;
      const selected = right ? q.correctanswers : q.correctanswers.length > 1 ? wrong : wrong[0];
      return { questionId: q._id, selectedOption: selected, correctAnswer: q.correctanswers };
    });
    const body = { user: id, testResponse: items, examType: 'pratice', testCompleted: 3 };
    // Without a stored response there is nothing to evaluate, so the learner goes on to the next
    // test.
    if (!(await call('submit', api, 'POST', '/storeresponse', body, token))) continue;
    const evaluated = await call(
      'evaluate',
      api,
      'POST',
      '/testmode/evaluteTestResponse',
      {
        ...body,
        testResponse: items.map((i: any) => ({
          ...i,
          status: i.selectedOption === i.correctAnswer ? 1 : 0,
        })),
      },
      token,
    );
    const stats = await call(
      'read statistics',
      api,
      'POST',
      '/personalstatistics',
      { userid: id },
      token,
    );
    // Raised before the comparison below, so that after the third evaluated test the statistics
    // must say 3. A failed evaluation leaves it unchanged.
    if (evaluated) evaluatedTests++;
    // Every evaluated test counts at once, the one just sent included.
    if (stats && stats.response?.totaltestCompleted !== evaluatedTests)
      errors.push({
        step: 'read statistics',
        message: `learner ${n}: ${stats.response?.totaltestCompleted} tests counted, ${evaluatedTests} evaluated`,
      });
    await call('heartbeat', api, 'PUT', '/profiles/lastseen', { id, screenTime: 1 }, token);
  }
  return rounds;
}

/**
 * Nearest rank, on a list sorted upwards: of 10 values, p50 is the fifth and p99 the tenth, which
 * is the largest. An empty list gives 0.
 */
const percentile = (sorted: number[], p: number) =>
  sorted.length === 0
    ? 0
    : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velquist-load-'));
  const servers: { child: ChildProcess; url: string }[] = [];
  let cluster: Cluster | undefined;
  // Starting the servers is inside the try, so if a later one fails to start, those already
  // running and the cluster are still stopped.
  try {
    let database = { DATABASE_PATH: path.join(dir, 'load.db') } as Record<string, string>;
    if (ENGINE === 'postgres') {
      // A cluster is started only when no URL is given. With one, cluster stays undefined and the
      // database is left running at the end.
      const url = process.env.LOAD_DATABASE_URL ?? (cluster = await startCluster()).url;
      database = { DATABASE_URL: url };
    }
    // The first seeds the empty database; the others start on it.
    servers.push(await startServer(database));
    for (let i = 1; i < INSTANCES; i++) servers.push(await startServer(database));
    const apis = servers.map((s) => `${s.url}/velquist/api`);
    console.info(
      `${LEARNERS} learners for ${SECONDS} s against ${INSTANCES} server(s) on ${ENGINE} (think ${THINK_MS} ms per test)`,
    );
    // Read after all servers are up, so their start-up counts neither towards the deadline nor
    // towards the request rate.
    const start = performance.now();
    const deadline = start + SECONDS * 1000;
    const rounds = await Promise.all(
      Array.from({ length: LEARNERS }, (_, n) => learner(apis[n % apis.length], n, deadline)),
    );
    const elapsed = (performance.now() - start) / 1000;

    const steps = STEPS.map((step) => {
      // Numeric order is needed by percentile and by max, which reads the last element; a plain
      // sort would compare the times as text and put 10 before 9.
      const list = latencies.get(step)!.sort((a, b) => a - b);
      return {
        step,
        count: list.length,
        errors: errors.filter((e) => e.step === step).length,
        p50: percentile(list, 50),
        p99: percentile(list, 99),
        max: list[list.length - 1] ?? 0,
      };
    });
    const requests = steps.reduce((t, s) => t + s.count, 0) + errors.length;
    const tests = rounds.reduce((t, r) => t + r, 0);
    const line = (c: string[]) =>
      `| ${c[0].padEnd(26)} | ${c[1].padStart(7)} | ${c[2].padStart(6)} | ${c[3].padStart(8)} | ${c[4].padStart(8)} |`;
    console.info(line(['step', 'count', 'errors', 'p50 ms', 'p99 ms']));
    console.info(
      line(['-'.repeat(26), '-'.repeat(7), '-'.repeat(6), '-'.repeat(8), '-'.repeat(8)]),
    );
    for (const s of steps)
      console.info(
        line([s.step, String(s.count), String(s.errors), s.p50.toFixed(2), s.p99.toFixed(2)]),
      );
    console.info(
      `${requests} requests, ${tests} tests sat in ${elapsed.toFixed(1)} s (${(requests / elapsed).toFixed(0)} requests/s)`,
    );
    console.info(`errors: ${errors.length}`);
    for (const e of errors.slice(0, 10)) console.info(`  ${e.step}: ${e.message}`);

    // SQLite with three servers gives load-sqlite-3, so only the default set-up writes to load.
    const name = ENGINE === 'sqlite' && INSTANCES === 1 ? 'load' : `load-${ENGINE}-${INSTANCES}`;
    writeResults(name, {
      engine: ENGINE,
      instances: INSTANCES,
      learners: LEARNERS,
      seconds: SECONDS,
      thinkMs: THINK_MS,
      elapsedSeconds: elapsed,
      requests,
      tests,
      errors: errors.length,
      firstErrors: errors.slice(0, 10),
      steps,
    });
    // Setting the code rather than calling process.exit lets the finally block run and stop the
    // servers.
    process.exitCode = errors.length === 0 ? 0 : 1;
  } finally {
    // The exit listener is attached before the signal is sent. Waiting for all the servers here
    // means none still uses the database when the cluster is stopped.
    await Promise.all(
      servers.map(
        (s) =>
          new Promise((r) => {
            s.child.once('exit', r);
            s.child.kill('SIGTERM');
          }),
      ),
    );
    await cluster?.stop();
    agent.destroy();
    setTimeout(() => fs.rmSync(dir, { recursive: true, force: true }), 500).unref();
  }
}

await main();
