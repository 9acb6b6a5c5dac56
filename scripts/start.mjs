#!/usr/bin/env node
// One-command run: builds the web export when it is missing or older than its sources, then
// starts the companion server, which serves the export at "/" and the API beside it.
//   node scripts/start.mjs               build if stale, then serve
//   node scripts/start.mjs --build-only  build if stale, then exit
//   node scripts/start.mjs --no-build    serve whatever export there is
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { precompress } from './precompress.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = new Set(process.argv.slice(2));
const webDir = path.resolve(root, process.env.WEB_DIR || 'dist/web');
const SOURCES = ['src', 'assets', 'index.ts', 'app.config.ts', 'package-lock.json'];

function newestMtime(p) {
  let stat;
  try {
    stat = fs.statSync(p);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(p))
    newest = Math.max(newest, newestMtime(path.join(p, entry)));
  return newest;
}

function exportIsStale() {
  const index = path.join(webDir, 'index.html');
  if (!fs.existsSync(index)) return 'missing';
  const built = fs.statSync(index).mtimeMs;
  const changed = SOURCES.find((s) => newestMtime(path.join(root, s)) > built);
  return changed ? `older than ${changed}` : false;
}

if (!args.has('--no-build')) {
  const stale = exportIsStale();
  if (stale) {
    console.info(`web export ${stale}: building into ${path.relative(root, webDir)} ...`);
    const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, CI: '1' },
    });
    if (r.status !== 0) {
      console.error(`web export failed (exit ${r.status ?? r.signal})`);
      process.exit(r.status || 1);
    }
  } else {
    console.info('web export is up to date');
  }
}
// Also after an export made by another command (CI exports every platform in one step).
if (fs.existsSync(path.join(webDir, 'index.html'))) {
  const written = precompress(webDir);
  if (written) console.info(`web export: ${written} compressed copies written`);
}
if (args.has('--build-only')) process.exit(0);

const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: process.env.PORT || '4000',
    HOST: process.env.HOST || '127.0.0.1',
    DATABASE_PATH: process.env.DATABASE_PATH || path.join(root, 'data/velquist.db'),
    WEB_DIR: webDir,
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
