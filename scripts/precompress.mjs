// Brotli and gzip copies beside the web export's text files and fonts, made once per build, so the
// server sends them as they are instead of compressing every request. JavaScript gets brotli's
// highest level (about 9 % smaller than level 9, for seconds once per build); the rest level 9.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const WORTH = /\.(js|css|html|json|ttf|otf|svg|ico|txt|map)$/i;
const MIN_BYTES = 1024;

function* files(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(p);
    else if (WORTH.test(entry.name)) yield p;
  }
}

const fresh = (copy, source) => {
  try {
    return fs.statSync(copy).mtimeMs >= fs.statSync(source).mtimeMs;
  } catch {
    return false;
  }
};

/** Writes every missing or stale `.br` and `.gz` copy under dir; returns how many it wrote. */
export function precompress(dir) {
  let written = 0;
  for (const file of files(dir)) {
    const data = fs.readFileSync(file);
    if (data.length < MIN_BYTES) continue;
    if (!fresh(`${file}.br`, file)) {
      const br = zlib.brotliCompressSync(data, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: file.endsWith('.js')
            ? zlib.constants.BROTLI_MAX_QUALITY
            : 9,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      });
      fs.writeFileSync(`${file}.br`, br);
      written++;
    }
    if (!fresh(`${file}.gz`, file)) {
      fs.writeFileSync(
        `${file}.gz`,
        zlib.gzipSync(data, { level: zlib.constants.Z_BEST_COMPRESSION }),
      );
      written++;
    }
  }
  return written;
}
