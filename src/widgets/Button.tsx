import type { ReactNode } from 'react';
import {
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AppColors } from '../theme/colors';
import { commonStyles } from '../theme/styles';

export interface ButtonProps {
  /** The text shown on the button; also what a screen reader (and a test) finds it by. */
  text: string;
  onPress: () => void;
  /** Fill colour; the theme blue when not given. */
  color?: string;
  /** Text colour; white when not given. */
  textColor?: string;
  /** Text style; `font16` when not given. */
  textStyle?: StyleProp<TextStyle>;
  /** Shown dimmed, and presses do nothing. */
  disabled?: boolean;
  /** Work it started is under way: shown dimmed, said to be busy, presses do nothing. */
  busy?: boolean;
  /** A label to read instead of the text, where the text alone says too little. */
  label?: string;
  /** Shown before the text, such as an icon. */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** A filled button with a text, whose role and label come from that text. */
export function Button({
  text,
  onPress,
  color = AppColors.THEME_BLUE,
  textColor = AppColors.WHITE,
  textStyle = commonStyles.font16,
  disabled = false,
  busy = false,
  label,
  children,
  style,
}: ButtonProps) {
  const held = disabled || busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label ?? text}
      accessibilityState={{ disabled: held, busy }}
      // The web reads these; the native props above are for phones and tests.
      aria-disabled={held}
      aria-busy={busy}
      disabled={held}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color, opacity: held ? 0.5 : pressed ? 0.8 : 1 },
        style,
      ]}
    >
      {children}
      <Text style={[textStyle, { color: textColor }]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
  },
});
