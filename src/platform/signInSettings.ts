import { Platform } from 'react-native';

/**
 * Whether the sign-in with a typed e-mail and name (checked against the companion server) is on.
 * - Native release builds: never, whatever the setting says.
 * - Native development builds: on unless EXPO_PUBLIC_DEV_SIGN_IN is "0" or "false".
 * - The web export: on unless EXPO_PUBLIC_DEV_SIGN_IN is "0" or "false". The web export is built
 *   in production mode to be served by the companion server, and Google's native library cannot
 *   run there, so without this it could not sign in at all.
 */
export function devSignInEnabled(os: string, isDev: boolean, setting: string | undefined): boolean {
  const off = setting !== undefined && /^(0|false|off|no)$/i.test(setting.trim());
  if (off) return false;
  if (os === 'web') return true;
  return isDev;
}

export const DEV_SIGN_IN: boolean = devSignInEnabled(
  Platform.OS,
  typeof __DEV__ !== 'undefined' && __DEV__,
  process.env.EXPO_PUBLIC_DEV_SIGN_IN,
);

/** Google web client ids, one per native platform; empty until the deployment sets them. */
export const GOOGLE_WEB_CLIENT_ID: string =
  (Platform.OS === 'ios'
    ? process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID_IOS
    : process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID_ANDROID) ?? '';

/** The iOS OAuth client id, without which Google's iOS library cannot start; unused elsewhere. */
export const GOOGLE_IOS_CLIENT_ID: string =
  Platform.OS === 'ios' ? (process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID ?? '') : '';
