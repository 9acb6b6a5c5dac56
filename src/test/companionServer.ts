import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

// The companion server itself, for node tests that hold the device's logic against it: started
// on a free port with an empty in-memory database (the sample bank is seeded on start).

const ROOT = path.resolve(__dirname, '../..');

export interface Companion {
  /** The API's base address. */
  api: string;
  /** A JSON call: GET without a body, POST with one; a reply other than 200 throws. */
  call(pathAndQuery: string, token?: string, body?: unknown, key?: string): Promise<any>;
  stop(): void;
}

export async function startCompanion(env: Record<string, string> = {}): Promise<Companion> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_PATH: ':memory:',
      WEB_DIR: '/nonexistent',
      SIGN_IN_PER_MINUTE: '100000',
      WRITES_PER_MINUTE: '100000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
    child.once('exit', (code) => reject(new Error(`server exited (${code}): ${out}`)));
  });
  const api = `${url}/velquist/api`;

  async function call(pathAndQuery: string, token?: string, body?: unknown, key?: string) {
    const reply = await fetch(api + pathAndQuery, {
      method: body === undefined ? 'GET' : 'POST',
      headers: {
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(key ? { 'idempotency-key': key } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await reply.json()) as { status: number; [field: string]: any };
    if (json.status !== 200) throw new Error(`${pathAndQuery}: ${JSON.stringify(json)}`);
    return json;
  }

  return { api, call, stop: () => child.kill() };
}
