import path from 'node:path';

/** Every setting of the server, read once from the environment at start-up. */
export interface Settings {
  port: number;
  host: string;
  /** SQLite file, or ":memory:". */
  databasePath: string;
  /** Folder of the web export served at "/"; served only when it exists. */
  webDir: string;
  /** Largest accepted picture upload, in bytes. */
  uploadMaxBytes: number;
  /** Questions in a drawn test set. */
  testSetSize: number;
  /** Fill an empty database with the sample data on start. */
  seed: boolean;
  logLevel: string;
}

function intSetting(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): Settings {
  return {
    port: intSetting(env, 'PORT', 4000, 0, 65535),
    host: env.HOST || '127.0.0.1',
    databasePath:
      env.DATABASE_PATH === ':memory:'
        ? ':memory:'
        : path.resolve(cwd, env.DATABASE_PATH || 'data/velquist.db'),
    webDir: path.resolve(cwd, env.WEB_DIR || 'dist/web'),
    uploadMaxBytes: intSetting(env, 'UPLOAD_MAX_BYTES', 5 * 1024 * 1024, 1024, 50 * 1024 * 1024),
    testSetSize: intSetting(env, 'TEST_SET_SIZE', 20, 1, 200),
    seed: env.SEED !== '0',
    logLevel: env.LOG_LEVEL || 'warn',
  };
}
