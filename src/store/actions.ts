import type { BookmarkRecord, CategoryRecord, ProfileRecord, Question } from '../api/records';
import {
  RESET,
  SET_APP_THEME,
  SET_AUTH_STATE,
  SET_BOOKMARKS,
  SET_CATEGORIES,
  SET_FONT_SIZE,
  SET_QUESTIONS,
  SET_USER_INFO,
  TOGGLE_DARK_MODE,
} from './actionTypes';
import type { AnyAction } from './types';

/** A deferred operation: dispatched, it dispatches exactly one plain action at once. */
export type Deferred = (dispatch: (action: AnyAction) => unknown) => void;

const creator =
  <P>(type: string) =>
  (payload: P): Deferred =>
  (dispatch) => {
    dispatch({ type, payload });
  };

export const setAuthState = creator<unknown>(SET_AUTH_STATE);
export const setAppTheme = creator<string>(SET_APP_THEME);
export const setUserInfo = creator<ProfileRecord>(SET_USER_INFO);
export const toggleDarkMode = creator<boolean>(TOGGLE_DARK_MODE);
export const setFontSize = creator<number>(SET_FONT_SIZE);
export const logoutAccount = (payload?: unknown): Deferred => creator<unknown>(RESET)(payload);
export const setQuestions = creator<Question[]>(SET_QUESTIONS);
export const setBookmarks = creator<BookmarkRecord[]>(SET_BOOKMARKS);
export const setCategories = creator<CategoryRecord[]>(SET_CATEGORIES);
