import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../theme/colors';
import { DeviceWidth } from '../../../theme/sizes';
import { commonStyles } from '../../../theme/styles';
import { Overlay } from './Overlay';

export interface EndTestModalProps {
  /** Show or hide. */
  visible: boolean;
  /** Tapped "End Test". */
  goBack: () => void;
  /** Tapped "Resume Test". */
  close: () => void;
}

/** Asks whether to abandon the real test. */
export function EndTestModal({ visible, goBack, close }: EndTestModalProps) {
  return (
    <Overlay visible={visible}>
      <View style={styles.card} accessibilityRole="alert">
        <Text style={[commonStyles.font16, styles.question]}>
          Are you sure you want to end the Test?
        </Text>
        <View style={styles.row}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="End Test"
            onPress={goBack}
            style={[styles.button, { backgroundColor: AppColors.RED }]}
          >
            <Text style={[commonStyles.font14, styles.buttonText]}>End Test</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Resume Test"
            onPress={close}
            style={[styles.button, { backgroundColor: AppColors.GREEN }]}
          >
            <Text style={[commonStyles.font14, styles.buttonText]}>Resume Test</Text>
          </Pressable>
        </View>
      </View>
    </Overlay>
  );
}

const styles = StyleSheet.create({
  card: {
    width: 0.9 * DeviceWidth,
    backgroundColor: AppColors.WHITE,
    borderRadius: 10,
    padding: 20,
    alignItems: 'center',
  },
  question: { color: AppColors.FONT_BLACK, textAlign: 'center', marginBottom: 20 },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', width: '100%' },
  button: {
    width: 0.3 * DeviceWidth,
    paddingVertical: 10,
    borderRadius: 6,
    justifyContent: 'center',
    alignItems: 'center',
  },
  buttonText: { color: AppColors.WHITE, textAlign: 'center' },
});
