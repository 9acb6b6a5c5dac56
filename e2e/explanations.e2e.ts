/*
 * Drives the app in a browser through two journeys: a practice question is read aloud and then
 * answered wrongly, and a problem report travels from the question browser to the operator's
 * command line. Expected texts are taken from the server reply the page itself received, so no
 * question is fixed in the code. Speech is checked through two counters on `window`, filled by
 * stubs that must be installed before the page loads.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { cli } from './operatorCli.ts';
import { signIn } from './session.ts';

interface SetQuestion {
  question: string;
  options: string[];
  correctanswers: string;
  explanation?: string;
}

declare global {
  interface Window {
    spoken: { text: string; rate: number }[];
    silenced: number;
  }
}

/** Records what the app asks the browser's speech synthesis to say, instead of saying it. */
async function overhearSpeech(page: Page) {
  // An init script runs before the page's own scripts on each load, so call this before
  // `page.goto`. A later navigation resets both records. The stubs fire no speech events, so a
  // reading never finishes by itself and stays on until the app stops it.
  await page.addInitScript(() => {
    window.spoken = [];
    window.silenced = 0;
    const synth = window.speechSynthesis;
    synth.speak = (u: SpeechSynthesisUtterance) => {
      window.spoken.push({ text: u.text, rate: u.rate });
    };
    synth.cancel = () => {
      window.silenced += 1;
    };
  });
}

/**
 * A key of one character is matched against the option's first character, so "B" accepts "B.
 * Stop"; a longer key must equal the whole option.
 */
const isRight = (q: SetQuestion, option: string) =>
  q.correctanswers.length > 1 ? option === q.correctanswers : option[0] === q.correctanswers;

test('Practice reads a question aloud, and a wrong answer shows its explanation', async ({
  page,
  request,
  api,
}) => {
  await signIn(page, request, api, { app: { speechRate: 1.25 } });
  await overhearSpeech(page);
  await page.goto('/');
  // The wait starts before the clicks, because a reply that came earlier would be missed.
  const set = page.waitForResponse((r) => r.url().includes('/testquestions'));
  await page.getByRole('button', { name: 'Test Mode' }).click();
  await page.getByRole('button', { name: 'Practice' }).click();
  const first = ((await (await set).json()).response as SetQuestion[])[0];
  await expect(page.getByText(`1. ${first.question}`)).toBeVisible();

  const readAloud = page.getByRole('button', { name: 'Read aloud' });
  await readAloud.click();
  // Exact equality also proves there was a single utterance: question "Q" with options "A" and "B"
  // must be spoken as "Q. A. B".
  await expect
    .poll(() => page.evaluate(() => window.spoken))
    .toEqual([{ text: [first.question, ...first.options].join('. '), rate: 1.25 }]);
  await expect(readAloud).toHaveAttribute('aria-pressed', 'true');

  const explanation = page.getByText(first.explanation!, { exact: true });
  await expect(explanation).toHaveCount(0);
  // Counted just before answering, so cancels made earlier, for instance when the reading began,
  // do not satisfy the check below.
  const silencedBefore = await page.evaluate(() => window.silenced);
  const wrong = first.options.find((o) => !isRight(first, o))!;
  await page.getByRole('radio', { name: wrong, exact: true }).click();
  await expect(explanation).toBeVisible();
  // The answer ended the reading.
  await expect(readAloud).toHaveAttribute('aria-pressed', 'false');
  expect(await page.evaluate(() => window.silenced)).toBeGreaterThan(silencedBefore);
});

test('a problem reported in the question browser reaches the operator, who resolves it', async ({
  page,
  request,
  api,
  server,
}) => {
  await signIn(page, request, api, { name: 'Reporting Learner' });
  await page.goto('/');
  const bank = page.waitForResponse((r) => r.url().includes('/drivingQuestion'));
  await page.getByRole('button', { name: 'Test Questions' }).click();
  const first = ((await (await bank).json()).response as SetQuestion[])[0];
  await page.getByRole('button', { name: 'Report a problem' }).first().click();
  await page.getByRole('radio', { name: 'Unclear' }).click();
  await page.getByLabel('Details (optional)').fill('Which road is the main one?');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Thank you, your report has been sent')).toBeVisible();

  // The command line opens this worker's own database file, the one the running server writes to.
  const listed = cli(server.dbPath, 'reports');
  expect(listed).toContain(`  question: ${first.question}`);
  expect(listed).toContain('  learner wrote: Which road is the main one?');
  expect(listed).toMatch(/\tunclear\tReporting Learner </);
  // The id is everything before the first tab, so the report must head the listing. Resolving it
  // has to leave the list empty, which relies on no other report being open in this database.
  const id = listed.split('\t')[0];
  expect(cli(server.dbPath, 'resolve', id)).toContain(`report ${id} resolved`);
  expect(cli(server.dbPath, 'reports')).toContain('no open reports');
});
