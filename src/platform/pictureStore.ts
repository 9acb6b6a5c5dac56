import { platformSlot } from './platformSlot';

// The pictures of the device's copy of the bank, kept where the platform keeps downloaded files:
// the Cache API on the web (where the service worker answers picture requests from it while
// there is no connection), the app's document folder on phones.

export interface PictureStore {
  /** Downloads the picture and keeps it; resolves with its size in bytes, rejects when it cannot. */
  save(url: string): Promise<number>;
  remove(urls: readonly string[]): Promise<void>;
  /** Where to load a kept picture from: its own address, or the kept file's where that differs. */
  addressOf(url: string): string;
}

const slot = platformSlot<PictureStore>(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const platform = require('./pictureStorePlatform') as typeof import('./pictureStorePlatform');
  return platform.createPlatformPictureStore();
});

export const getPictureStore = slot.get;

/** Replaces the store (tests install an in-memory one); `undefined` restores the platform's. */
export const setPictureStore = slot.set;

/** Pictures in memory with the sizes a test gives them; an address listed in `failing` cannot be fetched. */
export function createMemoryPictureStore(sizes: (url: string) => number = () => 1000) {
  const kept = new Map<string, number>();
  const failing = new Set<string>();
  const store: PictureStore & { kept: Map<string, number>; failing: Set<string> } = {
    kept,
    failing,
    async save(url) {
      if (failing.has(url)) throw new Error(`no reply for ${url}`);
      const bytes = sizes(url);
      kept.set(url, bytes);
      return bytes;
    },
    async remove(urls) {
      for (const url of urls) kept.delete(url);
    },
    addressOf: (url) => url,
  };
  return store;
}
