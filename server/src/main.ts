import { readSettings } from './settings.ts';
import { openDatabase } from './db/open.ts';
import { buildApp } from './app.ts';
import { seedIfEmpty } from './seed/seed.ts';

// Starts the companion server: settings from the environment, see server/README.md.
const settings = readSettings();
const db = openDatabase(settings.databasePath);
if (settings.seed) {
  const seeded = seedIfEmpty(db);
  if (seeded)
    console.info(`seeded ${seeded.questions} sample questions into ${settings.databasePath}`);
}
const { app } = await buildApp({
  db,
  uploadMaxBytes: settings.uploadMaxBytes,
  testSetSize: settings.testSetSize,
  webDir: settings.webDir,
  logLevel: settings.logLevel,
});

const address = await app.listen({ port: settings.port, host: settings.host });
const shown = address.replace('://127.0.0.1', '://localhost');
// Parents (the start script, tests, the bench) read this line to learn the port.
console.info(`velquist server listening on ${address}`);
console.info(`open ${shown}/ (API at ${shown}/velquist/api)`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    void app.close().finally(() => {
      db.close();
      process.exit(0);
    });
  });
}
