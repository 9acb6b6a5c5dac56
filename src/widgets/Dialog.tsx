import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../theme/colors';
import { DeviceWidth } from '../theme/sizes';
import { commonStyles } from '../theme/styles';
import { Button } from './Button';
import { Overlay } from './Overlay';

export interface DialogAction {
  /** The button's text and label. */
  text: string;
  onPress: () => void;
  /** Button colour; the theme blue when not given. */
  color?: string;
  /** Holds the button back while its work is under way. */
  busy?: boolean;
}

export interface DialogProps {
  /** Shown while true; the dialog never hides itself. */
  visible: boolean;
  /** The heading of the card. */
  title?: string;
  /** The question or text under the heading. */
  message?: string;
  /** One or two buttons, side by side. */
  actions: readonly [DialogAction] | readonly [DialogAction, DialogAction];
  /** The buttons one under the other instead. */
  stacked?: boolean;
  /** A last button under the others, that leaves the dialog (such as "Close"). */
  dismiss?: DialogAction;
  /** What the system back does; without it only the buttons close the dialog. */
  onRequestClose?: () => void;
  /** More content between the text and the buttons. */
  children?: ReactNode;
}

/** A card over the dimmed screen, with a text and up to two actions. */
export function Dialog({
  visible,
  title,
  message,
  actions,
  stacked = false,
  dismiss,
  onRequestClose,
  children,
}: DialogProps) {
  if (!visible) return null;
  const buttons = dismiss ? [...actions, dismiss] : actions;
  return (
    <Overlay visible animationType="fade" onRequestClose={onRequestClose}>
      <View
        accessibilityRole="alert"
        accessibilityLabel={title ?? message}
        accessibilityViewIsModal
        style={styles.card}
      >
        {title ? (
          <Text accessibilityRole="header" style={[commonStyles.font18, styles.text]}>
            {title}
          </Text>
        ) : null}
        {message ? <Text style={[commonStyles.font16, styles.text]}>{message}</Text> : null}
        {children}
        <View style={stacked || dismiss ? styles.column : styles.row}>
          {buttons.map((action) => (
            <Button
              key={action.text}
              text={action.text}
              onPress={action.onPress}
              color={action.color}
              busy={action.busy}
              textStyle={commonStyles.font14}
              style={stacked || dismiss ? undefined : styles.half}
            />
          ))}
        </View>
      </View>
    </Overlay>
  );
}

const styles = StyleSheet.create({
  card: {
    width: Math.min(DeviceWidth * 0.9, 420),
    backgroundColor: AppColors.WHITE,
    borderRadius: 12,
    padding: 20,
    gap: 16,
  },
  text: { color: AppColors.FONT_BLACK, textAlign: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', gap: 12 },
  column: { gap: 12 },
  half: { flex: 1, maxWidth: 160 },
});
