/*
 * Walks through signing up, the dashboard's figures, the chance of passing and logging out, each
 * in the browser against the worker's own server. Tests are sat through direct REST calls rather
 * than by clicking, so the page learns of them only when it loads its data again; the journeys
 * therefore leave and return, or reload, before checking. What the page shows is then compared
 * with fixed scores or with the server's own replies.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, sendToken } from './fixtures.ts';
import { signIn } from './session.ts';

// A 1 x 1 PNG: the server accepts pictures by their first bytes.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Time plus a random tail keeps addresses apart even within one millisecond, so the sign-up meets
 * an unknown user on a database that other tests share.
 */
const uniqueEmail = (tag: string) =>
  `${tag}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.test`;

/**
 * Exact matching keeps "Notifications" from also finding "Notifications, unseen".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('a new user signs in, signs up with a photo and sees the profile and the name in the menu', async ({
  page,
  request,
  api,
}) => {
  const email = uniqueEmail('new');
  await page.goto('/');
  await button(page, 'Test Mode').click();
  await expect(page.getByText('Please login to continue')).toBeVisible();

  await page.getByLabel('Sign-in email').fill(email);
  await page.getByLabel('Sign-in name').fill('Nadia Journey');
  await button(page, 'Continue with email').click();
  await expect(page.getByText('Please signup to continue')).toBeVisible();
  // What was typed at sign-in has to be carried over into the sign-up form.
  await expect(page.getByLabel('Email', { exact: true })).toHaveValue(email);
  await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Nadia Journey');

  // The listener must exist before the click that opens the chooser, or the event is lost.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Profile Photo').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  // The picture's address contains the upload folder, so this waits until the form shows the
  // stored photo before saving.
  await expect(page.locator('img[src*="profile-pictures"]')).toHaveCount(1);

  await button(page, 'Save').click();
  await expect(page.getByText('Profile Created Successfully')).toBeVisible();
  await expect(button(page, 'Edit')).toBeVisible();
  // A saved profile turns read-only until Edit is pressed.
  await expect(page.getByLabel('Name', { exact: true })).not.toBeEditable();

  // The form's sign-in left the server's session token on the device; it opens the profile.
  const token = await page.evaluate(() => window.localStorage.getItem('AUTH_TOKEN'));
  expect(token).toBeTruthy();
  // This journey signs in through the form, so `request` carries no token until it is handed over
  // here; the profile call below needs it.
  sendToken(request, token!);
  const stored = await (
    await request.post(`${api}/profile/get`, { data: { idoremail: email } })
  ).json();
  expect(stored.response).toHaveLength(1);
  expect(stored.response[0]).toMatchObject({ name: 'Nadia Journey', city: 'NA' });
  expect(stored.response[0].profilePhoto).toContain('profile-pictures');

  await button(page, 'Go back').click();
  await button(page, 'Menu').click();
  await expect(page.getByText('Nadia Journey', { exact: true })).toBeVisible();

  // The same e-mail later is a returning user.
  await button(page, 'My profile').click();
  await expect(button(page, 'Edit')).toBeVisible();
});

/** Sits one test on the server with the given number of right answers out of ten. */
async function sitTest(
  request: APIRequestContext,
  api: string,
  userId: string,
  right: number,
  questions = 10,
) {
  const set = (await (await request.get(`${api}/testquestions?userid=${userId}`)).json())
    .response as { _id: string; correctanswers: string }[];
  // The first `right` questions get their own key and the rest a text that is no key: 9 of 10
  // gives 90 %, 18 of 20 also 90 %. A set shorter than `questions` would shrink the test and shift
  // the percentage.
  const testResponse = set.slice(0, questions).map((q, i) => ({
    questionId: q._id,
    correctAnswer: q.correctanswers,
    selectedOption: i < right ? q.correctanswers : 'wrong answer',
  }));
  const res = await request.post(`${api}/testmode/evaluteTestResponse`, {
    data: { user: userId, examType: 'pratice', testCompleted: 1, testResponse },
  });
  // The outcome is read from the `status` field in the body, not from the HTTP status.
  expect((await res.json()).status).toBe(200);
}

test('the dashboard shows the figures the server holds for the user', async ({
  page,
  request,
  api,
}) => {
  const user = await signIn(page, request, api, { name: 'Home Journey' });
  await page.goto('/');
  await expect(page.getByText('0%', { exact: true })).toBeVisible();
  await expect(page.getByText(/Study/)).toBeVisible();

  // Sat behind the page's back: the open dashboard still shows 0 % until it loads again.
  await sitTest(request, api, user._id, 10);
  const stats = (await (await request.get(`${api}/profiles/dasboard?id=${user._id}`)).json())
    .response;
  expect(stats.lastTest).toBe(100);
  // The Dashboard loads afresh whenever the drawer comes back to it.
  await button(page, 'Menu').click();
  await button(page, 'Settings').click();
  await button(page, 'Go back').click();
  await expect(page.getByText('100', { exact: true })).toBeVisible();
  await expect(page.getByText(/Pass/)).toBeVisible();
  await expect(page.getByText(String(stats.usersOnline), { exact: true })).toBeVisible();
  await expect(page.getByText(/(sec|min|minutes|hours?|days?) ago/)).toBeVisible();

  // ...and when the learner comes back from a screen pushed over it. 90 % is the pass mark.
  await sitTest(request, api, user._id, 9);
  // A pattern is used because the button's name changes when something is unseen.
  await page.getByRole('button', { name: /^Notifications/ }).click();
  await button(page, 'Go back').click();
  await expect(page.getByText('90', { exact: true })).toBeVisible();
  await expect(page.getByText(/Pass/)).toBeVisible();
  // 8 of 10 is 80 %, below the pass mark, so the verdict turns to Fail.
  await sitTest(request, api, user._id, 8);
  await page.reload();
  await expect(page.getByText('80', { exact: true })).toBeVisible();
  await expect(page.getByText(/Fail/)).toBeVisible();

  const notes = (await (await request.get(`${api}/notifications?userId=${user._id}&page=1`)).json())
    .response as { status: string }[];
  // An empty list gives false, which expects the plain button name. Only the first page of
  // notifications is considered.
  const unseen = notes.some((n) => n.status === 'unseen');
  await expect(button(page, unseen ? 'Notifications, unseen' : 'Notifications')).toBeVisible();
});

test('the chance of passing appears after five tests, with the streak and the days to the test date set in Settings', async ({
  page,
  request,
  api,
}) => {
  const user = await signIn(page, request, api, { name: 'Chance Journey' });
  await page.goto('/');
  await expect(page.getByText('Take a test to see your chance')).toBeVisible();
  await expect(page.getByText('0-day streak')).toBeVisible();

  // Five whole tests of 20 through the server: enough history for an estimate.
  for (let i = 0; i < 5; i++) await sitTest(request, api, user._id, 18, 20);

  await button(page, 'Set your test date').click();
  await page.getByRole('button', { name: 'Test date: Not set' }).click();
  // Worked out inside the page so that the browser's clock and time zone decide what today is.
  // `setDate` rolls over month ends: 25 January plus 10 becomes day 35, which is 4 February.
  // Months count from zero, hence the 1 added.
  const inTenDays = await page.evaluate(() => {
    const d = new Date();
    d.setDate(d.getDate() + 10);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  });
  await page.getByLabel('Date', { exact: true }).fill(inTenDays);
  await button(page, 'Confirm').click();
  await expect(page.getByText('Test date saved')).toBeVisible();
  // Matches a written-out date such as "Test date: May 4, 2031", so "Not set" no longer passes.
  await expect(page.getByRole('button', { name: /^Test date: \w+ \d+, \d{4}$/ })).toBeVisible();

  await button(page, 'Go back').click();
  const chance = page.getByLabel(/^Chance of passing: \d+%$/);
  await expect(chance).toBeVisible();
  // Five tests sat on one day count as a single day of the streak.
  await expect(page.getByText('1-day streak')).toBeVisible();
  await expect(page.getByText('10 days to your test')).toBeVisible();
  // The figure is the server's, for this learner.
  const learning = (await (await request.get(`${api}/learning?userid=${user._id}`)).json())
    .response;
  // The kind is checked first, since `chance` is read as a number below. It is a fraction: 0.874
  // must appear as 87 %.
  expect(learning.passChance.kind).toBe('estimate');
  await expect(chance).toHaveAccessibleName(
    `Chance of passing: ${Math.round(learning.passChance.chance * 100)}%`,
  );
});

test('logout from the dark theme and text size 20 returns the light theme and 16, also after a reload', async ({
  page,
  request,
  api,
}) => {
  await signIn(page, request, api, { name: 'Home Journey' });
  await page.goto('/');
  await button(page, 'Menu').click();
  await button(page, 'Settings').click();

  await page.getByLabel('Light / Dark mode').click();
  const slider = page.getByRole('slider', { name: 'Font Size' });
  // The slider is set by a raw click at 80 % of its width, which needs page coordinates: a box
  // starting at 50 and 200 wide is clicked at 210. That point must correspond to size 20.
  const box = (await slider.boundingBox())!;
  await page.mouse.click(box.x + box.width * 0.8, box.y + box.height / 2);
  await expect(page.getByText('20px')).toBeVisible();
  // The style of a text elsewhere on the screen shows that size and theme are applied, not just
  // displayed by their controls.
  await expect(page.getByText('Privacy Policy')).toHaveCSS('font-size', '20px');
  await expect(page.getByText('Privacy Policy')).toHaveCSS('color', 'rgb(255, 255, 255)');

  await button(page, 'Logout').click();
  await expect(button(page, 'Continue with email')).toBeVisible();
  // Logging out has to remove the stored user id as well as show the sign-in form.
  expect(await page.evaluate(() => window.localStorage.getItem('USER_ID'))).toBeNull();
  await expect(page.getByText(/^If you have logged in before/)).toHaveCSS(
    'color',
    'rgb(65, 65, 77)',
  );
  await button(page, 'Go back').click();

  // Run once after reaching Settings through the menu and once after a reload; the second pass
  // shows that the defaults survive a fresh start and were not merely reset in memory. The Login
  // button confirms the learner is still signed out.
  const checkLightAnd16 = async () => {
    await expect(page.getByText('16px')).toBeVisible();
    await expect(button(page, 'Login')).toBeVisible();
    await expect(page.getByLabel('Light / Dark mode')).not.toBeChecked();
    await expect(page.getByText('Privacy Policy')).toHaveCSS('font-size', '16px');
    await expect(page.getByText('Privacy Policy')).toHaveCSS('color', 'rgb(65, 65, 77)');
  };
  await button(page, 'Menu').click();
  await button(page, 'Settings').click();
  await checkLightAnd16();
  // The reload opens Settings again.
  await page.reload();
  await checkLightAnd16();
});
