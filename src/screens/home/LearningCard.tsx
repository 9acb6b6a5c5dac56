/*
 * Draws a two-column summary card from one learning record: the chance of passing on the left, the
 * streak and exam lines on the right. The wording comes from the learningFigures helpers, while
 * this component decides which lines appear and how they are styled. It keeps no state; the one
 * action, setting an exam date, leads to the settings screen.
 */
import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { LearningRecord } from '../../../shared/wire';
import { useAppNavigation } from '../../app/useAppNavigation';
import { AppColors } from '../../theme/colors';
import { commonStyles } from '../../theme/styles';
import { chanceText, chanceTitle, examText, streakText } from './learningFigures';

/**
 * The Dashboard's card: the chance of passing, the streak and the days to the test, all from
 * the server. Nothing is shown until the first answer has come.
 */
export function LearningCard({ learning }: { learning: LearningRecord | undefined }) {
  const { t } = useTranslation();
  const navigation = useAppNavigation();
  // Both hooks are called above this return, so their order stays the same between the render
  // without a record and the first one with it.
  if (!learning) return null;
  const chance = chanceText(learning.passChance);
  // Only an actual estimate gets the large font; the text for another kind is set at font14 so
  // that a sentence fits the column.
  const estimate = learning.passChance.kind === 'estimate';
  // An empty result here leaves the calendar line out.
  const exam = examText(learning.exam.countdown);
  // The link is offered for every countdown kind but 'ahead' and 'today', so a kind added later
  // would show it by default. It does not depend on the exam text, so both lines can appear
  // together.
  const askDate =
    learning.exam.countdown.kind !== 'ahead' && learning.exam.countdown.kind !== 'today';
  const { days, doneToday } = learning.streak;

  // The chance column is a single accessible element whose label joins title and value, so a
  // screen reader reads them as one phrase.
  return (
    <View style={styles.card} testID="learning-card">
      <View style={styles.chance} accessible accessibilityLabel={`${chanceTitle()}: ${chance}`}>
        <Text style={[commonStyles.font14, styles.white]}>{chanceTitle()}</Text>
        <Text
          style={[estimate ? commonStyles.font25 : commonStyles.font14, styles.white, styles.bold]}
        >
          {chance}
        </Text>
      </View>
      <View style={styles.side}>
        <View style={styles.line}>
          <Ionicons
            // Filled once today's test is done; an outline while the streak ends tonight.
            name={doneToday ? 'flame' : 'flame-outline'}
            size={18}
            color={AppColors.YELLOW}
          />
          <Text style={[commonStyles.font14, styles.white, styles.lineText]}>
            {streakText(days)}
          </Text>
        </View>
        {exam ? (
          <View style={styles.line}>
            <Ionicons name="calendar-outline" size={18} color={AppColors.WHITE} />
            <Text style={[commonStyles.font14, styles.white, styles.lineText]}>{exam}</Text>
          </View>
        ) : null}
        {askDate ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('learning.setExamDate')}
            hitSlop={6}
            onPress={() => navigation.navigate('settings')}
            style={styles.line}
          >
            <Ionicons name="add-circle-outline" size={18} color={AppColors.WHITE} />
            <Text style={[commonStyles.font14, styles.white, styles.lineText, styles.link]}>
              {t('learning.setExamDate')}
            </Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Both columns have flex 1 and so share the width equally; flexShrink on the line text lets long
 * wording wrap beside its icon.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.THEME_BLUE,
    flexDirection: 'row',
    marginHorizontal: 16,
    marginTop: 12,
    borderRadius: 10,
    paddingVertical: 12,
    paddingHorizontal: 14,
    gap: 12,
  },
  chance: { flex: 1, justifyContent: 'center' },
  side: { flex: 1, justifyContent: 'center', gap: 6 },
  line: { flexDirection: 'row', alignItems: 'center' },
  lineText: { marginLeft: 6, flexShrink: 1 },
  white: { color: AppColors.WHITE },
  bold: { fontWeight: '700' },
  link: { textDecorationLine: 'underline' },
});
