import path from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { lowContrastTexts } from './contrast.ts';
import { button, drawerSettled, openFromMenu, shown } from './screens.ts';
import { ROOT } from './server.ts';
import { signIn } from './session.ts';

/**
 * Every screen in the light and dark themes at phone size, for a learner with some history.
 * Written to the test output folder; SCREENSHOTS_DIR=docs/screenshots (npm run screenshots)
 * writes the pictures the README shows. Every text on show is measured against what stands
 * behind it: each reads at 4.5:1 or more.
 */

test.use({ viewport: { width: 390, height: 844 } });

const outDir = () =>
  process.env.SCREENSHOTS_DIR
    ? path.resolve(ROOT, process.env.SCREENSHOTS_DIR)
    : test.info().outputDir;

/**
 * One finished practice test with a wrong answer, one bookmark, and enough tests for a chance
 * of passing, with a test date a month ahead.
 */
async function someHistory(request: APIRequestContext, api: string, userId: string) {
  const set = (await (await request.get(`${api}/testquestions?userid=${userId}`)).json())
    .response as { _id: string; correctanswers: string }[];
  const testResponse = set.map((q, i) => ({
    questionId: q._id,
    correctAnswer: q.correctanswers,
    selectedOption: i < 2 ? 'wrong answer' : q.correctanswers,
  }));
  const base = { user: userId, examType: 'pratice', testCompleted: 1 };
  await request.post(`${api}/storeresponse`, { data: { ...base, testResponse } });
  const evaluated = await request.post(`${api}/testmode/evaluteTestResponse`, {
    data: { ...base, testResponse },
  });
  expect((await evaluated.json()).status).toBe(200);
  const bookmark = await request.post(`${api}/bookmark/add`, {
    data: { profileId: userId, questionId: set[0]._id },
  });
  expect((await bookmark.json()).status).toBe(200);
  // Five more tests with a wrong answer in six, for a middling chance of passing; their
  // mistakes are removed again, so the Mistakes Quiz shows the first test's two.
  const missed = new Set([set[0]._id, set[1]._id]);
  for (let i = 0; i < 5; i++) {
    const next = (await (await request.get(`${api}/testquestions?userid=${userId}`)).json())
      .response as { _id: string; correctanswers: string }[];
    const answers = next
      .filter((q) => !missed.has(q._id))
      .map((q, k) => ({
        questionId: q._id,
        correctAnswer: q.correctanswers,
        selectedOption: k % 6 === 1 ? 'wrong answer' : q.correctanswers,
      }));
    const sat = await request.post(`${api}/testmode/evaluteTestResponse`, {
      data: { ...base, examType: 'realtest', testResponse: answers },
    });
    expect((await sat.json()).status).toBe(200);
  }
  const mistakes = (await (await request.get(`${api}/review/mistakequestions?id=${userId}`)).json())
    .response as { _id: string }[];
  for (const { _id } of mistakes.filter((q) => !missed.has(q._id))) {
    const removed = await request.delete(
      `${api}/remove/mistakequestion?userid=${userId}&questionid=${_id}`,
    );
    expect((await removed.json()).status).toBe(200);
  }
  const examDate = new Date(Date.now() + 30 * 86_400_000).toISOString().slice(0, 10);
  const exam = await request.put(`${api}/learning/examdate`, {
    data: { userid: userId, examDate },
  });
  expect((await exam.json()).status).toBe(200);
}

const menu = (entry: string) => (page: Page) => openFromMenu(page, entry);
const testMode = (mode: string) => async (page: Page) => {
  await button(page, 'Test Mode').click();
  await button(page, mode).click();
};

/** Screen name, how to reach it from the Dashboard, and what shows once it has loaded. */
const SCREENS: [string, (page: Page) => Promise<unknown>, string | RegExp][] = [
  ['dashboard', async () => undefined, /^\d+ days? to your test$/],
  [
    'side-menu',
    async (page) => {
      await button(page, 'Menu').click();
      await drawerSettled(page, true);
    },
    'Screenshot Learner',
  ],
  ['questions', async (page) => button(page, 'Test Questions').click(), /^1\. /],
  [
    'report-problem',
    async (page) => {
      await button(page, 'Test Questions').click();
      await page.getByRole('button', { name: 'Report a problem' }).first().click();
      await page.getByRole('radio', { name: 'Unclear' }).click();
      // The form fades in: the picture waits until it stands fully opaque.
      const opacity = (el: Element) => {
        let o = 1;
        for (let e: Element | null = el; e; e = e.parentElement)
          o *= Number(getComputedStyle(e).opacity);
        return o;
      };
      const heading = page.getByRole('heading', { name: 'Report a problem' });
      await expect.poll(() => heading.evaluate(opacity)).toBe(1);
    },
    'Typo',
  ],
  ['statistics', async (page) => button(page, 'Statistics').click(), 'Review Your Mistakes'],
  [
    'pass-chance',
    async (page) => {
      await button(page, 'Statistics').click();
      // The part on the chance of passing lies below the chart: brought to the top.
      await shown(page, 'Category').evaluate((el) => el.scrollIntoView({ block: 'start' }));
    },
    'Category',
  ],
  [
    'review-mistakes',
    async (page) => {
      await button(page, 'Statistics').click();
      await button(page, 'Review Your Mistakes').click();
    },
    /^1\. /,
  ],
  ['notifications', async (page) => button(page, /^Notifications/).click(), 'Welcome to Velquist'],
  ['select-test', async (page) => button(page, 'Test Mode').click(), 'Practice'],
  ['practice-test', testMode('Practice'), /^1\/\d+$/],
  [
    'practice-answered',
    async (page) => {
      // The test the screen before left, resumed.
      await testMode('Practice')(page);
      await button(page, 'Resume').click();
      await page.getByRole('radio').first().click();
    },
    'Explanation',
  ],
  ['rapid-fire-test', testMode('Rapid Fire'), /^\d+ s$/],
  ['mistakes-quiz', testMode('Mistakes Quiz'), /^1\/\d+$/],
  [
    'mistakes-quiz-result',
    async (page) => {
      await testMode('Mistakes Quiz')(page);
      await button(page, 'Resume').click();
      // The two mistakes of the history, answered in turn, then the list of results.
      for (const n of [1, 2]) {
        await expect(shown(page, `${n}/2`)).toBeVisible();
        await page.getByRole('radio').first().click();
        if (n === 1) await button(page, 'Next').click();
      }
      await button(page, 'Show result').click();
    },
    /^Correct Answer: /,
  ],
  ['common-mistakes', testMode('Common Mistakes'), /^1\/\d+$/],
  ['real-test', async (page) => button(page, 'Real Test').click(), /^\d\d:\d\d$/],
  ['bookmarks', menu('Bookmarks'), /^1\. /],
  ['daily-rewards', menu('Daily Rewards'), '0/3'],
  ['profile', menu('My profile'), 'Edit'],
  ['vip-plan', menu('VIP Plan'), 'VIP Plan'],
  ['referral-code', menu('Referral Code'), /^You have \d+ Months? plan$/],
  ['survey', menu('Survey'), 'Submit'],
  ['announcements', menu('Announcements'), 'New questions added'],
  ['settings', menu('Settings'), 'Privacy Policy'],
  ['faq', menu("Don't Contact Us"), /^1\. /],
  [
    'contact',
    async (page) => {
      await menu("Don't Contact Us")(page);
      await button(page, 'Chat with Us').click();
    },
    'Chat with Velquist',
  ],
];

for (const theme of ['light', 'dark'] as const) {
  test(`every screen in the ${theme} theme`, async ({ page, request, api }) => {
    test.slow();
    const user = await signIn(page, request, api, {
      name: 'Screenshot Learner',
      app: { darkMode: theme === 'dark' },
    });
    await someHistory(request, api, user._id);
    const lowContrast: string[] = [];
    for (const [name, open, ready] of SCREENS) {
      await test.step(name, async () => {
        await page.goto('/');
        await expect(button(page, 'Menu')).toBeVisible();
        await open(page);
        await expect(shown(page, ready)).toBeVisible();
        await page.screenshot({ path: path.join(outDir(), `${name}-${theme}.png`) });
        for (const t of await lowContrastTexts(page))
          lowContrast.push(`${name}: "${t.text}" ${t.ratio}:1 (${t.color} on ${t.background})`);
      });
    }
    expect(lowContrast).toEqual([]);
  });
}
