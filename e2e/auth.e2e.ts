import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { signIn } from './session.ts';

// The session token: the form's sign-in gets one, every screen works with it, logout revokes
// it, and a token the server refuses signs the learner out without losing an unsent test.

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const stored = (page: Page, key: string) =>
  page.evaluate((k) => window.localStorage.getItem(k), key);

test('sign in through the form, use the profile and the chat with the token, and logout revokes it', async ({
  page,
  request,
  api,
  server,
}) => {
  const email = `form-${Date.now()}@example.test`;
  // The page runs under the server's Content-Security-Policy: nothing it needs is refused.
  const refusals: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refusals.push(m.text());
  });
  await page.goto('/');
  await button(page, 'Menu').click();
  await button(page, 'My profile').click();
  await page.getByLabel('Sign-in email').fill(email);
  await page.getByLabel('Sign-in name').fill('Form Learner');
  await button(page, 'Continue with email').click();
  await expect(page.getByText('Please signup to continue')).toBeVisible();
  const token = await stored(page, 'AUTH_TOKEN');
  expect(token).toBeTruthy();

  // Sign up without a photo upload: a profile made by the page's own token through the API
  // would not show the form, so the photo is set in the form by upload.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Profile Photo').click();
  await (
    await chooser
  ).setFiles({
    name: 'me.png',
    mimeType: 'image/png',
    buffer: Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
      'base64',
    ),
  });
  await expect(page.locator('img[src*="profile-pictures"]')).toHaveCount(1);
  await button(page, 'Save').click();
  await expect(page.getByText('Profile Created Successfully')).toBeVisible();
  const userId = await stored(page, 'USER_ID');

  // The chat opens on the learner's own conversation and sends with the token.
  await button(page, 'Go back').click();
  await button(page, 'Menu').click();
  await button(page, "Don't Contact Us").click();
  await button(page, 'Chat with Us').click();
  await page.getByLabel('Message').fill('Hello from the form');
  await button(page, 'Send').click();
  await expect(page.getByText('Hello from the form')).toBeVisible();
  const conversation = await request.get(
    `${server.url}/velquist/rtdb/tree/velquist/chats/${encodeURIComponent(`${userId}-Form Learner`)}`,
    { headers: { authorization: `Bearer ${token}` } },
  );
  expect((await conversation.json()).value[0]).toMatchObject({
    message: 'Hello from the form',
    sender: 'user',
  });

  await page.goto('/');
  await button(page, 'Menu').click();
  await button(page, 'Settings').click();
  await button(page, 'Logout').click();
  await expect(button(page, 'Continue with email')).toBeVisible();
  expect(await stored(page, 'AUTH_TOKEN')).toBeNull();
  const after = await request.post(`${api}/profile/get`, {
    data: { idoremail: email },
    headers: { authorization: `Bearer ${token}` },
  });
  expect(after.status()).toBe(401);
  expect(refusals).toEqual([]);
});

test('a revoked token signs the learner out with a toast; the unsent test stays on the device', async ({
  page,
  request,
  api,
}) => {
  const user = await signIn(page, request, api, { name: 'Revoked Learner' });
  await page.goto('/');
  await button(page, 'Test Mode').click();
  await page.getByRole('button', { name: 'Practice' }).click();
  await page.getByRole('radio').first().click();
  await expect.poll(async () => (await stored(page, 'RESUME_TEST')) ?? '').toContain('pratice');

  // The token is revoked elsewhere (as by a logout on the server's side).
  const revoked = await request.post(`${api}/auth/logout`);
  expect(revoked.status()).toBe(200);
  // The learner comes back to the app later: the Dashboard's requests meet the refusal.
  await page.goto('/');
  await expect(page.getByText('Your session has ended, please login again')).toBeVisible();
  await expect(button(page, 'Continue with email')).toBeVisible();
  expect(await stored(page, 'AUTH_TOKEN')).toBeNull();
  expect(await stored(page, 'USER_ID')).toBeNull();
  expect(await stored(page, 'RESUME_TEST')).toContain('pratice');

  await page.getByLabel('Sign-in email').fill(user.email);
  await page.getByLabel('Sign-in name').fill(user.name);
  await button(page, 'Continue with email').click();
  await expect(page.getByText(`Welcome back ${user.name}`)).toBeVisible();
  expect(await stored(page, 'RESUME_TEST')).toContain('pratice');
});
