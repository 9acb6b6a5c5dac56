/*
 * Runs the server's whole life from top to bottom as one script of awaited steps. The settings
 * read first feed every later step: the database is opened from them, then seeded if asked, then
 * handed to the app, which starts listening last. A failure to open the database ends the process
 * with code 1. Once listening, only the signal handlers act, closing the app and the database.
 */
import { databaseTarget, describeDatabase, readSettings, isLoopback } from './settings.ts';
import { openDatabase } from './db/open.ts';
import { buildApp } from './app.ts';
import { seedIfEmpty } from './seed/seed.ts';
import { readServiceAccount } from './auth/firebase.ts';

// Starts the companion server: settings from the environment, see server/README.md.
const settings = readSettings();
// Checked before the database is opened, so a refused start leaves it untouched.
if (settings.devSignIn && !isLoopback(settings.host)) {
  console.error(
    `refusing to listen on ${settings.host}: the development sign-in (DEV_SIGN_IN) lets anyone ` +
      'sign in as anyone. Set DEV_SIGN_IN=0 to turn it off (and GOOGLE_CLIENT_IDS / ' +
      'APPLE_CLIENT_IDS for real sign-in), or listen on 127.0.0.1.',
  );
  process.exit(1);
}
/**
 * The handler exits instead of returning, so `db` is an open database on every line below.
 */
const db = await openDatabase(databaseTarget(settings)).catch((err: Error) => {
  console.error(`cannot open the database ${describeDatabase(settings)}: ${err.message}`);
  process.exit(1);
});
if (settings.seed) {
  const seeded = await seedIfEmpty(db);
  if (seeded)
    console.info(`seeded ${seeded.questions} sample questions into ${describeDatabase(settings)}`);
}
const { app } = await buildApp({
  db,
  uploadMaxBytes: settings.uploadMaxBytes,
  uploadQuotaBytes: settings.uploadQuotaBytes,
  testSetSize: settings.testSetSize,
  webDir: settings.webDir,
  adminDir: settings.adminDir,
  logLevel: settings.logLevel,
  auth: {
    devSignIn: settings.devSignIn,
    googleJwksUrl: settings.googleJwksUrl,
    googleClientIds: settings.googleClientIds,
    appleJwksUrl: settings.appleJwksUrl,
    appleClientIds: settings.appleClientIds,
    sessionDays: settings.sessionDays,
    signInPerMinute: settings.signInPerMinute,
    firebaseServiceAccount: settings.firebaseServiceAccountFile
      ? readServiceAccount(settings.firebaseServiceAccountFile)
      : undefined,
  },
  publicOrigin: settings.publicOrigin,
  allowedOrigins: settings.allowedOrigins,
  requestTimeoutMs: settings.requestTimeoutMs,
  maxConnections: settings.maxConnections,
  socketMaxBufferBytes: settings.socketMaxBufferBytes,
  socketMaxSubscriptions: settings.socketMaxSubscriptions,
  writesPerMinute: settings.writesPerMinute,
  trustProxy: settings.trustProxy,
});

const address = await app.listen({ port: settings.port, host: settings.host });
const shown = address.replace('://127.0.0.1', '://localhost');
// Parents (the start script, tests, the bench) read this line to learn the port.
console.info(`velquist server listening on ${address}`);
console.info(`open ${shown}/ (API at ${shown}/velquist/api)`);

/**
 * Shared by both signals, so a second one during shutdown does not start closing again.
 */
let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    // The app closes first because its requests still use the database; the process exits even if
    // closing fails.
    void app
      .close()
      .then(() => db.close())
      .finally(() => process.exit(0));
  });
}
