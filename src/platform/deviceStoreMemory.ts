import { DEVICE_AREAS, type DeviceArea } from './deviceAreas';
import type { DeviceStore } from './deviceStore';

/**
 * A device store in memory, for tests and for platforms that keep nothing. Values are copied
 * through JSON on the way in and out, as a real store would, so no caller can change what is
 * kept by changing an object it handed over.
 */
export function createMemoryDeviceStore(): DeviceStore & { failNextWrite(): void } {
  const areas = new Map<DeviceArea, Map<string, string>>(
    DEVICE_AREAS.map((area) => [area, new Map()]),
  );
  const of = (area: DeviceArea) => areas.get(area)!;
  let failNext = false;
  const write = () => {
    if (!failNext) return;
    failNext = false;
    throw new Error('the device store refused the write');
  };
  return {
    async get<T>(area: DeviceArea, key: string) {
      const text = of(area).get(key);
      return text === undefined ? undefined : (JSON.parse(text) as T);
    },
    async entries<T>(area: DeviceArea) {
      return [...of(area)]
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
        .map(([key, text]) => [key, JSON.parse(text) as T] as [string, T]);
    },
    async put(area, records) {
      write();
      // Every value written out first, so a put that fails keeps none of its records.
      const texts = records.map(([key, value]) => [key, JSON.stringify(value)] as const);
      for (const [key, text] of texts) of(area).set(key, text);
    },
    async remove(area, keys) {
      write();
      for (const key of keys) of(area).delete(key);
    },
    async clear(area) {
      write();
      of(area).clear();
    },
    /** The next write rejects, as a full or broken store would. */
    failNextWrite() {
      failNext = true;
    },
  };
}
