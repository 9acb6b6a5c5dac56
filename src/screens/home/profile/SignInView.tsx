import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppleSignInButton } from '../../../platform/signInAppleButton';
import { showShortToast } from '../../../platform/toast';
import { AppColors } from '../../../theme/colors';
import { commonStyles } from '../../../theme/styles';
import { emailValidator } from '../../../theme/utils';
import { FIELD_LIMITS } from './profileForm';

export interface SignInViewProps {
  /** Offer the Google button. */
  google: boolean;
  /** Offer Sign in with Apple (iOS). */
  apple: boolean;
  /** Offer the development sign-in with a typed e-mail and name. */
  devSignIn: boolean;
  textColor: string;
  onGoogle: () => void;
  onApple: () => void;
  /** The development sign-in, with a checked e-mail and a name. */
  onDevSignIn: (email: string, name: string) => void;
}

export function SignInView(props: SignInViewProps) {
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');

  const devSubmit = () => {
    const typed = email.trim();
    if (!emailValidator(typed)) {
      showShortToast('Please enter a valid email');
      return;
    }
    if (!name.trim()) {
      showShortToast('Please enter a valid name');
      return;
    }
    props.onDevSignIn(typed, name.trim());
  };

  return (
    <View style={styles.box}>
      {props.google ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Login with Google"
          onPress={props.onGoogle}
          style={styles.google}
        >
          <Ionicons name="logo-google" size={22} color={AppColors.RED} />
          <Text style={[commonStyles.font16, styles.googleText]}>Login with Google</Text>
        </Pressable>
      ) : null}
      {props.apple ? <AppleSignInButton onPress={props.onApple} /> : null}
      {props.devSignIn ? (
        <View style={styles.dev}>
          <Text style={[commonStyles.font14, { color: props.textColor }]}>
            Sign in with your e-mail (development server)
          </Text>
          <TextInput
            accessibilityLabel="Sign-in email"
            placeholder="Email"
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
            accessibilityLabel="Sign-in name"
            placeholder="Name"
            placeholderTextColor={AppColors.GREY}
            value={name}
            onChangeText={setName}
            maxLength={FIELD_LIMITS.name}
            onSubmitEditing={devSubmit}
            style={[commonStyles.font16, styles.input]}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Continue with email"
            onPress={devSubmit}
            style={styles.devButton}
          >
            <Text style={[commonStyles.font16, styles.devButtonText]}>Continue with email</Text>
          </Pressable>
        </View>
      ) : null}
      <Text style={[commonStyles.font14, styles.help, { color: props.textColor }]}>
        If you have logged in before using your google account, then you can continue using the app
        after login. In the othercase, you will be redirected to fill the signup form
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: 24, alignItems: 'center', gap: 16 },
  google: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.WHITE,
    borderRadius: 5,
    paddingVertical: 14,
    paddingHorizontal: 20,
    ...commonStyles.commonShadow,
  },
  googleText: { color: AppColors.FONT_BLACK, marginLeft: 12 },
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
  devButton: {
    backgroundColor: AppColors.THEME_BLUE,
    borderRadius: 6,
    paddingVertical: 12,
    alignItems: 'center',
  },
  devButtonText: { color: AppColors.WHITE },
  help: { textAlign: 'center' },
});
