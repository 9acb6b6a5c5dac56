import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

// Finding things on screen the way a learner does; screens under a pushed one stay mounted but
// hidden, so only what shows counts.

export const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });

export const shown = (page: Page, text: string | RegExp) =>
  page
    .getByText(text, { exact: typeof text === 'string' })
    .filter({ visible: true })
    .first();

/** Waits for the side drawer to finish sliding: fully in view when open, out of view when shut. */
export const drawerSettled = (page: Page, open: boolean) =>
  expect
    .poll(async () => {
      const box = await page.getByRole('button', { name: 'Daily Rewards' }).boundingBox();
      if (!box) return !open;
      return open ? box.x >= 0 : box.x + box.width <= 0;
    })
    .toBe(true);

/** Opens the side menu and one of its entries. */
export async function openFromMenu(page: Page, entry: string) {
  await button(page, 'Menu').click();
  await drawerSettled(page, true);
  await button(page, entry).click();
  await drawerSettled(page, false);
}

/** Opens the support chat, from the start screen through the side menu. */
export async function openChat(page: Page) {
  await page.goto('/');
  await button(page, 'Menu').click();
  await button(page, "Don't Contact Us").click();
  await button(page, 'Chat with Us').click();
  await expect(page.getByText('Chat with Velquist')).toBeVisible();
}
