import { spawn, type ChildProcess } from 'node:child_process';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { InjectOptions } from 'fastify';
import pg from 'pg';
import type { DatabaseTarget, Engine } from '../src/db/database.ts';
import { openDatabase } from '../src/db/open.ts';
import { buildApp, type AppOptions, type Server } from '../src/app.ts';
import { seedIfEmpty } from '../src/seed/seed.ts';

export const ROOT = path.resolve(import.meta.dirname, '../..');
export const API = '/velquist/api';

/** The suite runs on SQLite, or on the PostgreSQL of TEST_DATABASE_URL (scripts/test-server.mjs). */
const PG_URL = process.env.TEST_DATABASE_URL;
export const ENGINE: Engine = PG_URL ? 'postgres' : 'sqlite';

async function onAdmin(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: PG_URL });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

export interface FreshDatabase {
  target: DatabaseTarget;
  /** The same database for a server process or the command line. */
  env: Record<string, string>;
  drop(): Promise<void>;
}

/**
 * An empty database of the engine under test: on SQLite in memory, or with `shared` a file
 * that other processes can open; on PostgreSQL a schema of its own in the test database.
 */
export async function freshDatabase(shared = false): Promise<FreshDatabase> {
  if (PG_URL) {
    const schema = `t_${randomBytes(6).toString('hex')}`;
    await onAdmin(`CREATE SCHEMA ${schema}`);
    const url = `${PG_URL}${PG_URL.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`;
    return {
      target: { url, poolSize: 4 },
      env: { DATABASE_URL: url, DATABASE_POOL_SIZE: '4' },
      drop: () => onAdmin(`DROP SCHEMA ${schema} CASCADE`),
    };
  }
  if (!shared) return { target: { path: ':memory:' }, env: {}, drop: async () => {} };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velquist-db-'));
  const file = path.join(dir, 'velquist.db');
  return {
    target: { path: file },
    env: { DATABASE_PATH: file },
    drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}
/** The body of a reply whose envelope says 200; otherwise the test fails with the body. */
export const ok = (r: { body: any }) => {
  assert.equal(r.body.status, 200, JSON.stringify(r.body));
  return r.body;
};

export interface TestServer extends Server {
  /**
   * Injects a request (with the bearer token, when given, and more headers) and returns the
   * status, the reply's headers and the JSON body.
   */
  call(
    method: InjectOptions['method'],
    url: string,
    payload?: unknown,
    token?: string,
    headers?: Record<string, string>,
  ): Promise<{ code: number; body: any; headers: Record<string, unknown> }>;
  close(): Promise<void>;
}

/** A server on a fresh database of the engine under test (in memory on SQLite), with the sample data. */
export async function testServer(
  opts: { seed?: boolean; database?: FreshDatabase } & Partial<Omit<AppOptions, 'db'>> = {},
): Promise<TestServer> {
  const fresh = opts.database ?? (await freshDatabase());
  const db = await openDatabase(fresh.target);
  if (opts.seed !== false) await seedIfEmpty(db);
  const server = await buildApp({
    testSetSize: 10,
    writesPerMinute: 100000,
    ...opts,
    auth: { signInPerMinute: 100000, ...opts.auth },
    db,
  });
  return {
    ...server,
    async call(method, url, payload, token, headers = {}) {
      const auth = token ? { authorization: `Bearer ${token}` } : {};
      const res = await server.app.inject({
        method,
        url: url.startsWith('/velquist') ? url : API + url,
        headers: {
          ...headers,
          ...auth,
          ...(typeof payload === 'string' ? { 'content-type': 'application/json' } : {}),
        },
        ...(payload === undefined ? {} : { payload: payload as object }),
      });
      let body: any;
      try {
        body = res.json();
      } catch {
        body = res.body;
      }
      return { code: res.statusCode, body, headers: res.headers };
    },
    async close() {
      await server.app.close();
      await db.close();
      // A database handed in belongs to the caller.
      if (!opts.database) await fresh.drop();
    },
  };
}

export interface Learner {
  id: string;
  token: string;
  email: string;
  name: string;
  /** `s.call` with this learner's token. */
  call(
    method: InjectOptions['method'],
    url: string,
    payload?: unknown,
    headers?: Record<string, string>,
  ): ReturnType<TestServer['call']>;
}

/** Signs in through the development sign-in and gives the session token. */
export async function signIn(s: TestServer, email: string, name = 'Test User'): Promise<string> {
  const r = await s.call('POST', '/auth/dev', { email, name });
  if (r.body.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(r.body)}`);
  return r.body.token as string;
}

/** A signed-in learner with a profile. */
export async function learner(
  s: TestServer,
  email = `u${Math.random().toString(36).slice(2)}@example.com`,
  name = 'Test User',
): Promise<Learner> {
  const token = await signIn(s, email, name);
  const r = await s.call('POST', '/profile/create', { name, email, city: 'NA' }, token);
  if (r.body.status !== 200) throw new Error(`create failed: ${JSON.stringify(r.body)}`);
  return {
    id: r.body.data._id as string,
    token,
    email,
    name,
    call: (method, url, payload, headers) => s.call(method, url, payload, token, headers),
  };
}

/** Starts the real server process; resolves with its base URL once it listens. */
export function spawnServer(
  env: Record<string, string>,
): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        WEB_DIR: '/nonexistent',
        SIGN_IN_PER_MINUTE: '100000',
        WRITES_PER_MINUTE: '100000',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve({ child, url: m[1] });
    });
    child.stderr!.on('data', (d: Buffer) => (err += d.toString()));
    child.on('exit', (code) => reject(new Error(`server exited (${code}): ${err}`)));
  });
}

/** Over HTTP against a spawned server: a development sign-in's token and the new profile's id. */
export async function signUpOver(url: string, email: string, name: string) {
  const post = async (path: string, body: unknown, token?: string) => {
    const res = await fetch(`${url}/velquist/api${path}`, {
      method: 'POST',
      body: JSON.stringify(body),
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
    });
    return (await res.json()) as any;
  };
  const { token } = await post('/auth/dev', { email, name });
  const created = await post('/profile/create', { name, email }, token);
  return { token: token as string, id: created.data._id as string };
}
