/*
 * Draws a centred message with a "Try again" button and, if the caller passes a way out, a "Go
 * back" button beside it. It keeps no state: both buttons hand the press to callbacks from
 * ErrorBoundary, which decides what is rendered next.
 */
import { StyleSheet, Text, View } from 'react-native';

import { tr } from '../i18n/i18n';
import { AppColors } from '../theme/colors';
import { Button } from '../widgets/Button';

/** What a broken screen shows instead: "Try again", and a way back where there is one. */
export function FailedView({
  onTryAgain,
  onBack,
}: {
  onTryAgain: () => void;
  /**
   * Left out when the navigator has nothing to go back to; the second button is then not drawn at
   * all.
   */
  onBack?: () => void;
}) {
  return (
    <View style={styles.box}>
      <Text style={styles.text}>{tr('app.screenFailed')}</Text>
      <View style={styles.row}>
        <Button text={tr('common.tryAgain')} onPress={onTryAgain} />
        {onBack ? (
          <Button
            text={tr('common.goBack')}
            color={AppColors.WHITE}
            textColor={AppColors.THEME_BLUE}
            onPress={onBack}
            style={styles.secondary}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: AppColors.WHITE,
  },
  text: { fontSize: 16, color: AppColors.FONT_BLACK, textAlign: 'center', marginBottom: 16 },
  row: { flexDirection: 'row', gap: 12 },
  secondary: { borderWidth: 1, borderColor: AppColors.THEME_BLUE },
});
