import { platformSlot } from './platformSlot';

// The device's own copy of what the app needs without a connection: the question bank, the
// finished tests waiting to be sent, the learner's history. Records are JSON values kept by key
// in a few areas; each platform keeps them where it keeps app data (IndexedDB on the web,
// SQLite on phones). Unlike the key-value wrapper, operations reject when the platform fails,
// so a caller can tell a result that was kept from one that was not.

import type { DeviceArea } from './deviceAreas';

export type { DeviceArea } from './deviceAreas';

export interface DeviceStore {
  get<T>(area: DeviceArea, key: string): Promise<T | undefined>;
  /** Every record of the area as key and value, in key order. */
  entries<T>(area: DeviceArea): Promise<[string, T][]>;
  /** Writes the records in one transaction: all of them or none. */
  put(area: DeviceArea, records: readonly (readonly [string, unknown])[]): Promise<void>;
  remove(area: DeviceArea, keys: readonly string[]): Promise<void>;
  clear(area: DeviceArea): Promise<void>;
}

const slot = platformSlot<DeviceStore>(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const platform = require('./deviceStorePlatform') as typeof import('./deviceStorePlatform');
  return platform.createPlatformDeviceStore();
});

export const getDeviceStore = slot.get;

/** Replaces the store (tests install an in-memory one); `undefined` restores the platform's. */
export const setDeviceStore = slot.set;
