/*
 * Presses controls twice at a fixed point of the screen and checks that only the first press took
 * effect. The steps share one page and one user and must run in order, as each starts on the
 * screen the one before it left. The proof is the screen that stays after a pause and, where a
 * stray press would load questions, the log of request paths.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { signIn } from './session.ts';

// A finger that taps twice, 150 ms apart: the second tap must not press what the first one's
// screen change put under it.

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).filter({ visible: true });

/** Two taps on the middle of the control, 150 ms apart, wherever the screen stands then. */
async function doubleTap(page: Page, control: Locator) {
  await expect(control).toBeVisible();
  // The first tap waits, as a finger would, until the screen takes presses.
  await expect(page.getByTestId('press-guard')).toHaveCount(0);
  // The position is measured once, before the first tap. Clicking the locator a second time would
  // look for the control again, while fixed coordinates hit whatever has taken its place.
  const box = (await control.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.click(x, y);
  await page.waitForTimeout(150);
  await page.mouse.click(x, y);
}

/** Paths of the requests sent from here on. */
function requests(page: Page) {
  // The listener goes on pushing to this array after the return, so callers empty it with length =
  // 0 rather than replace it.
  const sent: string[] = [];
  page.on('request', (r) => sent.push(new URL(r.url()).pathname));
  return sent;
}

/** A practice test with every answer given, as left behind by a submission that never arrived. */
async function finishedPractice(request: APIRequestContext, api: string, userId: string) {
  const set = (await (await request.get(`${api}/testquestions?userid=${userId}`)).json())
    .response as { correctanswers: string }[];
  // Each question gets its own right answer and a true status, so none is left open and the mode
  // goes straight to the score card.
  const data = set.map((q) => ({ ...q, status: true, selectedOption: q.correctanswers }));
  return JSON.stringify([{ type: 'pratice', data }]);
}

test('a second tap lands on nothing after the first one moved on, on every kind of control', async ({
  page,
  request,
  api,
}) => {
  test.setTimeout(90_000);
  const user = await signIn(page, request, api);
  await page.goto('/');
  const sent = requests(page);

  await test.step('the Dashboard tile "Test Mode" opens Test Mode, not a test under it', async () => {
    await doubleTap(page, button(page, 'Test Mode'));
    await expect(heading(page, 'Test Mode')).toBeVisible();
    // A screen opened by the second tap needs time to appear; checking at once could pass too
    // early.
    await page.waitForTimeout(700);
    await expect(heading(page, 'Test Mode')).toBeVisible();
    expect(sent.filter((p) => p.endsWith('/testquestions'))).toEqual([]);
  });

  await test.step('a back arrow goes back one screen, not two', async () => {
    await button(page, 'Practice').click();
    await expect(page.getByText(/^1\/\d+$/)).toBeVisible();
    await doubleTap(page, button(page, 'Go back'));
    await expect(heading(page, 'Test Mode')).toBeVisible();
    await page.waitForTimeout(700);
    await expect(heading(page, 'Test Mode')).toBeVisible();
  });

  await test.step("the score card's check mark goes back, not into the mode under it", async () => {
    // Stored while Test Mode is showing, before Practice is opened, because opening the mode is
    // what picks the entry up.
    await page.evaluate(
      (value) => window.localStorage.setItem('RESUME_TEST', value),
      await finishedPractice(request, api, user._id),
    );
    await button(page, 'Practice').click();
    await expect(page.getByText('Score', { exact: true })).toBeVisible();
    // Earlier steps have already requested test questions, so the log is cleared to hold just what
    // the double tap causes.
    sent.length = 0;
    await doubleTap(page, button(page, 'Close'));
    await expect(heading(page, 'Test Mode')).toBeVisible();
    await page.waitForTimeout(700);
    await expect(heading(page, 'Test Mode')).toBeVisible();
    expect(sent.filter((p) => /\/(mistakeTest|CommonTest|testquestions)$/.test(p))).toEqual([]);
    await button(page, 'Go back').click();
  });

  await test.step('"End Test" leaves the real test, and opens nothing on the Dashboard', async () => {
    await button(page, 'Real Test').click();
    await expect(page.getByText(/^(45:00|44:5\d)$/)).toBeVisible();
    await button(page, 'Go back').click();
    sent.length = 0;
    await doubleTap(page, button(page, 'End Test'));
    // The Menu button stands for the Dashboard here: it must show after the first tap and still be
    // there after the pause.
    await expect(button(page, 'Menu')).toBeVisible();
    await page.waitForTimeout(700);
    await expect(button(page, 'Menu')).toBeVisible();
    expect(sent.filter((p) => p.endsWith('/drivingQuestion'))).toEqual([]);
  });

  await test.step('the menu icon opens the side menu and nothing in it', async () => {
    await doubleTap(page, button(page, 'Menu'));
    await page.waitForTimeout(700);
    // Settings being visible proves that the menu is open, and the missing Profile heading that
    // the second tap chose no item in it.
    await expect(heading(page, 'Profile')).toHaveCount(0);
    await expect(button(page, 'Settings')).toBeVisible();
  });
});
