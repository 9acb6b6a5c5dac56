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
