/*
 * Walks a signed-in learner through the screens reached from the menu: help and chat, survey,
 * rewards, referral, announcements and notifications. Each test signs in first and then loads the
 * start page, since the menu is opened from there. Expected values come from fixed texts or, for
 * the referral, from the API, so that test follows whatever coupon the server lists first. The
 * chat test also uses a second process as the support side and finally reads the stored
 * conversation to confirm the order of messages.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { ROOT } from './server.ts';
import { signIn } from './session.ts';

/**
 * Engagement journeys. The operator command line answers chats in the worker's own database
 * file; the user is signed in by writing the device state into the page.
 */

const NAME = 'Journey Learner';

/**
 * Loads the start page afresh each time, so it works from any screen but drops unsaved page state.
 * The entry must match the button's whole name.
 */
async function openFromMenu(page: Page, entry: string) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
}

/**
 * The promise rejects when the command exits with an error, so a failed reply stops the test there
 * instead of at a later timeout.
 */
const run = promisify(execFile);

test('read the FAQ, open the chat, and exchange texts and a picture with the support team', async ({
  page,
  request,
  api,
  server,
}) => {
  const userId = (await signIn(page, request, api, { name: NAME }))._id;
  await openFromMenu(page, "Don't Contact Us");
  await expect(page.getByText('1. How many questions does a practice test have?')).toBeVisible();
  await expect(page.getByText(/^2\. What score do I need to pass\?/)).toBeVisible();
  await page.getByRole('button', { name: 'Chat with Us' }).click();
  await expect(page.getByText('Chat with Velquist')).toBeVisible();

  await page.getByLabel('Message').fill('When is the next real test?');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(page.getByText('When is the next real test?')).toBeVisible();
  await expect(page.getByLabel('Message')).toHaveValue('');

  // The reply is written by a separate process that is pointed at this server's database, while
  // the chat stays open in the page. The text must then appear without a reload. The script path
  // is relative, which is why `cwd` is set.
  await run(
    process.execPath,
    ['--import', 'tsx', 'server/src/cli.ts', 'reply', `${userId}-${NAME}`, 'Any time you like.'],
    { cwd: ROOT, env: { ...process.env, DATABASE_PATH: server.dbPath } },
  );
  await expect(page.getByText('Any time you like.')).toBeVisible();

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Send a picture' }).click();
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(path.join(ROOT, 'server/seed/images/signs/ahead-only.png'));
  // The picture is loaded from the file store, not shown as its address.
  const picture = page.getByAltText('Your picture');
  await expect(picture).toHaveAttribute('src', /\/velquist\/files\/chat-images\//);
  // The natural width stays 0 until the image has loaded, so reaching 200 shows that the file
  // itself was fetched and decoded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(200);
  await expect(page.getByText(/\/velquist\/files\//)).toHaveCount(0);

  const stored = await request.get(
    `${server.url}/velquist/rtdb/tree/velquist/chats/${encodeURIComponent(`${userId}-${NAME}`)}`,
  );
  const conversation = (await stored.json()).value;
  // Three entries in order: the learner's question at 0, the support reply at 1 and the picture at
  // 2. A duplicate or a lost message would change the keys.
  expect(Object.keys(conversation)).toEqual(['0', '1', '2']);
  expect(conversation[1].sender).toBe('admin');
});

test('answer a survey of all five kinds and see the thank-you view', async ({
  page,
  request,
  api,
}) => {
  await signIn(page, request, api, { name: NAME });
  await openFromMenu(page, 'Survey');
  await page.getByLabel('What would you like us to add to the app?').fill('More sign questions');
  await page.getByRole('checkbox', { name: 'Statistics' }).click();
  await page.getByRole('checkbox', { name: 'Rapid fire' }).click();
  await page.getByRole('radio', { name: 'Later' }).click();
  await page.getByRole('button', { name: 'Rate 8 of 10' }).click();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText(/^Thank you for your time and feedback\./)).toBeVisible();
});

test('watch three advertisements and see the second reward open', async ({
  page,
  request,
  api,
}) => {
  // Triples the time limit, because each of the three advertisements has to count down before it
  // can be closed.
  test.slow();
  await signIn(page, request, api, { name: NAME });
  await openFromMenu(page, 'Daily Rewards');
  const second = page.getByRole('button', { name: 'Watch Ad: Watch 3 ad to use statistics' });
  await expect(second).toBeDisabled();
  for (const done of ['1/3', '2/3', '3/3']) {
    await page.getByRole('button', { name: 'Watch Ad: Watch 3 ad to use Real Test' }).click();
    await expect(page.getByText('Full Page Dummy Video Ad')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Close (5)' })).toBeDisabled();
    // The button's name carries the countdown, so this click waits until it reads 0; the wait
    // needs more than the five seconds shown at the start.
    await page.getByRole('button', { name: 'Close (0)' }).click({ timeout: 20_000 });
    await expect(page.getByText(done)).toBeVisible();
  }
  // The third view completes the first reward, which both unlocks the second and disables the
  // first one's own button.
  await expect(second).toBeEnabled();
  await expect(
    page.getByRole('button', { name: 'Watch Ad: Watch 3 ad to use Real Test' }),
  ).toBeDisabled();
});

test('see the referral paragraph with the coupon’s months and discount', async ({
  page,
  request,
  api,
}) => {
  await signIn(page, request, api, { name: NAME });
  const coupons = (await (await request.get(`${api}/coupons/allcoupons`)).json()).response;
  const first = coupons[0];
  // Takes what follows "Discount" in the coupon's name: "Discount25" gives "25". A name without
  // that word, or with nothing after it, gives "0".
  const discount = String(first.couponName).split('Discount')[1] || '0';
  await openFromMenu(page, 'Referral Code');
  await expect(page.getByText(`You have ${first.months} Months plan`)).toBeVisible();
  await expect(page.getByText(`your code is "${first.couponValue}"`)).toBeVisible();
  await expect(
    page.getByText(`You have subscribed to a ${first.months} months.`, { exact: false }),
  ).toContainText(`help them get a free ${discount}% discount!`);
});

test('see announcements and notifications, and the Dashboard dot gone after a reload', async ({
  page,
  request,
  api,
}) => {
  await signIn(page, request, api, { name: NAME });
  await openFromMenu(page, 'Announcements');
  await expect(page.getByText('New questions added')).toBeVisible();
  // Each point is shown without its first character (the seed writes no blank after its commas).
  await expect(page.getByText('for every warning sign', { exact: false })).toBeVisible();

  await page.goto('/');
  await page.getByRole('button', { name: 'Notifications, unseen' }).click();
  await expect(page.getByText('Welcome to Velquist')).toBeVisible();
  await expect(page.getByText('Go VIP')).toBeVisible();
  await page.getByRole('button', { name: 'Go back' }).click();
  await page.reload();
  // The exact match matters: a loose "Notifications" would also match "Notifications, unseen" and
  // pass with the dot still there.
  await expect(page.getByRole('button', { name: 'Notifications', exact: true })).toBeVisible();
});
