// Times the answer path on the web export in Chromium: with four stored tests of 100 questions,
// the time from a tap on an option to the first frame painted with its check mark.
//   node --import tsx bench/answer/run.ts      (BENCH_TAPS, default 60; WEB_DIR, default dist/web)
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/chromium.ts';
import { startServer } from '../../e2e/server.ts';
import { writeResults } from '../results.ts';

const TAPS = Math.max(50, Number(process.env.BENCH_TAPS || 60));
const SET_SIZE = 100;

const questionSet = (mode: string) =>
  Array.from({ length: SET_SIZE }, (_, i) => ({
    _id: `${mode}-${i}`,
    question: `Bench question ${i + 1} of the ${mode} set: which of these is right?`,
    options: [
      'A. The first answer',
      'B. The second answer',
      'C. The third answer',
      'D. The fourth answer',
    ],
    correctanswers: 'B',
    colorcode: i % 3 === 0 ? '0,1,1' : '###',
  }));

// Kept as text so the bundler's helpers never reach the page.
const TAP_AND_WAIT_FOR_PAINT = `new Promise((resolve, reject) => {
  const option = document.querySelector('[role="radio"]');
  if (!option) return reject(new Error('no option on show'));
  const start = performance.now();
  const observer = new MutationObserver(() => {
    if (option.getAttribute('aria-checked') !== 'true') return;
    observer.disconnect();
    // The frame that shows the change is painted right after this callback.
    requestAnimationFrame(() => resolve(performance.now() - start));
  });
  observer.observe(option, { attributes: true, subtree: true, childList: true });
  const r = option.getBoundingClientRect();
  const at = { bubbles: true, clientX: r.x + 10, clientY: r.y + 10, pointerId: 1, isPrimary: true };
  option.dispatchEvent(new PointerEvent('pointerdown', at));
  option.dispatchEvent(new PointerEvent('pointerup', at));
  option.click();
})`;

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

const server = await startServer();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const created = await page.request.post(`${server.url}/velquist/api/profile/create`, {
    data: {
      name: 'Bench',
      email: `bench-${Date.now()}@example.test`,
      city: 'NA',
      profilePhoto: '',
      phoneNumber: '',
      dateOfBrith: '',
      gender: '',
      weChat: '',
    },
  });
  const profile = (await created.json()).data;
  const resume = ['pratice', 'rapidfire', 'mistakesquiz', 'commonmistakes'].map((type) => ({
    type,
    data: questionSet(type),
  }));
  await page.addInitScript(
    ([id, root, list]) => {
      if (window.localStorage.getItem('USER_ID')) return;
      window.localStorage.setItem('USER_ID', id);
      window.localStorage.setItem('root', root);
      window.localStorage.setItem('RESUME_TEST', list);
    },
    [
      profile._id,
      JSON.stringify({ app: { userInfo: profile }, question: {} }),
      JSON.stringify(resume),
    ] as const,
  );
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Test Mode' }).click();
  await page.getByRole('button', { name: 'Practice' }).click();
  await page.getByRole('button', { name: 'Resume' }).click();

  const times: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    await page.getByText(new RegExp(`^${i + 1}\\. Bench question`)).waitFor();
    const ms = (await page.evaluate(TAP_AND_WAIT_FOR_PAINT)) as number;
    times.push(ms);
    await page.getByRole('button', { name: 'Next' }).click();
  }
  times.sort((a, b) => a - b);
  const median = percentile(times, 50);
  const p95 = percentile(times, 95);
  console.log(`answer path, ${TAPS} taps, 4 stored tests of ${SET_SIZE} questions`);
  console.log(
    `median ${median.toFixed(1)} ms (goal 16.7), p95 ${p95.toFixed(1)} ms (goal 33.3), max ${times[times.length - 1].toFixed(1)} ms`,
  );
  writeResults('answer', { taps: TAPS, setSize: SET_SIZE, median, p95, times });
} finally {
  await browser.close();
  await server.stop();
}
