import type { UnknownAction } from '@reduxjs/toolkit';

import { onStorageChange, retrieveData, StorageKeys, storeData } from '../storage';
import { actions } from './actions';
import type { RootState } from './rootReducer';
import { readSavedCopy, writeSavedCopy } from './savedCopy';

interface PersistableStore {
  getState(): RootState;
  dispatch(action: UnknownAction): unknown;
  subscribe(listener: () => void): () => void;
}

export interface Persistor {
  /** True once the saved copy has been read and applied (or found missing). */
  isBootstrapped(): boolean;
  /** Called when `isBootstrapped` changes; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
  /** Resolves when every change so far has been written. */
  flush(): Promise<void>;
}

export interface PersistStorage {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  /** Calls back when the whole store was cleared (logout); returns the unsubscribe function. */
  onCleared?(listener: () => void): () => void;
}

const deviceStorage: PersistStorage = {
  read: retrieveData,
  write: storeData,
  onCleared: (listener) =>
    onStorageChange((key) => {
      if (key === undefined) listener();
    }),
};

/**
 * Restores the saved copy under "root", then saves the state after every change. Writes are never
 * throttled or dropped: while one is in flight, later changes are collapsed into one more write of
 * the newest state, so the last state always reaches storage.
 */
export function persistStore(
  store: PersistableStore,
  storage: PersistStorage = deviceStorage,
  key: string = StorageKeys.ROOT,
): Persistor {
  const listeners = new Set<() => void>();
  let bootstrapped = false;
  let lastSaved: Pick<RootState, 'app' | 'question'> | undefined;
  let inFlight: Promise<void> | undefined;
  let pending = false;

  const writeLatest = (): Promise<void> => {
    const { app, question } = store.getState();
    lastSaved = { app, question };
    return storage.write(key, writeSavedCopy({ app, question }));
  };

  const schedule = () => {
    if (inFlight) {
      pending = true;
      return;
    }
    inFlight = (async () => {
      do {
        pending = false;
        await writeLatest();
      } while (pending);
      inFlight = undefined;
    })();
  };

  const onChange = () => {
    const { app, question } = store.getState();
    if (lastSaved && lastSaved.app === app && lastSaved.question === question) return;
    schedule();
  };

  void (async () => {
    const saved = readSavedCopy(await storage.read(key));
    store.dispatch(actions.rehydrate(saved));
    const { app, question } = store.getState();
    lastSaved = { app, question };
    store.subscribe(onChange);
    // Logout clears the device; a chosen language is the device's and is written back.
    storage.onCleared?.(() => {
      if (store.getState().app.language) schedule();
    });
    bootstrapped = true;
    listeners.forEach((listener) => listener());
  })();

  return {
    isBootstrapped: () => bootstrapped,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async flush() {
      while (inFlight) await inFlight;
    },
  };
}
