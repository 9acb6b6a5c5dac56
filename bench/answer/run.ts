// Times the answer path on the web export in Chromium: with four stored tests of 100 questions,
// the time from a tap on an option to the first frame painted with its check mark, at 1x and 4x
// CPU slowdown (CDP Emulation.setCPUThrottlingRate), taps alternating between the two. Then a
// CPU profile of PROFILED_TAPS taps at 4x, in another stored test, by function and by module
// (through the export's source map).
//   node --import tsx bench/answer/run.ts      (BENCH_TAPS per slowdown, default 48, at most 49)
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/chromium.ts';
import { startServer } from '../../e2e/server.ts';
import { createLearner, signedInStorage } from '../../e2e/session.ts';
import { exportAppWeb } from '../exports.ts';
import { percentile, writeResults } from '../results.ts';
import {
  callCounts,
  cpuBreakdown,
  ExportScripts,
  traceBreakdown,
  TRACE_CATEGORIES,
  type CpuProfile,
  type ScriptCoverage,
} from '../profile.ts';

const SET_SIZE = 100;
const RATES = [1, 4];
// Both slowdowns take turns in one stored test; the last question would end it.
const TAPS = Math.min(49, Math.max(20, Number(process.env.BENCH_TAPS || 48)));
const PROFILED_TAPS = 10;
const TRACED_TAPS = 5;
const COUNTED_TAPS = 3;
const PROFILE_RATE = 4;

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
    // The frame that shows the change renders (style, layout, paint) right after this
    // callback; a task posted from it runs once that is done.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now() - start);
      channel.port2.postMessage(null);
    });
  });
  observer.observe(option, { attributes: true, subtree: true, childList: true });
  const r = option.getBoundingClientRect();
  const at = { bubbles: true, clientX: r.x + 10, clientY: r.y + 10, pointerId: 1, isPrimary: true };
  option.dispatchEvent(new PointerEvent('pointerdown', at));
  option.dispatchEvent(new PointerEvent('pointerup', at));
  option.click();
})`;

async function openStoredTest(page: Page, mode: string) {
  await page.getByRole('button', { name: 'Test Mode' }).click();
  await page.getByRole('button', { name: mode, exact: true }).click();
  await page.getByRole('button', { name: 'Resume' }).click();
}

/** The stored test's question n on show, then a tap on its first option, measured. */
async function tapQuestion(page: Page, n: number): Promise<number> {
  await page.getByText(new RegExp(`^${n}\\. Bench question`)).waitFor();
  return (await page.evaluate(TAP_AND_WAIT_FOR_PAINT)) as number;
}
const next = (page: Page) => page.getByRole('button', { name: 'Next' }).click();

/**
 * Where the taps' time goes at PROFILE_RATE: a CPU profile of each tap, then a trace of each
 * (style, layout, paint), then call counts at 1x (coverage slows the code it counts).
 */
async function profileTaps(browser: Browser, page: Page, cdp: CDPSession, webDir: string) {
  const scripts = new ExportScripts(webDir);
  let n = 0;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE_RATE });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  const profiles: CpuProfile[] = [];
  const tapMs: number[] = [];
  for (let i = 0; i < PROFILED_TAPS; i++) {
    await page.getByText(new RegExp(`^${++n}\\. Bench question`)).waitFor();
    await cdp.send('Profiler.start');
    tapMs.push((await page.evaluate(TAP_AND_WAIT_FOR_PAINT)) as number);
    profiles.push(((await cdp.send('Profiler.stop')) as { profile: CpuProfile }).profile);
    await next(page);
  }
  const traces: Buffer[] = [];
  for (let i = 0; i < TRACED_TAPS; i++) {
    await page.getByText(new RegExp(`^${++n}\\. Bench question`)).waitFor();
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.evaluate(TAP_AND_WAIT_FOR_PAINT);
    traces.push(await browser.stopTracing());
    await next(page);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('Profiler.startPreciseCoverage', { callCount: true, detailed: false });
  const takes: ScriptCoverage[][] = [];
  for (let i = 0; i < COUNTED_TAPS; i++) {
    await page.getByText(new RegExp(`^${++n}\\. Bench question`)).waitFor();
    // Taking the coverage sets the counters back to zero.
    await cdp.send('Profiler.takePreciseCoverage');
    await page.evaluate(TAP_AND_WAIT_FOR_PAINT);
    takes.push(
      ((await cdp.send('Profiler.takePreciseCoverage')) as { result: ScriptCoverage[] }).result,
    );
    await next(page);
  }
  await cdp.send('Profiler.stopPreciseCoverage');
  const counted = callCounts(takes, scripts);
  const rendererMs = traces
    .map((t) => traceBreakdown(t, 1))
    .flat()
    .reduce((m, e) => m.set(e.event, (m.get(e.event) ?? 0) + e.ms / traces.length), new Map());
  return {
    rate: PROFILE_RATE,
    tapMs,
    ...cpuBreakdown(profiles, scripts),
    renderer: [...rendererMs]
      .map(([event, ms]) => ({ event, ms }))
      .sort((a, b) => b.ms - a.ms)
      .slice(0, 25),
    calls: counted.slice(0, 60),
    appCalls: counted.filter((c) => c.module.startsWith('src/')).slice(0, 40),
  };
}

const webDir = exportAppWeb();
const server = await startServer(webDir);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  const learner = await createLearner(page.request, `${server.url}/velquist/api`, 'Bench');
  const resume = ['pratice', 'rapidfire', 'mistakesquiz', 'commonmistakes'].map((type) => ({
    type,
    data: questionSet(type),
  }));
  await page.addInitScript(
    (stored) => {
      if (window.localStorage.getItem('USER_ID')) return;
      for (const [key, value] of Object.entries(stored)) window.localStorage.setItem(key, value);
    },
    { ...signedInStorage(learner), RESUME_TEST: JSON.stringify(resume) },
  );
  const cdp = await page.context().newCDPSession(page);
  await page.goto(server.url);
  await openStoredTest(page, 'Practice');

  const times = new Map<number, number[]>(RATES.map((r) => [r, []]));
  for (let i = 0; i < TAPS * RATES.length; i++) {
    const rate = RATES[i % RATES.length];
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    times.get(rate)!.push(await tapQuestion(page, i + 1));
    await next(page);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const figures = Object.fromEntries(
    RATES.map((rate) => {
      const list = times.get(rate)!;
      return [
        `x${rate}`,
        {
          median: percentile(list, 50),
          p95: percentile(list, 95),
          max: Math.max(...list),
          times: list,
        },
      ];
    }),
  );
  console.log(`answer path, ${TAPS} taps per slowdown, 4 stored tests of ${SET_SIZE} questions`);
  for (const rate of RATES) {
    const f = figures[`x${rate}`];
    console.log(
      `  ${rate}x CPU: median ${f.median.toFixed(1)} ms (goal 16.7), p95 ${f.p95.toFixed(1)} ms (goal 33.4), max ${f.max.toFixed(1)} ms`,
    );
  }

  // The profile in another stored test: the practice set is nearly finished.
  // From the start address: the test's own address would open that test again.
  await page.goto(server.url);
  await openStoredTest(page, 'Mistakes Quiz');
  const profile = await profileTaps(browser, page, cdp, webDir);
  console.log(
    `\nwhere a tap's time goes at ${PROFILE_RATE}x (tap to paint, median ${percentile(profile.tapMs, 50).toFixed(1)} ms while profiled), ms per tap:`,
  );
  console.log(`  CPU profile by module (self time; ${profile.sampledMs.toFixed(1)} ms sampled):`);
  for (const m of profile.modules.slice(0, 12))
    console.log(
      `    ${m.selfMs.toFixed(2).padStart(6)}  ${(m.share * 100).toFixed(1).padStart(5)}%  ${m.module}`,
    );
  console.log('  CPU profile by function (total, self):');
  for (const f of profile.functions.slice(0, 20))
    console.log(
      `    ${f.totalMs.toFixed(2).padStart(6)} ${f.selfMs.toFixed(2).padStart(6)}  ${f.fn}`,
    );
  console.log('  renderer main thread by trace event (own time):');
  for (const e of profile.renderer.slice(0, 10))
    console.log(`    ${e.ms.toFixed(2).padStart(6)}  ${e.event}`);
  console.log('  calls per tap, app code:');
  for (const c of profile.appCalls.slice(0, 15))
    console.log(`    ${c.calls.toFixed(0).padStart(6)}  ${c.fn}  ${c.text ?? ''}`);
  writeResults('answer', {
    taps: TAPS,
    setSize: SET_SIZE,
    storedTests: resume.length,
    // The 1x figures under the names earlier runs used.
    median: figures.x1.median,
    p95: figures.x1.p95,
    ...figures,
    profile,
  });
} finally {
  await browser.close();
  await server.stop();
}
