import path from 'node:path';
import type { DatabaseTarget } from './db/database.ts';

/** Every setting of the server, read once from the environment at start-up. */
export interface Settings {
  port: number;
  host: string;
  /** PostgreSQL URL (postgres://...); when set, the server runs on PostgreSQL. */
  databaseUrl: string | undefined;
  /** SQLite file, or ":memory:", when no URL is set. */
  databasePath: string;
  /** PostgreSQL connections per process. */
  databasePoolSize: number;
  /** Folder of the web export served at "/"; served only when it exists. */
  webDir: string;
  /** Folder of the console's build served at "/admin"; served only when it exists. */
  adminDir: string;
  /** Largest accepted picture upload, in bytes. */
  uploadMaxBytes: number;
  /** Bytes of pictures one learner may keep in the file store. */
  uploadQuotaBytes: number;
  /** Questions in a drawn test set. */
  testSetSize: number;
  /** Fill an empty database with the sample data on start. */
  seed: boolean;
  logLevel: string;
  /** The e-mail sign-in without proof (`auth/dev`); loopback only. */
  devSignIn: boolean;
  googleJwksUrl: string;
  /** Audiences accepted in Google ID tokens. */
  googleClientIds: string[];
  appleJwksUrl: string;
  /** Audiences accepted in Apple identity tokens. */
  appleClientIds: string[];
  /** Days a session token stays valid. */
  sessionDays: number;
  /** Origin that addresses handed out are built on; unset: the listening address. */
  publicOrigin: string | undefined;
  /** Further origins whose pages may open the realtime socket. */
  allowedOrigins: string[];
  /** Milliseconds a request may take to arrive whole. */
  requestTimeoutMs: number;
  maxConnections: number;
  /** Bytes queued for one realtime socket before it is dropped. */
  socketMaxBufferBytes: number;
  socketMaxSubscriptions: number;
  /** Sign-ins per minute per client address. */
  signInPerMinute: number;
  /** Writes per minute per learner (or address, without a token). */
  writesPerMinute: number;
  /** Behind a TLS proxy: take the client's address from X-Forwarded-For. */
  trustProxy: boolean;
  /** Service-account key file for the hosted backend's custom tokens. */
  firebaseServiceAccountFile: string | undefined;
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

const list = (raw: string | undefined) =>
  (raw ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');

const flag = (raw: string | undefined, fallback: boolean) =>
  raw === undefined || raw.trim() === '' ? fallback : !/^(0|false|off|no)$/i.test(raw.trim());

function originSetting(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const raw = env[name];
  if (!raw) return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${name} must be an origin such as https://velquist.example, got "${raw}"`);
  }
  if (!/^https?:$/.test(url.protocol)) throw new Error(`${name} must be http or https`);
  return url.origin;
}

function databaseUrlSetting(raw: string | undefined): string | undefined {
  if (!raw) return undefined;
  if (!/^postgres(ql)?:\/\//i.test(raw))
    throw new Error(
      'DATABASE_URL must be a PostgreSQL URL such as postgres://user@host:5432/velquist',
    );
  return raw;
}

/** The database the settings name. */
export function databaseTarget(settings: Settings): DatabaseTarget {
  return settings.databaseUrl
    ? { url: settings.databaseUrl, poolSize: settings.databasePoolSize }
    : { path: settings.databasePath };
}

/** The database for messages: the file, or the URL without its password. */
export function describeDatabase(settings: Settings): string {
  if (!settings.databaseUrl) return settings.databasePath;
  try {
    const url = new URL(settings.databaseUrl);
    if (url.password) url.password = '***';
    return url.toString();
  } catch {
    return 'the PostgreSQL database of DATABASE_URL';
  }
}

export const GOOGLE_JWKS_URL = 'https://www.googleapis.com/oauth2/v3/certs';
export const APPLE_JWKS_URL = 'https://appleid.apple.com/auth/keys';

export function readSettings(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): Settings {
  return {
    port: intSetting(env, 'PORT', 4000, 0, 65535),
    host: env.HOST || '127.0.0.1',
    databaseUrl: databaseUrlSetting(env.DATABASE_URL),
    databasePath:
      env.DATABASE_PATH === ':memory:'
        ? ':memory:'
        : path.resolve(cwd, env.DATABASE_PATH || 'data/velquist.db'),
    databasePoolSize: intSetting(env, 'DATABASE_POOL_SIZE', 10, 1, 1000),
    webDir: path.resolve(cwd, env.WEB_DIR || 'dist/web'),
    adminDir: path.resolve(cwd, env.ADMIN_DIR || 'dist/admin'),
    uploadMaxBytes: intSetting(env, 'UPLOAD_MAX_BYTES', 5 * 1024 * 1024, 1024, 50 * 1024 * 1024),
    uploadQuotaBytes: intSetting(env, 'UPLOAD_QUOTA_BYTES', 50 * 1024 * 1024, 1024, 2 ** 40),
    testSetSize: intSetting(env, 'TEST_SET_SIZE', 20, 1, 200),
    seed: env.SEED !== '0',
    logLevel: env.LOG_LEVEL || 'warn',
    devSignIn: flag(env.DEV_SIGN_IN, true),
    googleJwksUrl: env.GOOGLE_JWKS_URL || GOOGLE_JWKS_URL,
    googleClientIds: list(env.GOOGLE_CLIENT_IDS),
    appleJwksUrl: env.APPLE_JWKS_URL || APPLE_JWKS_URL,
    appleClientIds: list(env.APPLE_CLIENT_IDS),
    sessionDays: intSetting(env, 'SESSION_DAYS', 30, 1, 3650),
    publicOrigin: originSetting(env, 'PUBLIC_ORIGIN'),
    allowedOrigins: list(env.ALLOWED_ORIGINS).map((o) => new URL(o).origin),
    requestTimeoutMs: intSetting(env, 'REQUEST_TIMEOUT_MS', 30000, 100, 600000),
    maxConnections: intSetting(env, 'MAX_CONNECTIONS', 1000, 1, 100000),
    socketMaxBufferBytes: intSetting(
      env,
      'SOCKET_MAX_BUFFER_BYTES',
      4 * 1024 * 1024,
      1024,
      2 ** 30,
    ),
    socketMaxSubscriptions: intSetting(env, 'SOCKET_MAX_SUBSCRIPTIONS', 20, 1, 10000),
    signInPerMinute: intSetting(env, 'SIGN_IN_PER_MINUTE', 20, 1, 1000000),
    writesPerMinute: intSetting(env, 'WRITES_PER_MINUTE', 300, 1, 1000000),
    trustProxy: flag(env.TRUST_PROXY, false),
    firebaseServiceAccountFile: env.FIREBASE_SERVICE_ACCOUNT
      ? path.resolve(cwd, env.FIREBASE_SERVICE_ACCOUNT)
      : undefined,
  };
}

/** Whether the server listens on this machine only. */
export function isLoopback(host: string): boolean {
  return /^(localhost|127(\.\d{1,3}){3}|::1|\[::1\])$/i.test(host.trim());
}
