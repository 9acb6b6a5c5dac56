import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import type { DeviceArea, DeviceStore } from './deviceStore';

/** The copy in the app's own SQLite file: one table of JSON texts by area and key. */
export function createPlatformDeviceStore(): DeviceStore {
  let opened: Promise<SQLiteDatabase> | undefined;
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
    async put(area, records) {
      const database = await db();
      await database.withExclusiveTransactionAsync(async (tx) => {
        for (const [key, value] of records) {
          await tx.runAsync('INSERT OR REPLACE INTO records (area, key, value) VALUES (?, ?, ?)', [
            area,
            key,
            JSON.stringify(value),
          ]);
        }
      });
    },
    async remove(area, keys) {
      const database = await db();
      await database.withExclusiveTransactionAsync(async (tx) => {
        for (const key of keys) {
          await tx.runAsync('DELETE FROM records WHERE area = ? AND key = ?', [area, key]);
        }
      });
    },
    async clear(area) {
      await (await db()).runAsync('DELETE FROM records WHERE area = ?', [area]);
    },
  };
}
