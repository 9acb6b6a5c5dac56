import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../theme/colors';
import { commonStyles } from '../theme/styles';
import { useConnected } from './connection';

/** Over a screen while the server cannot be reached: a test goes on, its result waits. */
export function OfflineBanner() {
  const { t } = useTranslation();
  const connected = useConnected();
  if (connected) return null;
  return (
    <View style={styles.banner} accessibilityRole="alert" testID="offline-banner">
      <Text style={[commonStyles.font12, styles.text]}>{t('offline.banner')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: AppColors.FONT_BLACK, paddingVertical: 6, paddingHorizontal: 12 },
  text: { color: AppColors.WHITE, textAlign: 'center' },
});
