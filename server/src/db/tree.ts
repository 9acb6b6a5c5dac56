import type Database from 'better-sqlite3';
import { durable } from './durable.ts';

// The realtime tree's data layer. The tree is stored one row per leaf, keyed by its full
// slash-separated path, so a subtree is one range scan: every path below "a/b" lies in
// ["a/b/", "a/b0") because "0" is the character after "/".

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export class TreeError extends Error {}

const MAX_DEPTH = 32;
const MAX_SEGMENT = 768;
const MAX_LEAVES = 20000;
/** How many log rows to keep; a reader further behind than this resynchronises. */
const LOG_KEEP = 2000;
/** How long an append's nonce is remembered: far longer than a client waits to send it again. */
const NONCE_KEEP_MS = 24 * 60 * 60 * 1000;

/** Characters that a key may not hold (the hosted tree refuses the same ones). */
const BAD_KEY = /[.#$[\]/\u0000-\u001f\u007f]/;
const INDEX_KEY = /^(0|[1-9]\d{0,14})$/;

/** Keys that would reach an object's prototype when the tree is built in memory. */
const PROTO_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

export function checkKey(key: string): void {
  if (key.length === 0 || key.length > MAX_SEGMENT || BAD_KEY.test(key) || PROTO_KEYS.has(key)) {
    throw new TreeError(`invalid key "${key.slice(0, 40)}"`);
  }
}

/** Normalises "/a//b/" to "a/b"; "" is the root. Throws TreeError on a bad segment. */
export function normalisePath(raw: string): string {
  if (typeof raw !== 'string') throw new TreeError('path must be a text');
  const parts = raw.split('/').filter((p) => p !== '');
  if (parts.length > MAX_DEPTH) throw new TreeError('path too deep');
  parts.forEach(checkKey);
  return parts.join('/');
}

function flatten(path: string, value: Json, out: [string, string][], depth: number): void {
  if (value === null) return;
  if (depth > MAX_DEPTH) throw new TreeError('value nested too deep');
  if (typeof value === 'string' || typeof value === 'boolean') {
    out.push([path, JSON.stringify(value)]);
  } else if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new TreeError('numbers must be finite');
    out.push([path, JSON.stringify(value)]);
  } else if (Array.isArray(value)) {
    value.forEach((v, i) => flatten(path === '' ? String(i) : `${path}/${i}`, v, out, depth + 1));
  } else if (typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      checkKey(k);
      flatten(path === '' ? k : `${path}/${k}`, v, out, depth + 1);
    }
  } else {
    throw new TreeError('unsupported value');
  }
  if (out.length > MAX_LEAVES) throw new TreeError('value too large');
}

/** Objects whose keys are exactly "0".."n-1" come back as lists, as the hosted tree does. */
function listify(node: Json): Json {
  if (node === null || typeof node !== 'object' || Array.isArray(node)) return node;
  const keys = Object.keys(node);
  for (const k of keys)
    (node as Record<string, Json>)[k] = listify((node as Record<string, Json>)[k]);
  const isList = keys.length > 0 && keys.every((k) => INDEX_KEY.test(k) && Number(k) < keys.length);
  return isList ? keys.map((_, i) => (node as Record<string, Json>)[String(i)]) : node;
}

export class TreeStore {
  private readonly s;
  constructor(private readonly db: Database.Database) {
    const p = (sql: string) => db.prepare(sql);
    this.s = {
      exact: p('SELECT path, value FROM tree WHERE path = ?'),
      below: p('SELECT path, value FROM tree WHERE path > ? AND path < ?'),
      all: p('SELECT path, value FROM tree'),
      delExact: p('DELETE FROM tree WHERE path = ?'),
      delBelow: p('DELETE FROM tree WHERE path > ? AND path < ?'),
      delAll: p('DELETE FROM tree'),
      insert: p('INSERT INTO tree (path, value) VALUES (?, ?)'),
      log: p('INSERT INTO tree_log (path, at) VALUES (?, ?)'),
      prune: p('DELETE FROM tree_log WHERE seq <= ?'),
      since: p('SELECT seq, path FROM tree_log WHERE seq > ? ORDER BY seq LIMIT 1000'),
      minSeq: p('SELECT coalesce(min(seq), 0) AS min, coalesce(max(seq), 0) AS max FROM tree_log'),
      nonceFind: p('SELECT path, key FROM tree_appends WHERE nonce = ?'),
      nonceAdd: p('INSERT INTO tree_appends (nonce, path, key, at) VALUES (?, ?, ?, ?)'),
      noncePrune: p('DELETE FROM tree_appends WHERE at < ?'),
      lastSeq: p(
        "SELECT coalesce((SELECT seq FROM sqlite_sequence WHERE name = 'tree_log'), 0) AS n",
      ),
    };
  }

  private rows(path: string): { path: string; value: string }[] {
    if (path === '') return this.s.all.all() as { path: string; value: string }[];
    return [
      ...(this.s.exact.all(path) as { path: string; value: string }[]),
      ...(this.s.below.all(`${path}/`, `${path}0`) as { path: string; value: string }[]),
    ];
  }

  /** The whole subtree at path, or null when nothing is stored there. */
  get(rawPath: string): Json {
    const path = normalisePath(rawPath);
    const rows = this.rows(path);
    if (rows.length === 0) return null;
    const prefix = path === '' ? 0 : path.length + 1;
    // Built without prototypes, so no stored key can reach Object.prototype.
    let root: Json = Object.create(null) as Record<string, Json>;
    for (const row of rows) {
      const value = JSON.parse(row.value) as Json;
      if (row.path === path) return value; // a leaf has no children
      const parts = row.path.slice(prefix).split('/');
      let node = root as Record<string, Json>;
      for (let i = 0; i < parts.length - 1; i++) {
        const next = node[parts[i]];
        if (next === undefined || next === null || typeof next !== 'object')
          node[parts[i]] = Object.create(null) as Record<string, Json>;
        node = node[parts[i]] as Record<string, Json>;
      }
      node[parts[parts.length - 1]] = value;
    }
    root = listify(root);
    return root;
  }

  private writeAt(path: string, value: Json): void {
    const leaves: [string, string][] = [];
    flatten(path, value, leaves, path.split('/').length);
    if (path === '') this.s.delAll.run();
    else {
      this.s.delExact.run(path);
      this.s.delBelow.run(`${path}/`, `${path}0`);
      // A leaf above the path would now have children: the new value replaces it.
      const parts = path.split('/');
      for (let i = 1; i < parts.length; i++) this.s.delExact.run(parts.slice(0, i).join('/'));
    }
    for (const [p, v] of leaves) this.s.insert.run(p, v);
    const info = this.s.log.run(path, Date.now());
    const seq = Number(info.lastInsertRowid);
    if (seq % 100 === 0) this.s.prune.run(seq - LOG_KEEP);
  }

  /** Replaces the subtree at path (null deletes it). Committed with synchronous=FULL. */
  set(rawPath: string, value: Json): void {
    const path = normalisePath(rawPath);
    this.durable(() => this.writeAt(path, value));
  }

  /**
   * Writes value as the child with the next whole-number key (one past the largest, "0" when
   * there is none) inside one IMMEDIATE transaction, so concurrent writers, in this or
   * another process, never take the same key. With a nonce, an append sent again (its reply
   * was lost) is written once: the repeat gets the key of the first.
   */
  append(rawPath: string, value: Json, nonce?: string): string {
    const path = normalisePath(rawPath);
    return this.durable(() => {
      if (nonce !== undefined) {
        const first = this.s.nonceFind.get(nonce) as { path: string; key: string } | undefined;
        if (first && first.path !== path) throw new TreeError('nonce already used');
        if (first) return first.key;
      }
      const prefix = path === '' ? 0 : path.length + 1;
      let max = -1;
      for (const row of this.rows(path)) {
        if (row.path === path) continue;
        const key = row.path.slice(prefix).split('/')[0];
        if (INDEX_KEY.test(key)) max = Math.max(max, Number(key));
      }
      const key = String(max + 1);
      // Past the largest key the list can hold, the next one would not count as a whole
      // number and the one after would land on it again: refuse rather than overwrite.
      if (!INDEX_KEY.test(key)) throw new TreeError('the list is full');
      this.writeAt(path === '' ? key : `${path}/${key}`, value);
      if (nonce !== undefined) {
        const now = Date.now();
        this.s.nonceAdd.run(nonce, path, key, now);
        this.s.noncePrune.run(now - NONCE_KEEP_MS);
      }
      return key;
    });
  }

  /** Whether anything is stored at path or below it. */
  has(rawPath: string): boolean {
    return this.rows(normalisePath(rawPath)).length > 0;
  }

  /** Paths written after seq; `gap` when the log no longer reaches back that far. */
  changesSince(seq: number): { last: number; paths: string[]; gap: boolean } {
    const { min } = this.s.minSeq.get() as { min: number; max: number };
    const rows = this.s.since.all(seq) as { seq: number; path: string }[];
    const last = rows.length ? rows[rows.length - 1].seq : seq;
    return { last, paths: rows.map((r) => r.path), gap: min > seq + 1 && seq > 0 };
  }

  lastSeq(): number {
    return (this.s.lastSeq.get() as { n: number }).n;
  }

  private durable<T>(fn: () => T): T {
    return durable(this.db, fn);
  }
}
