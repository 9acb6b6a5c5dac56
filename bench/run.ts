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

// Each one that needs the web export builds it afresh into dist/bench/web (seconds with Metro's
// cache warm); the cold start goes first, so the cache is warm for the rest.
const BENCHES = [
  { name: 'coldstart', script: 'bench/coldstart/run.ts', result: 'coldstart.json' },
  { name: 'answer', script: 'bench/answer/run.ts', result: 'answer.json' },
  { name: 'heap', script: 'bench/heap/run.ts', result: 'heap.json' },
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

// Each maps one benchmark's JSON to rows; goals are those the issues set. Start-up figures are
// also given as ratios to the navigation baseline built in the same run.
const FIGURES: Record<string, (r: any) => void> = {
  coldstart(r) {
    const js = r.startupJs;
    const exports = [
      ['velquist', js.app],
      ['navigation baseline', js.baseline],
      ['blank app', js.blank],
    ] as const;
    for (const [label, s] of exports) {
      add('coldstart', `start-up JS, ${label}`, s.total.raw / 1024, 'KB');
      add('coldstart', `start-up JS gzip, ${label}`, s.total.gzip / 1024, 'KB');
      add('coldstart', `start-up JS brotli, ${label}`, s.total.brotli / 1024, 'KB');
    }
    for (const [label, s] of exports)
      add('coldstart', `start-up JS as served, ${label}`, s.total.served / 1024, 'KB');
    add('coldstart', 'start-up JS / baseline', js.ratio.raw, '×', 0.7);
    add('coldstart', 'start-up JS as served / baseline', js.ratio.served, '×');
    add('coldstart', 'start-up JS gzip / baseline', js.ratio.gzip, '×');
    add('coldstart', 'start-up JS brotli / baseline', js.ratio.brotli, '×');
    for (const rate of [1, 4]) {
      const f = r.fcpMs[`x${rate}`];
      const cpu = rate === 1 ? '' : `, ${rate}x CPU slowdown`;
      add('coldstart', `first contentful paint${cpu}, velquist`, f.app, 'ms');
      add('coldstart', `first contentful paint${cpu}, navigation baseline`, f.baseline, 'ms');
      add('coldstart', `first contentful paint${cpu}, blank app`, f.blank, 'ms');
      add(
        'coldstart',
        `first contentful paint${cpu} / baseline`,
        f.ratio,
        '×',
        rate === 4 ? 0.85 : undefined,
      );
    }
    add('coldstart', 'cold start to Dashboard shown', r.dashboardMs.x1, 'ms');
    add('coldstart', 'cold start to Dashboard shown, large store', r.dashboardMs.largeStore, 'ms');
    add('coldstart', 'native bundle, Android (Hermes bytecode)', r.native.android.raw / 1024, 'KB');
    add('coldstart', 'native bundle, iOS (Hermes bytecode)', r.native.ios.raw / 1024, 'KB');
  },
  answer(r) {
    add('answer', 'answer path median', r.x1.median, 'ms', 16.7);
    add('answer', 'answer path p95', r.x1.p95, 'ms', 33.4);
    add('answer', 'answer path median, 4x CPU slowdown', r.x4.median, 'ms', 16.7);
    add('answer', 'answer path p95, 4x CPU slowdown', r.x4.p95, 'ms', 33.4);
  },
  heap(r) {
    add('heap', 'JS heap after the first pass', r.afterFirstPass.usedBytes / 1024 ** 2, 'MB');
    add('heap', 'JS heap after the second pass', r.afterSecondPass.usedBytes / 1024 ** 2, 'MB');
    add('heap', 'JS heap, second pass / first', r.ratio, '×', 1.1);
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
