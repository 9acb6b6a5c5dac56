// The exports the benchmarks measure, always built afresh from the working tree (Metro's cache
// makes a rebuild of unchanged code take seconds). With source maps, so figures and profiles can
// name the module behind each byte and each function; the code is the same as `npm start` serves.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export const ROOT = path.resolve(import.meta.dirname, '..');
/** The app's web export as the benchmarks serve it. */
export const BENCH_WEB_DIR = path.join(ROOT, 'dist/bench/web');

/** `expo export` of the Expo project in projectDir for the platforms, with source maps. */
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
  /** As `@fastify/compress` sends it by default: gzip at zlib's level 6 ... */
  gzip: number;
  /** ... and brotli at quality 4. */
  brotli: number;
  /** Brotli at its best (11), as a build step that compresses once would ship it. */
  brotliMax: number;
}

const brotli = (data: Buffer, quality: number) =>
  zlib.brotliCompressSync(data, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: quality,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  }).length;

export function sizesOf(data: Buffer): Sizes {
  return {
    raw: data.length,
    gzip: zlib.gzipSync(data, { level: 6 }).length,
    brotli: brotli(data, 4),
    brotliMax: brotli(data, 11),
  };
}

export const sumSizes = (list: Sizes[]): Sizes =>
  list.reduce(
    (t, s) => ({
      raw: t.raw + s.raw,
      gzip: t.gzip + s.gzip,
      brotli: t.brotli + s.brotli,
      brotliMax: t.brotliMax + s.brotliMax,
    }),
    { raw: 0, gzip: 0, brotli: 0, brotliMax: 0 },
  );

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
