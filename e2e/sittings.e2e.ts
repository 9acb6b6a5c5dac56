/*
 * Drives practice tests through the running app and its API to check that a sitting is counted
 * once and that two tabs keep each other's answers. In the fault cases the first call to one
 * endpoint is intercepted, the answers are written straight into the RESUME_TEST entry in
 * localStorage, and answering the last question in the page submits the test. The attempt id read
 * from that entry is compared at the end with the idempotency keys seen on the requests. Server
 * counts are read through the separate request context, which the page's route rules do not touch.
 */
import type { APIRequestContext, Page, Request, Route } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { signIn } from './session.ts';

// One sitting counts once, whatever happens to the reply of its submission and however the
// app sends it again: by "Try again" on the score card, or by itself when the mode is reopened.

const STORE = '/storeresponse';
const EVALUATE = '/testmode/evaluteTestResponse';

type Fault = 'slow' | 'dropped' | 'failed';
type Way = 'Try again' | 'reopen';

/**
 * Three faults on two endpoints make six cases; the two ways of sending again are shared out three
 * and three rather than doubling the run to twelve.
 */
const CASES: [Fault, typeof STORE | typeof EVALUATE, Way][] = [
  ['slow', EVALUATE, 'reopen'],
  ['slow', STORE, 'Try again'],
  ['dropped', EVALUATE, 'Try again'],
  ['dropped', STORE, 'reopen'],
  ['failed', EVALUATE, 'reopen'],
  ['failed', STORE, 'Try again'],
];

test.describe.configure({ mode: 'parallel' });

/**
 * Without the visible filter, a button of the same name on a hidden screen still in the DOM would
 * make the locator match twice, and a click refuses that.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

async function testsCompleted(request: APIRequestContext, api: string, userId: string) {
  const res = await request.post(`${api}/personalstatistics`, { data: { userid: userId } });
  // A reply with no response or no total reads as 0, so the result is a number even for a user
  // without statistics.
  return Number((await res.json()).response?.totaltestCompleted ?? 0);
}

async function openPractice(page: Page) {
  await button(page, 'Test Mode').click();
  await button(page, 'Practice').click();
}

interface Stored {
  _id: string;
  options: string[];
  correctanswers: string;
  status?: boolean;
  selectedOption?: string;
}

/** Answers every question of the stored practice test but the last, every third one wrongly. */
const answerAllButLast = (page: Page) =>
  page.evaluate(() => {
    const list = JSON.parse(window.localStorage.getItem('RESUME_TEST') ?? '[]');
    const entry = list.find((e: { type: string }) => e.type === 'pratice');
    entry.data.forEach((q: Stored, i: number) => {
      if (i === entry.data.length - 1) return;
      // Indexes 0, 3, 6 and so on are wrong: of ten questions that is 1, 4 and 7, while the tenth
      // stays open. The check on mistakes below needs at least one of them.
      const wrong = i % 3 === 0;
      const right = q.correctanswers;
      // The right answer is either a single character, compared with the first character of each
      // option, or a longer text compared with the whole option. With "B" as the answer, an option
      // starting with "A" is picked and only "A" is stored.
      const other = q.options.find((o) => (right.length > 1 ? o !== right : o[0] !== right))!;
      q.status = !wrong;
      q.selectedOption = wrong ? (right.length > 1 ? other : other[0]) : right;
    });
    window.localStorage.setItem('RESUME_TEST', JSON.stringify(list));
    return entry.attemptId as string;
  });

for (const [fault, endpoint, way] of CASES) {
  test(`a ${fault} reply to ${endpoint}, sent again by ${way}, counts one sitting`, async ({
    page,
    request,
    api,
  }) => {
    test.setTimeout(120_000);
    const userId = (await signIn(page, request, api))._id;
    // A call without the header is kept as undefined, so it spoils the final comparison instead of
    // going unnoticed.
    const keys: (string | undefined)[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith(STORE) || r.url().endsWith(EVALUATE)) {
        keys.push(r.headers()['idempotency-key']);
      }
    });

    // The first try of the call goes wrong; every later one goes through.
    let tries = 0;
    let late: { request: Request; route: Route } | undefined;
    await page.route(`**/velquist/api${endpoint}`, async (route) => {
      tries++;
      if (tries > 1) return route.continue();
      if (fault === 'slow') {
        // Held back: it reaches the server only after the retry, below.
        late = { request: route.request(), route };
        // Returning without settling the route leaves the page's request pending, which is what
        // makes the reply slow.
        return;
      }
      // The server handles the call in full before the page sees any failure, so the app's next
      // try repeats work that was already done.
      const reply = await route.fetch();
      expect((await reply.json()).status).toBe(200);
      if (fault === 'dropped') return route.abort('connectionreset');
      return route.fulfill({
        status: 500,
        json: { status: 500, message: 'Internal server error' },
      });
    });

    await page.goto('/');
    await openPractice(page);
    await expect(page.getByText(/^1\/\d+$/)).toBeVisible();
    const attemptId = await answerAllButLast(page);
    expect(attemptId).toEqual(expect.any(String));
    // The answers were written to storage behind the running app, so it has to load again and
    // resume from there.
    await page.reload();
    await button(page, 'Resume').click();
    const last = page.getByText(/^\d+\/\d+$/);
    // The back-reference wants the same number on both sides: 30/30 passes and 29/30 does not.
    // Resuming must land on the one question left open.
    await expect(last).toHaveText(/^(\d+)\/\1$/);
    // Whether this option is right does not matter; giving the last answer is what submits the
    // test.
    await page.getByRole('radio').first().click();
    await expect(page.getByText('Score', { exact: true })).toBeVisible();

    if (way === 'Try again') {
      // A slow reply gives up after the client's time-out.
      await expect(button(page, 'Try again')).toBeVisible({ timeout: 40_000 });
      await button(page, 'Try again').click();
    } else {
      await button(page, 'Close').click();
      await button(page, 'Practice').click();
      await expect(page.getByText('Score', { exact: true })).toBeVisible();
    }
    // A missing RESUME_TEST key would give undefined, not false, so the key must still be there,
    // without the practice entry.
    await expect
      .poll(() =>
        page.evaluate(() => window.localStorage.getItem('RESUME_TEST')?.includes('pratice')),
      )
      .toBe(false);
    expect(await testsCompleted(request, api, userId)).toBe(1);

    if (late) {
      // The slow first try arrives at last.
      const held = late.request;
      // Replayed with its own headers and body, so it carries the first try's idempotency key, and
      // from outside the page, so it does not matter whether the page still waits for it.
      const reply = await request.post(held.url(), {
        headers: held.headers(),
        data: held.postDataJSON(),
      });
      expect((await reply.json()).status).toBe(200);
      // The page may have cancelled this request already, and aborting it would then reject.
      await late.route.abort().catch(() => undefined);
    }
    // Counted once, and each answer recorded once: a question answered wrongly once shows one
    // result in its colour code.
    expect(await testsCompleted(request, api, userId)).toBe(1);
    const mistakes = (await (await request.get(`${api}/mistakeTest?userid=${userId}`)).json())
      .response as { colorcode: string }[];
    // On an empty list the check of every colour code below would pass without proving anything.
    expect(mistakes.length).toBeGreaterThan(0);
    expect(mistakes.every((q) => q.colorcode === '0')).toBe(true);
    // One value in the set means that both endpoints, first tries and repeats alike, carried the
    // attempt id; no calls at all would fail too.
    expect(new Set(keys)).toEqual(new Set([attemptId]));

    await button(page, 'Close').click();
    await button(page, 'Go back').click();
    await button(page, 'Statistics').click();
    await expect(page.getByLabel('Tests Completed: 1')).toBeVisible();
  });
}

test('two tabs on one test keep each other’s answers', async ({ page, request, api }) => {
  await signIn(page, request, api);
  await page.goto('/');
  await openPractice(page);
  await expect(page.getByText(/^1\/\d+$/)).toBeVisible();

  // A page of the same context shares localStorage with the first one but runs its own copy of the
  // app.
  const other = await page.context().newPage();
  await other.goto('/tests/practice');
  await expect(other.getByText('Resume Test?')).toBeVisible();
  await button(other, 'Resume').click();

  const stored = () =>
    page.evaluate(() => {
      const list = JSON.parse(window.localStorage.getItem('RESUME_TEST') ?? '[]');
      const entry = list.find((e: { type: string }) => e.type === 'pratice');
      // A question counts as answered once its status is a boolean, true or false, so right and
      // wrong answers are treated alike.
      return (entry.data as Stored[]).map((q) => typeof q.status === 'boolean');
    });
  const answerIn = async (tab: Page, position: number) => {
    await button(tab, `Question ${position}`).click();
    await expect(tab.getByText(new RegExp(`^${position}\\. `))).toBeVisible();
    const option = tab.getByRole('radio').first();
    await option.click();
    await expect(option).toHaveAttribute('aria-checked', 'true');
  };

  await answerIn(page, 1);
  await answerIn(other, 2);
  await answerIn(page, 3);
  await answerIn(other, 4);
  // The fifth question must still be open, which shows that merging adds nothing beyond the four
  // answers given.
  await expect
    .poll(async () => (await stored()).slice(0, 5))
    .toEqual([true, true, true, true, false]);

  // Each tab shows what the other answered once it writes again.
  await answerIn(page, 5);
  await button(page, 'Question 2').click();
  await expect(page.getByRole('radio').first()).toBeDisabled();
  await other.close();

  await page.reload();
  await button(page, 'Resume').click();
  // Questions 1 to 5 were answered across both tabs, so the first open one is the sixth.
  await expect(page.getByText(/^6\. /)).toBeVisible();
});
