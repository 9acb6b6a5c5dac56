/*
 * Keeps records as JSON texts in one SQLite table that is opened on first use. Reads go straight
 * to the shared connection, while put, remove and clear pass through `write`, a promise chain that
 * runs them in call order. A read does not wait for queued writes, so a caller that must see its
 * own write awaits that write first.
 */
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import type { DeviceArea, DeviceStore } from './deviceStore';

/** The copy in the app's own SQLite file: one table of JSON texts by area and key. */
export function createPlatformDeviceStore(): DeviceStore {
  let opened: Promise<SQLiteDatabase> | undefined;
  // The promise is kept rather than the database, so calls arriving during the opening share it. A
  // failed opening is forgotten and rethrown: its callers see the error, and the next call tries
  // again.
  const db = () =>
    (opened ??= (async () => {
      const database = await openDatabaseAsync('velquist-offline.db');
      await database.execAsync(`PRAGMA journal_mode = WAL;
        CREATE TABLE IF NOT EXISTS records (area TEXT NOT NULL, key TEXT NOT NULL,
          value TEXT NOT NULL, PRIMARY KEY (area, key)) WITHOUT ROWID;`);
      return database;
    })().catch((error: unknown) => {
      opened = undefined;
      throw error;
    }));
  // One write at a time: each transaction runs on a connection of its own, and SQLite refuses
  // a second writer ("database is locked") instead of waiting for the first.
  let writes: Promise<unknown> = Promise.resolve();
  const write = (run: (database: SQLiteDatabase) => Promise<void>): Promise<void> => {
    const next = writes.then(async () => run(await db()));
    // The chain continues from a copy whose error is swallowed, so one failed write does not stop
    // those after it; the caller holds `next`, which still rejects.
    writes = next.catch(() => undefined);
    return next;
  };

  return {
    async get<T>(area: DeviceArea, key: string) {
      const row = await (
        await db()
      ).getFirstAsync<{ value: string }>('SELECT value FROM records WHERE area = ? AND key = ?', [
        area,
        key,
      ]);
      return row ? (JSON.parse(row.value) as T) : undefined;
    },
    async entries<T>(area: DeviceArea) {
      const rows = await (
        await db()
      ).getAllAsync<{ key: string; value: string }>(
        'SELECT key, value FROM records WHERE area = ? ORDER BY key',
        [area],
      );
      return rows.map((row) => [row.key, JSON.parse(row.value) as T] as [string, T]);
    },
    put: (area, records) =>
      write((database) =>
        database.withExclusiveTransactionAsync(async (tx) => {
          // A throw in this loop, also from `JSON.stringify`, rolls back the records already
          // inserted.
          for (const [key, value] of records) {
            await tx.runAsync(
              'INSERT OR REPLACE INTO records (area, key, value) VALUES (?, ?, ?)',
              [area, key, JSON.stringify(value)],
            );
          }
        }),
      ),
    remove: (area, keys) =>
      write((database) =>
        database.withExclusiveTransactionAsync(async (tx) => {
          for (const key of keys) {
            await tx.runAsync('DELETE FROM records WHERE area = ? AND key = ?', [area, key]);
          }
        }),
      ),
    clear: (area) =>
      write(async (database) => {
        await database.runAsync('DELETE FROM records WHERE area = ?', [area]);
      }),
  };
}
