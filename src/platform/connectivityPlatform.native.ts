import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectivitySource } from './connectivity';

// Connected to a network ("unknown" counts as connected). Whether the server answers is told by
// the requests themselves: NetInfo's own reachability check asks a third party's address, which
// some countries block, so it is switched off.
const onlineIn = (state: NetInfoState) => state.isConnected !== false;

export function createPlatformConnectivity(): ConnectivitySource {
  let online = true;
  const listeners = new Set<(online: boolean) => void>();
  let stop: (() => void) | undefined;
  const start = () => {
    if (!stop) NetInfo.configure({ reachabilityShouldRun: () => false });
    stop ??= NetInfo.addEventListener((state) => {
      const next = onlineIn(state);
      if (next === online) return;
      online = next;
      listeners.forEach((listener) => listener(next));
    });
  };
  return {
    isOnline: () => {
      start();
      return online;
    },
    subscribe(listener) {
      start();
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
