/*
 * Checks that the root page shows the text "Dashboard" and that the category details endpoint
 * replies with status 200.
 */
import { test, expect } from './fixtures.ts';

test('the app opens on the dashboard', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Dashboard').first()).toBeVisible();
});

test('the page is served by the companion server beside its API', async ({ request, api }) => {
  const res = await request.get(`${api}/categorydetails/getdetails`);
  expect((await res.json()).status).toBe(200);
});
