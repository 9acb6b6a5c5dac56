/*
 * Draws Apple's sign-in button at a fixed size of 200 by 60 and passes presses to the caller's
 * onPress; it starts no sign-in and keeps no state itself.
 */
import * as AppleAuthentication from 'expo-apple-authentication';

import type { AppleButtonProps } from './signInAppleButton';

export type { AppleButtonProps } from './signInAppleButton';

/** The system's own button: white style, "Continue with Apple" wording. */
export function AppleSignInButton({ onPress }: AppleButtonProps) {
  return (
    <AppleAuthentication.AppleAuthenticationButton
      buttonType={AppleAuthentication.AppleAuthenticationButtonType.CONTINUE}
      buttonStyle={AppleAuthentication.AppleAuthenticationButtonStyle.WHITE}
      cornerRadius={5}
      style={{ width: 200, height: 60 }}
      onPress={onPress}
    />
  );
}
