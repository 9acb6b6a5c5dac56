// Runs every benchmark in bench/, one after another, each as its own process, then prints one
// table (figure, value, goal, ratio = value / goal) from the JSON each wrote into bench/results/,
// and writes that table to bench/results/summary.json. Exit 1 when a benchmark failed (the load
// run fails on any error); a missed goal is shown in the table and listed, not a failure.
//   npm run bench
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// Plain script (no package.json of its own here), so CommonJS.
const ROOT = path.resolve(import.meta.dirname, '..');
const RESULTS = path.join(ROOT, 'bench/results');

// The cold start goes first: it brings the web export up to date for the answer path.
const BENCHES = [
  { name: 'coldstart', script: 'bench/coldstart/run.ts', result: 'coldstart.json' },
  { name: 'answer', script: 'bench/answer/run.ts', result: 'answer.json' },
  { name: 'questions', script: 'bench/questions/run.ts', result: 'questions.json' },
  { name: 'server', script: 'bench/server/run.ts', result: 'server.json' },
  { name: 'load', script: 'bench/load/run.ts', result: 'load.json' },
  { name: 'learning', script: 'bench/learning/run.ts', result: 'learning.json' },
];

interface Row {
  figure: string;
  value: number | null;
  unit: string;
  /** Upper bound; null where the figure is only reported. */
  goal: number | null;
  ratio: number | null;
  met: boolean | null;
  source: string;
}

const rows: Row[] = [];
const add = (source: string, figure: string, value: number, unit: string, goal?: number) =>
  rows.push({
    figure,
    value,
    unit,
    goal: goal ?? null,
    ratio: goal ? value / goal : null,
    met: goal === undefined ? null : value <= goal,
    source,
  });

// Each maps one benchmark's JSON to rows; goals are those the issues set. The cold start and the
// bundle are reported as ratios to a blank app, with no goal of their own.
const FIGURES: Record<string, (r: any) => void> = {
  coldstart(r) {
    add('coldstart', 'cold start to Dashboard, large store / blank app', r.coldStartMs.ratio, '×');
    add('coldstart', 'cold start to Dashboard, large store', r.coldStartMs.app, 'ms');
    add('coldstart', 'cold start to Dashboard, nothing saved', r.coldStartMs.appNothingSaved, 'ms');
    add('coldstart', 'cold start, blank Expo web app', r.coldStartMs.blank, 'ms');
    add('coldstart', 'web bundle JS / blank app', r.bundleJsBytes.ratio, '×');
    add('coldstart', 'web bundle JS', r.bundleJsBytes.app / 1024, 'KB');
  },
  answer(r) {
    add('answer', 'answer path median', r.median, 'ms', 16.7);
    add('answer', 'answer path p95', r.p95, 'ms', 33.4);
  },
  questions(r) {
    const at2000 = r.search.find((s: any) => s.bookmarks === 2000);
    add(
      'questions',
      'bookmark search per key, 2,000 bookmarks (mean)',
      at2000.meanMsPerKey,
      'ms',
      16.7,
    );
    add(
      'questions',
      'bookmark search per key, 2,000 bookmarks (worst)',
      at2000.worstMsPerKey,
      'ms',
      16.7,
    );
    // Linear growth doubles the time when the list doubles; a quadratic join would quadruple it.
    // Taken over the whole range (1,250 to 5,000): one step at the small end is mostly noise.
    const first = r.join[0];
    const last = r.join[r.join.length - 1];
    const doublings = Math.log2(last.questions / first.questions);
    const growth = (last.linearMsPerPage / first.linearMsPerPage) ** (1 / doublings);
    add('questions', 'page join growth per doubling of the list', growth, '×', 2.5);
  },
  server(r) {
    for (const s of r.results) add('server', `server ${s.name} throughput`, s.rps, 'ops/s');
    const submit = r.results.find((s: any) => s.name.startsWith('submission'));
    if (submit) add('server', 'server submission + evaluation p99', submit.p99, 'ms');
  },
  load(r) {
    add('load', `load: errors (${r.learners} learners, ${r.seconds} s)`, r.errors, 'count', 0);
    add('load', 'load: requests served', r.requests, 'count');
    for (const s of r.steps) {
      add('load', `load p50 ${s.step}`, s.p50, 'ms');
      add('load', `load p99 ${s.step}`, s.p99, 'ms');
    }
  },
  learning(r) {
    // The simulation test holds the estimate to 5 points of the realised pass rate, for its kinds.
    for (const tests of [5, 20]) {
      const rows = r.calibration.filter(
        (c: any) => c.tests === tests && c.shown > 0 && c.kind !== 'studies between tests',
      );
      const worst = Math.max(...rows.map((c: any) => Math.abs(c.estimate - c.realised)));
      add('learning', `pass estimate, worst kind after ${tests} tests`, 100 * worst, 'points', 5);
    }
    for (const t of r.timing) {
      add('learning', `pass estimate, ${t.questions} questions, sets of ${t.setSize}`, t.ms, 'ms');
    }
  },
};

const failed: string[] = [];
for (const b of BENCHES) {
  const file = path.join(RESULTS, b.result);
  const started = Date.now();
  console.info(`\n=== ${b.name}: ${b.script}`);
  const r = spawnSync(process.execPath, ['--import', 'tsx', b.script], {
    cwd: ROOT,
    stdio: 'inherit',
    timeout: 15 * 60_000,
  });
  // A result file from an earlier run does not count.
  const fresh = fs.existsSync(file) && fs.statSync(file).mtimeMs >= started;
  if (!fresh) {
    failed.push(`${b.name} (exit ${r.status ?? r.signal}, no fresh ${b.result})`);
    rows.push({
      figure: `${b.name}: did not run`,
      value: null,
      unit: '',
      goal: null,
      ratio: null,
      met: false,
      source: b.name,
    });
    continue;
  }
  if (r.status !== 0) failed.push(`${b.name} (exit ${r.status ?? r.signal})`);
  FIGURES[b.name](JSON.parse(fs.readFileSync(file, 'utf8')));
}

const num = (v: number | null, digits = 2) =>
  v === null ? '-' : Math.abs(v) >= 100 || Number.isInteger(v) ? v.toFixed(0) : v.toFixed(digits);
const cells = rows.map((r) => [
  r.figure,
  `${num(r.value)} ${r.unit === 'count' ? '' : r.unit}`.trim(),
  r.goal === null ? '-' : `≤ ${r.goal} ${r.unit === 'count' ? '' : r.unit}`.trim(),
  r.ratio === null ? (r.met === null ? '-' : r.met ? 'met' : 'MISSED') : num(r.ratio),
]);
const head = ['figure', 'value', 'goal', 'ratio'];
const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
const line = (c: string[]) => `| ${c.map((x, i) => x.padEnd(widths[i])).join(' | ')} |`;
console.info(`\nSummary (${os.cpus().length} CPUs, Node ${process.version}; ratio = value / goal)`);
console.info(line(head));
console.info(line(widths.map((w) => '-'.repeat(w))));
for (const c of cells) console.info(line(c));
const missed = rows.filter((r) => r.met === false).map((r) => r.figure);
if (missed.length) console.info(`goals missed: ${missed.join('; ')}`);
if (failed.length) console.info(`benchmarks failed: ${failed.join('; ')}`);

fs.mkdirSync(RESULTS, { recursive: true });
fs.writeFileSync(
  path.join(RESULTS, 'summary.json'),
  JSON.stringify(
    {
      date: new Date().toISOString(),
      node: process.version,
      cpus: os.cpus().length,
      rows,
      missed,
      failed,
    },
    null,
    2,
  ) + '\n',
);
console.info('summary written to bench/results/summary.json');
process.exitCode = failed.length ? 1 : 0;
