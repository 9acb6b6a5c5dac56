import { configureStore as configureToolkitStore } from '@reduxjs/toolkit';

import { type Persistor, persistStore, type PersistStorage } from './persistor';
import { type RootState, rootReducer } from './rootReducer';
import type { AnyAction } from './types';

export function createAppStore(preloadedState?: Partial<RootState>) {
  return configureToolkitStore({
    reducer: rootReducer as (state: RootState | undefined, action: AnyAction) => RootState,
    preloadedState: preloadedState as RootState | undefined,
    // Thunks stay; the dev-only deep checks walk the whole bookmark list on every dispatch.
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];

/** Builds the store and starts restoring its saved copy. */
export function configureStore(
  preloadedState?: Partial<RootState>,
  storage?: PersistStorage,
): { store: AppStore; persistor: Persistor } {
  const store = createAppStore(preloadedState);
  const persistor = persistStore(store, storage);
  return { store, persistor };
}
