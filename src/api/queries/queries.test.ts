/*
 * Runs the queries against a real app store with the network replaced by a fixture, and checks
 * what ends up in the store. The cases cover a bookmark added and refused, a reply of the wrong
 * shape, and logout. Replies must be registered on `net` before the request is dispatched, and
 * stores made through `newStore` so that the teardown reaches them.
 */
import { createAppStore } from '../../store/configureStore';
import { installFetchFixture, ok, type FetchFixture } from '../../test/fetchFixture';
import type { Question } from '../records';
import { bookmarksApi, endSession, outcome, questionsApi, serverApi } from '.';

let net: FetchFixture;
// Reset after each test, which stops the cache's timers for answers no one holds.
const stores: ReturnType<typeof createAppStore>[] = [];
const newStore = (...args: Parameters<typeof createAppStore>) => {
  const store = createAppStore(...args);
  stores.push(store);
  return store;
};
beforeEach(() => {
  net = installFetchFixture();
});
afterEach(() => {
  net.restore();
  // `splice(0)` empties the list while handing back its stores, so the next test starts with none.
  stores.splice(0).forEach((store) => store.dispatch(serverApi.util.resetApiState()));
});

const question: Question = { _id: 'q1', question: 'Q?', options: ['A. a'], correctanswers: 'A' };
const saved = { _id: 'b1', profileId: 'u1', questionId: question };

function storeWithBookmarks() {
  const store = newStore();
  // A function, not a value: each call reads the current state, so a test can compare before and
  // after the reply.
  const bookmarks = () => store.getState().question.bookmarks;
  const add = () =>
    outcome(
      store.dispatch(
        bookmarksApi.endpoints.changeBookmark.initiate({ add: question, userId: 'u1' }),
      ),
    );
  return { store, bookmarks, add };
}

describe('a bookmark added', () => {
  it('shows at once, then takes the server list with its id', async () => {
    net.on('POST', '/bookmark/add', ok(saved));
    net.on('GET', '/bookmark', ok([saved]));
    const { bookmarks, add } = storeWithBookmarks();
    const done = add();
    // Checked before `done` is awaited, so this entry was put in locally; it has no `_id` yet.
    expect(bookmarks()).toEqual([{ questionId: question }]);
    expect(await done).toEqual({ ok: true, data: 'added' });
    expect(bookmarks()).toEqual([saved]);
  });

  it('is taken back when the server refuses it, also when the list cannot be reloaded', async () => {
    net.on('POST', '/bookmark/add', { status: 500, body: { status: 500 } });
    // With the reload failing too, the empty list below can come only from undoing the local
    // entry, not from a server list.
    net.on('GET', '/bookmark', 'network-error');
    const { bookmarks, add } = storeWithBookmarks();
    const done = await add();
    expect(done.ok).toBe(false);
    expect(bookmarks()).toEqual([]);
    // Shows that the reload was tried, once, after the refusal.
    expect(net.sent('GET', '/bookmark?profileId=u1')).toHaveLength(1);
  });
});

it('a reply of the wrong shape is one problem and changes nothing stored', async () => {
  const store = newStore({
    question: { questions: [], bookmarks: [], categories: [{ _id: 'c1', name: 'Signs' }] },
  });
  // One object where the schema wants a list: the check fails although the reply itself is a
  // success.
  net.on('GET', '/categorydetails/getdetails', ok({ _id: 'c2', name: 'Not a list' }));
  const answer = await outcome(store.dispatch(questionsApi.endpoints.categories.initiate()));
  expect(answer).toMatchObject({ ok: false, problem: { kind: 'bad data' } });
  expect(store.getState().question.categories).toEqual([{ _id: 'c1', name: 'Signs' }]);
});

it('logout forgets every answer kept in memory', async () => {
  net.on('GET', '/bookmark', ok([saved]));
  net.on('POST', '/auth/logout', ok({}));
  const store = newStore();
  // The subscription is not released, so the entry stays cached until `endSession` resets the API
  // state.
  await store.dispatch(bookmarksApi.endpoints.bookmarks.initiate('u1'));
  expect(Object.keys(store.getState().server.queries)).toHaveLength(1);
  await endSession(store.dispatch);
  expect(store.getState().server.queries).toEqual({});
  expect(store.getState().question.bookmarks).toEqual([]);
});
