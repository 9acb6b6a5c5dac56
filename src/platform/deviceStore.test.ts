/*
 * Runs one contract against each store in `DEVICE_STORES`: areas that stay separate and come back
 * in key order, puts that are all or nothing, and writes that overlap. Each test creates its own
 * store.
 */
import { DEVICE_STORES } from '../test/deviceStores';

// What every device store keeps to; the phone's runs over a stand-in of expo-sqlite.

describe.each(DEVICE_STORES)('the device store %s', (_name, create) => {
  it('keeps records by area and key, in key order, replaced, removed and cleared', async () => {
    const store = create();
    await store.put('bank', [
      ['q2', { n: 2 }],
      ['q1', { n: 1 }],
    ]);
    // The same key in another area: it must not replace the bank's `q1`, and must still be there
    // after the bank is cleared.
    await store.put('meta', [['q1', 'other area']]);
    await store.put('bank', [['q2', { n: 22 }]]);
    expect(await store.entries('bank')).toEqual([
      ['q1', { n: 1 }],
      ['q2', { n: 22 }],
    ]);
    expect(await store.get('meta', 'q1')).toBe('other area');
    expect(await store.get('bank', 'q3')).toBeUndefined();
    // `q3` was never stored; removing a missing key must not reject.
    await store.remove('bank', ['q1', 'q3']);
    expect(await store.entries('bank')).toEqual([['q2', { n: 22 }]]);
    await store.clear('bank');
    expect(await store.entries('bank')).toEqual([]);
    expect(await store.get('meta', 'q1')).toBe('other area');
  });

  it('writes all records of a put or none', async () => {
    const store = create();
    await store.put('outbox', [['a', 1]]);
    // A value that cannot be written, after one that could.
    await expect(
      store.put('outbox', [
        ['b', 2],
        ['c', { n: BigInt(1) }],
      ]),
    ).rejects.toThrow();
    // `a` must survive the failed put, and `b`, which came before the bad value, must not appear.
    expect(await store.entries('outbox')).toEqual([['a', 1]]);
  });

  it('takes writes that come at once, each of them', async () => {
    const store = create();
    // The puts start without waiting for one another, so a store that takes one writer at a time
    // has to queue them.
    await Promise.all(
      Array.from({ length: 8 }, (_, i) => store.put('pictures', [[`p${i}`, { bytes: i }]])),
    );
    expect(await store.entries('pictures')).toHaveLength(8);
  });
});
