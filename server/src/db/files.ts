import type Database from 'better-sqlite3';
import { durable } from './durable.ts';
import { nowIso } from './ids.ts';

export interface StoredFile {
  stored_name: string;
  folder: string;
  name: string;
  mime: string;
  size: number;
  data: Buffer;
  created_at: string;
}

/** The file store's data layer: file bodies are kept in the database beside everything else. */
export class FileStore {
  private readonly s;
  constructor(private readonly db: Database.Database) {
    const p = (sql: string) => db.prepare(sql);
    this.s = {
      insert: p(`INSERT INTO files (stored_name, folder, name, mime, size, data, created_at, owner)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?)`),
      used: p('SELECT coalesce(sum(size), 0) AS n FROM files WHERE owner = ?'),
      get: p('SELECT * FROM files WHERE folder = ? AND stored_name = ?'),
      latest: p(`SELECT stored_name, folder, name, mime, size, created_at FROM files
        WHERE owner = ? AND folder = ? AND name = ? ORDER BY created_at DESC, rowid DESC LIMIT 1`),
    };
  }

  /** Stores a file unless it would take its owner past quotaBytes; false when refused. */
  put(
    owner: string,
    folder: string,
    name: string,
    storedName: string,
    mime: string,
    data: Buffer,
    quotaBytes = Infinity,
  ): boolean {
    return durable(this.db, () => {
      const used = (this.s.used.get(owner) as { n: number }).n;
      if (used + data.length > quotaBytes) return false;
      this.s.insert.run(storedName, folder, name, mime, data.length, data, nowIso(), owner);
      return true;
    });
  }

  get(folder: string, storedName: string): StoredFile | undefined {
    return this.s.get.get(folder, storedName) as StoredFile | undefined;
  }

  /** The owner's latest upload under a name: names are the uploader's own, never shared. */
  latestByName(owner: string, folder: string, name: string): Omit<StoredFile, 'data'> | undefined {
    return this.s.latest.get(owner, folder, name) as Omit<StoredFile, 'data'> | undefined;
  }
}
