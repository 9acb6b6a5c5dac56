/*
 * Checks what callers of the storage wrapper can rely on: a missing key reads as `undefined`, long
 * text comes back unchanged, a clear removes the app's keys, and a failing device store does not
 * surface as a rejection. The tests go through the wrapper's functions and share one AsyncStorage
 * object; the last one swaps that object's methods for failing ones and puts them back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  clearAsyncStorage,
  deleteData,
  getMultiple,
  mergeData,
  retrieveData,
  setMultiple,
  StorageKeys,
  storeData,
} from '.';

describe('storage wrapper', () => {
  it('gives nothing, not an empty text, for a key never written', async () => {
    await expect(retrieveData(StorageKeys.USER_ID)).resolves.toBeUndefined();
  });

  it('reads back several kilobytes of JSON text unchanged', async () => {
    // Each entry takes about 50 characters, so 200 give roughly 10,000; the symbol and the quotes
    // also exercise encoding and escaping.
    const value = JSON.stringify(
      Array.from({ length: 200 }, (_, i) => ({
        _id: `q${i}`,
        question: `Question ${i} ☂ "quoted"`,
      })),
    );
    expect(value.length).toBeGreaterThan(5000);
    await storeData(StorageKeys.RESUME_TEST, value);
    await expect(retrieveData(StorageKeys.RESUME_TEST)).resolves.toBe(value);
  });

  it('clears every key of the app', async () => {
    await storeData(StorageKeys.USER_ID, 'u1');
    await storeData(StorageKeys.RESUME_TEST, '[]');
    await storeData(StorageKeys.ROOT, '{}');
    await clearAsyncStorage();
    for (const key of [StorageKeys.USER_ID, StorageKeys.RESUME_TEST, StorageKeys.ROOT]) {
      await expect(retrieveData(key)).resolves.toBeUndefined();
    }
  });

  it('merges, writes and reads several keys, and deletes one', async () => {
    await storeData('k', JSON.stringify({ a: 1 }));
    await mergeData('k', JSON.stringify({ b: 2 }));
    expect(JSON.parse((await retrieveData('k'))!)).toEqual({ a: 1, b: 2 });
    await setMultiple([
      ['x', '1'],
      ['y', '2'],
    ]);
    await deleteData('x');
    // A removed key keeps its place in the result instead of dropping out.
    await expect(getMultiple(['x', 'y'])).resolves.toEqual([
      ['x', undefined],
      ['y', '2'],
    ]);
  });

  it('never rejects when the device store fails', async () => {
    const failure = () => Promise.reject(new Error('disk full'));
    // The wrapper looks each method up on this same object at call time, so the spies reach it.
    const spies = (
      ['setItem', 'getItem', 'mergeItem', 'multiSet', 'removeItem', 'clear'] as const
    ).map((name) => jest.spyOn(AsyncStorage, name).mockImplementation(failure as never));
    await expect(storeData('k', 'v')).resolves.toBeUndefined();
    // `undefined` comes from the catch branch here, whether or not `k` holds a value.
    await expect(retrieveData('k')).resolves.toBeUndefined();
    await expect(mergeData('k', '{}')).resolves.toBeUndefined();
    await expect(setMultiple([['k', 'v']])).resolves.toBeUndefined();
    await expect(deleteData('k')).resolves.toBeUndefined();
    await expect(clearAsyncStorage()).resolves.toBeUndefined();
    spies.forEach((spy) => spy.mockRestore());
  });
});
