import { AsyncLocalStorage } from 'node:async_hooks';
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect, sql, type Expression, type SqlBool } from 'kysely';
import type { Tables } from './tables.ts';

// The one place that knows which engine is underneath: SQLite (one file, or in memory) through
// better-sqlite3, or PostgreSQL through a pool of `pg` connections. Everything above speaks
// Kysely to `db.q` and wraps acknowledged writes in `db.write`.

export type Engine = 'sqlite' | 'postgres';
export type Query = Kysely<Tables>;

/** Where the data lives: a PostgreSQL URL, else an SQLite file (":memory:" for a throw-away one). */
export interface DatabaseTarget {
  url?: string;
  path?: string;
  /** PostgreSQL connections per process. */
  poolSize?: number;
}

/** PostgreSQL errors after which a transaction is run again from the start. */
const RETRYABLE = new Set(['40001', '40P01']);
const MAX_ATTEMPTS = 5;

export interface WriteOptions {
  /**
   * false for a write that may be lost in a crash (a counter's one statement): it is answered
   * once committed, without waiting for the disk.
   */
  durable?: boolean;
  /**
   * The write is one statement, all or nothing by itself: PostgreSQL runs it without a
   * transaction around it (two round trips fewer), committed as durably.
   */
  single?: boolean;
}

export abstract class Db {
  abstract readonly engine: Engine;
  /** The open write's transaction, for the code that runs inside it. */
  protected readonly current = new AsyncLocalStorage<Query>();

  constructor(protected readonly base: Query) {}

  /** Where queries go: inside a write its transaction, else the database. */
  get q(): Query {
    return this.current.getStore() ?? this.base;
  }

  /**
   * Runs fn as one transaction, all or nothing, and resolves only once it is committed
   * durably (it survives a crash and a power cut). A write inside a write joins it.
   */
  abstract write<T>(fn: (q: Query) => Promise<T>, opts?: WriteOptions): Promise<T>;

  /**
   * Inside a write: waits until no other write holds the same key, on any process, and holds
   * it until the end. SQLite needs none (its writes run one at a time).
   */
  abstract lock(key: string): Promise<void>;

  /** "a contains b", case as stored. */
  abstract contains(a: Expression<string>, b: string): Expression<SqlBool>;

  abstract close(): Promise<void>;

  /** Whether a write is open here. */
  protected get inWrite(): boolean {
    return this.current.getStore() !== undefined;
  }
}

interface Unit {
  fn: (q: Query) => Promise<unknown>;
  durable: boolean;
  resolve: (value: unknown) => void;
  reject: (err: unknown) => void;
}

/** Most writes one SQLite transaction takes together; more wait for the next. */
const MAX_GROUP = 200;

/**
 * SQLite: one connection in WAL mode, whose statements run synchronously. Writes are committed
 * in groups: a group starts on the turn of the event loop after its first write was asked for,
 * so every request whose data arrived in the meantime joins it, each write under a savepoint of
 * its own (one that fails is rolled back alone), all in one transaction (BEGIN IMMEDIATE ...
 * COMMIT, which runs to its end without another in between). The commit, with
 * synchronous=NORMAL, writes the group to the write-ahead log without waiting for the disk;
 * a write is answered only once an fsync of the log, started after its commit, has finished,
 * so it outlives a crash and a power cut as with synchronous=FULL. The fsync runs off the event
 * loop and groups committed while it runs share the next one. The log keeps transactions in
 * order: one that survives a power cut brings every earlier one with it. A group's pages are
 * written once however many of its writes touch them, and the disk is flushed once per group.
 */
export class SqliteDb extends Db {
  readonly engine = 'sqlite' as const;
  private readonly queue: Unit[] = [];
  private draining = false;
  /** The write-ahead log, held open to be flushed. */
  private log: number | undefined;
  private flushing: Promise<void> | undefined;
  /** Commits made since the flush now running started: they wait for the next. */
  private waiting:
    { promise: Promise<void>; resolve(): void; reject(err: unknown): void } | undefined;

  /** The statements that open and close groups and their writes, prepared once. */
  private readonly control: Record<
    'begin' | 'savepoint' | 'release' | 'rollbackTo' | 'commit',
    BetterSqlite.Statement
  >;

  constructor(
    readonly raw: BetterSqlite.Database,
    base: Query,
    /** The database file when its log is flushed here; undefined in memory or without a log. */
    private readonly file: string | undefined,
  ) {
    super(base);
    this.control = {
      begin: raw.prepare('BEGIN IMMEDIATE'),
      savepoint: raw.prepare('SAVEPOINT unit'),
      release: raw.prepare('RELEASE unit'),
      rollbackTo: raw.prepare('ROLLBACK TO unit'),
      commit: raw.prepare('COMMIT'),
    };
  }

  write<T>(fn: (q: Query) => Promise<T>, opts: WriteOptions = {}): Promise<T> {
    const open = this.current.getStore();
    if (open) return fn(open);
    return new Promise<T>((resolve, reject) => {
      const durable = opts.durable ?? true;
      this.queue.push({ fn, durable, resolve: resolve as (v: unknown) => void, reject });
      if (this.draining) return;
      this.draining = true;
      setImmediate(() => void this.drain());
    });
  }

  async lock(): Promise<void> {
    if (!this.inWrite) throw new Error('lock() outside a write');
  }

  contains(a: Expression<string>, b: string): Expression<SqlBool> {
    return sql<SqlBool>`instr(${a}, ${b}) > 0`;
  }

  private async drain(): Promise<void> {
    try {
      while (this.queue.length > 0) {
        const group = this.queue.splice(0, MAX_GROUP);
        const done = await this.base.connection().execute((conn) => this.commitGroup(conn, group));
        if (done.length > 0) this.answer(done);
        // Requests that arrived meanwhile get to ask before the next group starts.
        await new Promise((r) => setImmediate(r));
      }
    } finally {
      this.draining = false;
    }
  }

  /** Runs a group in one transaction; the writes that committed, with their values. */
  private async commitGroup(conn: Query, group: Unit[]): Promise<[Unit, unknown][]> {
    const { raw, control } = this;
    const done: [Unit, unknown][] = [];
    let next = 0;
    try {
      control.begin.run();
      for (; next < group.length; next++) {
        const unit = group[next];
        control.savepoint.run();
        try {
          const value = await this.current.run(conn, () => unit.fn(conn));
          control.release.run();
          done.push([unit, value]);
        } catch (err) {
          // Some failures (a full disk) end the whole transaction: then no write of it stays.
          if (!raw.inTransaction) throw err;
          control.rollbackTo.run();
          control.release.run();
          unit.reject(err);
        }
      }
      control.commit.run();
      return done;
    } catch (err) {
      if (raw.inTransaction) raw.exec('ROLLBACK');
      for (const [unit] of done) unit.reject(err);
      for (const unit of group.slice(next)) unit.reject(err);
      return [];
    }
  }

  /** Answers the committed writes: at once those that need not be durable, the rest once flushed. */
  private answer(done: [Unit, unknown][]): void {
    const durable = done.filter(([unit]) => unit.durable);
    for (const [unit, value] of done) if (!unit.durable) unit.resolve(value);
    if (durable.length === 0) return;
    this.flushed().then(
      () => durable.forEach(([unit, value]) => unit.resolve(value)),
      (err: unknown) => durable.forEach(([unit]) => unit.reject(err)),
    );
  }

  /** Resolves once everything committed so far is on the disk. */
  private flushed(): Promise<void> {
    if (this.file === undefined) return Promise.resolve();
    if (!this.waiting) {
      let resolve!: () => void;
      let reject!: (err: unknown) => void;
      const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
      this.waiting = { promise, resolve, reject };
    }
    const { promise } = this.waiting;
    if (!this.flushing) this.flushNext();
    return promise;
  }

  private flushNext(): void {
    const batch = this.waiting;
    this.waiting = undefined;
    if (!batch) return;
    this.flushing = this.syncLog().then(batch.resolve, batch.reject);
    void this.flushing.finally(() => {
      this.flushing = undefined;
      this.flushNext();
    });
  }

  private async syncLog(): Promise<void> {
    const file = this.file as string;
    if (this.log === undefined) {
      // The log exists once a transaction has committed; its folder entry is made durable once.
      this.log = fs.openSync(`${file}-wal`, 'r');
      const folder = fs.openSync(path.dirname(file), 'r');
      try {
        fs.fsyncSync(folder);
      } finally {
        fs.closeSync(folder);
      }
    }
    const fd = this.log;
    await new Promise<void>((resolve, reject) =>
      fs.fdatasync(fd, (err) => (err ? reject(err) : resolve())),
    );
  }

  async close(): Promise<void> {
    while (this.draining || this.queue.length > 0) await new Promise((r) => setTimeout(r, 5));
    await this.flushing;
    await this.base.destroy();
    if (this.log !== undefined) fs.closeSync(this.log);
  }
}

/**
 * PostgreSQL: each write is a transaction on a pooled connection, committed with the server's
 * synchronous_commit (on), which flushes concurrent commits together. Read-modify-write steps
 * take `lock` (a transaction-scoped advisory lock) or lock their rows; a transaction that
 * loses a deadlock or serialization check is run again.
 */
export class PostgresDb extends Db {
  readonly engine = 'postgres' as const;

  constructor(
    base: Query,
    readonly pool: pg.Pool,
    /** The schema the tables are in (the connection's search path). */
    readonly schema: string,
    private readonly clientConfig: pg.ClientConfig,
  ) {
    super(base);
  }

  async write<T>(fn: (q: Query) => Promise<T>, opts: WriteOptions = {}): Promise<T> {
    const open = this.current.getStore();
    if (open) return fn(open);
    // One statement commits by itself, with synchronous_commit: as durable as a transaction.
    if (opts.single || opts.durable === false) return fn(this.base);
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.base.transaction().execute((trx) => this.current.run(trx, () => fn(trx)));
      } catch (err) {
        if (attempt >= MAX_ATTEMPTS || !RETRYABLE.has((err as { code?: string }).code ?? ''))
          throw err;
      }
    }
  }

  async lock(key: string): Promise<void> {
    if (!this.inWrite) throw new Error('lock() outside a write');
    await sql`SELECT pg_advisory_xact_lock(hashtextextended(${`${this.schema}:${key}`}, 0))`.execute(
      this.q,
    );
  }

  contains(a: Expression<string>, b: string): Expression<SqlBool> {
    return sql<SqlBool>`strpos(${a}, ${b}) > 0`;
  }

  /** Sends payload to every listener of channel once the current write commits. */
  async notify(channel: string, payload: string): Promise<void> {
    await sql`SELECT pg_notify(${channel}, ${payload})`.execute(this.q);
  }

  /**
   * Listens on channel over a connection of its own, reconnecting when it drops. onReady runs
   * each time listening (re)starts: notifications sent while it was away are lost, so the
   * caller catches up there.
   */
  listen(channel: string, onMessage: (payload: string) => void, onReady: () => void) {
    let stopped = false;
    let client: pg.Client | undefined;
    let timer: NodeJS.Timeout | undefined;
    const connect = () => {
      const c = new pg.Client(this.clientConfig);
      let retried = false;
      const retry = () => {
        if (retried || stopped) return;
        retried = true;
        client = undefined;
        c.end().catch(() => {});
        timer = setTimeout(connect, 500);
        timer.unref();
      };
      c.on('notification', (m) => {
        if (m.channel === channel) onMessage(m.payload ?? '');
      });
      c.on('error', retry);
      c.on('end', retry);
      c.connect()
        .then(() => c.query(`LISTEN "${channel.replace(/"/g, '""')}"`))
        .then(() => {
          if (stopped) return void c.end().catch(() => {});
          client = c;
          onReady();
        })
        .catch(retry);
    };
    connect();
    return async () => {
      stopped = true;
      if (timer) clearTimeout(timer);
      await client?.end().catch(() => {});
    };
  }

  async close(): Promise<void> {
    await this.base.destroy();
  }
}

/** 64-bit integers and numerics (counts, sums) come back as numbers, not texts. */
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === 20 || oid === 1700
      ? (v: string) => Number(v)
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

async function openPostgres(target: DatabaseTarget & { url: string }): Promise<PostgresDb> {
  const clientConfig: pg.ClientConfig = { connectionString: target.url, types: pgTypes };
  const pool = new pg.Pool({ ...clientConfig, max: target.poolSize ?? 10 });
  // A connection that drops while idle is replaced; the error must not end the process.
  pool.on('error', (err) => console.error(`database connection lost: ${err.message}`));
  const base = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  try {
    const { rows } = await sql<{
      schema: string | null;
    }>`SELECT current_schema() AS schema`.execute(base);
    if (!rows[0]?.schema) throw new Error('the search path names no schema that exists');
    return new PostgresDb(base, pool, rows[0].schema, clientConfig);
  } catch (err) {
    await base.destroy();
    throw err;
  }
}

function openSqlite(file: string): SqliteDb {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const raw = new BetterSqlite(file);
  // Set first: another process opening the same file at once holds its locks for a moment.
  raw.pragma('busy_timeout = 5000');
  const wal = file !== ':memory:' && raw.pragma('journal_mode = WAL', { simple: true }) === 'wal';
  // NORMAL keeps every commit across a process crash; a write is answered once the log is
  // flushed (SqliteDb), which keeps it across a power cut too. Without a log (a file system
  // that cannot share memory), each commit waits for the disk itself.
  raw.pragma(wal || file === ':memory:' ? 'synchronous = NORMAL' : 'synchronous = FULL');
  raw.pragma('foreign_keys = ON');
  // Statements are prepared once per text and kept (the builder sends the same texts again).
  const prepared = new Map<string, BetterSqlite.Statement>();
  const database = {
    close: () => raw.close(),
    get inTransaction() {
      return raw.inTransaction;
    },
    prepare(text: string) {
      let statement = prepared.get(text);
      if (!statement) {
        if (prepared.size >= 1000) prepared.clear();
        statement = raw.prepare(text);
        prepared.set(text, statement);
      }
      return statement;
    },
  };
  return new SqliteDb(
    raw,
    new Kysely<Tables>({ dialect: new SqliteDialect({ database }) }),
    wal ? file : undefined,
  );
}

/** Opens the database the target names (not yet migrated: see `openDatabase`). */
export async function connect(target: DatabaseTarget): Promise<Db> {
  if (target.url) return openPostgres({ ...target, url: target.url });
  return openSqlite(target.path ?? ':memory:');
}
