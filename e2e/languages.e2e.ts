import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { button, shown } from './screens.ts';
import { ROOT } from './server.ts';
import { signIn } from './session.ts';

/**
 * The app in the learner's language: Arabic mirrors the layout, questions come in Arabic and are
 * scored as in English, and English comes back with every stored answer kept. Screenshots of the
 * Dashboard, a test and Statistics in each language go to the test output folder
 * (SCREENSHOTS_DIR=docs/screenshots writes them beside the others).
 */

test.use({ viewport: { width: 390, height: 844 } });

type Texts = Record<string, Record<string, string>>;
const texts = (language: string): Texts =>
  JSON.parse(readFileSync(path.join(ROOT, 'src/i18n/resources', `${language}.json`), 'utf8'));
const en = texts('en');
const ar = texts('ar');
const LANGUAGE_NAMES = { en: 'English', ar: 'العربية', ur: 'اردو', hi: 'हिन्दी' } as const;
const ARABIC_SCRIPT = /[\u0600-\u06FF]/;

/** A text on show that holds `text`. */
const holding = (page: Page, text: string) =>
  page.getByText(text).filter({ visible: true }).first();
const dir = (page: Page) => page.evaluate(() => document.documentElement.dir);
/** The stored practice test's questions, with the answers given so far. */
const storedPractice = async (page: Page): Promise<Question[]> => {
  const list = await page.evaluate(() =>
    JSON.parse(window.localStorage.getItem('RESUME_TEST') ?? '[]'),
  );
  return (list as { type: string; data: Question[] }[]).find((e) => e.type === 'pratice')!.data;
};

/** From the Dashboard through the side menu to Settings, a language chosen, back again. */
async function chooseLanguage(page: Page, from: Texts, language: keyof typeof LANGUAGE_NAMES) {
  await button(page, from.dashboard.menu).click();
  await button(page, from.menu.settings).click();
  await page.getByRole('radio', { name: LANGUAGE_NAMES[language] }).click();
  await expect(page.getByRole('radio', { name: LANGUAGE_NAMES[language] })).toBeChecked();
  const to = texts(language);
  await expect(page.getByRole('heading', { name: to.titles.settings })).toBeVisible();
  await button(page, to.common.goBack).click();
  await expect(button(page, to.titles.testMode)).toBeVisible();
  return to;
}

test('Arabic mirrors the app and its questions; English comes back with the answers kept', async ({
  page,
  request,
  api,
}) => {
  const user = await signIn(page, request, api);
  await page.goto('/');
  await chooseLanguage(page, en, 'ar');
  expect(await dir(page)).toBe('rtl');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('ar');

  // The Dashboard mirrored: the menu at the right end of the bar, the drawer from the right.
  const width = page.viewportSize()!.width;
  const menu = (await button(page, ar.dashboard.menu).boundingBox())!;
  expect(menu.x).toBeGreaterThan(width / 2);
  await button(page, ar.dashboard.menu).click();
  const entry = page.getByRole('button', { name: ar.menu.dailyRewards });
  await expect
    .poll(async () => {
      const box = await entry.boundingBox();
      return box ? Math.round(box.x + box.width) : 0;
    })
    .toBeGreaterThan(width - 40);
  await page.keyboard.press('Escape');
  await expect.poll(async () => ((await entry.boundingBox())?.x ?? width) >= width).toBe(true);

  // A practice test in Arabic: numbers from the right, translated questions in Arabic.
  await button(page, ar.titles.testMode).click();
  await button(page, ar.titles.practice).click();
  await expect(shown(page, /^1\/\d+$/)).toBeVisible();
  const strip = page.getByTestId('number-strip');
  const one = (await strip.getByRole('button', { name: /1$/ }).first().boundingBox())!;
  const two = (await strip.getByRole('button', { name: /2$/ }).first().boundingBox())!;
  expect(one.x).toBeGreaterThan(two.x);
  const questions = await storedPractice(page);
  expect(questions.some((q) => ARABIC_SCRIPT.test(q.question))).toBe(true);

  // Answers: the first half right in Arabic, then English for the rest.
  const half = Math.ceil(questions.length / 2);
  await answerRight(page, questions.slice(0, half), ar.common.next, false);
  const answered = (await storedPractice(page)).slice(0, half).map((q) => q.selectedOption);
  expect(answered.every((a) => typeof a === 'string' && a !== '')).toBe(true);

  // Back to the Dashboard, English again: the stored answers are kept and the test goes on.
  await button(page, ar.common.goBack).click();
  await button(page, ar.common.goBack).click();
  await chooseLanguage(page, ar, 'en');
  expect(await dir(page)).toBe('ltr');
  await button(page, 'Test Mode').click();
  await button(page, 'Practice').click();
  await button(page, 'Resume').click();
  const kept = await storedPractice(page);
  expect(kept.slice(0, half).map((q) => q.selectedOption)).toEqual(answered);
  await answerRight(page, questions.slice(half), 'Next', true);

  // Every answer right, the Arabic whole-text ones included: the server scores it full marks.
  await expect(page.getByText('Score', { exact: true })).toBeVisible();
  await expect(page.getByText('100% Pass')).toBeVisible();
  await expect
    .poll(async () => {
      const reply = await request.get(`${api}/profiles/dasboard?id=${user._id}`);
      return (await reply.json()).response?.lastTest;
    })
    .toBe(100);
});

const outDir = () =>
  process.env.SCREENSHOTS_DIR
    ? path.resolve(ROOT, process.env.SCREENSHOTS_DIR)
    : test.info().outputDir;

test('the Dashboard, a test and Statistics in each language', async ({ page, request, api }) => {
  await signIn(page, request, api);
  await page.goto('/');
  for (const language of ['en', 'ar', 'ur', 'hi'] as const) {
    const t = texts(language);
    // The language as the device keeps it, the app opened afresh.
    await page.evaluate((chosen) => {
      const root = JSON.parse(window.localStorage.getItem('root') ?? '{}');
      root.app = { ...root.app, language: chosen };
      window.localStorage.setItem('root', JSON.stringify(root));
    }, language);
    await page.goto('/');
    const shot = (name: string) =>
      page.screenshot({ path: path.join(outDir(), `language-${language}-${name}.png`) });
    await expect(button(page, t.titles.testMode)).toBeVisible();
    expect(await dir(page)).toBe(language === 'ar' || language === 'ur' ? 'rtl' : 'ltr');
    await expect(shown(page, t.dashboard.online)).toBeVisible();
    await shot('dashboard');
    await button(page, t.titles.testMode).click();
    await button(page, t.titles.practice).click();
    // The set drawn in the language before is offered again; a new one comes in this language.
    if (language !== 'en') await button(page, t.tests.startNew).click();
    await expect(page.getByRole('radio').first()).toBeVisible();
    await shot('practice-test');
    await button(page, t.common.goBack).click();
    await button(page, t.common.goBack).click();
    await button(page, t.titles.statistics).click();
    await expect(button(page, t.statistics.reviewMistakes)).toBeVisible();
    await expect(holding(page, t.statistics.mastery)).toBeVisible();
    await shot('statistics');
  }
});

interface Question {
  _id: string;
  question: string;
  options: string[];
  correctanswers: string;
  selectedOption?: string;
}

/** Taps the right option of each question in turn, and "Next" after each but the test's last. */
async function answerRight(page: Page, questions: Question[], next: string, endsTest: boolean) {
  for (const [i, q] of questions.entries()) {
    const right =
      q.correctanswers.length > 1
        ? q.correctanswers
        : q.options.find((o) => o.startsWith(`${q.correctanswers}.`))!;
    await expect(holding(page, q.question)).toBeVisible();
    const option = page.getByRole('radio', { name: right, exact: true });
    await option.click();
    await expect(option).toHaveAttribute('aria-checked', 'true');
    if (!endsTest || i < questions.length - 1) await button(page, next).click();
  }
}
