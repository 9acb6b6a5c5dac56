import type { FileStore, LocalFile, UploadState } from './fileStore';

export const MEMORY_DOWNLOAD_MARKER = 'memory-files.test/';

export interface MemoryFileStore extends FileStore {
  /** Uploads so far, in order. */
  uploads: { folder: string; name: string; file: LocalFile }[];
  /** What the next uploads report; "success" by default. */
  outcome: UploadState | 'never';
}

/** An in-memory file store for tests; addresses are `https://memory-files.test/{folder}/{name}`. */
export function createMemoryFileStore(): MemoryFileStore {
  const store: MemoryFileStore = {
    downloadMarker: MEMORY_DOWNLOAD_MARKER,
    uploads: [],
    outcome: 'success',
    upload(folder, name, file, onState) {
      store.uploads.push({ folder, name, file });
      const outcome = store.outcome;
      Promise.resolve().then(() => {
        onState('running');
        if (outcome !== 'never' && outcome !== 'running') onState(outcome);
      });
    },
    async downloadUrl(folder, name) {
      if (!store.uploads.some((u) => u.folder === folder && u.name === name)) {
        throw new Error('no such file');
      }
      return `https://${MEMORY_DOWNLOAD_MARKER}${folder}/${name}`;
    },
  };
  return store;
}
