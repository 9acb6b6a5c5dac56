import { useMemo, useSyncExternalStore } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { subscribeUserId, userIdSnapshot, type UserIdSnapshot } from '../storage/userId';
import { palette } from '../theme/palette';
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
  const { accentColor, mutedColor, readable } = useMemo(
    () => palette(darkMode, bgColor),
    [darkMode, bgColor],
  );
  return {
    darkMode,
    bgColor,
    textColor,
    fontSize: fontSize || 12,
    accentColor,
    mutedColor,
    readable,
  };
}

/**
 * The signed-in user's id (`USER_ID`), read from the device once for the whole app and kept in
 * step with sign-in and logout. `ready` is false until that first read has finished.
 */
export function useUserId(): UserIdSnapshot {
  return useSyncExternalStore(subscribeUserId, userIdSnapshot);
}

/**
 * Signed in means one thing everywhere: the profile in the store has a non-empty e-mail.
 * (Requests for the user's own data also need `useUserId`; both are set together at sign-in
 * and cleared together at logout.)
 */
export function useIsSignedIn(): boolean {
  return useAppSelector((s) => Boolean(s.app.userInfo?.email));
}
