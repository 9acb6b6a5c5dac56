/*
 * Reads the browser's network flag afresh on each call and turns its two window events into true
 * or false for a listener, keeping no copy of the state.
 */
import type { ConnectivitySource } from './connectivity';

/** The browser's own signal: `navigator.onLine` and its online and offline events. */
export function createPlatformConnectivity(): ConnectivitySource {
  // With no `navigator`, or one that lacks `onLine`, the device counts as online.
  const online = () => typeof navigator === 'undefined' || navigator.onLine !== false;
  return {
    isOnline: online,
    subscribe(listener) {
      if (typeof window === 'undefined') return () => undefined;
      const up = () => listener(true);
      const down = () => listener(false);
      window.addEventListener('online', up);
      window.addEventListener('offline', down);
      return () => {
        window.removeEventListener('online', up);
        window.removeEventListener('offline', down);
      };
    },
  };
}
