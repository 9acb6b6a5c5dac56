// Where a cold start's CPU time goes before the first contentful paint, for the app and the
// navigation baseline side by side: a CPU profile of each load, cut at the paint, by package and
// by function through the exports' source maps, averaged over PROFILE_RUNS loads.
//   node --import tsx bench/coldstart/profile.ts   (PROFILE_RUNS, default 5; PROFILE_RATE, default 4)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, request, type Browser } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/chromium.ts';
import { startServer, type RunningServer } from '../../e2e/server.ts';
import { createLearner, signedInStorage } from '../../e2e/session.ts';
import { exportAppWeb, expoExport } from '../exports.ts';
import { cpuBreakdown, ExportScripts, type CpuProfile } from '../profile.ts';
import { seedScript } from './seed.ts';

const RUNS = Math.max(1, Number(process.env.PROFILE_RUNS || 5));
const RATE = Math.max(1, Number(process.env.PROFILE_RATE || 4));
const VIEWPORT = { width: 412, height: 860 };

const fcpReached = () => performance.getEntriesByName('first-contentful-paint').length > 0;

// Runs a named function for 2 ms as the document starts and notes when, so the profile's clock
// can be tied to the page's: the profile is cut at the first contentful paint, since what runs
// after it did not delay it.
const MARK_START = `(function documentStartMark() {
  const t = performance.now();
  window.__markAt = t;
  while (performance.now() - t < 2);
})()`;

/** The profile's samples up to the page's time `fcp`, given when the start mark ran. */
function untilPaint(profile: CpuProfile & { startTime: number }, markAt: number, fcp: number) {
  const marks = new Set(
    profile.nodes.filter((n) => n.callFrame.functionName === 'documentStartMark').map((n) => n.id),
  );
  const times: number[] = [];
  let t = profile.startTime;
  for (const d of profile.timeDeltas) times.push((t += d));
  const first = profile.samples.findIndex((id) => marks.has(id));
  if (first < 0) throw new Error('no start mark in the profile');
  const paintAt = times[first] + (fcp - markAt) * 1000;
  const end = times.findIndex((at) => at > paintAt);
  return {
    ...profile,
    samples: profile.samples.slice(0, end),
    timeDeltas: profile.timeDeltas.slice(0, end),
  };
}

/**
 * One cold load profiled. The page first opens a small page of the same origin, so the
 * profiler runs in the renderer the app then loads in.
 */
async function profiledLoad(browser: Browser, server: RunningServer, seed?: string) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    if (seed) await context.addInitScript(seed);
    await context.addInitScript(MARK_START);
    const page = await context.newPage();
    await page.goto(`${server.url}/velquist/api/health`).catch(() => undefined);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await page.goto(server.url, { waitUntil: 'commit' });
    await page.waitForFunction(fcpReached, undefined, { timeout: 120_000 });
    const { profile } = (await cdp.send('Profiler.stop')) as {
      profile: CpuProfile & { startTime: number };
    };
    const { fcp, markAt } = await page.evaluate(() => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0].startTime,
      markAt: (window as { __markAt?: number }).__markAt ?? 0,
    }));
    return { profile: untilPaint(profile, markAt, fcp), fcp };
  } finally {
    await context.close();
  }
}

async function main() {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'velquist-coldprofile-'));
  const appDir = exportAppWeb();
  const baseDir = expoExport(path.join(import.meta.dirname, 'navigation'), path.join(tmp, 'nav'), [
    'web',
  ]);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const api = await request.newContext();
  const servers: RunningServer[] = [];
  try {
    const app = await startServer(appDir);
    const base = await startServer(baseDir);
    servers.push(app, base);
    const learner = await createLearner(api, `${app.url}/velquist/api`, 'Cold Profile');
    const seed = seedScript(signedInStorage(learner));
    const targets = [
      { label: 'velquist', server: app, dir: appDir, seed },
      { label: 'navigation baseline', server: base, dir: baseDir, seed: undefined },
    ];
    for (const t of targets) await profiledLoad(browser, t.server, t.seed); // warm-up
    for (const t of targets) {
      const profiles: CpuProfile[] = [];
      const fcps: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const { profile, fcp } = await profiledLoad(browser, t.server, t.seed);
        profiles.push(profile);
        fcps.push(fcp);
      }
      if (process.env.PROFILE_OUT)
        fs.writeFileSync(
          `${process.env.PROFILE_OUT}-${t.label.split(' ')[0]}.json`,
          JSON.stringify(profiles),
        );
      const cpu = cpuBreakdown(profiles, new ExportScripts(t.dir), 400);
      console.info(
        `\n## ${t.label} at ${RATE}x: first paint ${fcps.map((f) => f.toFixed(0)).join(', ')} ms (profiled); ${cpu.sampledMs.toFixed(0)} ms sampled`,
      );
      console.info('CPU by package (self, ms per load):');
      for (const m of cpu.modules.slice(0, 22))
        console.info(`  ${m.selfMs.toFixed(1).padStart(7)}  ${m.module}`);
      console.info('CPU by function (total, self):');
      for (const f of cpu.functions
        .filter(
          (f) =>
            !/^(react-dom|scheduler)\//.test(f.fn.replace(/^.*\(/, '')) &&
            !f.fn.includes('metro-require'),
        )
        .slice(0, Number(process.env.PROFILE_FUNCTIONS || 60)))
        console.info(
          `  ${f.totalMs.toFixed(1).padStart(7)} ${f.selfMs.toFixed(1).padStart(6)}  ${f.fn}`,
        );
    }
  } finally {
    await api.dispose();
    await browser.close();
    for (const s of servers) await s.stop();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

await main();
