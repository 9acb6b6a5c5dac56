import type { StyleProp, ViewStyle } from 'react-native';

/** The web has no daily reminder, so Settings shows no row for it. */
export function ReminderRow(_props: { style: StyleProp<ViewStyle> }) {
  return null;
}
