import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../theme/colors';
import { commonStyles } from '../theme/styles';
import { useConnected } from './connection';
import { OFFLINE_BANNER_TEXT } from './offlineTests';

/** Over a test while the server cannot be reached: the test goes on, its result waits. */
export function OfflineBanner() {
  const connected = useConnected();
  if (connected) return null;
  return (
    <View style={styles.banner} accessibilityRole="alert" testID="offline-banner">
      <Text style={[commonStyles.font12, styles.text]}>{OFFLINE_BANNER_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: AppColors.FONT_BLACK, paddingVertical: 6, paddingHorizontal: 12 },
  text: { color: AppColors.WHITE, textAlign: 'center' },
});
