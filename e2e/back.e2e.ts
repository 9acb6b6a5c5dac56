/*
 * Moves through the app by browser history, reloads and the app's own arrow, and checks that the
 * visible screen, the address and the title agree. Each test signs in before opening the app, then
 * starts from the Dashboard, recognised by its Menu button. Back is triggered through
 * window.history inside the page, so the app handles it without a page load, and addresses are
 * polled because they may change a moment after the screen. The last test covers the case where
 * Back must not leave at once.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { signIn } from './session.ts';

// The browser's Back and reload, as a learner on the web uses them.

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
/**
 * Limited to visible headings, so one from a screen kept in the page but hidden does not count.
 */
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).filter({ visible: true });
const atDashboard = (page: Page) => expect(button(page, 'Menu')).toBeVisible();
const path = (page: Page) => new URL(page.url()).pathname;
/** The browser's Back button (history, not the app's arrow). */
const browserBack = (page: Page) => page.evaluate(() => window.history.back());

test('Back returns to the previous screen, each screen has its address and its title', async ({
  page,
  request,
  api,
}) => {
  await signIn(page, request, api);
  // The wait is set up before the page opens and awaited later; started after goto, it could miss
  // a request sent during startup.
  const beat = page.waitForRequest(
    (r) => r.method() === 'PUT' && r.url().endsWith('/profiles/lastseen'),
    { timeout: 10_000 },
  );
  await page.goto('/');
  await atDashboard(page);
  // The learner counts as online from the moment the app opens.
  expect((await beat).postDataJSON()).toMatchObject({ screenTime: 0 });
  await expect(page).toHaveTitle('velquist');

  await button(page, 'Test Mode').click();
  await expect(heading(page, 'Test Mode')).toBeVisible();
  await expect(page).toHaveTitle('Test Mode');
  await button(page, 'Practice').click();
  // Matches the counter on the first question whatever the size of the test, such as 1/20.
  await expect(page.getByText(/^1\/\d+$/)).toBeVisible();
  await expect.poll(() => path(page)).toBe('/tests/practice');
  await expect(page).toHaveTitle('Practice');

  await browserBack(page);
  await expect(heading(page, 'Test Mode')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/tests');
  await browserBack(page);
  await atDashboard(page);
  await expect.poll(() => path(page)).toBe('/');

  // Forward again, and through the drawer: Back closes what was opened last.
  await page.evaluate(() => window.history.forward());
  // Forward leads to Test Mode, the entry next to the Dashboard, not to the practice test two
  // steps on.
  await expect(heading(page, 'Test Mode')).toBeVisible();
  await browserBack(page);
  await atDashboard(page);
  await button(page, 'Menu').click();
  await button(page, 'Settings').click();
  await expect(heading(page, 'Settings')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/settings');
  await expect(page).toHaveTitle('Settings');
  await browserBack(page);
  await atDashboard(page);
  // The app is still there: Back never left it on the way.
  await expect.poll(() => path(page)).toBe('/');
});

test('a reload opens the screen the learner was on, and its back arrow leads on as before', async ({
  page,
  request,
  api,
}) => {
  await signIn(page, request, api);
  await page.goto('/');
  await button(page, 'Statistics').click();
  await expect(page.getByLabel('Tests Completed: 0')).toBeVisible();
  // Opened on Statistics, the app reports the learner online at once, not only from the Dashboard.
  const beat = page.waitForRequest(
    (r) => r.method() === 'PUT' && r.url().endsWith('/profiles/lastseen'),
    { timeout: 10_000 },
  );
  // The wait above begins before this reload but after the Dashboard's own start, so the request
  // it catches belongs to Statistics.
  await page.reload();
  expect((await beat).postDataJSON()).toMatchObject({ screenTime: 0 });
  await expect(page.getByLabel('Tests Completed: 0')).toBeVisible();
  await expect(page).toHaveTitle('Statistics');
  // The reload has restarted the app on Statistics, yet its arrow must still find the Dashboard
  // beneath it.
  await button(page, 'Go back').click();
  await atDashboard(page);

  // A test in progress reloads into its resume prompt.
  await button(page, 'Test Mode').click();
  await button(page, 'Rapid Fire').click();
  await expect(page.getByText('30 s', { exact: true })).toBeVisible();
  await page.getByRole('radio').first().click();
  // Answering moves on to the second question by itself, which gives the reload a position worth
  // restoring: Resume must show 2 again, not 1.
  await expect(page.getByText(/^2\/\d+$/)).toBeVisible();
  await page.reload();
  await expect(page.getByText('Resume Test?')).toBeVisible();
  await button(page, 'Resume').click();
  await expect(page.getByText(/^2\/\d+$/)).toBeVisible();
  await button(page, 'Go back').click();
  await expect(heading(page, 'Test Mode')).toBeVisible();
  await button(page, 'Go back').click();
  await atDashboard(page);
});

test('Back in the real test asks first, as its back arrow does', async ({ page, request, api }) => {
  await signIn(page, request, api);
  await page.goto('/');
  await button(page, 'Real Test').click();
  // Accepts 45:00 and 44:50 to 44:59, so the clock may already have run for up to ten seconds.
  await expect(page.getByText(/^(45:00|44:5\d)$/)).toBeVisible();
  const first = page.getByRole('radio').first();
  await first.click();
  // Confirmed before going back, as the same answer is checked again once the test is resumed.
  await expect(first).toHaveAttribute('aria-checked', 'true');

  await browserBack(page);
  await expect(page.getByText('Are you sure you want to end the Test?')).toBeVisible();
  // While the question is open the address must still be the test's, although the browser has
  // already gone back a step.
  await expect.poll(() => path(page)).toBe('/real-test');
  await button(page, 'Resume Test').click();
  // The test goes on as it was.
  await expect(page.getByText('Are you sure you want to end the Test?')).toBeHidden();
  await expect(first).toHaveAttribute('aria-checked', 'true');

  // A second Back must ask again, which shows that resuming restored the guard and did not use it
  // up.
  await browserBack(page);
  await expect(page.getByText('Are you sure you want to end the Test?')).toBeVisible();
  await button(page, 'End Test').click();
  await atDashboard(page);
  await expect.poll(() => path(page)).toBe('/');
  await expect(page).toHaveTitle('velquist');
});
