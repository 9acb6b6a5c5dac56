/*
 * Takes tests through the app's own screens: a practice test to its score, a half-done one across
 * a reload, a rapid fire question that times out and a real test given up. Each case signs in
 * first, so the page starts with a user, and then opens its mode from the Dashboard. Between them
 * the cases compare what the page shows, the RESUME_TEST list in localStorage and the server's
 * count of completed tests.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { signIn } from './session.ts';

async function testsCompleted(
  request: APIRequestContext,
  api: string,
  userId: string,
): Promise<number> {
  const res = await request.post(`${api}/personalstatistics`, { data: { userid: userId } });
  return Number((await res.json()).response?.totaltestCompleted ?? 0);
}

/**
 * Gives null when the key is missing, which the real test below tells apart from an empty list.
 */
const resumeList = (page: Page) =>
  page.evaluate(() => JSON.parse(window.localStorage.getItem('RESUME_TEST') ?? 'null'));

async function openMode(page: Page, mode: string) {
  await page.getByRole('button', { name: 'Test Mode' }).click();
  await page.getByRole('button', { name: mode }).click();
}

const options = (page: Page) => page.getByRole('radio');

test('a finished practice test is scored and evaluated on the server', async ({
  page,
  request,
  api,
}) => {
  const userId = (await signIn(page, request, api))._id;
  expect(await testsCompleted(request, api, userId)).toBe(0);
  await page.goto('/');
  await openMode(page, 'Practice');

  const counter = page.getByText(/^1\/\d+$/);
  await expect(counter).toBeVisible();
  // The counter reads like "1/30"; the part after the slash gives 30, the number of rounds for the
  // loop.
  const total = Number((await counter.textContent())!.split('/')[1]);
  expect(total).toBeGreaterThan(0);
  for (let i = 1; i <= total; i++) {
    // Waiting for the question's number makes sure the options below belong to it and not to the
    // one before. The anchor keeps "1. " from matching inside "11. ".
    await expect(page.getByText(new RegExp(`^${i}\\. `))).toBeVisible();
    const first = options(page).first();
    await first.click();
    await expect(first).toHaveAttribute('aria-checked', 'true');
    // The last question gets no "Next": answering it ends the test.
    if (i < total) await page.getByRole('button', { name: 'Next' }).click();
  }

  await expect(page.getByText('Score', { exact: true })).toBeVisible();
  await expect(page.getByText(/^\d+% (Pass|Fail)$/)).toBeVisible();
  // Polled, because the score can show before the server has counted the test.
  await expect.poll(() => testsCompleted(request, api, userId)).toBe(1);
  await expect
    .poll(async () =>
      ((await resumeList(page)) ?? []).some((e: { type: string }) => e.type === 'pratice'),
    )
    .toBe(false);

  await page.getByRole('button', { name: 'Show result' }).click();
  await expect(page.getByRole('heading', { name: 'Result' })).toBeVisible();
  await expect(page.getByText(/^Correct Answer: /).first()).toBeVisible();
});

test('a half-done test survives a reload and resumes at the first unanswered question', async ({
  page,
  request,
  api,
}) => {
  await signIn(page, request, api);
  await page.goto('/');
  await openMode(page, 'Practice');
  for (let i = 1; i <= 3; i++) {
    await expect(page.getByText(new RegExp(`^${i}\\. `))).toBeVisible();
    await options(page).first().click();
    await expect(options(page).first()).toHaveAttribute('aria-checked', 'true');
    await page.getByRole('button', { name: 'Next' }).click();
  }
  // Checked before the reload, so a failure here means the answers were not saved rather than not
  // restored.
  const stored = (await resumeList(page)).find((e: { type: string }) => e.type === 'pratice');
  expect(
    stored.data.slice(0, 3).every((q: { status?: boolean }) => typeof q.status === 'boolean'),
  ).toBe(true);

  // The reload opens the test again, where the learner was.
  await page.reload();
  await expect(page).toHaveURL(/\/tests\/practice$/);
  await expect(page.getByText('Resume Test?')).toBeVisible();
  await page.getByRole('button', { name: 'Resume' }).click();
  await expect(page.getByText(/^4\. /)).toBeVisible();
  // An unchecked first option shows that question 4 is really open, not just displayed.
  await expect(options(page).first()).toHaveAttribute('aria-checked', 'false');
});

test('a rapid fire question that runs out of time counts as wrong and the next one follows', async ({
  page,
  request,
  api,
}) => {
  // Triples the time limit, as the question has to run through its full 30 seconds.
  test.slow();
  await signIn(page, request, api);
  await page.goto('/');
  await openMode(page, 'Rapid Fire');
  await expect(page.getByText('30 s', { exact: true })).toBeVisible();
  // The label of the first option serves as a fingerprint of the question, to prove later that
  // another one took its place.
  const firstText = await page.getByRole('radio').first().getAttribute('aria-label');

  // "0 s" shows for half a second only: check on every frame rather than by the expect polling,
  // whose intervals grow past that under load.
  await page.waitForFunction(
    () => Array.from(document.querySelectorAll('div')).some((d) => d.textContent === '0 s'),
    null,
    { timeout: 40_000, polling: 'raf' },
  );
  await expect(page.getByText('30 s', { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(/^2\/\d+$/)).toBeVisible();
  expect(await page.getByRole('radio').first().getAttribute('aria-label')).not.toBe(firstText);

  const entry = (await resumeList(page)).find((e: { type: string }) => e.type === 'rapidfire');
  // False means marked wrong; a question not yet reached has no status at all, as the second one
  // shows below.
  expect(entry.data[0].status).toBe(false);
  // JSON keeps null but drops undefined, so null shows that the missing choice was stored on
  // purpose.
  expect(entry.data[0].selectedOption).toBeNull();
  expect(entry.data[1].status).toBeUndefined();
});

test('a real test ended early is abandoned and nothing is sent', async ({ page, request, api }) => {
  const userId = (await signIn(page, request, api))._id;
  await page.goto('/');
  await page.getByRole('button', { name: 'Real Test' }).click();
  // Accepts 45:00 down to 44:50, so a page that takes some seconds to show the clock still passes.
  await expect(page.getByText(/^(45:00|44:5\d)$/)).toBeVisible();
  await options(page).first().click();
  await expect(options(page).first()).toHaveAttribute('aria-checked', 'true');

  await page.getByRole('button', { name: 'Go back' }).click();
  await expect(page.getByText('Are you sure you want to end the Test?')).toBeVisible();
  // Declining first proves that the dialog can be closed and the test goes on; the second "Go
  // back" then ends it.
  await page.getByRole('button', { name: 'Resume Test' }).click();
  await expect(page.getByText('Are you sure you want to end the Test?')).toBeHidden();
  await page.getByRole('button', { name: 'Go back' }).click();
  await page.getByRole('button', { name: 'End Test' }).click();

  await expect(page.getByRole('button', { name: 'Real Test' })).toBeVisible();
  // Null rather than an empty list: the answer given above must not have created a stored test.
  expect(await resumeList(page)).toBeNull();
  expect(await testsCompleted(request, api, userId)).toBe(0);

  // Starting again must give a full clock and no offer to resume, so nothing of the abandoned test
  // is left.
  await page.getByRole('button', { name: 'Real Test' }).click();
  await expect(page.getByText(/^(45:00|44:5\d)$/)).toBeVisible();
  await expect(page.getByText('Resume Test?')).toBeHidden();
});
