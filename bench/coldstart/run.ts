// Start-up of the web export against two yardsticks built here in the same run from the same
// node_modules: a navigation baseline (navigation/: a drawer of two screens, the first a native
// stack) and a blank Expo app (blank/). Each export is served by its own companion server, so the
// figures follow the server's caching and compression. For each: the JS the page loads before
// its first contentful paint (raw, as it came over the wire, and as the build's gzip and brotli
// copies), and the first contentful paint at 1x and 4x CPU slowdown (CDP
// Emulation.setCPUThrottlingRate), medians of COLDSTART_RUNS (default 9) cold loads in fresh
// browser contexts, interleaved (app, baseline, blank, app, ...). Also the time to the Dashboard
// with a large saved store, the app's start-up JS by package (from the source map), and the
// sizes of the Android and iOS Hermes bundles. Writes bench/results/coldstart.json.
//   npm run bench:coldstart
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, request, type Browser } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/chromium.ts';
import { startServer, type RunningServer } from '../../e2e/server.ts';
import { createLearner, signedInStorage } from '../../e2e/session.ts';
import {
  exportAppWeb,
  expoExport,
  filesUnder,
  kb,
  ROOT,
  sizesOf,
  sumSizes,
  type Sizes,
} from '../exports.ts';
import { percentile, writeResults } from '../results.ts';
import { seedScript } from './seed.ts';
import { BundleMap, packageOf } from '../sourcemap.ts';

const RUNS = Math.max(3, Number(process.env.COLDSTART_RUNS || 9));
const RATES = [1, 4];
const VIEWPORT = { width: 412, height: 860 };
const BOOKMARKS = 1000;
const SET_SIZE = 100;
/** Hermes bytecode files open with these eight bytes. */
const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');

interface App {
  key: 'app' | 'baseline' | 'blank';
  label: string;
  dir: string;
  /** A page expression that holds once the first screen shows. */
  shown: string;
  server?: RunningServer;
  seed?: string;
}

interface Resource {
  path: string;
  type: string;
  /** Body bytes after decoding, and as they came over the wire. */
  raw: number;
  served: number;
}

interface Load {
  fcp: number;
  shown: number;
  /** What had arrived by the first contentful paint. */
  beforePaint: Resource[];
}

// Records when `shown` first holds, then the time of the frame that paints it.
const WATCH = (shown: string) => `(() => {
  const look = () => {
    if (window.__shown !== undefined || !(${shown})) return;
    window.__shown = null;
    requestAnimationFrame(() => (window.__shown = performance.now()));
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, attributes: true });
})()`;

const READ_LOAD = `(() => {
  const fcp = performance.getEntriesByName('first-contentful-paint')[0].startTime;
  const beforePaint = performance
    .getEntriesByType('resource')
    .filter((e) => e.responseEnd <= fcp)
    .map((e) => ({
      path: new URL(e.name).pathname,
      type: e.initiatorType,
      raw: e.decodedBodySize,
      served: e.encodedBodySize,
    }));
  return { fcp, shown: window.__shown, beforePaint };
})()`;

const isScript = (r: Resource) => r.path.endsWith('.js');

/** One cold load in a fresh context (empty cache), the CPU slowed `rate` times. */
async function coldLoad(browser: Browser, app: App, rate: number, seed = app.seed): Promise<Load> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    if (seed) await context.addInitScript(seed);
    await context.addInitScript(WATCH(app.shown));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(app.server!.url, { waitUntil: 'commit' });
    // A function, not text: the server's content security policy refuses eval.
    await page.waitForFunction(
      () =>
        typeof (window as { __shown?: unknown }).__shown === 'number' &&
        performance.getEntriesByName('first-contentful-paint').length > 0,
      undefined,
      { timeout: 120_000 },
    );
    return (await page.evaluate(READ_LOAD)) as Load;
  } finally {
    await context.close();
  }
}

const question = (id: string, i: number) => ({
  _id: id,
  question: `Stored question ${i + 1}: what should a driver do when the light ahead turns amber?`,
  options: [
    'A. Stop if it is safe to do so',
    'B. Speed up to get through',
    'C. Sound the horn',
    'D. Change lanes',
  ],
  correctanswers: 'A',
  colorcode: i % 3 === 0 ? '0,1,1' : '###',
  categoryId: 'bench',
});

/**
 * The start-up JS of an export: the scripts every load had before its first paint, from disk.
 * (What is prefetched once the paint is reported can land a few milliseconds before the paint's
 * own timestamp in one load or another; no paint waited for it.)
 */
function startupJs(dir: string, loads: Load[]) {
  const inEvery = (r: Resource) =>
    loads.every((l) => l.beforePaint.some((o) => isScript(o) && o.path === r.path));
  const files = loads[0].beforePaint
    .filter((r) => isScript(r) && inEvery(r))
    .map((r) => ({ ...r, file: path.join(dir, decodeURIComponent(r.path)) }));
  const sizes = files.map((f) => sizesOf(fs.readFileSync(f.file)));
  return {
    files: files.map((f, i) => ({ path: f.path, served: f.served, ...sizes[i] })),
    total: { ...sumSizes(sizes), served: files.reduce((t, f) => t + f.served, 0) },
  };
}

/** A module's id and the ids it requires, from Metro's `__d(factory, id, [deps])`. */
const DEFINE = /\},(\d+),\[([\d,]*)\]\);?\s*$/;
const shortPath = (source: string) => source.replace(/^.*node_modules\//, '').replace(/^[./]+/, '');

/**
 * Bytes (and gzip) of the start-up JS per package, from each script's source map, and for each
 * package the modules of other packages that require it: what pulls it in.
 */
function byPackage(files: string[]) {
  const modules = files
    .flatMap((f) => new BundleMap(`${f}.map`).modules(f))
    .map((m) => ({ ...m, name: packageOf(m.source) }));
  const packages = new Map<string, string[]>();
  for (const m of modules) packages.set(m.name, [...(packages.get(m.name) ?? []), m.code]);
  const byId = new Map<number, (typeof modules)[number]>();
  const deps = new Map<(typeof modules)[number], number[]>();
  for (const m of modules) {
    const d = DEFINE.exec(m.code);
    if (!d) continue;
    byId.set(Number(d[1]), m);
    deps.set(m, d[2] ? d[2].split(',').map(Number) : []);
  }
  const pulledInBy = new Map<string, Set<string>>();
  for (const [m, ids] of deps)
    for (const id of ids) {
      const dep = byId.get(id);
      if (!dep || dep.name === m.name) continue;
      pulledInBy.set(dep.name, (pulledInBy.get(dep.name) ?? new Set()).add(shortPath(m.source)));
    }
  const total = modules.reduce((t, m) => t + Buffer.byteLength(m.code), 0);
  const list = [...packages].map(([name, code]) => {
    const data = Buffer.from(code.join('\n'));
    const gzip = zlib.gzipSync(data, { level: zlib.constants.Z_BEST_COMPRESSION }).length;
    const by = [...(pulledInBy.get(name) ?? [])].sort();
    return {
      name,
      modules: code.length,
      raw: data.length,
      gzip,
      share: data.length / total,
      pulledInBy: by,
    };
  });
  const top = modules
    .map((m) => ({ source: m.source, raw: Buffer.byteLength(m.code) }))
    .sort((a, b) => b.raw - a.raw)
    .slice(0, 20);
  return { packages: list.sort((a, b) => b.raw - a.raw), topModules: top };
}

/** The Hermes bytecode bundles of a native export, by platform. */
function nativeBundles(dir: string) {
  const out: Record<string, Sizes & { file: string; hermes: boolean }> = {};
  for (const platform of ['android', 'ios']) {
    const [file] = filesUnder(path.join(dir, '_expo/static/js', platform), '.hbc', '.js');
    if (!file) throw new Error(`no ${platform} bundle in ${dir}`);
    const data = fs.readFileSync(file);
    const hermes = data.subarray(0, 8).equals(HERMES_MAGIC);
    if (!hermes) console.warn(`${platform} bundle ${path.basename(file)} is not Hermes bytecode`);
    out[platform] = { file: path.relative(dir, file), hermes, ...sizesOf(data) };
  }
  return out;
}

async function main() {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'velquist-coldstart-'));
  const apps: App[] = [
    {
      key: 'app',
      label: 'velquist',
      dir: exportAppWeb(),
      shown: `document.querySelector('[aria-label="Test Questions"]')`,
    },
    {
      key: 'baseline',
      label: 'navigation baseline',
      dir: expoExport(path.join(import.meta.dirname, 'navigation'), path.join(tmp, 'nav'), ['web']),
      shown: `document.body && document.body.textContent.includes('Navigation baseline')`,
    },
    {
      key: 'blank',
      label: 'blank Expo app',
      dir: expoExport(path.join(import.meta.dirname, 'blank'), path.join(tmp, 'blank'), ['web']),
      shown: `document.body && document.body.textContent.includes('Blank app')`,
    },
  ];
  const native = nativeBundles(expoExport(ROOT, path.join(tmp, 'native'), ['android', 'ios']));
  const [app, baseline] = apps;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const api = await request.newContext();
  try {
    for (const a of apps) a.server = await startServer(a.dir);
    const learner = await createLearner(api, `${app.server!.url}/velquist/api`, 'Cold Start');
    // A returning learner: signed in, nothing else saved.
    app.seed = seedScript(signedInStorage(learner));
    // The same learner with a large store: 1,000 bookmarks holding whole questions and four
    // stored tests of 100 questions.
    const largeStore = {
      ...signedInStorage(
        learner,
        {},
        {
          bookmarks: Array.from({ length: BOOKMARKS }, (_, i) => ({
            _id: `bookmark-${i}`,
            profileId: learner._id,
            questionId: question(`bookmarked-${i}`, i),
          })),
        },
      ),
      RESUME_TEST: JSON.stringify(
        ['pratice', 'rapidfire', 'mistakesquiz', 'commonmistakes'].map((type) => ({
          type,
          data: Array.from({ length: SET_SIZE }, (_, i) => question(`${type}-${i}`, i)),
        })),
      ),
    };
    const savedBytes = Object.values(largeStore).reduce((t, v) => t + v.length, 0);

    // One load each first, to warm the disk cache and the servers; not counted.
    for (const a of apps) await coldLoad(browser, a, 1);
    const loads = new Map<string, Load[]>();
    const record = (key: string, load: Load) => loads.set(key, [...(loads.get(key) ?? []), load]);
    for (let i = 0; i < RUNS; i++) {
      // Interleaved, so drift on the machine touches every app alike.
      for (const rate of RATES)
        for (const a of apps) record(`${a.key}@${rate}`, await coldLoad(browser, a, rate));
      record('largeStore@1', await coldLoad(browser, app, 1, seedScript(largeStore)));
      process.stdout.write(`\r  ${i + 1}/${RUNS} rounds of cold loads`);
    }
    console.info('');
    const med = (key: string, field: 'fcp' | 'shown') =>
      percentile(
        loads.get(key)!.map((l) => l[field]),
        50,
      );

    const startup = Object.fromEntries(
      apps.map((a) => [a.key, startupJs(a.dir, loads.get(`${a.key}@1`)!)]),
    ) as Record<App['key'], ReturnType<typeof startupJs>>;
    const fcpMs = Object.fromEntries(
      RATES.map((rate) => {
        const [ms, baselineMs, blankMs] = apps.map((a) => med(`${a.key}@${rate}`, 'fcp'));
        const f = { app: ms, baseline: baselineMs, blank: blankMs };
        return [`x${rate}`, { ...f, ratio: ms / baselineMs, blankRatio: blankMs / baselineMs }];
      }),
    );
    type Total = keyof (typeof startup)['app']['total'];
    const startupRatio = (k: Total) => startup.app.total[k] / startup.baseline.total[k];
    const breakdown = byPackage(startup.app.files.map((f) => path.join(app.dir, f.path)));
    const baselinePackages = new Map(
      byPackage(startup.baseline.files.map((f) => path.join(baseline.dir, f.path))).packages.map(
        (p) => [p.name, p.raw],
      ),
    );
    const webJs = Object.fromEntries(
      apps.map((a) => [
        a.key,
        filesUnder(a.dir, '.js').reduce((t, f) => t + fs.statSync(f).size, 0),
      ]),
    );

    console.info(`\nstart-up JS (loaded before first paint), KB:`);
    console.info(
      '| export              | raw  | served | gzip | brotli | / baseline (raw, served, gzip, br) |',
    );
    for (const a of apps) {
      const t = startup[a.key].total;
      const r = (k: Total) => (t[k] / startup.baseline.total[k]).toFixed(2);
      console.info(
        `| ${a.label.padEnd(19)} | ${(t.raw / 1024).toFixed(0).padStart(4)} | ${(t.served / 1024).toFixed(0).padStart(6)} | ${(t.gzip / 1024).toFixed(0).padStart(4)} | ${(t.brotli / 1024).toFixed(0).padStart(6)} | ${r('raw')}, ${r('served')}, ${r('gzip')}, ${r('brotli')} |`,
      );
    }
    console.info(`\nfirst contentful paint, median of ${RUNS} cold loads:`);
    for (const rate of RATES) {
      const f = fcpMs[`x${rate}`];
      console.info(
        `  ${rate}x CPU: velquist ${f.app.toFixed(0)} ms, baseline ${f.baseline.toFixed(0)} ms, blank ${f.blank.toFixed(0)} ms; velquist / baseline ${f.ratio.toFixed(2)}`,
      );
    }
    const dashboard = {
      x1: med('app@1', 'shown'),
      x4: med('app@4', 'shown'),
      largeStore: med('largeStore@1', 'shown'),
    };
    console.info(
      `Dashboard painted: ${dashboard.x1.toFixed(0)} ms (4x CPU ${dashboard.x4.toFixed(0)} ms); with a large store (${kb(savedBytes)} saved) ${dashboard.largeStore.toFixed(0)} ms`,
    );
    console.info(`\nvelquist start-up JS by package (baseline's bytes beside):`);
    console.info(
      '| package                                  |   KB | gzip KB | share | baseline KB |',
    );
    for (const p of breakdown.packages.slice(0, 25)) {
      const b = baselinePackages.get(p.name);
      console.info(
        `| ${p.name.padEnd(40)} | ${(p.raw / 1024).toFixed(0).padStart(4)} | ${(p.gzip / 1024).toFixed(0).padStart(7)} | ${(p.share * 100).toFixed(1).padStart(4)}% | ${b === undefined ? '-'.padStart(11) : (b / 1024).toFixed(0).padStart(11)} |`,
      );
    }
    console.info('what pulls in the largest packages (modules of other packages requiring them):');
    for (const p of breakdown.packages.slice(0, 10)) {
      const by = p.pulledInBy;
      const shown =
        by.slice(0, 6).join(', ') + (by.length > 6 ? `, and ${by.length - 6} more` : '');
      console.info(`  ${p.name}: ${shown || '(the entry)'}`);
    }
    console.info('largest modules:');
    for (const m of breakdown.topModules.slice(0, 10))
      console.info(`  ${(m.raw / 1024).toFixed(0).padStart(4)} KB  ${m.source}`);
    console.info('\nnative bundles:');
    for (const [platform, s] of Object.entries(native))
      console.info(
        `  ${platform}: ${kb(s.raw)} (gzip ${kb(s.gzip)})${s.hermes ? ', Hermes bytecode' : ', NOT Hermes bytecode'}`,
      );

    writeResults('coldstart', {
      runs: RUNS,
      viewport: VIEWPORT,
      startupJs: {
        ...startup,
        ratio: {
          raw: startupRatio('raw'),
          served: startupRatio('served'),
          gzip: startupRatio('gzip'),
          brotli: startupRatio('brotli'),
        },
      },
      fcpMs,
      dashboardMs: dashboard,
      largeStore: { bookmarks: BOOKMARKS, storedTests: 4, setSize: SET_SIZE, savedBytes },
      beforePaint: Object.fromEntries(
        apps.map((a) => [a.key, loads.get(`${a.key}@1`)![0].beforePaint]),
      ),
      startupByPackage: breakdown,
      webJsBytes: webJs,
      native,
      loadsMs: Object.fromEntries(
        [...loads].map(([k, list]) => [k, list.map((l) => ({ fcp: l.fcp, shown: l.shown }))]),
      ),
    });
  } finally {
    await api.dispose();
    await browser.close();
    for (const a of apps) await a.server?.stop();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

await main();
