/*
 * Covers the screen with a spinner and a waiting text for as long as the owner keeps visible true.
 */
import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { AppColors } from '../../../theme/colors';
import { commonStyles } from '../../../theme/styles';
import { Overlay } from '../../../widgets/Overlay';
import { useTranslation } from 'react-i18next';

export interface FullPageLoadingModalProps {
  /** Show or hide. */
  visible: boolean;
}

/** A waiting overlay with no way out but its owner hiding it. */
export function FullPageLoadingModal({ visible }: FullPageLoadingModalProps) {
  const { t } = useTranslation();
  // Both the spinner's spoken label and the text below it use the same translation, so a screen
  // reader has wording even when it lands on the spinner.
  return (
    <Overlay visible={visible}>
      <ActivityIndicator
        size="large"
        color={AppColors.WHITE}
        accessibilityLabel={t('common.pleaseWait')}
      />
      <Text style={[commonStyles.font16, styles.text]}>{t('common.pleaseWait')}</Text>
    </Overlay>
  );
}

const styles = StyleSheet.create({ text: { color: AppColors.WHITE, marginTop: 20 } });
