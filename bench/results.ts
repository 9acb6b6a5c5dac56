import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const RESULTS = path.resolve(import.meta.dirname, 'results');

/** Writes a benchmark's figures to bench/results/<name>.json, with when and where they were taken. */
export function writeResults(name: string, figures: Record<string, unknown>): string {
  const out = path.join(RESULTS, `${name}.json`);
  fs.mkdirSync(RESULTS, { recursive: true });
  const taken = { date: new Date().toISOString(), node: process.version, cpus: os.cpus().length };
  fs.writeFileSync(out, JSON.stringify({ ...taken, ...figures }, null, 2) + '\n');
  console.info(`figures written to ${path.relative(process.cwd(), out)}`);
  return out;
}

/** The p-th percentile (nearest rank) of the values; the median at 50. NaN for none. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}
