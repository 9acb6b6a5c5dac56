import { createContext, useContext, type ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

export interface ChoiceGroupProps {
  /** No row of the group reacts. */
  disabled: boolean;
  children: ReactNode;
}

export interface ChoiceRowProps {
  /** What a screen reader says for the row. */
  label: string;
  checked: boolean;
  onPress: () => void;
  /** A finger went down on the row (a press may follow). */
  onPressIn?: () => void;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

const GroupDisabled = createContext(false);

/** A single-choice list: its rows are radio buttons as wide as the list. */
export function ChoiceGroup({ disabled, children }: ChoiceGroupProps) {
  return (
    <View accessibilityRole="radiogroup">
      <GroupDisabled.Provider value={disabled}>{children}</GroupDisabled.Provider>
    </View>
  );
}

export function ChoiceRow({ label, checked, onPress, onPressIn, style, children }: ChoiceRowProps) {
  const disabled = useContext(GroupDisabled);
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={checked}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      onPressIn={onPressIn}
      style={style}
    >
      {children}
    </Pressable>
  );
}
