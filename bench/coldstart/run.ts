// Cold start of the web export, against a blank Expo web app built here in the same run:
// the time from navigation to the Dashboard painted, with a large saved store (1,000 bookmarks
// holding whole questions, four stored tests of 100 questions), in headless Chromium over
// loopback; medians over COLDSTART_RUNS fresh browser contexts (default 9). Also the total JS
// of both exports. Writes bench/results/coldstart.json.
//   npm run bench:coldstart
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/chromium.ts';
import { startServer, WEB_DIR } from '../../e2e/server.ts';
import { writeResults } from '../results.ts';

const ROOT = path.resolve(import.meta.dirname, '../..');
const BLANK_DIR = path.join(import.meta.dirname, 'blank');
const RUNS = Math.max(3, Number(process.env.COLDSTART_RUNS || 9));
const BOOKMARKS = 1000;
const SET_SIZE = 100;

function run(cmd: string, args: string[], cwd: string) {
  const r = spawnSync(cmd, args, { cwd, stdio: 'inherit', env: { ...process.env, CI: '1' } });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed (${r.status ?? r.signal})`);
}

/** Sum of the sizes of every .js file under dir. */
function jsBytes(dir: string): number {
  let total = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) total += jsBytes(p);
    else if (entry.name.endsWith('.js')) total += fs.statSync(p).size;
  }
  return total;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
};

/** A tiny static server for the blank export, on loopback. */
function serveStatic(dir: string): Promise<{ url: string; close(): void }> {
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.join(dir, pathname);
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory())
      file = path.join(dir, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({ url: `http://127.0.0.1:${port}`, close: () => server.close() });
    }),
  );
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

// Records when `shown` first holds, then the time of the frame that paints it.
const WATCH = (shown: string) => `(() => {
  const look = () => {
    if (window.__shown !== undefined || !(${shown})) return;
    window.__shown = null;
    requestAnimationFrame(() => (window.__shown = performance.now()));
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, attributes: true });
})()`;
const BLANK_SHOWN = `document.body && document.body.textContent.includes('Blank app')`;
const DASHBOARD_SHOWN = `document.querySelector('[aria-label="Test Questions"]')`;

/** One cold load in a fresh context (empty cache): ms from navigation to `shown` painted. */
async function coldStart(browser: Browser, url: string, shown: string, seed?: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    if (seed) await context.addInitScript(seed);
    await context.addInitScript(WATCH(shown));
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction('typeof window.__shown === "number"', undefined, {
      timeout: 60_000,
    });
    return (await page.evaluate('window.__shown')) as number;
  } finally {
    await context.close();
  }
}

async function main() {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'velquist-coldstart-'));
  const blankOut = path.join(tmp, 'blank-web');
  console.info('bringing the web export up to date ...');
  run(process.execPath, ['scripts/start.mjs', '--build-only'], ROOT);
  console.info('exporting the blank app ...');
  run(
    process.execPath,
    [
      path.join(ROOT, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      blankOut,
    ],
    BLANK_DIR,
  );

  const server = await startServer();
  const blank = await serveStatic(blankOut);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const created = await fetch(`${server.url}/velquist/api/profile/create`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'Cold Start', email: 'coldstart@example.com', city: 'NA' }),
    });
    const profile = ((await created.json()) as any).data;
    const root = {
      app: { userInfo: profile },
      question: {
        bookmarks: Array.from({ length: BOOKMARKS }, (_, i) => ({
          _id: `bookmark-${i}`,
          profileId: profile._id,
          questionId: question(`bookmarked-${i}`, i),
        })),
      },
    };
    const resume = ['pratice', 'rapidfire', 'mistakesquiz', 'commonmistakes'].map((type) => ({
      type,
      data: Array.from({ length: SET_SIZE }, (_, i) => question(`${type}-${i}`, i)),
    }));
    const store = {
      USER_ID: profile._id,
      root: JSON.stringify(root),
      RESUME_TEST: JSON.stringify(resume),
    };
    const seed = `(() => {
      const store = ${JSON.stringify(store)};
      for (const [k, v] of Object.entries(store)) window.localStorage.setItem(k, v);
    })()`;
    // The same sign-in with nothing else saved, to tell the store's share from the app's.
    const signedInOnly = `window.localStorage.setItem('USER_ID', ${JSON.stringify(profile._id)})`;
    const savedBytes = Object.values(store).reduce((t, v) => t + v.length, 0);

    // One load each first, to warm the disk cache and the server; not counted.
    await coldStart(browser, blank.url, BLANK_SHOWN);
    await coldStart(browser, server.url, DASHBOARD_SHOWN, seed);
    // Alternate the two so drift on the machine touches both alike.
    const blankTimes: number[] = [];
    const appTimes: number[] = [];
    const emptyTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      blankTimes.push(await coldStart(browser, blank.url, BLANK_SHOWN));
      appTimes.push(await coldStart(browser, server.url, DASHBOARD_SHOWN, seed));
      emptyTimes.push(await coldStart(browser, server.url, DASHBOARD_SHOWN, signedInOnly));
    }
    const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
    const blankMs = median(blankTimes);
    const appMs = median(appTimes);
    const emptyMs = median(emptyTimes);
    const appJs = jsBytes(WEB_DIR);
    const blankJs = jsBytes(blankOut);
    console.info(
      `cold start to the Dashboard, ${BOOKMARKS} bookmarks + 4 stored tests (${(savedBytes / 1024).toFixed(0)} KB saved), median of ${RUNS}:`,
    );
    console.info(
      `  app ${appMs.toFixed(0)} ms (${emptyMs.toFixed(0)} ms with nothing saved), blank ${blankMs.toFixed(0)} ms, ratio ${(appMs / blankMs).toFixed(2)}`,
    );
    console.info(
      `web bundle JS: app ${(appJs / 1024).toFixed(0)} KB, blank ${(blankJs / 1024).toFixed(0)} KB, ratio ${(appJs / blankJs).toFixed(2)}`,
    );
    writeResults('coldstart', {
      runs: RUNS,
      bookmarks: BOOKMARKS,
      storedTests: resume.length,
      savedBytes,
      coldStartMs: {
        app: appMs,
        appNothingSaved: emptyMs,
        blank: blankMs,
        ratio: appMs / blankMs,
      },
      coldStartRunsMs: { app: appTimes, appNothingSaved: emptyTimes, blank: blankTimes },
      bundleJsBytes: { app: appJs, blank: blankJs, ratio: appJs / blankJs },
    });
  } finally {
    await browser.close();
    blank.close();
    await server.stop();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

await main();
