export const SET_AUTH_STATE = 'SET_AUTH_STATE';
export const SET_APP_THEME = 'SET_APP_THEME';
export const SET_USER_INFO = 'SET_USER_INFO';
export const TOGGLE_DARK_MODE = 'TOGGLE_DARK_MODE';
export const SET_FONT_SIZE = 'SET_FONT_SIZE';
export const SET_LANGUAGE = 'SET_LANGUAGE';
export const SET_SPEECH_RATE = 'SET_SPEECH_RATE';
export const SET_QUESTIONS = 'SET_QUESTIONS';
export const SET_BOOKMARKS = 'SET_BOOKMARKS';
export const SET_CATEGORIES = 'SET_CATEGORIES';
export const RESET = 'RESET';
/** Internal: the saved copy has been read (or found missing) at start. */
export const REHYDRATE = 'persist/REHYDRATE';
