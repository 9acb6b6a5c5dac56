// The exports the benchmarks measure, always built afresh from the working tree (Metro's cache
// makes a rebuild of unchanged code take seconds). With source maps, so figures and profiles can
// name the module behind each byte and each function; the code is the same as `npm start` serves.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { hintEntry } from '../scripts/compileHints.mjs';
import { precompress } from '../scripts/precompress.mjs';
import { preloadFont } from '../scripts/preloadFont.mjs';

export const ROOT = path.resolve(import.meta.dirname, '..');
/** The app's web export as the benchmarks serve it. */
export const BENCH_WEB_DIR = path.join(ROOT, 'dist/bench/web');

/**
 * `expo export` of the Expo project in projectDir for the platforms, with source maps; a web
 * export gets the font preload (the app's also its compile hint) and the compressed copies
 * `npm start` adds, so the server sends it as it sends the app.
 */
export function expoExport(projectDir: string, outDir: string, platforms: string[]): string {
  const started = Date.now();
  const r = spawnSync(
    process.execPath,
    [
      path.join(ROOT, 'node_modules/expo/bin/cli'),
      'export',
      ...platforms.flatMap((p) => ['--platform', p]),
      '--source-maps',
      '--output-dir',
      outDir,
    ],
    {
      cwd: projectDir,
      encoding: 'utf8',
      env: { ...process.env, CI: '1' },
      maxBuffer: 256 * 1024 * 1024,
    },
  );
  const what = `${path.relative(ROOT, projectDir) || 'the app'} for ${platforms.join(', ')}`;
  if (r.status !== 0) {
    console.error(`${r.stdout}\n${r.stderr}`.split('\n').slice(-40).join('\n'));
    throw new Error(`expo export of ${what} failed (${r.status ?? r.signal})`);
  }
  if (platforms.includes('web')) {
    preloadFont(outDir);
    // The app's own build step, as `npm start` runs it; the yardsticks are built as Expo builds them.
    if (projectDir === ROOT) hintEntry(outDir);
    precompress(outDir);
  }
  console.info(`exported ${what} in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  return outDir;
}

/** The app's web export, rebuilt into BENCH_WEB_DIR. */
export const exportAppWeb = () => expoExport(ROOT, BENCH_WEB_DIR, ['web']);

/** Every file under dir whose name ends in one of the suffixes. */
export function filesUnder(dir: string, ...suffixes: string[]): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && suffixes.some((s) => e.name.endsWith(s)))
    .map((e) => path.join(e.parentPath, e.name));
}

export interface Sizes {
  raw: number;
  /** As the build's compressed copies hold it (scripts/precompress.mjs): gzip at level 9 ... */
  gzip: number;
  /** ... and brotli at its highest quality. */
  brotli: number;
}

export function sizesOf(data: Buffer): Sizes {
  return {
    raw: data.length,
    gzip: zlib.gzipSync(data, { level: zlib.constants.Z_BEST_COMPRESSION }).length,
    brotli: zlib.brotliCompressSync(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }).length,
  };
}

export const sumSizes = (list: Sizes[]): Sizes =>
  list.reduce(
    (t, s) => ({ raw: t.raw + s.raw, gzip: t.gzip + s.gzip, brotli: t.brotli + s.brotli }),
    { raw: 0, gzip: 0, brotli: 0 },
  );

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
