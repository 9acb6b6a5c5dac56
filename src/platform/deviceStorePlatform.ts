import type { DeviceStore } from './deviceStore';
import { createMemoryDeviceStore } from './deviceStoreMemory';

/** Where no platform store is known, the copy lives as long as the app runs. */
export const createPlatformDeviceStore = (): DeviceStore => createMemoryDeviceStore();
