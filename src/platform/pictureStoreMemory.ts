import type { PictureStore } from './pictureStore';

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
