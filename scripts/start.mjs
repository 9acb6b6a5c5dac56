#!/usr/bin/env node
// One-command run: builds the web export and the support console when they are missing or older
// than their sources, then starts the companion server, which serves the export at "/", the
// console at "/admin" and the API beside them.
//   node scripts/start.mjs               build if stale, then serve
//   node scripts/start.mjs --build-only  build if stale, then exit
//   node scripts/start.mjs --no-build    serve whatever export there is
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { precompress } from './precompress.mjs';
import { hintEntry } from './compileHints.mjs';
import { preloadFont } from './preloadFont.mjs';
import { writeServiceWorker } from './serviceWorker.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = new Set(process.argv.slice(2));
const webDir = path.resolve(root, process.env.WEB_DIR || 'dist/web');
const adminDir = path.resolve(root, process.env.ADMIN_DIR || 'dist/admin');
const SOURCES = [
  'src',
  'shared',
  'assets',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'scripts/metro',
  'package-lock.json',
];
// The console bundles the app's theme and announcement modules for its preview, and the
// console API's shared types and rules.
const ADMIN_SOURCES = [
  'admin',
  'src/theme',
  'shared/contrast.ts',
  'src/screens/engagement/bullets.ts',
  'shared/wire/console.ts',
  'package-lock.json',
];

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

/** Why the build in dir must be made again ('missing', 'older than src'), or false. */
function isStale(dir, sources) {
  const index = path.join(dir, 'index.html');
  if (!fs.existsSync(index)) return 'missing';
  const built = fs.statSync(index).mtimeMs;
  const changed = sources.find((s) => newestMtime(path.join(root, s)) > built);
  return changed ? `older than ${changed}` : false;
}

const BUILDS = [
  {
    what: 'web export',
    dir: webDir,
    sources: SOURCES,
    command: ['expo', 'export', '--platform', 'web', '--output-dir', webDir],
  },
  {
    what: 'console',
    dir: adminDir,
    sources: ADMIN_SOURCES,
    command: ['vite', 'build', '--config', 'admin/vite.config.ts', '--outDir', adminDir],
  },
];

for (const build of BUILDS) {
  if (!args.has('--no-build')) {
    const stale = isStale(build.dir, build.sources);
    if (stale) {
      console.info(`${build.what} ${stale}: building into ${path.relative(root, build.dir)} ...`);
      const r = spawnSync('npx', build.command, {
        cwd: root,
        stdio: 'inherit',
        env: { ...process.env, CI: '1' },
      });
      if (r.status !== 0) {
        console.error(`${build.what} build failed (exit ${r.status ?? r.signal})`);
        process.exit(r.status || 1);
      }
    } else {
      console.info(`${build.what} is up to date`);
    }
  }
  // Also after a build made by another command (CI exports every platform in one step).
  if (fs.existsSync(path.join(build.dir, 'index.html'))) {
    // The font link and the compile hint go in before the service worker lists the files.
    if (build.dir === webDir) {
      preloadFont(webDir);
      hintEntry(webDir);
    }
    if (build.dir === webDir && writeServiceWorker(webDir))
      console.info('web export: sw.js written');
    const written = precompress(build.dir);
    if (written) console.info(`${build.what}: ${written} compressed copies written`);
  }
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
    ADMIN_DIR: adminDir,
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
