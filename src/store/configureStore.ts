import { configureStore as configureToolkitStore, type UnknownAction } from '@reduxjs/toolkit';

import { serverApi } from '../api/queries/api';

import { type Persistor, persistStore, type PersistStorage } from './persistor';
import { type RootState, rootReducer } from './rootReducer';

/** The app's state and, beside it, the server layer's cache (kept in memory only). */
export type StoreState = RootState & {
  [serverApi.reducerPath]: ReturnType<typeof serverApi.reducer>;
};

const storeReducer = (state: StoreState | undefined, action: UnknownAction): StoreState => {
  const app = rootReducer(state, action);
  const server = serverApi.reducer(state?.server, action);
  return state && app === state && server === state.server ? state : { ...app, server };
};

export function createAppStore(preloadedState?: Partial<RootState>) {
  return configureToolkitStore({
    reducer: storeReducer,
    preloadedState: preloadedState as StoreState | undefined,
    // Thunks stay; the dev-only deep checks walk the whole bookmark list on every dispatch.
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false, immutableCheck: false }).concat(serverApi.middleware),
    // Every change reaches subscribers at once, the server layer's too (batching them to the
    // next frame would let a screen show a state one step old).
    enhancers: (getDefault) => getDefault({ autoBatch: false }),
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
