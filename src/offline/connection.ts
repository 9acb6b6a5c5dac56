import { useSyncExternalStore } from 'react';

import { onServerReached } from '../api/client';
import type { Problem } from '../api/problem';
import { getBankVersion } from '../api/endpoints/bank';
import { getConnectivity } from '../platform/connectivity';
import { OFFLINE_SETTINGS } from '../platform/offlineSettings';

// Whether the app can reach its server: the device has a network (the platform's signal) and
// the last request got a reply. While the device is online but the server does not answer, the
// server is tried now and then, so the app notices it is back without the learner doing anything.

let started = false;
let stops: (() => void)[] = [];
let deviceOnline = true;
let serverReached = true;
let online = true;
let probe: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();
const backListeners = new Set<() => void>();

function update(): void {
  const next = deviceOnline && serverReached;
  if (deviceOnline && !serverReached) scheduleProbe();
  else clearProbe();
  if (next === online) return;
  online = next;
  listeners.forEach((listener) => listener());
  if (next) backListeners.forEach((listener) => listener());
}

function clearProbe(): void {
  if (probe !== undefined) clearTimeout(probe);
  probe = undefined;
}

function scheduleProbe(): void {
  if (probe !== undefined) return;
  probe = setTimeout(() => {
    probe = undefined;
    // Any reply marks the server reached (through the client); none schedules the next try.
    void getBankVersion(() => update());
  }, OFFLINE_SETTINGS.retryEveryMs);
}

function start(): void {
  if (started) return;
  started = true;
  const connectivity = getConnectivity();
  deviceOnline = connectivity.isOnline();
  stops = [
    connectivity.subscribe((value) => {
      deviceOnline = value;
      // Back on a network: worth asking the server again at once.
      if (value) serverReached = true;
      update();
    }),
    onServerReached((value) => {
      serverReached = value;
      update();
    }),
  ];
  update();
}

/** Whether the server can be reached, as far as the app knows now. */
export function isConnected(): boolean {
  start();
  return online;
}

export function subscribeConnection(listener: () => void): () => void {
  start();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Called each time the server can be reached again after it could not. */
export function onBackOnline(listener: () => void): () => void {
  start();
  backListeners.add(listener);
  return () => backListeners.delete(listener);
}

/** Whether a request's problem means no server answered (no connection, or no reply in time). */
export const unreachable = (problem: Problem): boolean =>
  problem.kind === 'offline' || problem.kind === 'timeout';

/** Whether the server can be reached; the component draws again when that changes. */
export const useConnected = (): boolean =>
  useSyncExternalStore(subscribeConnection, isConnected, isConnected);

/** Forgets what it knew (tests start each from a connected app). */
export function resetConnection(): void {
  clearProbe();
  stops.forEach((stop) => stop());
  stops = [];
  started = false;
  deviceOnline = true;
  serverReached = true;
  online = true;
  listeners.clear();
  backListeners.clear();
}
