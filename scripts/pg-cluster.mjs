#!/usr/bin/env node
// A throw-away PostgreSQL cluster in a temporary folder on a free loopback port, for the tests
// and benchmarks: Debian's PostgreSQL (installed by scripts/ensure-postgres.sh when missing and
// allowed), run as the `postgres` user when this runs as root (PostgreSQL refuses root). Its
// superuser is `velquist`, trusted on loopback; the database `velquist` is created empty.
//   node scripts/pg-cluster.mjs            starts one, prints its URL, stops it on Ctrl-C
// As a module: `const cluster = await startCluster(); ... cluster.url ...; await cluster.stop()`.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The folder of initdb and pg_ctl: PG_BINDIR, else the newest Debian PostgreSQL, else PATH. */
function binDir() {
  if (process.env.PG_BINDIR) return process.env.PG_BINDIR;
  const base = '/usr/lib/postgresql';
  const versions = fs.existsSync(base)
    ? fs
        .readdirSync(base)
        .filter((v) => fs.existsSync(path.join(base, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length > 0) return path.join(base, versions[0], 'bin');
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim();
  return found ? path.dirname(found) : undefined;
}

function findOrInstall() {
  let dir = binDir();
  if (!dir) {
    const r = spawnSync('bash', [path.join(root, 'scripts/ensure-postgres.sh')], {
      stdio: 'inherit',
    });
    if (r.status !== 0) throw new Error('PostgreSQL is not installed');
    dir = binDir();
  }
  if (!dir) throw new Error('PostgreSQL was installed, but its initdb was not found');
  return dir;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const asRoot = process.getuid?.() === 0;

/** Runs a PostgreSQL program, as `postgres` when this is root. */
function run(bin, args, opts = {}) {
  const [file, argv] = asRoot ? ['runuser', ['-u', 'postgres', '--', bin, ...args]] : [bin, args];
  return execFileSync(file, argv, { stdio: ['ignore', 'pipe', 'pipe'], ...opts });
}

/**
 * Where the cluster's folder goes: the temporary folder, unless it lies under one the
 * `postgres` user cannot enter (a TMPDIR under /root), then /tmp.
 */
function clusterBase() {
  const base = os.tmpdir();
  if (!asRoot) return base;
  try {
    run('test', ['-x', base], { stdio: 'ignore' });
    return base;
  } catch {
    return '/tmp';
  }
}

/**
 * Starts a cluster. `fast` turns off flushing to disk (the tests' data is thrown away; the
 * benchmarks keep PostgreSQL's defaults). Resolves with its URL and a stop function.
 */
export async function startCluster({ fast = false, settings = {} } = {}) {
  const bin = findOrInstall();
  const dir = fs.mkdtempSync(path.join(clusterBase(), 'velquist-pg-'));
  const data = path.join(dir, 'data');
  const log = path.join(dir, 'server.log');
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres']).toString());
    const gid = Number(execFileSync('id', ['-g', 'postgres']).toString());
    fs.chownSync(dir, uid, gid);
  }
  let started = false;
  const stop = async () => {
    if (started) {
      try {
        run(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop']);
      } catch {
        // Already gone: the folder goes all the same.
      }
      started = false;
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    run(path.join(bin, 'initdb'), [
      '-D',
      data,
      '-A',
      'trust',
      '-U',
      'velquist',
      '-E',
      'UTF8',
      '--no-sync',
    ]);
    const options = {
      listen_addresses: '127.0.0.1',
      unix_socket_directories: dir,
      max_connections: '300',
      ...(fast ? { fsync: 'off', synchronous_commit: 'off', full_page_writes: 'off' } : {}),
      ...settings,
    };
    let port = 0;
    for (let attempt = 1; !started; attempt++) {
      port = await freePort();
      const flags = [`-p ${port}`, ...Object.entries(options).map(([k, v]) => `-c ${k}=${v}`)];
      try {
        run(path.join(bin, 'pg_ctl'), [
          '-D',
          data,
          '-o',
          flags.join(' '),
          '-l',
          log,
          '-w',
          '-t',
          '60',
          'start',
        ]);
        started = true;
      } catch (err) {
        // Another process may have taken the port in the meantime.
        if (attempt >= 3)
          throw new Error(
            `PostgreSQL did not start: ${fs.existsSync(log) ? fs.readFileSync(log, 'utf8').slice(-2000) : err.message}`,
          );
      }
    }
    const admin = `postgres://velquist@127.0.0.1:${port}/postgres`;
    run(path.join(bin, 'psql'), [admin, '-q', '-c', 'CREATE DATABASE velquist']);
    return { url: `postgres://velquist@127.0.0.1:${port}/velquist`, port, dir, stop };
  } catch (err) {
    await stop();
    throw err;
  }
}

if (process.argv[1] && fs.realpathSync(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const cluster = await startCluster({ fast: process.argv.includes('--fast') });
  console.info(cluster.url);
  const end = () => void cluster.stop().finally(() => process.exit(0));
  process.on('SIGINT', end);
  process.on('SIGTERM', end);
  setInterval(() => {}, 1 << 30);
}
