import { logDebug } from '../theme/log';
import { StorageKeys } from './keys';
import { deleteData, retrieveData, storeData } from './storage';
import { tokenStore, type TokenStore } from './tokenStore';

// The session token the server handed out at sign-in, under AUTH_TOKEN: in the platform's
// secure store on phones, in the app's storage on the web. Read just before each request.

type Listener = (token: string | undefined) => void;
const listeners = new Set<Listener>();

/** The platform's store, or the plain key-value store where no secure one exists. */
const store: TokenStore = tokenStore ?? {
  get: () => retrieveData(StorageKeys.AUTH_TOKEN),
  set: (token) => storeData(StorageKeys.AUTH_TOKEN, token),
  remove: () => deleteData(StorageKeys.AUTH_TOKEN),
};

export async function readAuthToken(): Promise<string | undefined> {
  try {
    return (await store.get()) || undefined;
  } catch (error) {
    logDebug('storage', 'reading the token failed', error);
    return undefined;
  }
}

async function change(op: () => Promise<void>, token: string | undefined): Promise<void> {
  try {
    await op();
  } catch (error) {
    logDebug('storage', 'writing the token failed', error);
  }
  for (const listener of listeners) listener(token);
}

export const writeAuthToken = (token: string) => change(() => store.set(token), token);
export const removeAuthToken = () => change(() => store.remove(), undefined);

/** Calls back whenever the token is written or removed (the realtime socket reconnects). */
export function onAuthTokenChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
