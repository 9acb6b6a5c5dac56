/*
 * Walks the app's screens by clicking what a learner would click, and checks the heading or text
 * each one shows. One test goes through the side menu, the other through the buttons on the
 * Dashboard. Both sign in before loading the page and then loop over pairs of button name and
 * expected text. Each round must end on the screen it began from, because the next round looks for
 * its button there.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { signIn } from './session.ts';

// Every route of the navigation map, reached the way a learner reaches it.

const openMenu = (page: Page) => page.getByRole('button', { name: 'Menu' }).click();
/**
 * Playwright refuses to click a locator that matches several elements, hence the first match.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Go back' }).first().click();
/**
 * Returns the assertion's promise, so a caller that forgets to await it checks nothing. The name
 * matches as a substring: "Notification" would also accept a heading "Notifications".
 */
const title = (page: Page, text: string) =>
  expect(page.getByRole('heading', { name: text }).filter({ visible: true }).first()).toBeVisible();
// Screens under a pushed one stay mounted but hidden, so look only at what shows.
const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

test('every drawer route opens from the side menu', async ({ page, request, api }) => {
  await signIn(page, request, api);
  await page.goto('/');
  // Button name first, heading second; they differ for "My profile" and "Don't Contact Us".
  const entries: [string, string][] = [
    ['Daily Rewards', 'Daily Rewards'],
    ['Bookmarks', 'Bookmarks'],
    ['VIP Plan', 'VIP Plan'],
    ['Referral Code', 'Referral Code'],
    ['Survey', 'Survey'],
    ['Announcements', 'Announcements'],
    ['Settings', 'Settings'],
    ['My profile', 'Profile'],
    ["Don't Contact Us", 'Frequently Asked Questions'],
  ];
  for (const [entry, heading] of entries) {
    await openMenu(page);
    await page.getByRole('button', { name: entry, exact: true }).click();
    await title(page, heading);
    await back(page);
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  }
  // The loop has already left the questions screen, and the chat is reached from there, so the
  // entry is opened again.
  await openMenu(page);
  await page.getByRole('button', { name: "Don't Contact Us" }).click();
  await page.getByRole('button', { name: 'Chat with Us' }).click();
  await title(page, 'Chat with Velquist');
});

test('every stack route opens from the dashboard and goes back to it', async ({
  page,
  request,
  api,
}) => {
  await signIn(page, request, api);
  await page.goto('/');
  for (const [tile, heading] of [
    ['Test Questions', 'Test Questions'],
    ['Statistics', 'Statistics'],
    ['Real Test', 'Real Test'],
  ]) {
    await page.getByRole('button', { name: tile, exact: true }).click();
    await expect(visibleText(page, heading)).toBeVisible();
    await back(page);
    // Leaving the real test asks first.
    if (tile === 'Real Test') await page.getByRole('button', { name: 'End Test' }).click();
  }
  // Only the start of the name is matched, so whatever follows the word does not matter.
  await page.getByRole('button', { name: /^Notifications/ }).click();
  await title(page, 'Notification');
  await back(page);

  await page.getByRole('button', { name: 'Statistics', exact: true }).click();
  await page.getByRole('button', { name: 'Review Your Mistakes' }).click();
  await title(page, 'Review Mistakes');
  // Two steps back: the first returns to Statistics, the second to the Dashboard, where Test Mode
  // is.
  await back(page);
  await back(page);

  // Opened once for all four modes: going back from a mode lands here again, as the last check
  // confirms.
  await page.getByRole('button', { name: 'Test Mode', exact: true }).click();
  for (const [mode, heading] of [
    ['Practice', 'Practice'],
    ['Rapid Fire', 'Rapid Fire'],
    ['Mistakes Quiz', 'Mistakes Quiz'],
    ['Common Mistakes', 'Common Mistakes'],
  ]) {
    await page.getByRole('button', { name: mode, exact: true }).click();
    await expect(visibleText(page, heading)).toBeVisible();
    await back(page);
  }
  await title(page, 'Test Mode');
});
