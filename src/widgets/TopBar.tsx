import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../theme/colors';

export interface TopBarProps {
  /** Bar colour; the theme blue when not given. */
  color?: string;
  /** The bar's content, laid out in a row. */
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The coloured band across the top of a screen, its content clear of the status bar. */
export function TopBar({ color = AppColors.THEME_BLUE, children, style, testID }: TopBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      testID={testID}
      style={[styles.bar, { backgroundColor: color, paddingTop: insets.top + 10 }, style]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    paddingBottom: 10,
    paddingHorizontal: 12,
  },
});
