/*
 * Keeps pictures as files in a folder of the app's document directory. The file name is computed
 * from the address alone, so saving, removing and looking up find the same file without an index.
 */
import { Directory, File, Paths } from 'expo-file-system';

import type { PictureStore } from './pictureStore';

/** A file name for an address: a hash of it, keeping the picture's extension. */
function fileNameOf(url: string): string {
  let h1 = 0x811c9dc5;
  let h2 = 0x01000193;
  for (let i = 0; i < url.length; i++) {
    const c = url.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 0x01000193);
    h2 = Math.imul(h2 ^ c, 0x5bd1e995);
  }
  // "a/b.PNG?x=1" gives "png"; an address without a known extension gives "img".
  const ext = /\.(png|jpe?g|gif|webp)(?:[?#]|$)/i.exec(url)?.[1]?.toLowerCase() ?? 'img';
  // Math.imul yields signed numbers; the shift makes them unsigned, and padding keeps each half at
  // eight digits.
  const hex = (n: number) => (n >>> 0).toString(16).padStart(8, '0');
  return `${hex(h1)}${hex(h2)}.${ext}`;
}

export function createPlatformPictureStore(): PictureStore {
  const folder = () => {
    const dir = new Directory(Paths.document, 'pictures');
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    return dir;
  };
  const fileOf = (url: string) => new File(folder(), fileNameOf(url));
  return {
    async save(url) {
      const file = await File.downloadFileAsync(url, fileOf(url), { idempotent: true });
      return file.size ?? 0;
    },
    async remove(urls) {
      for (const url of urls) {
        const file = fileOf(url);
        if (file.exists) file.delete();
      }
    },
    addressOf: (url) => {
      const file = fileOf(url);
      return file.exists ? file.uri : url;
    },
  };
}
