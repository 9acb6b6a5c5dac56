/*
 * Starts the server as a child process for the browser tests and hands back its address, its
 * database path and a way to stop it. The start counts as done once the address appears in the
 * child's output; an early exit or a minute without it rejects with the output so far.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const ROOT = path.resolve(import.meta.dirname, '..');
/**
 * A relative WEB_DIR is taken from the repository root, not the current folder.
 */
export const WEB_DIR = path.resolve(ROOT, process.env.WEB_DIR || 'dist/web');

export interface RunningServer {
  url: string;
  /** The database file, for the operator command line. */
  dbPath: string;
  stop(): Promise<void>;
}

/**
 * The companion server on a free port with a fresh database in a temporary folder, serving the
 * web export in webDir.
 */
export async function startServer(webDir = WEB_DIR): Promise<RunningServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velquist-e2e-'));
  const dbPath = path.join(dir, 'e2e.db');
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_PATH: dbPath,
      WEB_DIR: webDir,
      // Every journey signs in from this one address.
      SIGN_IN_PER_MINUTE: '100000',
      WRITES_PER_MINUTE: '100000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${log}`)), 60_000);
    child.stdout!.on('data', (d: Buffer) => {
      log += d.toString();
      // With PORT 0 the system picks a free port, so the printed line is the only source of the
      // address.
      const m = /listening on (http:\/\/\S+)/.exec(log);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.stderr!.on('data', (d: Buffer) => (log += d.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${log}`));
    });
  });
  return {
    url,
    dbPath,
    async stop() {
      if (child.exitCode === null) {
        // Listening before the signal is sent makes sure the exit is not missed.
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      // Removed only after the child has exited, as it may still hold the database open.
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
