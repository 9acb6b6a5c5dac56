/*
 * Checks the adapter's append with the firebase modules mocked, so no database is reached. The
 * mocked runTransaction plays the server: each test decides what value the update callback is
 * given, how often it runs and whether the result counts as committed. The tests then look at the
 * key append resolves with, at the value the callback returned, or at the rejection.
 */
import { runTransaction } from 'firebase/database';

import { createFirebaseRealtime } from './realtimeFirebase';

// Jest lifts these mocks above the imports, so the adapter loads with them in place. The empty app
// list sends firebaseApp down its initializeApp branch.
jest.mock('firebase/app', () => ({
  getApps: () => [],
  getApp: jest.fn(),
  initializeApp: jest.fn(() => ({})),
}));
jest.mock('./firebaseSession', () => ({ firebaseSignedIn: jest.fn(async () => undefined) }));
jest.mock('firebase/database', () => ({
  getDatabase: jest.fn(() => ({})),
  ref: jest.fn((_db: unknown, path: string) => ({ path })),
  runTransaction: jest.fn(),
  onValue: jest.fn(),
  get: jest.fn(),
  set: jest.fn(),
}));

type Update = (current: unknown) => unknown;

describe('firebase realtime adapter', () => {
  it.each([
    ['an empty conversation', null, '0', { '0': 'new' }],
    ['a list', ['a', 'b'], '2', ['a', 'b', 'new']],
    ['a map', { '0': 'a', '3': 'b' }, '4', { '0': 'a', '3': 'b', '4': 'new' }],
  ])(
    'appends to %s at the next whole-number key inside a transaction',
    async (_c, current, key, next) => {
      let written: unknown;
      // Runs the callback once and keeps what it returns. For the map, the highest key 3 gives key
      // 4; the gap at 1 and 2 is not filled.
      jest.mocked(runTransaction).mockImplementation(async (_ref, update) => {
        written = (update as Update)(current);
        return { committed: true } as never;
      });
      const db = createFirebaseRealtime({ databaseURL: 'https://example.test' });
      await expect(db.append('velquist/chats/1-Ana', 'new')).resolves.toBe(key);
      expect(written).toEqual(next);
    },
  );

  it('takes the key of the last run when the server makes the transaction run again', async () => {
    // The first run works out key 0 and the second, seeing "0" taken, key 1; append must resolve
    // with the later one.
    jest.mocked(runTransaction).mockImplementation(async (_ref, update) => {
      (update as Update)(null); // local guess: empty
      (update as Update)({ '0': 'theirs' }); // the server's newer value
      return { committed: true } as never;
    });
    const db = createFirebaseRealtime({});
    await expect(db.append('c', 'mine')).resolves.toBe('1');
  });

  it('fails an append that was not committed', async () => {
    jest.mocked(runTransaction).mockResolvedValue({ committed: false } as never);
    await expect(createFirebaseRealtime({}).append('c', 'x')).rejects.toThrow('not committed');
  });
});
