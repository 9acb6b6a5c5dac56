/*
 * Checks the practice screen's reading aloud and its explanation after a wrong answer. The
 * browser's speech calls are replaced by recorders on `window`, and the first question of the set
 * the page fetched supplies the expected speech, the option to click and the explanation to look
 * for.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { signIn } from './session.ts';

interface SetQuestion {
  question: string;
  options: string[];
  correctanswers: string;
  explanation?: string;
}

/**
 * Declared globally so that the callbacks passed to `page.evaluate`, which run in the browser,
 * type-check against the two recorders.
 */
declare global {
  interface Window {
    spoken: { text: string; rate: number }[];
    silenced: number;
  }
}

/** Records what the app asks the browser's speech synthesis to say, instead of saying it. */
async function overhearSpeech(page: Page) {
  await page.addInitScript(() => {
    window.spoken = [];
    window.silenced = 0;
    const synth = window.speechSynthesis;
    // Assigning on the `speechSynthesis` object hides the built-in method, so nothing is played
    // and the test does not depend on installed voices.
    synth.speak = (u: SpeechSynthesisUtterance) => {
      window.spoken.push({ text: u.text, rate: u.rate });
    };
    synth.cancel = () => {
      window.silenced += 1;
    };
  });
}

/**
 * With the key "C", "C. Yield" is right and "A. Go" is wrong; a key longer than one character is
 * compared with the full option.
 */
const isRight = (q: SetQuestion, option: string) =>
  q.correctanswers.length > 1 ? option === q.correctanswers : option[0] === q.correctanswers;

test('Practice reads a question aloud, and a wrong answer shows its explanation', async ({
  page,
  request,
  api,
}) => {
  // The rate set here differs from the speech default of 1, so finding 1.25 in the recording
  // proves the setting was applied.
  await signIn(page, request, api, { app: { speechRate: 1.25 } });
  await overhearSpeech(page);
  await page.goto('/');
  const set = page.waitForResponse((r) => r.url().includes('/testquestions'));
  await page.getByRole('button', { name: 'Test Mode' }).click();
  await page.getByRole('button', { name: 'Practice' }).click();
  const first = ((await (await set).json()).response as SetQuestion[])[0];
  await expect(page.getByText(`1. ${first.question}`)).toBeVisible();

  const readAloud = page.getByRole('button', { name: 'Read aloud' });
  await readAloud.click();
  await expect
    .poll(() => page.evaluate(() => window.spoken))
    .toEqual([{ text: [first.question, ...first.options].join('. '), rate: 1.25 }]);
  await expect(readAloud).toHaveAttribute('aria-pressed', 'true');

  const explanation = page.getByText(first.explanation!, { exact: true });
  // Absent before the answer, so its later appearance is caused by the wrong choice.
  await expect(explanation).toHaveCount(0);
  const silencedBefore = await page.evaluate(() => window.silenced);
  const wrong = first.options.find((o) => !isRight(first, o))!;
  await page.getByRole('radio', { name: wrong, exact: true }).click();
  await expect(explanation).toBeVisible();
  // The answer ended the reading.
  await expect(readAloud).toHaveAttribute('aria-pressed', 'false');
  expect(await page.evaluate(() => window.silenced)).toBeGreaterThan(silencedBefore);
});
