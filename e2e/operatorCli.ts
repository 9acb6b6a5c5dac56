import { spawnSync } from 'node:child_process';
import { expect } from './fixtures.ts';
import { ROOT } from './server.ts';

/** The operator command line on a worker's database, as the support team runs it: its output. */
export function cli(dbPath: string, ...args: string[]): string {
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/cli.ts', ...args], {
    cwd: ROOT,
    env: { ...process.env, DATABASE_PATH: dbPath },
    encoding: 'utf8',
  });
  expect(r.status, r.stderr).toBe(0);
  return r.stdout;
}
