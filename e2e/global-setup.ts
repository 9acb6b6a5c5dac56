/*
 * Stops the test run early with a build instruction when the web export or the admin console has
 * no `index.html`.
 */
import fs from 'node:fs';
import path from 'node:path';
import { ROOT, WEB_DIR } from './server.ts';
import { chromiumPath } from './chromium.ts';

export default function globalSetup(): void {
  if (!fs.existsSync(path.join(WEB_DIR, 'index.html'))) {
    throw new Error(
      `no web export in ${WEB_DIR}: run "node scripts/start.mjs --build-only" (npm run test:e2e does) first`,
    );
  }
  // An empty `ADMIN_DIR` also falls back to the default, and an absolute one replaces `ROOT`
  // entirely.
  const admin = path.resolve(ROOT, process.env.ADMIN_DIR || 'dist/admin');
  if (!fs.existsSync(path.join(admin, 'index.html'))) {
    throw new Error(
      `no console build in ${admin}: run "node scripts/start.mjs --build-only" (npm run test:e2e does) first`,
    );
  }
  chromiumPath();
}
