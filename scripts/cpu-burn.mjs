#!/usr/bin/env node
// Loads the machine the way a shared CI host is loaded, to check that no test depends on an idle
// CPU: busy threads on half the cores (or --threads N) for --seconds S (default 900), then exits.
//   node scripts/cpu-burn.mjs [--threads N] [--seconds S]
import os from 'node:os';
import { Worker, isMainThread, workerData } from 'node:worker_threads';

if (!isMainThread) {
  const end = Date.now() + workerData.ms;
  let x = 0;
  while (Date.now() < end) for (let i = 0; i < 1e6; i++) x = (x * 31 + i) % 1000003;
  process.exit(0);
}

function option(name, fallback) {
  const at = process.argv.indexOf(name);
  if (at < 0) return fallback;
  const value = Number(process.argv[at + 1]);
  if (!Number.isFinite(value) || value <= 0) {
    console.error(
      `usage: cpu-burn.mjs [--threads N] [--seconds S] (${name} needs a positive number)`,
    );
    process.exit(2);
  }
  return value;
}

const threads = Math.floor(
  option('--threads', Math.max(1, Math.floor(os.availableParallelism() / 2))),
);
const seconds = option('--seconds', 900);
console.info(`cpu-burn: ${threads} busy threads for ${seconds} s (pid ${process.pid})`);
const workers = Array.from(
  { length: threads },
  () => new Worker(new URL(import.meta.url), { workerData: { ms: seconds * 1000 } }),
);
const stop = () => {
  for (const w of workers) void w.terminate();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
