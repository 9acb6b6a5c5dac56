// Scale-out on one PostgreSQL: the load run's mix against 1, 2 and 4 server instances sharing one
// throw-away cluster (durable, as in production), the load generator spreading its learners over
// the instances' ports; throughput and p99 per instance count, as ratios to one instance in the
// same run. Each count gets a fresh schema of its own in the one cluster.
//   npm run bench:scale   (SCALE_INSTANCES=1,2,4; SCALE_SECONDS=20; SCALE_LEARNERS=200;
//                          SCALE_THINK_MS=0, so the learners ask as fast as the servers answer)
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { startCluster } from '../../scripts/pg-cluster.mjs';
import { writeResults } from '../results.ts';

const ROOT = path.resolve(import.meta.dirname, '../..');
const COUNTS = (process.env.SCALE_INSTANCES || '1,2,4').split(',').map(Number);
const SECONDS = process.env.SCALE_SECONDS || '20';
const LEARNERS = process.env.SCALE_LEARNERS || '200';
const THINK_MS = process.env.SCALE_THINK_MS || '0';

interface LoadResult {
  requests: number;
  elapsedSeconds: number;
  errors: number;
  steps: { step: string; p99: number }[];
}

function loadRun(instances: number, url: string): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'bench/load/run.ts'], {
      cwd: ROOT,
      env: {
        ...process.env,
        LOAD_ENGINE: 'postgres',
        LOAD_DATABASE_URL: url,
        LOAD_INSTANCES: String(instances),
        LOAD_SECONDS: SECONDS,
        LOAD_LEARNERS: LEARNERS,
        LOAD_THINK_MS: THINK_MS,
      },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.once('error', reject);
    child.once('exit', () => {
      const file = path.join(ROOT, `bench/results/load-postgres-${instances}.json`);
      try {
        resolve(JSON.parse(fs.readFileSync(file, 'utf8')) as LoadResult);
        // Its figures go into scale.json.
        fs.rmSync(file);
      } catch (err) {
        reject(err as Error);
      }
    });
  });
}

const cluster = await startCluster();
const rows: {
  instances: number;
  rps: number;
  p99: number;
  errors: number;
  steps: LoadResult['steps'];
}[] = [];
try {
  const admin = new pg.Client(cluster.url);
  await admin.connect();
  for (const n of COUNTS) {
    const schema = `scale_${n}`;
    await admin.query(`CREATE SCHEMA ${schema}`);
    const url = `${cluster.url}?options=${encodeURIComponent(`-c search_path=${schema}`)}`;
    const r = await loadRun(n, url);
    rows.push({
      instances: n,
      rps: r.requests / r.elapsedSeconds,
      // The slowest step's p99.
      p99: Math.max(...r.steps.map((s) => s.p99)),
      errors: r.errors,
      steps: r.steps,
    });
  }
  await admin.end();
} finally {
  await cluster.stop();
}

const base = rows.find((r) => r.instances === 1) ?? rows[0];
console.info('\n| instances | requests/s | x one | worst p99 ms | errors |');
console.info('| --------- | ---------- | ----- | ------------ | ------ |');
for (const r of rows)
  console.info(
    `| ${String(r.instances).padStart(9)} | ${r.rps.toFixed(0).padStart(10)} | ${(r.rps / base.rps).toFixed(2).padStart(5)} | ${r.p99.toFixed(1).padStart(12)} | ${String(r.errors).padStart(6)} |`,
  );
writeResults('scale', {
  learners: Number(LEARNERS),
  seconds: Number(SECONDS),
  thinkMs: Number(THINK_MS),
  rows: rows.map((r) => ({ ...r, ratio: r.rps / base.rps })),
});
process.exitCode = rows.every((r) => r.errors === 0) ? 0 : 1;
