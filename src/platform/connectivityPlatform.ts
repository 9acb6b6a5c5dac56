import { createSwitchedConnectivity, type ConnectivitySource } from './connectivity';

/** Where the platform tells nothing, the device counts as online; failed requests tell the rest. */
export const createPlatformConnectivity = (): ConnectivitySource => createSwitchedConnectivity();
