import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../theme/colors';
import { commonStyles } from '../../../theme/styles';
import { Button } from '../../../widgets/Button';
import { testStyles } from './testStyles';
import { useTranslation } from 'react-i18next';

interface TextLook {
  textColor: string;
  fontSize: number;
}

/** While a set is on its way. */
export function Busy() {
  const { t } = useTranslation();
  return (
    <View style={[testStyles.fill, commonStyles.justifiedCenter]}>
      <ActivityIndicator
        size="large"
        color={AppColors.THEME_BLUE}
        accessibilityLabel={t('common.loading')}
      />
    </View>
  );
}

/** A line in place of the test: no set, or none could be fetched (then with "Try again"). */
export function Notice({
  text,
  onRetry,
  textColor,
  fontSize,
}: TextLook & { text: string; onRetry?: () => void }) {
  // The button exists only when onRetry is given, so leaving the handler out is how a caller shows
  // a plain message.
  const { t } = useTranslation();
  return (
    <View style={[testStyles.fill, commonStyles.justifiedCenter]}>
      <Text style={[commonStyles.font15, testStyles.center, { color: textColor, fontSize }]}>
        {text}
      </Text>
      {onRetry ? (
        <Button
          text={t('common.tryAgain')}
          onPress={onRetry}
          style={[testStyles.button, styles.retry]}
        />
      ) : null}
    </View>
  );
}

/**
 * alignSelf keeps the button as wide as its content where the column would stretch it.
 */
const styles = StyleSheet.create({ retry: { alignSelf: 'center', marginTop: 16 } });
