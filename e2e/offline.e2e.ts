import type { APIRequestContext, Page, Route } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { signIn } from './session.ts';

// The app with the browser's network cut: the bank is on the device (its download interrupted
// and resumed), a practice test and a real test are taken offline, a reload in the middle opens
// the app from its service worker, the question browser and Bookmarks read the copy, and once
// back online the server has each test once.

test.use({ serviceWorkers: 'allow' });

const BANNER = 'Offline: your results will be sent when you are back online';

/** What the device holds of the bank: the version it is whole at, and the questions kept. */
const copyOnDevice = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<{ version?: string; kept: number }>((resolve, reject) => {
        const open = indexedDB.open('velquist');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('meta')) return resolve({ kept: 0 });
          const tx = db.transaction(['meta', 'bank']);
          const meta = tx.objectStore('meta').get('bank');
          const kept = tx.objectStore('bank').count();
          tx.oncomplete = () => {
            resolve({ version: meta.result?.version, kept: kept.result });
            db.close();
          };
        };
      }),
  );

async function testsCompleted(request: APIRequestContext, api: string, userId: string) {
  const res = await request.post(`${api}/personalstatistics`, { data: { userid: userId } });
  return Number((await res.json()).response?.totaltestCompleted ?? 0);
}

/** Answers questions `from` to `to` of `total`, moving on with Next after each but the last. */
async function answerAll(page: Page, from: number, to: number, total: number) {
  const counter = page.getByText(/^\d+\/\d+$/).filter({ visible: true });
  for (let i = from; i <= to; i++) {
    await expect(counter).toHaveText(`${i}/${total}`);
    await page.getByRole('radio').first().click();
    if (i < total) await page.getByRole('button', { name: 'Next' }).click();
  }
}

async function openBookmarks(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Bookmarks' }).click();
}

test('offline: the bank downloads and resumes, tests taken offline reach the server once', async ({
  page,
  context,
  request,
  api,
}) => {
  test.slow();
  const manifest = await (await request.get(`${api}/bank/manifest`)).json();
  const bankSize = manifest.questions.length as number;

  // The second request for questions finds the network gone.
  const asked: string[] = [];
  let cut: Route | undefined;
  await context.route('**/velquist/api/bank/questions?**', async (route) => {
    asked.push(route.request().url());
    if (asked.length === 2) cut = route;
    else await route.continue();
  });
  const evaluations: { key: string; body: { testResponse: { selectedOption: string }[] } }[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/testmode/evaluteTestResponse'))
      evaluations.push({ key: r.headers()['idempotency-key'], body: r.postDataJSON() });
  });

  const userId = (await signIn(page, request, api))._id;
  // A bookmark, to be found in Bookmarks once the app has seen it.
  const first = (await (await request.get(`${api}/drivingQuestion?page=1`)).json()).response[0];
  const added = await request.post(`${api}/bookmark/add`, {
    data: { profileId: userId, questionId: first._id },
  });
  expect((await added.json()).status).toBe(200);
  await page.goto('/');
  await expect(
    page.getByText(/Saving questions for offline practice: \d+ of \d+ left/),
  ).toBeVisible();
  await expect.poll(() => cut !== undefined).toBe(true);
  // The service worker has kept the app (its first install needs the network).
  await expect
    .poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 60_000 })
    .toBe(true);
  await context.setOffline(true);
  await cut!.abort('internetdisconnected');
  await expect.poll(async () => (await copyOnDevice(page)).kept).toBe(25);
  expect((await copyOnDevice(page)).version).toBeUndefined();

  // Back online, the download goes on from where it stopped and asks for nothing twice.
  await context.setOffline(false);
  await expect
    .poll(async () => (await copyOnDevice(page)).version, { timeout: 60_000 })
    .toBe(manifest.version);
  expect((await copyOnDevice(page)).kept).toBe(bankSize);
  const ids = (url: string) => new URL(url).searchParams.get('ids')!.split(',');
  const kept = new Set(ids(asked[0]));
  expect(
    asked
      .slice(2)
      .flatMap(ids)
      .filter((id) => kept.has(id)),
  ).toEqual([]);
  await expect(page.getByText(/Saving questions for offline practice/)).toBeHidden();
  await openBookmarks(page);
  await expect(page.getByText(`1. ${first.question}`)).toBeVisible();
  await page.getByRole('button', { name: 'Go back' }).click();

  // A practice test offline, reloaded in the middle (the service worker has the app by now).
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Test Mode', exact: true }).click();
  await page.getByRole('button', { name: 'Practice', exact: true }).click();
  await expect(page.getByText(BANNER)).toBeVisible();
  const counter = page.getByText(/^\d+\/\d+$/).filter({ visible: true });
  await expect(counter).toHaveText(/^1\//);
  const total = Number((await counter.textContent())!.split('/')[1]);
  const half = Math.floor(total / 2);
  await answerAll(page, 1, half, total);
  await page.reload();
  await expect(page.getByText('Resume Test?')).toBeVisible();
  await page.getByRole('button', { name: 'Resume' }).click();
  await expect(page.getByText(BANNER)).toBeVisible();
  await answerAll(page, half + 1, total, total);
  await expect(page.getByText('Score', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();

  // A real test offline.
  await page.goto('/');
  await page.getByRole('button', { name: 'Real Test' }).click();
  await expect(page.getByText(BANNER)).toBeVisible();
  await answerAll(page, 1, total, total);
  await expect(page.getByText('Score', { exact: true })).toBeVisible();
  expect(evaluations).toHaveLength(0);
  expect(await testsCompleted(request, api, userId)).toBe(0);
  // The Dashboard counts them, marked as not sent.
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByText('2 results not yet sent')).toBeVisible();

  // The question browser, its search and Bookmarks read the device's copy.
  const text = 'SIGN';
  const found = (await (await request.get(`${api}/searchQuestion/?page=1&search=${text}`)).json())
    .response;
  expect(found.length).toBeGreaterThan(1);
  await page.getByRole('button', { name: 'Test Questions' }).click();
  await expect(page.getByText(BANNER)).toBeVisible();
  await expect(page.getByText(`1. ${first.question}`)).toBeVisible();
  await page.getByRole('button', { name: 'Search questions' }).click();
  await page.getByLabel('Search text').fill(text);
  await page.getByRole('button', { name: 'Close search' }).click();
  await expect(page.getByText(`${found.length} Result(s)`)).toBeVisible();
  await page.getByRole('button', { name: 'Go back' }).click();
  await openBookmarks(page);
  await expect(page.getByText(BANNER)).toBeVisible();
  await expect(page.getByText(`1. ${first.question}`)).toBeVisible();
  await page.getByRole('button', { name: 'Go back' }).click();

  // Back online: both go, in order, each once with every answer.
  await context.setOffline(false);
  await expect(page.getByText('2 results not yet sent')).toBeHidden();
  await expect.poll(() => testsCompleted(request, api, userId), { timeout: 60_000 }).toBe(2);
  expect(evaluations.map((e) => e.body.testResponse.length)).toEqual([total, total]);
  expect(new Set(evaluations.map((e) => e.key)).size).toBe(2);
  expect(evaluations.every((e) => e.body.testResponse.every((r) => r.selectedOption))).toBe(true);
});
