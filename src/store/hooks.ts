import { useDispatch, useSelector } from 'react-redux';

import { AppColors } from '../theme/colors';
import type { AppDispatch } from './configureStore';
import type { RootState } from './rootReducer';

export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();

/** The theme fields most screens paint with; `fontSize` falls back to 12 when missing. */
export function useTheme() {
  const darkMode = useAppSelector((s) => s.app.darkMode);
  const bgColor = useAppSelector((s) => s.app.bgColor);
  const textColor = useAppSelector((s) => s.app.textColor);
  const fontSize = useAppSelector((s) => s.app.fontSize ?? 12);
  // The theme blue is too dark to read on black; the dark theme's accents use the lighter blue.
  const accentColor = darkMode ? AppColors.LIGHT_BLUE : AppColors.THEME_BLUE;
  return { darkMode, bgColor, textColor, fontSize: fontSize || 12, accentColor };
}

/** A user counts as signed in when the profile has a non-empty e-mail. */
export function useIsSignedIn(): boolean {
  return useAppSelector((s) => Boolean(s.app.userInfo?.email));
}
