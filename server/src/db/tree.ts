import { sql } from 'kysely';
import { PostgresDb, type Db, type Query } from './database.ts';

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

/** Told what was written: the paths, or null when anything may have changed. */
export type TreeChanges = (paths: string[] | null) => void;

export interface TreeWatch {
  /** Looks for writes at once (after one of this process's own). */
  poke(): void;
  stop(): Promise<void>;
}

/** How often SQLite's write log is read for writes of other processes (the CLI, other instances). */
const POLL_MS = 200;
/** A notification carries a path of at most this many bytes; a longer one names its ancestor. */
const NOTIFY_MAX = 7000;

type Row = { path: string; value: string };

export class TreeStore {
  constructor(private readonly db: Db) {}

  private get q(): Query {
    return this.db.q;
  }

  private async rows(path: string): Promise<Row[]> {
    const all = this.q.selectFrom('tree').select(['path', 'value']);
    if (path === '') return all.execute();
    return [
      ...(await all.where('path', '=', path).execute()),
      ...(await all.where('path', '>', `${path}/`).where('path', '<', `${path}0`).execute()),
    ];
  }

  /** The whole subtree at path, or null when nothing is stored there. */
  async get(rawPath: string): Promise<Json> {
    const path = normalisePath(rawPath);
    const rows = await this.rows(path);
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

  /** Inside a write: replaces the subtree and tells every process's subscribers. */
  private async writeAt(q: Query, path: string, value: Json): Promise<void> {
    const leaves: [string, string][] = [];
    flatten(path, value, leaves, path.split('/').length);
    if (path === '') await q.deleteFrom('tree').execute();
    else {
      // A leaf above the path would now have children: the new value replaces it.
      const parts = path.split('/');
      const above = parts.slice(1).map((_, i) => parts.slice(0, i + 1).join('/'));
      await q
        .deleteFrom('tree')
        .where((eb) =>
          eb.or([
            eb('path', 'in', [path, ...above]),
            eb.and([eb('path', '>', `${path}/`), eb('path', '<', `${path}0`)]),
          ]),
        )
        .execute();
    }
    for (let i = 0; i < leaves.length; i += 500)
      await q
        .insertInto('tree')
        .values(leaves.slice(i, i + 500).map(([p, v]) => ({ path: p, value: v })))
        .execute();
    await this.logWrite(q, path);
  }

  /** SQLite: a row in the write log; PostgreSQL: a notification, sent on commit. */
  private async logWrite(q: Query, path: string): Promise<void> {
    if (this.db instanceof PostgresDb) {
      let named = path;
      while (Buffer.byteLength(named) > NOTIFY_MAX) named = named.slice(0, named.lastIndexOf('/'));
      return this.db.notify(this.channel(), named);
    }
    const row = await q
      .insertInto('tree_log')
      .values({ path, at: Date.now() })
      .returning('seq')
      .executeTakeFirstOrThrow();
    if (row.seq % 100 === 0)
      await q
        .deleteFrom('tree_log')
        .where('seq', '<=', row.seq - LOG_KEEP)
        .execute();
  }

  private channel(): string {
    const schema = (this.db as PostgresDb).schema;
    return schema === 'public' ? 'velquist_tree' : `velquist_tree_${schema}`;
  }

  /** Replaces the subtree at path (null deletes it), durably. */
  async set(rawPath: string, value: Json): Promise<void> {
    const path = normalisePath(rawPath);
    await this.db.write(async (q) => {
      await this.db.lock('tree');
      await this.writeAt(q, path, value);
    });
  }

  /**
   * Writes value as the child with the next whole-number key (one past the largest, "0" when
   * there is none) inside one transaction that holds the tree's lock, so concurrent writers,
   * in this or another process, never take the same key. With a nonce, an append sent again
   * (its reply was lost) is written once: the repeat gets the key of the first.
   */
  append(rawPath: string, value: Json, nonce?: string): Promise<string> {
    const path = normalisePath(rawPath);
    return this.db.write(async (q) => {
      await this.db.lock('tree');
      if (nonce !== undefined) {
        const first = await q
          .selectFrom('tree_appends')
          .select(['path', 'key'])
          .where('nonce', '=', nonce)
          .executeTakeFirst();
        if (first && first.path !== path) throw new TreeError('nonce already used');
        if (first) return first.key;
      }
      const prefix = path === '' ? 0 : path.length + 1;
      let max = -1;
      for (const row of await this.rows(path)) {
        if (row.path === path) continue;
        const key = row.path.slice(prefix).split('/')[0];
        if (INDEX_KEY.test(key)) max = Math.max(max, Number(key));
      }
      const key = String(max + 1);
      // Past the largest key the list can hold, the next one would not count as a whole
      // number and the one after would land on it again: refuse rather than overwrite.
      if (!INDEX_KEY.test(key)) throw new TreeError('the list is full');
      await this.writeAt(q, path === '' ? key : `${path}/${key}`, value);
      if (nonce !== undefined) {
        const now = Date.now();
        await q.insertInto('tree_appends').values({ nonce, path, key, at: now }).execute();
        await q
          .deleteFrom('tree_appends')
          .where('at', '<', now - NONCE_KEEP_MS)
          .execute();
      }
      return key;
    });
  }

  /** Whether anything is stored at path or below it. */
  async has(rawPath: string): Promise<boolean> {
    return (await this.rows(normalisePath(rawPath))).length > 0;
  }

  /**
   * Reports writes made by any process from now on: on PostgreSQL as the notifications come,
   * on SQLite by reading the write log every POLL_MS and on `poke`.
   */
  watch(onChange: TreeChanges): TreeWatch {
    if (this.db instanceof PostgresDb) {
      const stop = this.db.listen(
        this.channel(),
        (path) => onChange([path]),
        () => onChange(null),
      );
      return { poke: () => {}, stop };
    }
    return this.pollLog(onChange);
  }

  private pollLog(onChange: TreeChanges): TreeWatch {
    let seq: number | undefined;
    let running: Promise<void> | undefined;
    let again = false;
    const lastSeq = async () =>
      Number(
        (
          await this.q
            .selectFrom('tree_log')
            .select((eb) => eb.fn.coalesce(eb.fn.max('seq'), sql<number>`0`).as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const look = async () => {
      if (seq === undefined) {
        seq = await lastSeq();
        return;
      }
      for (;;) {
        const rows = await this.q
          .selectFrom('tree_log')
          .select(['seq', 'path'])
          .where('seq', '>', seq)
          .orderBy('seq')
          .limit(1000)
          .execute();
        if (rows.length === 0) return;
        // A reader further behind than the log reaches has missed writes: anything may differ.
        const gap = Number(rows[0].seq) > seq + 1 && (await this.logStart()) > seq + 1;
        seq = Number(rows[rows.length - 1].seq);
        onChange(gap ? null : rows.map((r) => r.path));
        if (rows.length < 1000) return;
      }
    };
    const poke = () => {
      if (running) {
        again = true;
        return;
      }
      running = look()
        .catch((err) =>
          console.error(`reading the realtime write log failed: ${(err as Error).message}`),
        )
        .finally(() => {
          running = undefined;
          if (again) {
            again = false;
            poke();
          }
        });
    };
    poke();
    const timer = setInterval(poke, POLL_MS);
    timer.unref();
    return {
      poke,
      stop: async () => {
        clearInterval(timer);
        await running;
      },
    };
  }

  private async logStart(): Promise<number> {
    const row = await this.q
      .selectFrom('tree_log')
      .select((eb) => eb.fn.coalesce(eb.fn.min('seq'), sql<number>`0`).as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }
}
