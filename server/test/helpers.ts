import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import type { InjectOptions } from 'fastify';
import { openDatabase } from '../src/db/open.ts';
import { buildApp, type Server } from '../src/app.ts';
import { seedIfEmpty } from '../src/seed/seed.ts';

export const ROOT = path.resolve(import.meta.dirname, '../..');
export const API = '/velquist/api';

export interface TestServer extends Server {
  /** Injects a request and returns the HTTP status with the decoded JSON body. */
  call(
    method: InjectOptions['method'],
    url: string,
    payload?: unknown,
  ): Promise<{ code: number; body: any }>;
  close(): Promise<void>;
}

/** A server on a fresh in-memory database with the sample data. */
export async function testServer(
  opts: { seed?: boolean; uploadMaxBytes?: number } = {},
): Promise<TestServer> {
  const db = openDatabase(':memory:');
  if (opts.seed !== false) seedIfEmpty(db);
  const server = await buildApp({ db, uploadMaxBytes: opts.uploadMaxBytes, testSetSize: 10 });
  return {
    ...server,
    async call(method, url, payload) {
      const res = await server.app.inject({
        method,
        url: url.startsWith('/velquist') ? url : API + url,
        ...(payload === undefined
          ? {}
          : typeof payload === 'string'
            ? { payload, headers: { 'content-type': 'application/json' } }
            : { payload: payload as object }),
      });
      let body: any;
      try {
        body = res.json();
      } catch {
        body = res.body;
      }
      return { code: res.statusCode, body };
    },
    async close() {
      await server.app.close();
      db.close();
    },
  };
}

/** Creates a profile and returns its id. */
export async function newUser(
  s: TestServer,
  email = `u${Math.random().toString(36).slice(2)}@example.com`,
  name = 'Test User',
) {
  const r = await s.call('POST', '/profile/create', { name, email, city: 'NA' });
  if (r.body.status !== 200) throw new Error(`create failed: ${JSON.stringify(r.body)}`);
  return r.body.data._id as string;
}

/** Starts the real server process; resolves with its base URL once it listens. */
export function spawnServer(
  env: Record<string, string>,
): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', WEB_DIR: '/nonexistent', ...env },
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
