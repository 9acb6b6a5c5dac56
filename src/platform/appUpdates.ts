// A newer version of the app, ready to take over: the web's service worker has one waiting.
// Phones take their updates through the stores and expo-updates, so there is nothing to offer.

export interface AppUpdates {
  /** Starts watching for a new version (registers the web's service worker). */
  start(): void;
  /** A new version is waiting. */
  isReady(): boolean;
  subscribe(listener: () => void): () => void;
  /** Switches to the waiting version and loads the app again. */
  apply(): void;
}

export const appUpdates: AppUpdates = {
  start: () => undefined,
  isReady: () => false,
  subscribe: () => () => undefined,
  apply: () => undefined,
};
