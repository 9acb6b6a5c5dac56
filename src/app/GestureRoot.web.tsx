import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

/**
 * The web draws the app in a plain view: the gesture layer is loaded with the one screen that
 * swipes (ReviewMistakesScreen.web.tsx), which keeps it off the start.
 */
export function GestureRoot({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return <View style={style}>{children}</View>;
}
