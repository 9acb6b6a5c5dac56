import { StyleSheet } from 'react-native';

import { AppColors } from '../../../theme/colors';

/** Styles the test screen's views share. */
export const testStyles = StyleSheet.create({
  fill: { flex: 1 },
  center: { textAlign: 'center' },
  questionLine: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  questionText: { flex: 1, marginRight: 8 },
  questionControls: { flexDirection: 'row', gap: 12 },
  button: {
    backgroundColor: AppColors.THEME_BLUE,
    borderRadius: 6,
    paddingHorizontal: 24,
    paddingVertical: 8,
  },
});
