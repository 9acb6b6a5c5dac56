/*
 * Offers the sign-in methods that the caller switches on and reports the user's choice through
 * callbacks; no sign-in happens here. Only the development form holds state, the typed e-mail and
 * name, and it checks both before handing them over. A rejected entry ends in a toast and leaves
 * the typed text as it was.
 */
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { AppleSignInButton } from '../../../platform/signInAppleButton';
import { showShortToast } from '../../../platform/toast';
import { AppColors } from '../../../theme/colors';
import { commonStyles } from '../../../theme/styles';
import { emailValidator } from '../../../theme/utils';
import { Button } from '../../../widgets/Button';
import { FIELD_LIMITS } from './profileForm';
import { useTranslation } from 'react-i18next';
import { tr } from '../../../i18n';

/**
 * The three flags are independent, so any mix can be shown. With google true and the others false,
 * the view is one button and the note; with all three false, only the note remains.
 */
export interface SignInViewProps {
  /** Offer the Google button. */
  google: boolean;
  /** Offer Sign in with Apple (iOS). */
  apple: boolean;
  /** Offer the development sign-in with a typed e-mail and name. */
  devSignIn: boolean;
  textColor: string;
  /**
   * Carries no data, unlike the development callback: the caller runs the whole Google sign-in.
   */
  onGoogle: () => void;
  onApple: () => void;
  /** The development sign-in, with a checked e-mail and a name. */
  onDevSignIn: (email: string, name: string) => void;
}

export function SignInView(props: SignInViewProps) {
  const { t } = useTranslation();
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');

  // Shared by the button and the keyboard's submit key on the name field, so both ways pass the
  // same checks. Each failed check returns at once, so a user with two bad fields sees the e-mail
  // message first and the name message on the next try.
  const devSubmit = () => {
    // Trimmed before validation, so a trailing space added by a keyboard's suggestion does not
    // make the address invalid. The same trimmed text is what gets passed on, while the field
    // keeps what was typed.
    const typed = email.trim();
    if (!emailValidator(typed)) {
      showShortToast(tr('profile.invalidEmail'));
      return;
    }
    // A name of spaces only counts as empty.
    if (!name.trim()) {
      showShortToast(tr('profile.invalidName'));
      return;
    }
    // Reached only when both checks have passed; the callback may rely on a validated e-mail and a
    // non-empty name, both without outer spaces.
    props.onDevSignIn(typed, name.trim());
  };

  // State lives in this component and not in the form block, so typed text survives if devSignIn
  // is switched off and on while the view stays mounted.
  return (
    <View style={styles.box}>
      {props.google ? (
        <Button
          text={t('profile.loginWithGoogle')}
          onPress={props.onGoogle}
          color={AppColors.WHITE}
          textColor={AppColors.FONT_BLACK}
          style={styles.google}
        >
          <Ionicons name="logo-google" size={22} color={AppColors.RED} />
        </Button>
      ) : null}
      {props.apple ? <AppleSignInButton onPress={props.onApple} /> : null}
      {props.devSignIn ? (
        <View style={styles.dev}>
          <Text style={[commonStyles.font14, { color: props.textColor }]}>
            {t('profile.devSignIn')}
          </Text>
          <TextInput
            accessibilityLabel={t('profile.signInEmail')}
            placeholder={t('profile.email')}
            placeholderTextColor={AppColors.GREY}
            value={email}
            onChangeText={setEmail}
            maxLength={FIELD_LIMITS.email}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            style={[commonStyles.font16, styles.input]}
          />
          <TextInput
            accessibilityLabel={t('profile.signInName')}
            placeholder={t('profile.name')}
            placeholderTextColor={AppColors.GREY}
            value={name}
            onChangeText={setName}
            maxLength={FIELD_LIMITS.name}
            onSubmitEditing={devSubmit}
            style={[commonStyles.font16, styles.input]}
          />
          <Button
            text={t('profile.continueWithEmail')}
            onPress={devSubmit}
            style={styles.devButton}
          />
        </View>
      ) : null}
      <Text style={[commonStyles.font14, styles.help, { color: props.textColor }]}>
        {t('profile.signInNote')}
      </Text>
    </View>
  );
}

/**
 * The shadow is spread last in the google style, so its properties win over any of the same name
 * above it. The inputs fix dark text on white, independent of the textColor prop that colours the
 * heading and the note.
 */
const styles = StyleSheet.create({
  box: { padding: 24, alignItems: 'center', gap: 16 },
  google: {
    gap: 12,
    borderRadius: 5,
    paddingVertical: 14,
    paddingHorizontal: 20,
    ...commonStyles.commonShadow,
  },
  dev: { alignSelf: 'stretch', gap: 8 },
  input: {
    borderWidth: 1,
    borderColor: AppColors.PALE_GREY,
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 8,
    color: AppColors.FONT_BLACK,
    backgroundColor: AppColors.WHITE,
  },
  devButton: { borderRadius: 6 },
  help: { textAlign: 'center' },
});
