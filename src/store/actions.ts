import { createAction, type Dispatch, type UnknownAction } from '@reduxjs/toolkit';

import type { BookmarkRecord, CategoryRecord, ProfileRecord, Question } from '../api/records';
import {
  REHYDRATE,
  RESET,
  SET_APP_THEME,
  SET_AUTH_STATE,
  SET_BOOKMARKS,
  SET_CATEGORIES,
  SET_FONT_SIZE,
  SET_LANGUAGE,
  SET_SPEECH_RATE,
  SET_QUESTIONS,
  SET_USER_INFO,
  TOGGLE_DARK_MODE,
} from './actionTypes';
import type { SavedSlices } from './savedCopy';

/** The plain actions, keyed by the exact type texts; reducers match on these. */
export const actions = {
  setAuthState: createAction<string>(SET_AUTH_STATE),
  setAppTheme: createAction<string>(SET_APP_THEME),
  setUserInfo: createAction<ProfileRecord>(SET_USER_INFO),
  /** The new value of the dark mode, not a flip. */
  toggleDarkMode: createAction<boolean>(TOGGLE_DARK_MODE),
  setFontSize: createAction<number>(SET_FONT_SIZE),
  /** A language code, or empty to follow the device. */
  setLanguage: createAction<string>(SET_LANGUAGE),
  /** Pace of Read aloud, 1 the voice's normal one. */
  setSpeechRate: createAction<number>(SET_SPEECH_RATE),
  setQuestions: createAction<Question[]>(SET_QUESTIONS),
  setBookmarks: createAction<BookmarkRecord[]>(SET_BOOKMARKS),
  setCategories: createAction<CategoryRecord[]>(SET_CATEGORIES),
  /** Logout: both slices back to their initial values, but for the language. The payload is ignored. */
  reset: createAction<unknown>(RESET),
  /** The saved copy has been read at start (`undefined`: there was none that could be read). */
  rehydrate: createAction<SavedSlices | undefined>(REHYDRATE),
};

/** A deferred operation: dispatched, it dispatches exactly one plain action at once. */
export type Deferred = (dispatch: Dispatch<UnknownAction>) => void;

const deferred =
  <P>(action: (payload: P) => UnknownAction) =>
  (payload: P): Deferred =>
  (dispatch) => {
    dispatch(action(payload));
  };

export const setAuthState = deferred(actions.setAuthState);
export const setAppTheme = deferred(actions.setAppTheme);
export const setUserInfo = deferred(actions.setUserInfo);
export const toggleDarkMode = deferred(actions.toggleDarkMode);
export const setFontSize = deferred(actions.setFontSize);
export const setLanguage = deferred(actions.setLanguage);
export const setSpeechRate = deferred(actions.setSpeechRate);
export const logoutAccount = (payload?: unknown): Deferred => deferred(actions.reset)(payload);
export const setQuestions = deferred(actions.setQuestions);
export const setBookmarks = deferred(actions.setBookmarks);
export const setCategories = deferred(actions.setCategories);
