import { StyleSheet, View, type KeyDownEvent, type ViewStyle } from 'react-native';

import type { ChoiceGroupProps, ChoiceRowProps } from './ChoiceRow';

// Plain elements with the browser's own click and keys. Pressable's responder draws its row again
// on press and on release, and each row would draw again when the group locks; here the group
// carries the disabled state for its rows (browsers and screen readers pass it on), so an answer
// draws only the group and the tapped row before its check mark shows.

export function ChoiceGroup({ disabled, children }: ChoiceGroupProps) {
  return (
    <View role="radiogroup" aria-disabled={disabled} style={disabled && styles.locked}>
      {children}
    </View>
  );
}

export function ChoiceRow({ label, checked, onPress, onPressIn, style, children }: ChoiceRowProps) {
  // A locked group takes no pointer; a key on a locked row is let through, and the answer of an
  // answered question stands.
  const onKeyDown = (event: KeyDownEvent) => {
    const { key } = event.nativeEvent;
    if (key !== 'Enter' && key !== ' ') return;
    event.preventDefault();
    onPress();
  };
  return (
    <View
      role="radio"
      aria-label={label}
      aria-checked={checked}
      onPointerDown={onPressIn}
      onClick={onPress}
      onKeyDown={onKeyDown}
      style={[style, styles.row]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // No wait for a double tap on a phone's browser.
  row: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
  locked: { pointerEvents: 'none' },
});
