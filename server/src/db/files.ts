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
      insert: p(`INSERT INTO files (stored_name, folder, name, mime, size, data, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?)`),
      get: p('SELECT * FROM files WHERE folder = ? AND stored_name = ?'),
      latest: p(`SELECT stored_name, folder, name, mime, size, created_at FROM files
        WHERE folder = ? AND name = ? ORDER BY created_at DESC, rowid DESC LIMIT 1`),
    };
  }

  put(folder: string, name: string, storedName: string, mime: string, data: Buffer): void {
    durable(this.db, () =>
      this.s.insert.run(storedName, folder, name, mime, data.length, data, nowIso()),
    );
  }

  get(folder: string, storedName: string): StoredFile | undefined {
    return this.s.get.get(folder, storedName) as StoredFile | undefined;
  }

  latestByName(folder: string, name: string): Omit<StoredFile, 'data'> | undefined {
    return this.s.latest.get(folder, name) as Omit<StoredFile, 'data'> | undefined;
  }
}
