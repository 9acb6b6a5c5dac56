import { StorageKeys } from './keys';
import { onStorageChange, retrieveData } from './storage';

// The signed-in user's id under USER_ID, read from the device once and then kept in step with
// every write, removal and clear through the storage wrapper (sign-in, sign-up, logout, a
// refused session), so screens never read it themselves.

export interface UserIdSnapshot {
  /** False until the stored value has been read (or written) once. */
  ready: boolean;
  userId: string | undefined;
}

const NOT_READ: UserIdSnapshot = { ready: false, userId: undefined };
let snapshot: UserIdSnapshot = NOT_READ;
let reading = false;
const listeners = new Set<() => void>();

function set(userId: string | undefined): void {
  snapshot = { ready: true, userId: userId || undefined };
  for (const listener of listeners) listener();
}

onStorageChange((key, value) => {
  if (key === undefined || key === StorageKeys.USER_ID) set(value);
});

/** Starts the one read of the stored id; a write that lands first wins over it. */
function load(): void {
  if (snapshot.ready || reading) return;
  reading = true;
  void retrieveData(StorageKeys.USER_ID).then((stored) => {
    reading = false;
    if (!snapshot.ready) set(stored);
  });
}

export const userIdSnapshot = (): UserIdSnapshot => snapshot;

export function subscribeUserId(listener: () => void): () => void {
  listeners.add(listener);
  load();
  return () => listeners.delete(listener);
}

/** The id once it is known: after the first read, or at once when it has been read already. */
export function readUserId(): Promise<string | undefined> {
  if (snapshot.ready) return Promise.resolve(snapshot.userId);
  return new Promise((resolve) => {
    const stop = subscribeUserId(() => {
      if (!snapshot.ready) return;
      stop();
      resolve(snapshot.userId);
    });
  });
}
