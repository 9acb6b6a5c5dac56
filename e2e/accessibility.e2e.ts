/*
 * Drives the app in a browser and asserts on what assistive technology receives: ARIA attributes,
 * roles and names, the order of Tab stops and the browser's accessibility tree. Each test opens
 * the app at its root and reaches its screen through buttons found by exact name. Whatever the app
 * must meet at startup, such as a stored gender or a picture that fails to load, is arranged
 * before that first page load.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { signIn } from './session.ts';

/** Keyboard and screen-reader use of the web build. */

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** The accessible name of what has the keyboard focus, after each of `presses` Tab presses. */
async function tabStops(page: Page, presses: number): Promise<string[]> {
  // Focus moves on from wherever it is, so a second call continues where the first stopped instead
  // of starting at the top.
  const stops: string[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        // This callback runs in the page, not in the test process, so it can use document but no
        // variables of the test.
        const el = document.activeElement as HTMLElement | null;
        // The label wins over the text, which is cut to 30 characters; an element with neither
        // yields an empty string, so the list keeps one entry per press.
        return el?.getAttribute('aria-label') ?? el?.innerText?.slice(0, 30) ?? '';
      }),
    );
  }
  return stops;
}

test('the font size slider tells its value and moves with the keys', async ({ page }) => {
  await page.goto('/');
  await button(page, 'Menu').click();
  await button(page, 'Settings').click();
  const slider = page.getByRole('slider', { name: 'Font Size' });
  await expect(slider).toHaveAttribute('aria-valuenow', '16');
  await expect(slider).toHaveAttribute('aria-valuetext', '16px');
  await expect(slider).toHaveAttribute('aria-valuemin', '12');
  await expect(slider).toHaveAttribute('aria-valuemax', '22');
  await slider.focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  // Two presses from 16 reach 20, so one arrow key moves the value by 2.
  await expect(slider).toHaveAttribute('aria-valuenow', '20');
  await expect(page.getByText('20px', { exact: true })).toBeVisible();
  await expect(page.getByText('Privacy Policy')).toHaveCSS('font-size', '20px');
  await page.keyboard.press('End');
  await expect(slider).toHaveAttribute('aria-valuenow', '22');
  await page.keyboard.press('Home');
  // Home has already gone to the minimum of 12, so this press checks that the value stops there
  // instead of falling to 10.
  await page.keyboard.press('ArrowLeft');
  await expect(slider).toHaveAttribute('aria-valuenow', '12');
  await expect(page.getByText('Privacy Policy')).toHaveCSS('font-size', '12px');
});

test('the gender choices say which one is chosen', async ({ page, request, api }) => {
  const user = await signIn(page, request, api, { name: 'Gender Learner' });
  await request.put(`${api}/profile/update`, { data: { id: user._id, gender: 'female' } });
  // An init script runs before the page's own scripts, so the app finds the changed profile when
  // it first reads its storage.
  await page.addInitScript(() => {
    // The saved profile carries the gender, as after a save on the profile screen.
    const root = JSON.parse(window.localStorage.getItem('root') ?? '{}');
    if (root.app?.userInfo) root.app.userInfo.gender = 'female';
    window.localStorage.setItem('root', JSON.stringify(root));
  });
  await page.goto('/');
  await button(page, 'Menu').click();
  await button(page, 'My profile').click();
  await expect(page.getByRole('radio', { name: 'Female', checked: true })).toBeVisible();
  await expect(
    page.getByRole('radio', { name: 'Male', exact: true, checked: false }),
  ).toBeVisible();
  // Names match as case-insensitive substrings by default, so without exact "Male" would also find
  // "Female".
  const male = page.getByRole('radio', { name: 'Male', exact: true });
  // The choice can be read but not changed until Edit is pressed, which is why the click comes
  // after it.
  await expect(male).toHaveAttribute('aria-disabled', 'true');
  await button(page, 'Edit').click();
  await male.click();
  await expect(page.getByRole('radio', { name: 'Male', exact: true, checked: true })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Female', checked: false })).toBeVisible();
});

test('the shut side menu is out of reach of Tab and screen readers; the open one is not', async ({
  page,
}) => {
  await page.goto('/');
  await expect(button(page, 'Menu')).toBeVisible();
  const entries = ['Daily Rewards', 'Bookmarks', 'Settings', "Don't Contact Us", 'My profile'];
  const shutStops = await tabStops(page, 25);
  expect(shutStops.filter((s) => entries.includes(s))).toEqual([]);
  // What a screen reader is given: the browser's own accessibility tree.
  const cdp = await page.context().newCDPSession(page);
  // Fetches the tree anew on each call, since opening the menu changes it. Ignored nodes are
  // dropped because they are not exposed to a screen reader.
  const spoken = async () => {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; name?: { value?: string } }[];
    };
    return nodes.filter((n) => !n.ignored).map((n) => n.name?.value ?? '');
  };
  expect((await spoken()).filter((name) => entries.includes(name))).toEqual([]);

  await button(page, 'Menu').click();
  await expect(page.getByRole('button', { name: 'Daily Rewards' })).toBeVisible();
  // The same two checks with the menu open show that the empty results above come from the shut
  // menu and not from names that never match.
  expect(await spoken()).toEqual(expect.arrayContaining(['Daily Rewards', 'Settings']));
  const openStops = await tabStops(page, 25);
  expect(openStops).toEqual(expect.arrayContaining(['Daily Rewards', 'Settings']));
});

test('a question picture that does not load leaves a small placeholder', async ({ page }) => {
  // Registered before the page opens, so no picture request gets past it.
  await page.route('**/velquist/images/**', (route) => route.fulfill({ status: 404, body: '' }));
  await page.goto('/');
  await button(page, 'Test Questions').click();
  const missing = page.getByRole('img', { name: 'Question picture not available' }).first();
  await expect(missing).toBeVisible();
  await expect(missing).toContainText('Picture not available');
  // The height limit ensures that the placeholder does not keep the space of a full picture.
  expect((await missing.boundingBox())!.height).toBeLessThan(60);
  await expect(page.getByTestId('question-image')).toHaveCount(0);
});
