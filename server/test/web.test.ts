/*
 * Serves a small made-up export from a temporary directory and checks the encoding, caching and
 * bytes of the replies, then runs two build scripts on exports of their own. The server tests
 * share one directory, filled from FILES before the server starts, and only read from it, so their
 * order does not matter. The preloadFont and hintEntry tests each make a directory, run the script
 * twice and compare the files left on disk; the second run must return false, as the work is
 * already done.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { decodeMappings, hintEntry } from '../../scripts/compileHints.mjs';
import { preloadFont } from '../../scripts/preloadFont.mjs';
import { testServer, type TestServer } from './helpers.ts';

// The web export: JavaScript and fonts go compressed (brotli, else gzip), files whose names
// carry a content hash are cached for good, and the page itself is always asked for again.

const HASH = '0123456789abcdef0123456789abcdef';
const JS = `var app = ${JSON.stringify('x'.repeat(20000))};\n`.repeat(5);
const FILES: Record<string, string | Buffer> = {
  'index.html':
    '<!doctype html><title>velquist</title><script src="/_expo/static/js/web/index-' +
    HASH +
    '.js"></script>',
  [`_expo/static/js/web/index-${HASH}.js`]: JS,
  [`assets/fonts/Poppins_500Medium.${HASH}.ttf`]: Buffer.alloc(40000, 7),
  [`assets/icons/back-icon.${HASH}@2x.png`]: Buffer.from([0x89, 0x50, 0x4e, 0x47]),
  'favicon.ico': Buffer.alloc(2000, 1),
  [`_expo/static/js/web/screens-${HASH}.js`]: JS,
};
// Copies the build made beforehand: sent as they are, not compressed again.
const PRECOMPRESSED = `_expo/static/js/web/screens-${HASH}.js`;
/**
 * Kept in memory so that the bytes sent can be compared with the bytes written to disk. The key
 * gzip is the name of the encoding; the file itself ends in .gz.
 */
const COPIES = {
  br: zlib.brotliCompressSync(JS, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }),
  gzip: zlib.gzipSync(JS, { level: 9 }),
};

let web: string;
let s: TestServer;
before(async () => {
  web = fs.mkdtempSync(path.join(os.tmpdir(), 'velquist-web-'));
  for (const [name, data] of Object.entries(FILES)) {
    fs.mkdirSync(path.dirname(path.join(web, name)), { recursive: true });
    fs.writeFileSync(path.join(web, name), data);
  }
  fs.writeFileSync(path.join(web, `${PRECOMPRESSED}.br`), COPIES.br);
  fs.writeFileSync(path.join(web, `${PRECOMPRESSED}.gz`), COPIES.gzip);
  s = await testServer({ webDir: web });
});
after(async () => {
  await s.close();
  fs.rmSync(web, { recursive: true, force: true });
});

/**
 * Requests go to the app without a network socket, and the payload stays compressed as sent.
 * Without acceptEncoding the header is left out altogether.
 */
const get = (url: string, acceptEncoding?: string) =>
  s.app.inject({
    method: 'GET',
    url,
    headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {},
  });

function decoded(res: Awaited<ReturnType<typeof get>>): Buffer {
  const raw = res.rawPayload;
  const enc = res.headers['content-encoding'];
  return enc === 'br'
    ? zlib.brotliDecompressSync(raw)
    : enc === 'gzip'
      ? zlib.gunzipSync(raw)
      : raw;
}

const IMMUTABLE = 'public, max-age=31536000, immutable';

test('JavaScript and fonts go compressed, brotli first, and whole', async () => {
  const cases: [string, string | undefined, string | undefined][] = [
    [`/_expo/static/js/web/index-${HASH}.js`, 'gzip, deflate, br', 'br'],
    [`/_expo/static/js/web/index-${HASH}.js`, 'gzip', 'gzip'],
    [`/_expo/static/js/web/index-${HASH}.js`, undefined, undefined],
    [`/assets/fonts/Poppins_500Medium.${HASH}.ttf`, 'br, gzip', 'br'],
  ];
  for (const [url, accept, encoding] of cases) {
    const res = await get(url, accept);
    assert.equal(res.statusCode, 200, url);
    assert.equal(res.headers['content-encoding'], encoding, `${url} with ${accept}`);
    const original = FILES[url.slice(1)];
    assert.ok(decoded(res).equals(Buffer.from(original)), `${url} arrives whole`);
    // The script is 100,070 bytes long, so it must arrive in fewer than 25,018, and the font in
    // fewer than 10,000. With no encoding the original is sent, so there is no size to compare.
    if (encoding)
      assert.ok(res.rawPayload.length < Buffer.from(original).length / 4, `${url} is smaller`);
  }
});

test('a file with compressed copies beside it is sent as the copy the client takes', async () => {
  for (const [accept, encoding] of [
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
  ] as const) {
    const res = await get(`/${PRECOMPRESSED}`, accept);
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-encoding'], encoding);
    assert.match(String(res.headers['content-type']), /javascript/);
    assert.equal(res.headers['cache-control'], IMMUTABLE);
    assert.ok(res.rawPayload.equals(COPIES[encoding]), `the ${encoding} copy as it was written`);
  }
  // A client that names no encoding must get the script itself, although both copies lie beside
  // it.
  const plain = await get(`/${PRECOMPRESSED}`);
  assert.equal(plain.headers['content-encoding'], undefined);
  assert.equal(plain.rawPayload.toString(), JS);
});

test('content-hashed files are cached for good; the page and unhashed files are asked for again', async () => {
  const cases: [string, string][] = [
    [`/_expo/static/js/web/index-${HASH}.js`, IMMUTABLE],
    [`/assets/fonts/Poppins_500Medium.${HASH}.ttf`, IMMUTABLE],
    [`/assets/icons/back-icon.${HASH}@2x.png`, IMMUTABLE],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/statistics', 'no-cache'],
    ['/favicon.ico', 'no-cache'],
  ];
  for (const [url, cacheControl] of cases) {
    const res = await get(url, 'br');
    assert.equal(res.statusCode, 200, url);
    assert.equal(res.headers['cache-control'], cacheControl, url);
  }
});

test('the page asks for the app font at once, and once however often the step runs', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velquist-preload-'));
  try {
    // Lies deeper than the font in FILES: the script is given the export's directory alone and has
    // to find the file itself.
    const font = `assets/node_modules/poppins/Poppins_500Medium.${HASH}.ttf`;
    fs.mkdirSync(path.dirname(path.join(dir, font)), { recursive: true });
    fs.writeFileSync(path.join(dir, font), Buffer.alloc(100));
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      '<html><head><title>v</title></head><body></body></html>',
    );
    assert.equal(preloadFont(dir), true);
    assert.equal(preloadFont(dir), false);
    assert.equal(
      fs.readFileSync(path.join(dir, 'index.html'), 'utf8'),
      `<html><head><title>v</title><link rel="preload" href="/${font}" as="font" type="font/ttf" crossorigin>` +
        `<style id="app-font">@font-face{font-family:"Poppins-Medium";src:url("/${font}") format("truetype");font-display:swap}</style></head><body></body></html>`,
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

// Maps as lines of segments, and as Metro writes them: a section per module.
for (const shape of ['lines', 'sections'] as const)
  test(`the entry script is cut into parts of whole modules that ask to be compiled as they arrive, each with its map (${shape})`, () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velquist-hint-'));
    try {
      // Hides the outer `web` within this test: here it is a path inside the export, with forward
      // slashes because it also stands in URLs.
      const web = '_expo/static/js/web';
      const entry = `${web}/index-${HASH}.js`;
      const other = `${web}/Settings-${HASH}.js`;
      fs.mkdirSync(path.join(dir, web), { recursive: true });
      const runtime = `<script src="/${web}/__expo-metro-runtime-${HASH}.js" defer></script>`;
      fs.writeFileSync(
        path.join(dir, 'index.html'),
        `<html><head></head><body>${runtime}<script src="/${entry}" defer></script></body></html>`,
      );
      // Six modules, one of them over two lines, then the calls that start the app.
      const modules = [0, 1, 2, 3, 4, 5].map((n) =>
        n === 2
          ? `__d(function(){/*\n${'y'.repeat(90)}*/},2,[]);`
          : `__d(function(){${'x'.repeat(90)}},${n},[]);`,
      );
      const code = `${modules.join('\n')}\n__r(5);\n//# sourceMappingURL=/${entry}.map\n//# debugId=d1`;
      const lines = code.split('\n');
      // In the sections shape a section starts at each line that opens a module, so module 2 has
      // one for its two lines. Its source is named after the line in the entry, as line4.js for
      // module 3, and the check on the parts reads that number back.
      const map =
        shape === 'lines'
          ? // Line i of the code comes from line i of app.js.
            {
              mappings: lines.map((_, i) => (i === 0 ? 'AAAA' : 'AACA')).join(';'),
              sources: ['app.js'],
              names: [],
            }
          : {
              sections: lines.flatMap((line, i) =>
                line.startsWith('__d(')
                  ? [
                      {
                        offset: { line: i, column: 0 },
                        map: { version: 3, sources: [`line${i}.js`], names: [], mappings: 'AAAA' },
                      },
                    ]
                  : [],
              ),
            };
      // The second script has the very same code; its name and its absence from index.html are
      // what set it apart.
      for (const f of [entry, other]) {
        fs.writeFileSync(path.join(dir, f), code);
        fs.writeFileSync(
          path.join(dir, `${f}.map`),
          JSON.stringify({ version: 3, ...map, debugId: 'd1' }),
        );
      }
      assert.equal(hintEntry(dir, 250), true);
      assert.equal(hintEntry(dir, 250), false);
      const read = (f: string) => fs.readFileSync(path.join(dir, f), 'utf8');
      const html = read('index.html');
      // Taken in document order, which is the order deferred scripts run in. Four are expected:
      // the runtime, still first, and three parts in place of the entry.
      const parts = [...html.matchAll(/<script src="\/([^"]+)" defer><\/script>/g)].map(
        (m) => m[1],
      );
      assert.equal(parts[0], `${web}/__expo-metro-runtime-${HASH}.js`);
      assert.equal(parts.length, 4);
      assert.equal(fs.existsSync(path.join(dir, entry)), false);
      let sections = 0;
      const bodies = parts.slice(1).map((f) => {
        assert.match(f, /\/index-[0-9a-f]{32}\.js$/);
        // The hint comes first and the map's address last. What stays in rest must be code alone:
        // a debugId line carried over from the entry would fail the comparison further down.
        const [hint, ...rest] = read(f).trimEnd().split('\n');
        assert.equal(hint, '//# allFunctionsCalledOnLoad');
        assert.equal(rest.pop(), `//# sourceMappingURL=/${f}.map`);
        // Each code line maps where it did in the whole entry.
        const partMap = JSON.parse(read(`${f}.map`));
        assert.equal(partMap.debugId, undefined);
        if (shape === 'lines') {
          const mapped = decodeMappings(partMap.mappings);
          assert.deepEqual(mapped[0], []);
          rest.forEach((line, j) => {
            if (line.startsWith('__d(') || line.startsWith('__r('))
              assert.deepEqual(mapped[j + 1], [[0, 0, lines.indexOf(line), 0]]);
          });
        } else
          for (const section of partMap.sections as {
            offset: { line: number };
            map: { sources: string[] };
          }[]) {
            sections++;
            assert.equal(
              rest[section.offset.line - 1],
              lines[Number(/\d+/.exec(section.map.sources[0])![0])],
            );
          }
        return rest;
      });
      if (shape === 'sections') assert.equal(sections, modules.length);
      // Whole modules in order; only the last part starts the app.
      assert.deepEqual(bodies.flat(), [...modules.join('\n').split('\n'), '__r(5);']);
      // The start call needs modules that earlier parts define, so no part before the last may
      // contain it.
      assert.ok(bodies.slice(0, -1).every((b) => !b.some((l) => l.startsWith('__r('))));
      // Screens fetched later stay compiled on first use.
      assert.equal(read(other), code);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
