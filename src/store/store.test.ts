/*
 * Follows the app's state from single actions to a restart. The first groups call the root
 * reducer, the deferred actions and the saved-copy functions directly, without a store. The
 * persistence group builds real stores on the device storage: a change is dispatched, `flush`
 * waits for its write, and a second store started in the same test plays the restarted app by
 * reading what the first one left. The first store stays alive and subscribed meanwhile, which
 * matters once the device is cleared.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { clearAsyncStorage, StorageKeys } from '../storage';
import {
  configureStore,
  logoutAccount,
  setBookmarks,
  setCategories,
  setFontSize,
  setSpeechRate,
  setLanguage,
  setUserInfo,
  toggleDarkMode,
} from '.';
import { initialAppState } from './appSlice';
import { initialQuestionState } from './questionSlice';
import { rootReducer } from './rootReducer';
import { readSavedCopy, SAVED_COPY_VERSION, writeSavedCopy } from './savedCopy';

const bookmark = {
  _id: 'b1',
  profileId: 'u1',
  questionId: { _id: 'q1', question: 'Q?', options: [], correctanswers: 'A' },
};

/**
 * Builds a store on the default device storage and returns once the saved copy is applied. Changes
 * dispatched before that point would not be saved, because the persistor subscribes to the store
 * only after the restore.
 */
async function started(): Promise<ReturnType<typeof configureStore>> {
  const built = configureStore({});
  await waitFor(() => built.persistor.isBootstrapped());
  return built;
}

/**
 * Polls up to 50 times, about a millisecond apart; the closing expectation turns a condition that
 * stays false into a test failure.
 */
async function waitFor(condition: () => boolean) {
  for (let i = 0; i < 50 && !condition(); i++) await new Promise((r) => setTimeout(r, 1));
  expect(condition()).toBe(true);
}

describe('reducers', () => {
  it.each([
    ['SET_AUTH_STATE', 'x', (s: ReturnType<typeof rootReducer>) => s.app.authState, 'x'],
    ['SET_APP_THEME', 'dark', (s: ReturnType<typeof rootReducer>) => s.app.appTheme, 'dark'],
    ['SET_FONT_SIZE', 20, (s: ReturnType<typeof rootReducer>) => s.app.fontSize, 20],
    [
      'SET_QUESTIONS',
      [{ _id: 'q' }],
      (s: ReturnType<typeof rootReducer>) => s.question.questions,
      [{ _id: 'q' }],
    ],
    [
      'SET_CATEGORIES',
      [{ _id: 'c', name: 'Signs' }],
      (s: ReturnType<typeof rootReducer>) => s.question.categories,
      [{ _id: 'c', name: 'Signs' }],
    ],
  ])('%s replaces one field and keeps the others', (type, payload, read, expected) => {
    // An undefined state makes the reducer start from `initialRootState`; the profile set here is
    // the neighbour that must survive the next action.
    const before = rootReducer(undefined, { type: 'SET_USER_INFO', payload: { email: 'a@b.cd' } });
    const after = rootReducer(before, { type, payload });
    expect(read(after)).toEqual(expected);
    expect(after.app.userInfo).toEqual({ email: 'a@b.cd' });
  });

  it('sets dark mode to its payload rather than flipping it', () => {
    let state = rootReducer(undefined, { type: 'TOGGLE_DARK_MODE', payload: true });
    // The same payload twice tells setting from flipping: a flip would end at false.
    state = rootReducer(state, { type: 'TOGGLE_DARK_MODE', payload: true });
    expect(state.app).toMatchObject({ darkMode: true, bgColor: '#000', textColor: '#FFF' });
    state = rootReducer(state, { type: 'TOGGLE_DARK_MODE', payload: false });
    expect(state.app).toMatchObject({ darkMode: false, bgColor: '#FFF', textColor: '#41414D' });
  });

  it('leaves the state untouched for an unknown action', () => {
    const state = rootReducer(undefined, { type: 'SET_FONT_SIZE', payload: 18 });
    // Identity matters, not just equality: the persistor compares slices by reference to decide
    // whether a write is needed.
    expect(rootReducer(state, { type: 'SOMETHING_ELSE', payload: 1 })).toBe(state);
  });

  it('RESET returns both slices to their initial values and keeps the persistence bookkeeping', () => {
    // Sets `rehydrated` to true while leaving the slices alone, so the final check can tell a kept
    // flag from the initial false.
    let state = rootReducer(undefined, { type: 'persist/REHYDRATE', payload: undefined });
    state = rootReducer(state, { type: 'SET_BOOKMARKS', payload: [bookmark] });
    state = rootReducer(state, { type: 'TOGGLE_DARK_MODE', payload: true });
    state = rootReducer(state, { type: 'RESET' });
    expect(state).toEqual({
      app: initialAppState,
      question: initialQuestionState,
      _persist: { rehydrated: true },
    });
  });
});

describe('action creators', () => {
  it('each dispatches exactly one action with the payload unchanged', () => {
    const payload = { email: 'x@y.zz' };
    const cases = [
      [setUserInfo(payload), { type: 'SET_USER_INFO', payload }],
      [toggleDarkMode(true), { type: 'TOGGLE_DARK_MODE', payload: true }],
      [setFontSize(14), { type: 'SET_FONT_SIZE', payload: 14 }],
      [setSpeechRate(1.25), { type: 'SET_SPEECH_RATE', payload: 1.25 }],
      [setBookmarks([]), { type: 'SET_BOOKMARKS', payload: [] }],
      [setCategories([]), { type: 'SET_CATEGORIES', payload: [] }],
      [logoutAccount(), { type: 'RESET', payload: undefined }],
    ] as const;
    for (const [deferred, expected] of cases) {
      // A bare mock is enough, since a deferred action is a plain function that takes `dispatch`.
      const dispatch = jest.fn();
      deferred(dispatch);
      expect(dispatch.mock.calls).toEqual([[expected]]);
    }
  });
});

describe('saved copy', () => {
  it('merges a copy that lacks fields with the initial values', () => {
    // Without `_persist` the copy counts as version 0, but that migration parses only text values,
    // so these object slices pass through as they are.
    const copy = readSavedCopy(
      JSON.stringify({ app: { darkMode: true }, question: { bookmarks: [bookmark] } }),
    );
    // A copy from before the language choice follows the device (an empty choice); one from
    // before Read aloud speaks at the normal pace.
    expect(copy?.app).toEqual({
      ...initialAppState,
      language: '',
      speechRate: 1,
      darkMode: true,
      bgColor: '#000',
      textColor: '#FFF',
    });
    expect(copy?.question).toEqual({ ...initialQuestionState, bookmarks: [bookmark] });
  });

  it('drops fields of the wrong kind and reads the older per-slice text form', () => {
    const copy = readSavedCopy(
      JSON.stringify({
        app: JSON.stringify({ fontSize: 'huge', userInfo: null, darkMode: 'yes', speechRate: 0 }),
        question: { bookmarks: { not: 'a list' }, categories: [{ _id: 'c', name: 'Signs' }] },
      }),
    );
    // The app slice is parsed from text, then each field fails on its own: 'huge' becomes 16, null
    // becomes {}, 'yes' becomes false, and 0, a number but below the 0.1 minimum, becomes 1.
    expect(copy?.app).toEqual(initialAppState);
    expect(copy?.question.bookmarks).toEqual([]);
    expect(copy?.question.categories).toEqual([{ _id: 'c', name: 'Signs' }]);
  });

  it('brings a copy the first persistence layer wrote (each slice as JSON text) up to date', () => {
    // As redux-persist 6 stored it under "root".
    const old = JSON.stringify({
      app: JSON.stringify({
        authState: '',
        appTheme: 'light',
        userInfo: { _id: 'u1', email: 'a@b.cd', name: 'Ana' },
        darkMode: true,
        bgColor: '#000',
        textColor: '#FFF',
        fontSize: 20,
      }),
      question: JSON.stringify({ questions: [], bookmarks: [bookmark], categories: [] }),
      _persist: JSON.stringify({ version: -1, rehydrated: true }),
    });
    // `_persist` is still text when the version is looked up, so the copy counts as 0 and the -1
    // inside is not consulted. Migration 0 then parses each slice, and the absent `language` and
    // `speechRate` take their initial values.
    const copy = readSavedCopy(old)!;
    expect(copy).toEqual({
      app: {
        ...initialAppState,
        userInfo: { _id: 'u1', email: 'a@b.cd', name: 'Ana' },
        darkMode: true,
        bgColor: '#000',
        textColor: '#FFF',
        fontSize: 20,
      },
      question: { ...initialQuestionState, bookmarks: [bookmark] },
    });
    // Written back in the current form, which reads back the same.
    const rewritten = writeSavedCopy(copy);
    expect(JSON.parse(rewritten)._persist).toEqual({ version: SAVED_COPY_VERSION });
    // The rewritten copy carries version 1, so this read runs no migration.
    expect(readSavedCopy(rewritten)).toEqual(copy);
  });

  it.each(['', '{"app": {"fontSize": 2', 'null', '[1,2]', '"text"'])(
    'treats the unreadable copy %j as none',
    (text) => {
      // The empty text returns before parsing and the cut-off one fails to parse; the other three
      // are valid JSON but not objects.
      expect(readSavedCopy(text)).toBeUndefined();
    },
  );
});

describe('persistence', () => {
  it('restores theme, text size, profile, bookmarks and categories after a restart', async () => {
    const first = await started();
    first.store.dispatch(toggleDarkMode(true));
    first.store.dispatch(setFontSize(20));
    first.store.dispatch(setUserInfo({ _id: 'u1', email: 'a@b.cd', name: 'Ana' }));
    first.store.dispatch(setBookmarks([bookmark]));
    first.store.dispatch(setCategories([{ _id: 'c1', name: 'Signs' }]));
    // The first dispatch starts a write and the later ones only mark another as pending;
    // restarting before both finish could read a partial state.
    await first.persistor.flush();

    const second = await started();
    expect(second.store.getState().app).toMatchObject({
      darkMode: true,
      fontSize: 20,
      bgColor: '#000',
    });
    expect(second.store.getState().app.userInfo.email).toBe('a@b.cd');
    expect(second.store.getState().question.bookmarks).toEqual([bookmark]);
    expect(second.store.getState().question.categories).toEqual([{ _id: 'c1', name: 'Signs' }]);
  });

  it('starts from the initial values after a logout and a restart', async () => {
    const first = await started();
    first.store.dispatch(setFontSize(22));
    first.store.dispatch(logoutAccount());
    await first.persistor.flush();
    await AsyncStorage.clear();
    // After the reset the mode is already false, so the slices keep their identity and nothing is
    // written back. Clearing AsyncStorage directly, past the wrapper, also sends no clear
    // notification.
    first.store.dispatch(toggleDarkMode(false));
    await first.persistor.flush();

    const second = await started();
    expect(second.store.getState().app).toEqual(initialAppState);
  });

  it('keeps the chosen language through logout, the cleared device and a restart', async () => {
    const first = await started();
    first.store.dispatch(setLanguage('ur'));
    first.store.dispatch(setFontSize(22));
    first.store.dispatch(logoutAccount());
    expect(first.store.getState().app).toEqual({ ...initialAppState, language: 'ur' });
    // Going through the wrapper notifies the persistor, which writes the state back because a
    // language is set; the flush below waits for that write.
    await clearAsyncStorage();
    await first.persistor.flush();

    const second = await started();
    expect(second.store.getState().app).toEqual({ ...initialAppState, language: 'ur' });
    // Without a choice, logout leaves nothing saved, as before.
    for (const built of [first, second]) {
      // Both stores listen for clears, so each must give up its language: one still holding 'ur'
      // would write the copy back.
      built.store.dispatch(setLanguage(''));
      // A write still in flight could land after the clear and bring the key back.
      await built.persistor.flush();
    }
    await clearAsyncStorage();
    await second.persistor.flush();
    expect(await AsyncStorage.getItem(StorageKeys.ROOT)).toBeNull();
  });

  it('writes the newest state last when changes arrive while a write is in flight', async () => {
    const { store, persistor } = await started();
    // The first change starts a write; those up to 22 arrive before it ends and collapse into one
    // more write, which takes the newest state.
    for (let size = 12; size <= 22; size += 2) store.dispatch(setFontSize(size));
    await persistor.flush();
    const saved = JSON.parse((await AsyncStorage.getItem(StorageKeys.ROOT))!);
    expect(saved.app.fontSize).toBe(22);
  });

  it('starts from the initial state when the saved copy is corrupt', async () => {
    await AsyncStorage.setItem(StorageKeys.ROOT, '{"app": {"darkMode": tru');
    const { store } = await started();
    // An unreadable copy rehydrates with `undefined`, which keeps the current slices and still
    // completes the start.
    expect(store.getState().app).toEqual(initialAppState);
  });

  it('does not overwrite the saved copy before it has been read', async () => {
    await AsyncStorage.setItem(StorageKeys.ROOT, JSON.stringify({ app: { fontSize: 18 } }));
    const { store, persistor } = configureStore({});
    expect(persistor.isBootstrapped()).toBe(false);
    await waitFor(() => persistor.isBootstrapped());
    // An early save of the initial state would have replaced 18 with 16.
    expect(store.getState().app.fontSize).toBe(18);
  });
});
