export interface AppleButtonProps {
  onPress: () => void;
}

/** Sign in with Apple exists on iOS only. */
export function AppleSignInButton(_props: AppleButtonProps) {
  return null;
}
