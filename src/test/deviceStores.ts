import type { DeviceStore } from '../platform/deviceStore';
import { createMemoryDeviceStore } from '../platform/deviceStoreMemory';

/** The phone's store, over the stand-in of expo-sqlite, in a folder of its own. */
function createSqliteDeviceStore(): DeviceStore {
  jest.doMock('expo-sqlite', () => jest.requireActual('./expoSqliteFake'));
  const sqlite = require('expo-sqlite') as typeof import('./expoSqliteFake');
  const phone =
    require('../platform/deviceStorePlatform.native') as typeof import('../platform/deviceStorePlatform.native');
  sqlite.freshSqliteFolder();
  return phone.createPlatformDeviceStore();
}

/** Each kind of device store the app has that runs in Jest, by name, each made empty. */
export const DEVICE_STORES: [name: string, create: () => DeviceStore][] = [
  ['in memory', createMemoryDeviceStore],
  ['in SQLite, as on phones', createSqliteDeviceStore],
];
