import fs from 'node:fs';
import os from 'node:os';
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.ts';

// Journeys are named *.e2e.ts; one under another name would silently not run.
const misnamed = fs.readdirSync(import.meta.dirname).filter((f) => f.endsWith('.spec.ts'));
if (misnamed.length > 0) {
  throw new Error(`journeys are named *.e2e.ts: rename ${misnamed.join(', ')}`);
}

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  globalSetup: './global-setup.ts',
  outputDir: '../test-results',
  // Each worker runs its own server (see fixtures.ts), so workers never share state. A worker
  // drives a Chromium and a server, about two cores' worth: a quarter of the cores leaves the
  // machine (and the journeys' own timers) room to breathe.
  workers:
    Number(process.env.E2E_WORKERS) || Math.max(1, Math.floor(os.availableParallelism() / 4)),
  fullyParallel: false,
  retries: 0,
  // Limits catch a hang; they are sized for a busy 8-core machine, not to judge speed.
  timeout: 120_000,
  expect: { timeout: 30_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
    // The export's service worker would answer requests the journeys route; the offline
    // journey lets it in.
    serviceWorkers: 'block',
  },
});
