import { platformSlot } from './platformSlot';

// Whether the device has a network at all, as the platform tells it: the browser's online and
// offline events on the web, NetInfo on phones. Whether the server answers is another matter
// (src/offline/connection.ts adds that).

export interface ConnectivitySource {
  /** The device's network as last reported. */
  isOnline(): boolean;
  /** Calls back with every change; gives the function that stops it. */
  subscribe(listener: (online: boolean) => void): () => void;
}

const slot = platformSlot<ConnectivitySource>(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const platform = require('./connectivityPlatform') as typeof import('./connectivityPlatform');
  return platform.createPlatformConnectivity();
});

export const getConnectivity = slot.get;

/** Replaces the source (tests install one they switch); `undefined` restores the platform's. */
export const setConnectivity = slot.set;
