#!/usr/bin/env node
// The server's tests with Node's test runner: files in parallel on half the cores
// (SERVER_TEST_WORKERS overrides), and a time limit per test that only a hang reaches.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { halfTheCores } from './machine.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dir = path.join(root, 'server/test');
const named = process.argv.slice(2);
const files = named.length
  ? named
  : fs
      .readdirSync(dir)
      .filter((f) => f.endsWith('.test.ts'))
      .sort()
      .map((f) => path.join(dir, f));

const HANG_MS = 300_000;
const r = spawnSync(
  process.execPath,
  [
    '--import',
    'tsx',
    '--test',
    `--test-concurrency=${halfTheCores(process.env.SERVER_TEST_WORKERS)}`,
    `--test-timeout=${HANG_MS}`,
    ...files,
  ],
  { cwd: root, stdio: 'inherit' },
);
process.exit(r.status ?? 1);
