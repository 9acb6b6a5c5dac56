import * as SecureStore from 'expo-secure-store';

import { StorageKeys } from './keys';
import type { TokenStore } from './tokenStore';

export type { TokenStore } from './tokenStore';

/** Phones keep the token in the platform's secure store (Keychain, Keystore). */
export const tokenStore: TokenStore = {
  get: () => SecureStore.getItemAsync(StorageKeys.AUTH_TOKEN),
  set: (token) => SecureStore.setItemAsync(StorageKeys.AUTH_TOKEN, token),
  remove: () => SecureStore.deleteItemAsync(StorageKeys.AUTH_TOKEN),
};
