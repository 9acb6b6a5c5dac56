import { useEffect, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { serverApi } from '../api/queries/api';
import { formatNumber, useTextLanguage } from '../i18n';
import { appUpdates } from '../platform/appUpdates';
import { useAppDispatch } from '../store/hooks';
import { AppColors } from '../theme/colors';
import { commonStyles } from '../theme/styles';
import { bankCopyStatus, subscribeBankCopy } from './bankCopy';
import { startOfflineSync } from './offlineSync';

/**
 * Keeps the device's copy in step for as long as the app runs (the bank, the learner's history,
 * the results waiting to be sent), and shows under the screens what the learner should know of
 * it: how much of the bank is still to come, and that a new version of the app is ready.
 */
export function OfflineLayer() {
  const { t } = useTranslation();
  const language = useTextLanguage();
  const dispatch = useAppDispatch();
  useEffect(() => {
    appUpdates.start();
    return startOfflineSync({
      // The figures on screen leave out what has just been sent: ask for them again.
      onResultsSent: () => dispatch(serverApi.util.invalidateTags(['Statistics', 'Mistakes'])),
    });
  }, [dispatch]);
  const status = useSyncExternalStore(subscribeBankCopy, bankCopyStatus, bankCopyStatus);
  const updateReady = useSyncExternalStore(
    appUpdates.subscribe,
    appUpdates.isReady,
    appUpdates.isReady,
  );
  const downloading = status.phase === 'downloading' && status.left > 0;
  if (!downloading && !updateReady) return null;
  return (
    <View style={styles.strip}>
      {downloading ? (
        <View
          accessibilityRole="progressbar"
          accessibilityValue={{ min: 0, max: status.total, now: status.total - status.left }}
          testID="bank-download"
        >
          <Text style={[commonStyles.font12, styles.text]}>
            {t('offline.saving', {
              left: formatNumber(status.left, language),
              total: formatNumber(status.total, language),
            })}
          </Text>
          <View style={styles.track}>
            <View
              style={[
                styles.done,
                { width: `${Math.round((100 * (status.total - status.left)) / status.total)}%` },
              ]}
            />
          </View>
        </View>
      ) : null}
      {updateReady ? (
        <View style={styles.update}>
          <Text style={[commonStyles.font12, styles.text]}>{t('offline.updateReady')}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('offline.reload')}
            onPress={appUpdates.apply}
            style={styles.reload}
          >
            <Text style={[commonStyles.font12, styles.reloadText]}>{t('offline.reload')}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    backgroundColor: AppColors.THEME_BLUE,
    paddingVertical: 6,
    paddingHorizontal: 12,
    gap: 6,
  },
  text: { color: AppColors.WHITE },
  track: { height: 3, backgroundColor: AppColors.LIGHT_BLUE, marginTop: 4, borderRadius: 2 },
  done: { height: 3, backgroundColor: AppColors.WHITE, borderRadius: 2 },
  update: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  reload: {
    backgroundColor: AppColors.WHITE,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  reloadText: { color: AppColors.THEME_BLUE, fontWeight: 'bold' },
});
