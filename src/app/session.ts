import { createNavigationContainerRef } from '@react-navigation/native';

import { onSessionRejected } from '../api';
import type { DrawerParamList } from './navigationTypes';
import { showLongToast } from '../platform/toast';
import { deleteData, removeAuthToken, StorageKeys } from '../storage';
import { logoutAccount, type AppDispatch } from '../store';

/** The navigation container's handle, for moves that start outside a screen. */
export const navigationRef = createNavigationContainerRef<DrawerParamList>();

export const SESSION_ENDED_TOAST = 'Your session has ended, please login again';

/**
 * When the server refuses the stored token (expired or revoked), the learner is signed out as
 * by logout, but the tests in progress under RESUME_TEST stay on the device, to be sent after
 * the next sign-in. Several refused requests at once sign out once.
 */
export function installSessionGuard(dispatch: AppDispatch): () => void {
  let signingOut = false;
  onSessionRejected(() => {
    if (signingOut) return;
    signingOut = true;
    void (async () => {
      await removeAuthToken();
      await deleteData(StorageKeys.USER_ID);
      dispatch(logoutAccount());
      showLongToast(SESSION_ENDED_TOAST);
      if (navigationRef.isReady()) navigationRef.navigate('myProfile');
      signingOut = false;
    })();
  });
  return () => onSessionRejected(undefined);
}
