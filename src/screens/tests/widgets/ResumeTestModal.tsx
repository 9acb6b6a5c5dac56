import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../theme/colors';
import { DeviceWidth } from '../../../theme/sizes';
import { commonStyles } from '../../../theme/styles';
import { Overlay } from './Overlay';

export interface ResumeTestModalProps {
  /** Show or hide. */
  visible: boolean;
  /** Tapped "Start New". */
  startNewTest: () => void;
  /** Tapped "Resume". */
  close: () => void;
}

/** Asks whether to go on with a stored test. */
export function ResumeTestModal({ visible, startNewTest, close }: ResumeTestModalProps) {
  return (
    <Overlay visible={visible}>
      <View style={styles.card} accessibilityRole="alert">
        <Text style={[commonStyles.font20, styles.title]}>Resume Test?</Text>
        <Text style={[commonStyles.font16, styles.line]}>Do you want to resume your test?</Text>
        <View style={styles.row}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Start New"
            onPress={startNewTest}
            style={[styles.button, { backgroundColor: AppColors.LIME_GREEN }]}
          >
            <Text style={[commonStyles.font16, styles.buttonText]}>Start New</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Resume"
            onPress={close}
            style={[styles.button, { backgroundColor: AppColors.THEME_BLUE }]}
          >
            <Text style={[commonStyles.font16, styles.buttonText]}>Resume</Text>
          </Pressable>
        </View>
      </View>
    </Overlay>
  );
}

const styles = StyleSheet.create({
  card: {
    width: 0.9 * DeviceWidth,
    minHeight: 0.5 * DeviceWidth,
    backgroundColor: AppColors.WHITE,
    borderRadius: 10,
    justifyContent: 'space-evenly',
    alignItems: 'center',
    padding: 16,
  },
  title: { color: AppColors.FONT_BLACK, textAlign: 'center' },
  line: { color: AppColors.FONT_BLACK, textAlign: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', width: '100%' },
  button: {
    width: '40%',
    height: 40,
    borderRadius: 6,
    justifyContent: 'center',
    alignItems: 'center',
  },
  buttonText: { color: AppColors.WHITE },
});
