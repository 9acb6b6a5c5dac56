import type { ConnectivitySource } from './connectivity';
import { createSwitchedConnectivity } from './connectivitySwitched';

/** Where the platform tells nothing, the device counts as online; failed requests tell the rest. */
export const createPlatformConnectivity = (): ConnectivitySource => createSwitchedConnectivity();
