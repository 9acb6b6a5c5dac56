// Memory over a long session: the web export against the companion server in headless Chromium,
// one signed-in learner who takes a practice test, then visits every screen (and takes another
// practice test) twice, in one page without reloads. After each pass, garbage collected (CDP
// HeapProfiler.collectGarbage), the JS heap in use and the DOM's counts. A page that keeps what
// its screens left behind grows from the first pass to the second. Writes bench/results/heap.json.
//   node --import tsx bench/heap/run.ts
import os from 'node:os';
import path from 'node:path';
import { chromium, expect as baseExpect, type CDPSession, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/chromium.ts';
import { startServer } from '../../e2e/server.ts';
import { button, drawerSettled, openFromMenu, shown } from '../../e2e/screens.ts';
import { signIn } from '../../e2e/session.ts';
import { exportAppWeb, kb } from '../exports.ts';
import { writeResults } from '../results.ts';

const NAME = 'Heap Learner';
const failureShot = path.join(os.tmpdir(), 'velquist-heap-failure.png');
const expect = baseExpect.configure({ timeout: 20_000 });

// Only one of each shows at a time; the first is the one on show.
const tap = (page: Page, name: string | RegExp) => button(page, name).first().click();
const heading = (page: Page, text: string) =>
  page.getByRole('heading', { name: text }).filter({ visible: true }).first();
const back = (page: Page) => tap(page, 'Go back');

/** A test mode's screen; a test left from the last visit is resumed. */
async function openMode(page: Page, mode: string, fresh = false) {
  await tap(page, 'Test Mode');
  await tap(page, mode);
  const prompt = page.getByText('Resume Test?');
  await expect(
    shown(page, /^(1\/\d+|\d+ s)$/)
      .or(prompt)
      .first(),
  ).toBeVisible();
  if (await prompt.isVisible()) await tap(page, fresh ? 'Start New' : 'Resume');
}

/** Each screen: reached from the Dashboard, waited for until its content shows, left again. */
const SCREENS: [string, (page: Page) => Promise<unknown>][] = [
  [
    'side menu',
    async (page) => {
      await tap(page, 'Menu');
      await drawerSettled(page, true);
      await expect(shown(page, NAME)).toBeVisible();
      // A tap beside the drawer shuts it, once the drawer stands still.
      await button(page, 'Daily Rewards').first().click({ trial: true });
      await page.mouse.click(page.viewportSize()!.width - 10, 400);
      await drawerSettled(page, false);
    },
  ],
  [
    'questions',
    async (page) => {
      await tap(page, 'Test Questions');
      await expect(shown(page, /^1\. /)).toBeVisible();
      await back(page);
    },
  ],
  [
    'statistics, review mistakes',
    async (page) => {
      await tap(page, 'Statistics');
      await tap(page, 'Review Your Mistakes');
      await expect(shown(page, /^1\. /)).toBeVisible();
      await back(page);
      await back(page);
    },
  ],
  [
    'notifications',
    async (page) => {
      await tap(page, /^Notifications/);
      await expect(shown(page, 'Welcome to Velquist')).toBeVisible();
      await back(page);
    },
  ],
  ...['Practice', 'Rapid Fire', 'Mistakes Quiz', 'Common Mistakes'].map(
    (mode) =>
      [
        mode,
        async (page: Page) => {
          await openMode(page, mode);
          await back(page);
          await back(page);
        },
      ] as [string, (page: Page) => Promise<unknown>],
  ),
  [
    'real test',
    async (page) => {
      await tap(page, 'Real Test');
      await expect(shown(page, /^\d\d:\d\d$/)).toBeVisible();
      await back(page);
      await tap(page, 'End Test');
    },
  ],
  ...(
    [
      ['Bookmarks', /^1\. /],
      ['Daily Rewards', '0/3'],
      ['My profile', 'Edit'],
      ['VIP Plan', 'VIP Plan'],
      ['Referral Code', /^You have \d+ Months? plan$/],
      ['Survey', 'Submit'],
      ['Announcements', 'New questions added'],
      ['Settings', 'Privacy Policy'],
      ["Don't Contact Us", /^1\. /],
    ] as const
  ).map(
    ([entry, ready]) =>
      [
        entry,
        async (page: Page) => {
          await openFromMenu(page, entry);
          await expect(shown(page, ready)).toBeVisible();
          await back(page);
        },
      ] as [string, (page: Page) => Promise<unknown>],
  ),
  [
    'chat',
    async (page) => {
      await openFromMenu(page, "Don't Contact Us");
      await tap(page, 'Chat with Us');
      await expect(heading(page, 'Chat with Velquist')).toBeVisible();
      // The chat is a screen of the drawer's own: back leads to the Dashboard.
      await back(page);
    },
  ],
];

/** A new practice test answered to its score card, then back to the Dashboard. */
async function takeTest(page: Page) {
  await openMode(page, 'Practice', true);
  const counter = shown(page, /^1\/\d+$/);
  await expect(counter).toBeVisible();
  const total = Number((await counter.textContent())!.split('/')[1]);
  for (let i = 1; i <= total; i++) {
    await expect(shown(page, new RegExp(`^${i}\\. `))).toBeVisible();
    const first = page.getByRole('radio').filter({ visible: true }).first();
    await first.click();
    await expect(first).toHaveAttribute('aria-checked', 'true');
    if (i < total) await tap(page, 'Next');
  }
  await expect(shown(page, 'Score')).toBeVisible();
  await expect(shown(page, /^\d+% (Pass|Fail)$/)).toBeVisible();
  // The score card's Close leaves the test for the list of modes.
  await tap(page, 'Close');
  await back(page);
  return total;
}

const atDashboard = (page: Page) => expect(button(page, 'Test Questions').first()).toBeVisible();

async function pass(page: Page) {
  const started = Date.now();
  for (const [name, visit] of SCREENS) {
    try {
      await visit(page);
      await atDashboard(page);
    } catch (e) {
      throw new Error(`screen "${name}": ${(e as Error).message}`);
    }
  }
  await takeTest(page);
  return Date.now() - started;
}

interface Heap {
  usedBytes: number;
  totalBytes: number;
  documents: number;
  /** Every live node, in the page or held by code after leaving it ... */
  nodes: number;
  /** ... and those in the page. */
  nodesInPage: number;
  jsEventListeners: number;
}

async function heapAfterGc(page: Page, cdp: CDPSession): Promise<Heap> {
  // Let requests and timers the last screen started come to rest first.
  await page.waitForTimeout(1000);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize, totalSize } = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  return {
    usedBytes: usedSize,
    totalBytes: totalSize,
    documents: dom.documents,
    nodes: dom.nodes,
    nodesInPage: (await page.evaluate("document.getElementsByTagName('*').length")) as number,
    jsEventListeners: dom.jsEventListeners,
  };
}

const webDir = exportAppWeb();
const server = await startServer(webDir);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    baseURL: server.url,
  });
  const page = await context.newPage();
  const api = `${server.url}/velquist/api`;
  const user = await signIn(page, context.request, api, { name: NAME });
  // A bookmark, so the Bookmarks screen has a list to show.
  const headers = { authorization: `Bearer ${user.token}` };
  const set = await context.request.get(`${api}/testquestions?userid=${user._id}`, { headers });
  const bookmarked = await context.request.post(`${api}/bookmark/add`, {
    headers,
    data: {
      profileId: user._id,
      questionId: ((await set.json()).response as { _id: string }[])[0]._id,
    },
  });
  expect((await bookmarked.json()).status).toBe(200);
  const cdp = await context.newCDPSession(page);
  await page.goto('/');
  await atDashboard(page);
  const loaded = await heapAfterGc(page, cdp);
  // The first test leaves mistakes to review; what it loads for good counts as the start.
  const questions = await takeTest(page);
  const warm = await heapAfterGc(page, cdp);
  const firstMs = await pass(page);
  const first = await heapAfterGc(page, cdp);
  const secondMs = await pass(page);
  const second = await heapAfterGc(page, cdp);

  const ratio = second.usedBytes / first.usedBytes;
  console.info(
    `JS heap after garbage collection (${SCREENS.length} screens a pass, practice tests of ${questions}):`,
  );
  for (const [label, h] of [
    ['Dashboard loaded', loaded],
    ['after the first test', warm],
    [`after the first pass (${(firstMs / 1000).toFixed(0)} s)`, first],
    [`after the second pass (${(secondMs / 1000).toFixed(0)} s)`, second],
  ] as const)
    console.info(
      `  ${label.padEnd(32)} ${kb(h.usedBytes).padStart(9)}  ${h.nodes} DOM nodes (${h.nodesInPage} elements in the page), ${h.jsEventListeners} listeners`,
    );
  console.info(`second pass / first pass: ${ratio.toFixed(3)} (goal at most 1.1)`);
  writeResults('heap', {
    screensPerPass: SCREENS.length,
    screens: SCREENS.map(([name]) => name),
    tests: 3,
    questionsPerTest: questions,
    passMs: [firstMs, secondMs],
    loaded,
    afterFirstTest: warm,
    afterFirstPass: first,
    afterSecondPass: second,
    ratio,
    domNodesRatio: second.nodes / first.nodes,
  });
} catch (e) {
  const page = browser.contexts()[0]?.pages()[0];
  await page?.screenshot({ path: failureShot });
  console.error(`the page when the journey stopped: ${failureShot}`);
  throw e;
} finally {
  await browser.close();
  await server.stop();
}
