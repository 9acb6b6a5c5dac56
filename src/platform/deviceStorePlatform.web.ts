/*
 * Keeps each area in an IndexedDB object store of its own, with the key held outside the value.
 * The operations all go through `db`, which opens the database on first use and shares that
 * promise until the opening fails or a newer version needs the connection closed.
 */
import { openDB, type IDBPDatabase } from 'idb';

import { DEVICE_AREAS, type DeviceArea } from './deviceAreas';
import type { DeviceStore } from './deviceStore';

const DATABASE = 'velquist';
const VERSION = 1;

/** The copy in the browser's IndexedDB: one object store per area, keyed by text. */
export function createPlatformDeviceStore(): DeviceStore {
  let opened: Promise<IDBPDatabase> | undefined;
  const db = () =>
    (opened ??= openDB(DATABASE, VERSION, {
      // Runs only when the browser's copy is older than `VERSION`, so an area added to
      // `DEVICE_AREAS` gets its store on existing devices only once `VERSION` is raised.
      upgrade(database) {
        for (const area of DEVICE_AREAS) {
          if (!database.objectStoreNames.contains(area)) database.createObjectStore(area);
        }
      },
      // Another tab opened a newer version: let it go ahead and open again when next asked.
      blocking() {
        void opened?.then((d) => d.close());
        opened = undefined;
      },
    }).catch((error: unknown) => {
      opened = undefined;
      throw error;
    }));

  return {
    async get<T>(area: DeviceArea, key: string) {
      return (await (await db()).get(area, key)) as T | undefined;
    },
    async entries<T>(area: DeviceArea) {
      const tx = (await db()).transaction(area);
      // Both requests belong to one transaction and answer in key order, so the same position in
      // each list is the same record.
      const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
      return keys.map((key, i) => [String(key), values[i] as T] as [string, T]);
    },
    async put(area, records) {
      const tx = (await db()).transaction(area, 'readwrite');
      for (const [key, value] of records) void tx.store.put(value, key);
      // Waits for the commit, not just for the requests.
      await tx.done;
    },
    async remove(area, keys) {
      const tx = (await db()).transaction(area, 'readwrite');
      for (const key of keys) void tx.store.delete(key);
      await tx.done;
    },
    async clear(area) {
      await (await db()).clear(area);
    },
  };
}
