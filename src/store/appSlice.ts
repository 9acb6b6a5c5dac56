import type { ProfileRecord } from '../api/records';
import { AppColors } from '../theme/colors';
import {
  SET_APP_THEME,
  SET_AUTH_STATE,
  SET_FONT_SIZE,
  SET_USER_INFO,
  TOGGLE_DARK_MODE,
} from './actionTypes';
import type { AnyAction } from './types';

export interface AppState {
  authState: string;
  appTheme: string;
  userInfo: ProfileRecord;
  darkMode: boolean;
  bgColor: string;
  textColor: string;
  fontSize: number;
}

export const initialAppState: AppState = {
  authState: '',
  appTheme: 'light',
  userInfo: {},
  darkMode: false,
  bgColor: AppColors.WHITE,
  textColor: AppColors.FONT_BLACK,
  fontSize: 16,
};

/** Background and text colours always follow the dark-mode flag. */
export function themeColours(darkMode: boolean): Pick<AppState, 'bgColor' | 'textColor'> {
  return darkMode
    ? { bgColor: AppColors.BLACK, textColor: AppColors.WHITE }
    : { bgColor: AppColors.WHITE, textColor: AppColors.FONT_BLACK };
}

export function appReducer(state: AppState = initialAppState, action: AnyAction): AppState {
  switch (action.type) {
    case SET_AUTH_STATE:
      return { ...state, authState: action.payload as string };
    case SET_APP_THEME:
      return { ...state, appTheme: action.payload as string };
    case SET_USER_INFO:
      return { ...state, userInfo: action.payload as ProfileRecord };
    case TOGGLE_DARK_MODE: {
      // Sets the mode to the payload; the caller passes the negation of the current value.
      const darkMode = action.payload === true;
      return { ...state, darkMode, ...themeColours(darkMode) };
    }
    case SET_FONT_SIZE:
      return { ...state, fontSize: action.payload as number };
    default:
      return state;
  }
}
