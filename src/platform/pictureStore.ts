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

let current: PictureStore | undefined;

export function getPictureStore(): PictureStore {
  if (!current) {
    const { createPlatformPictureStore } =
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('./pictureStorePlatform') as typeof import('./pictureStorePlatform');
    current = createPlatformPictureStore();
  }
  return current;
}

/** Replaces the store (tests install an in-memory one); `undefined` restores the platform's. */
export function setPictureStore(store: PictureStore | undefined): void {
  current = store;
}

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
