#!/usr/bin/env node
// The server's tests with Node's test runner: files in parallel on half the cores
// (SERVER_TEST_WORKERS overrides), and a time limit per test that only a hang reaches.
// On SQLite by default; with --postgres against a throw-away PostgreSQL cluster that is started
// for the run and stopped after it, whatever the outcome (scripts/pg-cluster.mjs).
//   node scripts/test-server.mjs [--postgres] [test files...]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { halfTheCores } from './machine.mjs';
import { startCluster } from './pg-cluster.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dir = path.join(root, 'server/test');
const args = process.argv.slice(2);
const postgres = args.includes('--postgres');
const named = args.filter((a) => a !== '--postgres');
const files = named.length
  ? named
  : fs
      .readdirSync(dir)
      .filter((f) => f.endsWith('.test.ts'))
      .sort()
      .map((f) => path.join(dir, f));

const HANG_MS = 300_000;

const cluster = postgres ? await startCluster({ fast: true }) : undefined;
let child;
let stopping = false;
const finish = async (code) => {
  if (stopping) return;
  stopping = true;
  await cluster?.stop();
  process.exit(code);
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    child?.kill(signal);
    void finish(1);
  });
}
try {
  if (cluster) console.info(`server tests on PostgreSQL (${cluster.url})`);
  child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      `--test-concurrency=${halfTheCores(process.env.SERVER_TEST_WORKERS)}`,
      `--test-timeout=${HANG_MS}`,
      ...files,
    ],
    {
      cwd: root,
      stdio: 'inherit',
      env: cluster ? { ...process.env, TEST_DATABASE_URL: cluster.url } : process.env,
    },
  );
  const code = await new Promise((resolve) => {
    child.on('exit', (c) => resolve(c ?? 1));
    child.on('error', () => resolve(1));
  });
  await finish(code);
} catch (err) {
  console.error(err);
  await finish(1);
}
