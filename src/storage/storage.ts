import AsyncStorage from '@react-native-async-storage/async-storage';

import { logDebug } from '../theme/log';

// Every operation resolves, never rejects: a failed write looks like a successful one
// and a failed read looks like a missing key, so callers need no error handling.

/** `key` undefined: every key was removed. `value` undefined: the key was removed. */
type ChangeListener = (key: string | undefined, value: string | undefined) => void;
const changeListeners = new Set<ChangeListener>();

/** Calls back after each write, removal and clear made through this wrapper. */
export function onStorageChange(listener: ChangeListener): () => void {
  changeListeners.add(listener);
  return () => changeListeners.delete(listener);
}

function changed(key: string | undefined, value: string | undefined): void {
  for (const listener of changeListeners) listener(key, value);
}

export async function storeData(key: string, value: string): Promise<void> {
  try {
    await AsyncStorage.setItem(key, value);
  } catch (error) {
    logDebug('storage', `storeData ${key} failed`, error);
  }
  changed(key, value);
}

/** The stored text, or `undefined` when the key holds no value (never an empty text for a missing key). */
export async function retrieveData(key: string): Promise<string | undefined> {
  try {
    const value = await AsyncStorage.getItem(key);
    return value ?? undefined;
  } catch (error) {
    logDebug('storage', `retrieveData ${key} failed`, error);
    return undefined;
  }
}

/** Merges the JSON text into the JSON value stored under the key. */
export async function mergeData(key: string, value: string): Promise<void> {
  try {
    await AsyncStorage.mergeItem(key, value);
  } catch (error) {
    logDebug('storage', `mergeData ${key} failed`, error);
  }
}

export async function setMultiple(pairs: readonly (readonly [string, string])[]): Promise<void> {
  try {
    await AsyncStorage.multiSet(pairs.map(([k, v]) => [k, v] as [string, string]));
  } catch (error) {
    logDebug('storage', 'setMultiple failed', error);
  }
  for (const [key, value] of pairs) changed(key, value);
}

/** Pairs in the order of the keys; a key without a value is paired with `undefined`. On failure, every key is. */
export async function getMultiple(
  keys: readonly string[],
): Promise<[string, string | undefined][]> {
  try {
    const pairs = await AsyncStorage.multiGet(keys);
    return pairs.map(([k, v]) => [k, v ?? undefined]);
  } catch (error) {
    logDebug('storage', 'getMultiple failed', error);
    return keys.map((k) => [k, undefined]);
  }
}

export async function deleteData(key: string): Promise<void> {
  try {
    await AsyncStorage.removeItem(key);
  } catch (error) {
    logDebug('storage', `deleteData ${key} failed`, error);
  }
  changed(key, undefined);
}

/** Removes every key of the app's store (logout). */
export async function clearAsyncStorage(): Promise<void> {
  try {
    await AsyncStorage.clear();
  } catch (error) {
    logDebug('storage', 'clearAsyncStorage failed', error);
  }
  changed(undefined, undefined);
}
