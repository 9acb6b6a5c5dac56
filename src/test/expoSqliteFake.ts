import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// expo-sqlite's async API over better-sqlite3, for running the phone's stores in Jest. Files go
// to a fresh folder per `freshSqliteFolder()`. As on a phone, every call answers a moment later
// (another task may run in between), an exclusive transaction runs on a connection of its own,
// and no connection waits for a lock: a write while another connection holds one fails with
// "database is locked".

let folder: string | undefined;

/** Starts the next databases afresh (a phone with the app just installed). */
export function freshSqliteFolder(): void {
  if (folder) fs.rmSync(folder, { recursive: true, force: true });
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'expo-sqlite-'));
}

type Params = (string | number | null)[];
const later = () => new Promise<void>((resolve) => setImmediate(resolve));

class FakeDatabase {
  constructor(
    readonly databasePath: string,
    private readonly db: Database.Database,
  ) {}

  async execAsync(source: string): Promise<void> {
    await later();
    this.db.exec(source);
  }

  async runAsync(source: string, params: Params = []) {
    await later();
    const done = this.db.prepare(source).run(...params);
    return { lastInsertRowId: Number(done.lastInsertRowid), changes: done.changes };
  }

  async getFirstAsync<T>(source: string, params: Params = []): Promise<T | null> {
    await later();
    return (this.db.prepare(source).get(...params) as T | undefined) ?? null;
  }

  async getAllAsync<T>(source: string, params: Params = []): Promise<T[]> {
    await later();
    return this.db.prepare(source).all(...params) as T[];
  }

  async withExclusiveTransactionAsync(task: (txn: FakeDatabase) => Promise<void>) {
    const txn = open(this.databasePath);
    try {
      await txn.execAsync('BEGIN');
      await task(txn);
      await txn.execAsync('COMMIT');
    } catch (error) {
      if (txn.db.inTransaction) txn.db.exec('ROLLBACK');
      throw error;
    } finally {
      txn.db.close();
    }
  }
}

function open(databasePath: string): FakeDatabase {
  return new FakeDatabase(databasePath, new Database(databasePath, { timeout: 0 }));
}

export async function openDatabaseAsync(name: string): Promise<FakeDatabase> {
  await later();
  if (!folder) freshSqliteFolder();
  return open(path.join(folder!, name));
}
