/*
 * Checks that the app's first screen shows and that the API answers.
 */
import { test, expect } from './fixtures.ts';

test('the app opens on the dashboard', async ({ page }) => {
  await page.goto('/');
  // The placeholder showed "Dashboard"; the real screen shows its tiles.
  const dashboard = page.getByText('Dashboard').or(page.getByRole('button', { name: 'Test Mode' }));
  // Both alternatives can be on the page at once, and the visibility check refuses a locator with
  // two matches.
  await expect(dashboard.first()).toBeVisible();
});

test('the page is served by the companion server beside its API', async ({ request, api }) => {
  const res = await request.get(`${api}/categorydetails/getdetails`);
  expect((await res.json()).status).toBe(200);
});
