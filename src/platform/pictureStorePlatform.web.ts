import type { PictureStore } from './pictureStore';

/** The cache the service worker answers picture requests from (scripts/serviceWorker.mjs). */
export const PICTURE_CACHE = 'velquist-pictures';
/** What a picture whose size cannot be read counts towards the copy's limit. */
const UNREADABLE_PICTURE_BYTES = 200 * 1024;

export function createPlatformPictureStore(): PictureStore {
  const cache = () => {
    if (typeof caches === 'undefined') throw new Error('this browser keeps no pictures');
    return caches.open(PICTURE_CACHE);
  };
  return {
    async save(url) {
      const reply = await fetch(url).catch(() => undefined);
      if (reply) {
        if (!reply.ok) throw new Error(`picture ${reply.status}`);
        const bytes = (await reply.clone().blob()).size;
        await (await cache()).put(url, reply);
        return bytes;
      }
      // A picture of another origin that does not share it with scripts: kept as the browser
      // got it (the page can show it, not read it), its size counted at a guess.
      const opaque = await fetch(url, { mode: 'no-cors' });
      await (await cache()).put(url, opaque);
      return UNREADABLE_PICTURE_BYTES;
    },
    async remove(urls) {
      const kept = await cache();
      await Promise.all(urls.map((url) => kept.delete(url)));
    },
    // The page asks for the address itself; without a connection the service worker answers.
    addressOf: (url) => url,
  };
}
