import type { Page } from '@playwright/test';
import { expect, sendToken, test } from './fixtures.ts';

// A 1 x 1 PNG and a 2 x 1 one: the server accepts pictures by their first bytes.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
const PNG_2X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAYAAAD0In+KAAAADklEQVR4nGP4z8DwH4QBEfcD/ePF9e8AAAAASUVORK5CYII=',
  'base64',
);

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function pickPhoto(page: Page, buffer: Buffer) {
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Profile Photo').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer });
}

test('sign up with a long name, a country past Jordan and no date of birth; change the photo in view mode', async ({
  page,
  request,
  api,
}) => {
  const email = `profile-${Date.now()}@example.test`;
  await page.goto('/');
  await button(page, 'Test Mode').click();
  await page.getByLabel('Sign-in email').fill(email);
  await page.getByLabel('Sign-in name').fill('Omar');
  await button(page, 'Continue with email').click();
  await expect(page.getByText('Please signup to continue')).toBeVisible();

  // The server takes names of up to 200 characters; the field takes no more.
  const name = page.getByLabel('Name', { exact: true });
  await name.fill('');
  await name.pressSequentially('N'.repeat(205), { delay: 0 });
  await expect(name).toHaveValue('N'.repeat(200));

  await button(page, 'Country(Optional)').click();
  // The list draws its rows as they scroll into view.
  const list = (await button(page, 'Afghanistan').boundingBox())!;
  const pakistan = button(page, 'Pakistan');
  for (let i = 0; i < 60 && !(await pakistan.isVisible()); i++) {
    await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(100);
  }
  await pakistan.click();
  await expect(page.getByText('Phone Number (+92) (Optional)')).toBeVisible();
  await pickPhoto(page, PNG);
  await expect(page.locator('img[src*="profile-pictures"]')).toHaveCount(1);

  const created = page.waitForRequest((r) => r.url().endsWith('/profile/create'));
  await button(page, 'Save').click();
  const body = (await created).postDataJSON();
  expect(body).toMatchObject({ country: 'Pakistan', name: 'N'.repeat(200) });
  expect(body).not.toHaveProperty('dateOfBrith');
  await expect(page.getByText('Profile Created Successfully')).toBeVisible();
  await expect(button(page, 'Edit')).toBeVisible();

  // The form's sign-in left the session token on the device; the checks below use it.
  const token = await page.evaluate(() => window.localStorage.getItem('AUTH_TOKEN'));
  sendToken(request, token!);
  const lookUp = async () =>
    (await (await request.post(`${api}/profile/get`, { data: { idoremail: email } })).json())
      .response[0];
  const first = (await lookUp()).profilePhoto;
  expect((await lookUp()).dateOfBrith).toBe('');

  // In view mode nothing else would save it: the new photo is saved at once.
  await pickPhoto(page, PNG_2X1);
  await expect(page.getByText('Profile Update successfully')).toBeVisible();
  await expect(button(page, 'Edit')).toBeVisible();
  await expect.poll(async () => (await lookUp()).profilePhoto).not.toBe(first);
  const second = (await lookUp()).profilePhoto;
  // The reload opens the profile again; the side menu shows the saved photo too.
  await page.reload();
  await expect(button(page, 'Edit')).toBeVisible();
  await page.getByRole('button', { name: 'Go back' }).click();
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByTestId('menu-photo').locator('img')).toHaveAttribute('src', second);
});
