/*
 * Draws the result card of a test over the screen: percentage with verdict, counts of right and
 * wrong answers, and buttons for what comes next. The card computes no score and keeps no state;
 * it turns the summary it is given into localized text and passes presses to the owner's handlers.
 * No press hides the card by itself, so the owner has to change visible in response.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../theme/colors';
import { DeviceWidth } from '../../../theme/sizes';
import { commonStyles } from '../../../theme/styles';
import { shownPercentage, verdict } from '../../../theme/passRule';
import { Button } from '../../../widgets/Button';
import type { ScoreSummary } from '../engine/engine';
import { Overlay } from '../../../widgets/Overlay';
import { useTranslation } from 'react-i18next';
import { formatNumber, formatPercent, useTextLanguage } from '../../../i18n';

/**
 * The two optional handlers differ when left out: without retrySubmission the failure text and its
 * button are not drawn, while without startNewTest the arrow is still drawn and pressable.
 */
export interface ScoreModalProps {
  /** Show or hide. */
  visible: boolean;
  /** The score to show; nothing is drawn for a missing one. */
  data?: ScoreSummary;
  /** Tapped the check mark. */
  close: () => void;
  /** Tapped the refresh arrow; when missing the arrow does nothing. */
  startNewTest?: () => void;
  /** Tapped the result sheet. */
  showResult: () => void;
  /** When given, the sending of the result failed and the card offers to send it again. */
  retrySubmission?: () => void;
}

/** The score of a finished test with three ways on. */
export function ScoreModal({
  visible,
  data,
  close,
  startNewTest,
  showResult,
  retrySubmission,
}: ScoreModalProps) {
  const { t } = useTranslation();
  const language = useTextLanguage();
  // Yields a usable number in every case: a missing value becomes 0 through ??, a numeric string
  // is converted, and text that is no number gives NaN, which || turns into 0. Both the percentage
  // on show and the verdict start from this value.
  const percentage = Number(data?.percentage ?? 0) || 0;
  // The counts become localized strings here, so the visible text and the spoken label of a box
  // show the same digits.
  const right = formatNumber(data?.totalCorrect ?? 0, language);
  const wrong = formatNumber(data?.totalWrong ?? 0, language);
  // The verdict is taken from the unrounded percentage, not from the figure on show. For 17 right
  // of 19 the value is about 89.47, which appears as 89% with the verdict Fail. Passing the
  // displayed figure to verdict instead could change the outcome near the pass mark.
  return (
    <Overlay visible={visible}>
      <View style={styles.card} accessibilityRole="alert">
        <Text style={[commonStyles.font22, styles.title]}>{t('tests.score')}</Text>
        <Text style={[commonStyles.font18, commonStyles.fontWeight600, styles.result]}>
          {t('tests.scoreLine', {
            percent: formatPercent(shownPercentage(percentage), language),
            verdict: t(verdict(percentage) === 'Pass' ? 'common.pass' : 'common.fail'),
          })}
        </Text>
        <View style={styles.row}>
          <View
            style={[styles.box, { borderColor: AppColors.LIME_GREEN }]}
            accessibilityLabel={t('tests.rightAnswers', { count: right })}
          >
            <MaterialIcons name="check-circle" size={20} color={AppColors.LIME_GREEN} />
            <Text style={[commonStyles.font16, styles.count]}>{right}</Text>
          </View>
          <View
            style={[styles.box, { borderColor: AppColors.RED }]}
            accessibilityLabel={t('tests.wrongAnswers', { count: wrong })}
          >
            <MaterialIcons name="cancel" size={20} color={AppColors.RED} />
            <Text style={[commonStyles.font16, styles.count]}>{wrong}</Text>
          </View>
        </View>
        {retrySubmission ? (
          <View style={styles.retry}>
            <Text style={[commonStyles.font14, styles.retryText]}>{t('tests.submitFailed')}</Text>
            <Button
              text={t('common.tryAgain')}
              onPress={retrySubmission}
              color={AppColors.WHITE}
              textColor={AppColors.THEME_BLUE}
              textStyle={commonStyles.font14}
              style={styles.retryButton}
            />
          </View>
        ) : null}
        <View style={styles.row}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('common.close')}
            onPress={close}
            style={[styles.action, { backgroundColor: AppColors.THEME_BLUE }]}
          >
            <MaterialIcons name="check" size={24} color={AppColors.WHITE} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('tests.startNewTest')}
            onPress={() => startNewTest?.()}
            style={[styles.action, { backgroundColor: AppColors.YELLOW }]}
          >
            <MaterialIcons name="refresh" size={24} color={AppColors.WHITE} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('tests.showResult')}
            onPress={showResult}
            style={[styles.action, { backgroundColor: AppColors.LIME_GREEN }]}
          >
            <MaterialIcons name="assignment" size={24} color={AppColors.WHITE} />
          </Pressable>
        </View>
      </View>
    </Overlay>
  );
}

/**
 * The card takes its width from DeviceWidth once, when the module loads. On a width of 400 it is
 * 360 wide; three actions of 25% take 90 each, and space-evenly splits the remaining 90 into four
 * gaps of 22.5. The row needs its full width because the card centres its children and would
 * otherwise shrink it to its content, leaving the percentages nothing firm to measure against.
 */
const styles = StyleSheet.create({
  card: {
    width: 0.9 * DeviceWidth,
    backgroundColor: AppColors.WHITE,
    borderRadius: 10,
    paddingVertical: 20,
    alignItems: 'center',
  },
  title: { color: AppColors.THEME_BLUE, marginBottom: 8 },
  result: { color: AppColors.FONT_BLACK, marginBottom: 12 },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', width: '100%', marginVertical: 8 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 6,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  count: { color: AppColors.FONT_BLACK, marginStart: 8 },
  action: {
    width: '25%',
    height: 40,
    borderRadius: 6,
    justifyContent: 'center',
    alignItems: 'center',
  },
  retry: { alignItems: 'center', marginVertical: 6 },
  retryText: { color: AppColors.RED, textAlign: 'center' },
  retryButton: {
    marginTop: 6,
    paddingHorizontal: 16,
    paddingVertical: 6,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: AppColors.THEME_BLUE,
  },
});
