import { DevSettings } from 'react-native';
import * as Updates from 'expo-updates';

import { logDebug } from '../theme/log';

/** Starts the app's JavaScript afresh (phones), so a new direction and font take hold. */
export async function restartApp(): Promise<void> {
  try {
    await Updates.reloadAsync();
  } catch (error) {
    // Development builds reload through the development server instead.
    logDebug('i18n', 'reloadAsync failed, reloading through DevSettings', error);
    DevSettings.reload();
  }
}

/** Phones take a new language (its direction and its font) only from a fresh start. */
export const RESTARTS_ON_LANGUAGE_CHANGE = true;
