import type { PictureStore } from './pictureStore';

/** The cache the service worker answers picture requests from (scripts/serviceWorker.mjs). */
export const PICTURE_CACHE = 'velquist-pictures';

export function createPlatformPictureStore(): PictureStore {
  const cache = () => {
    if (typeof caches === 'undefined') throw new Error('this browser keeps no pictures');
    return caches.open(PICTURE_CACHE);
  };
  return {
    async save(url) {
      const reply = await fetch(url);
      if (!reply.ok) throw new Error(`picture ${reply.status}`);
      const bytes = (await reply.clone().blob()).size;
      await (await cache()).put(url, reply);
      return bytes;
    },
    async remove(urls) {
      const kept = await cache();
      await Promise.all(urls.map((url) => kept.delete(url)));
    },
    // The page asks for the address itself; without a connection the service worker answers.
    addressOf: (url) => url,
  };
}
