/*
 * Keeps an online flag in a closure; `set` changes it first and then calls the subscribed
 * listeners with the new value.
 */
import type { ConnectivitySource } from './connectivity';

/** A source switched by hand, for tests. */
export function createSwitchedConnectivity(online = true): ConnectivitySource & {
  set(next: boolean): void;
} {
  const listeners = new Set<(online: boolean) => void>();
  let value = online;
  return {
    isOnline: () => value,
    subscribe(listener: (online: boolean) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next: boolean) {
      // Listeners hear changes only: setting the value already held calls nobody.
      if (next === value) return;
      value = next;
      listeners.forEach((listener) => listener(next));
    },
  };
}
