import { REALTIME_SETTINGS } from './realtimeSettings';

/** States an upload reports, in order; it ends with "success" or "error". */
export type UploadState = 'running' | 'success' | 'error';

export interface LocalFile {
  /** Local address: a file URI on a phone, a blob or data URI on the web. */
  uri: string;
  mimeType?: string;
}

/** The file store the chat's pictures go to, addressed by folder and name. */
export interface FileStore {
  /** Uploads the file, reporting every change of state to `onState`. Never throws. */
  upload(
    folder: string,
    name: string,
    file: LocalFile,
    onState: (state: UploadState, detail?: unknown) => void,
  ): void;
  /** The download address of an uploaded file. */
  downloadUrl(folder: string, name: string): Promise<string>;
  /** A text that every download address of this store contains. */
  readonly downloadMarker: string;
}

let current: FileStore | undefined;

function createConfigured(): FileStore {
  // The build setting itself, not its copy in the settings, so the bundler can drop the SDK
  // from builds that do not use it.
  if (process.env.EXPO_PUBLIC_REALTIME_BACKEND === 'firebase') {
    const { createFirebaseFileStore } =
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('./fileStoreFirebase') as typeof import('./fileStoreFirebase');
    return createFirebaseFileStore(REALTIME_SETTINGS.firebase);
  }
  const { createCompanionFileStore } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./fileStoreCompanion') as typeof import('./fileStoreCompanion');
  return createCompanionFileStore(REALTIME_SETTINGS.companion.filesUrl);
}

/** The file store chosen by the deployment's settings. */
export function getFileStore(): FileStore {
  return (current ??= createConfigured());
}

/** Replaces the file store (tests install an in-memory one); `undefined` restores the configured one. */
export function setFileStore(store: FileStore | undefined): void {
  current = store;
}

/** True when the text is (or contains) a download address of the file store. */
export function isDownloadUrl(text: unknown, store: FileStore = getFileStore()): boolean {
  return typeof text === 'string' && text.includes(store.downloadMarker);
}
