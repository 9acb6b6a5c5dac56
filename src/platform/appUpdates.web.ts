import type { Workbox } from 'workbox-window';

import { logDebug } from '../theme/log';
import type { AppUpdates } from './appUpdates';

/** The service worker `scripts/serviceWorker.mjs` writes into the web export. */
export const SERVICE_WORKER_URL = '/sw.js';
const CHECK_EVERY_MS = 60 * 60 * 1000;

let workbox: Workbox | undefined;
let started = false;
let ready = false;
const listeners = new Set<() => void>();

function register(worker: Workbox): void {
  workbox = worker;
  workbox.addEventListener('waiting', () => {
    ready = true;
    listeners.forEach((listener) => listener());
  });
  // Once the waiting version has taken over, the page loads again on it.
  workbox.addEventListener('controlling', (event) => {
    if (event.isUpdate) window.location.reload();
  });
  workbox
    .register()
    .then(() => navigator.serviceWorker.ready)
    .then((registration) => {
      // What this page loaded before the worker looked after it (fonts, icons) is kept too.
      const urls = performance.getEntriesByType('resource').map((entry) => entry.name);
      registration.active?.postMessage({ type: 'KEEP_FILES', urls });
    })
    .catch((error: unknown) => logDebug('app', 'no service worker', error));
  setInterval(() => void workbox?.update().catch(() => undefined), CHECK_EVERY_MS);
}

/**
 * The web export's service worker keeps the app's files, so the app opens with no network after
 * its first visit. A new version installs beside the running one and waits until the learner
 * chooses to load it, so a test is never cut short by an update.
 */
export const appUpdates: AppUpdates = {
  start() {
    // Only exports carry the service worker; the development server has none.
    if (started || process.env.NODE_ENV !== 'production') return;
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    started = true;
    // The worker's library is a chunk of its own, so the first frame does not wait for it.
    void import('workbox-window')
      .then(({ Workbox }) => register(new Workbox(SERVICE_WORKER_URL)))
      .catch((error: unknown) => logDebug('app', 'no service worker', error));
  },
  isReady: () => ready,
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  apply() {
    if (workbox && ready) workbox.messageSkipWaiting();
    else window.location.reload();
  },
};
