import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { PressGuard } from '../../../app/PressGuard';
import { AppColors } from '../../../theme/colors';

/** A full-screen dark layer that only its own buttons can close (taps and back do nothing). */
export function Overlay({ visible, children }: { visible: boolean; children: ReactNode }) {
  if (!visible) return null;
  return (
    <Modal transparent visible animationType="none" onRequestClose={() => undefined}>
      <View style={styles.layer}>
        {children}
        {/* A dialog that comes up with a new screen lies above the screen's guard. */}
        <PressGuard />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    backgroundColor: AppColors.TRANSPARENT_BLACK,
    justifyContent: 'center',
    alignItems: 'center',
  },
});
