/*
 * Draws the chance of passing as a headline figure followed by a small table of categories. The
 * record is turned into display text by the helpers from learningFigures, and the code here just
 * lays that text out. The heading and each category row are grouped as one accessible element with
 * a spoken label, so a screen reader announces name and figures together instead of cell by cell.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { PassChanceRecord } from '../../../shared/wire';
import { useTheme } from '../../store/hooks';
import { AppColors } from '../../theme/colors';
import { commonStyles } from '../../theme/styles';
import { categoryLines, chanceText, chanceTitle } from '../home/learningFigures';

/**
 * Statistics' part on the chance of passing: the overall figure, then per category the chance of
 * passing a test of that category alone and the learner's mastery of it. Nothing until loaded.
 */
export function ChanceByCategory({ chance }: { chance: PassChanceRecord | undefined }) {
  const { t } = useTranslation();
  const { textColor, mutedColor } = useTheme();
  // This return must stay below the hooks: React needs the same hooks in the same order on each
  // render, and the record may arrive on a later one.
  if (!chance) return null;
  const lines = categoryLines(chance);
  // Used for both the visible text and the spoken label, so the two cannot differ. An estimate is
  // set in the large font; other kinds use the small one.
  const overall = chanceText(chance);
  const text = { color: textColor };
  return (
    <View style={styles.part} testID="chance-by-category">
      <View style={styles.head} accessible accessibilityLabel={`${chanceTitle()}: ${overall}`}>
        <Text accessibilityRole="header" style={[commonStyles.font18, text, styles.flex]}>
          {chanceTitle()}
        </Text>
        <Text
          style={[
            chance.kind === 'estimate' ? commonStyles.font22 : commonStyles.font14,
            text,
            styles.bold,
          ]}
        >
          {overall}
        </Text>
      </View>
      {lines.length > 0 ? (
        <View style={styles.row}>
          <Text style={[commonStyles.font12, { color: mutedColor }, styles.flex]}>Category</Text>
          <Text style={[commonStyles.font12, { color: mutedColor }, styles.mastery]}>Mastery</Text>
          <Text style={[commonStyles.font12, { color: mutedColor }, styles.figure]}>Chance</Text>
        </View>
      ) : null}
      {lines.map((line) => (
        <View
          key={line.id}
          style={styles.row}
          accessible
          accessibilityLabel={t('learning.categoryLine', {
            name: line.name,
            mastery: line.mastery,
            chance: line.chance,
          })}
        >
          <Text style={[commonStyles.font14, text, styles.flex]} numberOfLines={2}>
            {line.name}
          </Text>
          <View style={styles.mastery}>
            <View style={styles.track}>
              <View style={[styles.bar, { width: `${line.masteryShare}%` }]} />
            </View>
            <Text style={[commonStyles.font12, text]}>{line.mastery}</Text>
          </View>
          <Text style={[commonStyles.font14, text, styles.figure, styles.bold]}>{line.chance}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The column headings and the category rows share the mastery and figure widths, which keeps them
 * aligned; the name takes the remaining space. The bar's percentage is relative to the 96-unit
 * track, so a masteryShare of 50 draws a bar 48 units wide.
 */
const styles = StyleSheet.create({
  part: { marginTop: 8 },
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  flex: { flex: 1 },
  bold: { fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, gap: 8 },
  mastery: { width: 96 },
  figure: { width: 48, textAlign: 'right' },
  track: {
    height: 6,
    borderRadius: 3,
    backgroundColor: AppColors.PALE_GREY,
    overflow: 'hidden',
    marginBottom: 2,
  },
  bar: { height: 6, backgroundColor: AppColors.LIME_GREEN },
});
