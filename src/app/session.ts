import { createNavigationContainerRef } from '@react-navigation/native';

import { guardSession } from '../api/queries/session';
import type { DrawerParamList } from './navigationTypes';
import { showLongToast } from '../platform/toast';
import type { AppDispatch } from '../store';
import { tr } from '../i18n/i18n';

/** The navigation container's handle, for moves that start outside a screen. */
export const navigationRef = createNavigationContainerRef<DrawerParamList>();

/** Signs the learner out when the server refuses the stored token, and tells them so. */
export function installSessionGuard(dispatch: AppDispatch): () => void {
  return guardSession(dispatch, () => {
    showLongToast(tr('app.sessionEnded'));
    if (navigationRef.isReady()) navigationRef.navigate('myProfile');
  });
}
