import { createReducer } from '@reduxjs/toolkit';

import type { ProfileRecord } from '../api/records';
import { AppColors } from '../theme/colors';
import { themeColours } from '../theme/palette';
import { actions } from './actions';

export interface AppState {
  /** Kept and saved; no screen sets or reads it. */
  authState: string;
  /** Kept and saved; no screen sets or reads it. */
  appTheme: string;
  /** The signed-in user's profile; signed in means it has a non-empty `email`. */
  userInfo: ProfileRecord;
  darkMode: boolean;
  /** Background colour every screen paints; follows `darkMode`. */
  bgColor: string;
  /** Text colour on that background; follows `darkMode`. */
  textColor: string;
  /** Size of question, option and settings texts, 12 to 22. */
  fontSize: number;
  /** The language the learner chose ("en", "ar", "ur", "hi"); empty: the device's, else English. */
  language: string;
  /** Pace of Read aloud: 1 is the voice's normal pace. */
  speechRate: number;
}

export const initialAppState: AppState = {
  authState: '',
  appTheme: 'light',
  userInfo: {},
  darkMode: false,
  bgColor: AppColors.WHITE,
  textColor: AppColors.FONT_BLACK,
  fontSize: 16,
  language: '',
  speechRate: 1,
};

/** Background and text colours always follow the dark-mode flag. */
export { themeColours };

export const appReducer = createReducer(initialAppState, (builder) =>
  builder
    .addCase(actions.setAuthState, (state, { payload }) => {
      state.authState = payload;
    })
    .addCase(actions.setAppTheme, (state, { payload }) => {
      state.appTheme = payload;
    })
    .addCase(actions.setUserInfo, (state, { payload }) => {
      state.userInfo = payload;
    })
    // Sets the mode to the payload; the caller passes the negation of the current value.
    .addCase(actions.toggleDarkMode, (state, { payload }) => {
      state.darkMode = payload === true;
      Object.assign(state, themeColours(state.darkMode));
    })
    .addCase(actions.setFontSize, (state, { payload }) => {
      state.fontSize = payload;
    })
    .addCase(actions.setLanguage, (state, { payload }) => {
      state.language = payload;
    })
    .addCase(actions.setSpeechRate, (state, { payload }) => {
      state.speechRate = payload;
    }),
);
