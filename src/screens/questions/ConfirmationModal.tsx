import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, READABLE_GREEN } from '../../theme/colors';
import { DeviceWidth } from '../../theme/sizes';
import { commonStyles } from '../../theme/styles';

export interface ConfirmationModalProps {
  /** Shown while true; the dialog never hides itself. */
  visible: boolean;
  /** The question asked. */
  title: string;
  /** Text of the red, confirming button on the left. */
  confirmText: string;
  /** Text of the green, refusing button on the right. */
  rejectText: string;
  /** Run by the confirming button. */
  onSuccess: () => void;
  /** Run by the refusing button and the system back. */
  close: () => void;
  /** Holds the confirming button back while its work is under way. */
  busy?: boolean;
}

/** A two-button confirmation over a dimmed screen. */
export function ConfirmationModal({
  visible,
  title,
  confirmText,
  rejectText,
  onSuccess,
  close,
  busy = false,
}: ConfirmationModalProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={close}>
      <View style={styles.backdrop}>
        <View accessibilityRole="alert" accessibilityLabel={title} style={styles.card}>
          <Text style={[commonStyles.font16, styles.title]}>{title}</Text>
          <View style={styles.row}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={confirmText}
              accessibilityState={{ disabled: busy, busy }}
              disabled={busy}
              onPress={onSuccess}
              style={[styles.button, { backgroundColor: AppColors.RED, opacity: busy ? 0.6 : 1 }]}
            >
              <Text style={[commonStyles.font14, styles.buttonText]}>{confirmText}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={rejectText}
              onPress={close}
              style={[styles.button, { backgroundColor: READABLE_GREEN }]}
            >
              <Text style={[commonStyles.font14, styles.buttonText]}>{rejectText}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: AppColors.TRANSPARENT_BLACK,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    backgroundColor: AppColors.WHITE,
    borderRadius: 14,
    paddingVertical: 22,
    paddingHorizontal: 16,
    width: Math.min(DeviceWidth * 0.85, 420),
  },
  title: { color: AppColors.FONT_BLACK, textAlign: 'center', marginBottom: 20 },
  row: { flexDirection: 'row', justifyContent: 'space-evenly' },
  button: {
    width: Math.min(DeviceWidth * 0.3, 150),
    paddingVertical: 10,
    borderRadius: 8,
    alignItems: 'center',
  },
  buttonText: { color: AppColors.WHITE },
});
