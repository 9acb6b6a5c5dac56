import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { PressGuard } from '../app/PressGuard';
import { AppColors } from '../theme/colors';

export interface OverlayProps {
  visible: boolean;
  children: ReactNode;
  /** How it comes up; at once when not given. */
  animationType?: 'none' | 'fade';
  /** What the system back does; without it only the overlay's own buttons close it. */
  onRequestClose?: () => void;
}

/** A full-screen dark layer over the screen, its content centred; taps outside it do nothing. */
export function Overlay({
  visible,
  children,
  animationType = 'none',
  onRequestClose = () => undefined,
}: OverlayProps) {
  if (!visible) return null;
  return (
    <Modal transparent visible animationType={animationType} onRequestClose={onRequestClose}>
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
