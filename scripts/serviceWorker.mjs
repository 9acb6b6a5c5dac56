// The web export's service worker (sw.js beside index.html), written after every export: it
// keeps the app's shell (the page, its scripts and styles, small pictures) from its first
// visit, so the app opens without a network, and answers the page's other files (fonts,
// icons) and the bank's pictures from its caches when the network does not. A new export
// gives a new list, so a new worker, which waits until the app tells it to take over.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const SERVICE_WORKER = 'sw.js';

/** Files kept at install: everything but fonts (kept as the page loads them), maps and copies. */
const SHELL = /\.(html|js|css|json|ico|png|jpe?g|svg|webp)$/i;
const SKIP = /\.(map|br|gz)$/i;

function* files(dir, base = dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(p, base);
    else yield path.relative(base, p).split(path.sep).join('/');
  }
}

/** The worker's text for the export in dir: its shell files with a digest of each. */
export function serviceWorkerFor(dir) {
  const shell = [...files(dir)]
    .filter((f) => SHELL.test(f) && !SKIP.test(f) && f !== SERVICE_WORKER)
    .sort()
    .map((f) => {
      const digest = crypto.createHash('sha256').update(fs.readFileSync(path.join(dir, f)));
      return [`/${f}`, digest.digest('hex').slice(0, 12)];
    });
  const version = crypto.createHash('sha256').update(JSON.stringify(shell)).digest('hex');
  return `// Written by scripts/serviceWorker.mjs; do not edit.
const VERSION = ${JSON.stringify(version.slice(0, 16))};
const SHELL = ${JSON.stringify(shell.map(([url]) => url))};
const APP_CACHE = 'velquist-app-' + VERSION;
const FILES_CACHE = 'velquist-files';
const PICTURE_CACHE = 'velquist-pictures';
const PAGE = '/index.html';

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(APP_CACHE).then((cache) =>
      cache.addAll(SHELL.map((url) => new Request(url, { cache: 'reload' }))),
    ),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys())
        if (name.startsWith('velquist-app-') && name !== APP_CACHE) await caches.delete(name);
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('message', (event) => {
  const data = event.data || {};
  if (data.type === 'SKIP_WAITING') self.skipWaiting();
  // Files the page loaded before this worker looked after it (its first visit).
  if (data.type === 'KEEP_FILES' && Array.isArray(data.urls))
    event.waitUntil(keepFiles(data.urls.filter(isAppFile)));
});

const sameOrigin = (url) => url.origin === self.location.origin;
const isApi = (url) => url.pathname.startsWith('/velquist/') || url.pathname.startsWith('/admin');
function isAppFile(href) {
  const url = new URL(href, self.location.origin);
  return sameOrigin(url) && !isApi(url) && !url.search;
}

async function keepFiles(urls) {
  const app = await caches.open(APP_CACHE);
  const files = await caches.open(FILES_CACHE);
  for (const url of urls) {
    if (await app.match(url)) continue;
    if (await files.match(url)) continue;
    try {
      const reply = await fetch(url);
      if (reply.ok) await files.put(url, reply);
    } catch {
      // Kept when next loaded.
    }
  }
}

/** The kept copy, else the network's (kept for next time); for files whose names change with them. */
async function keptFirst(request) {
  const kept = await caches.match(request, { ignoreSearch: true });
  if (kept) return kept;
  const reply = await fetch(request);
  if (reply.ok) {
    const copy = reply.clone();
    void caches.open(FILES_CACHE).then((cache) => cache.put(request, copy));
  }
  return reply;
}

/** The network's reply, else a kept one (the bank's pictures, kept by the app). */
async function networkFirst(request) {
  try {
    return await fetch(request);
  } catch (error) {
    const kept = await caches.match(request.url);
    if (kept) return kept;
    throw error;
  }
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  // Pictures, also from the server's public address when that is another origin.
  if (request.destination === 'image' || url.pathname.startsWith('/velquist/images/')) {
    event.respondWith(networkFirst(request));
    return;
  }
  if (!sameOrigin(url)) return;
  if (request.mode === 'navigate') {
    if (isApi(url)) return;
    // The app routes on the page: every address opens the kept page.
    event.respondWith(caches.match(PAGE).then((kept) => kept || fetch(request)));
    return;
  }
  if (isApi(url)) return;
  event.respondWith(keptFirst(request));
});
`;
}

/** Writes dir's sw.js when its text changed; returns whether it did. */
export function writeServiceWorker(dir) {
  const file = path.join(dir, SERVICE_WORKER);
  const text = serviceWorkerFor(dir);
  if (fs.existsSync(file) && fs.readFileSync(file, 'utf8') === text) return false;
  fs.writeFileSync(file, text);
  return true;
}
