/*
 * Shows the speech rates as a group of radio buttons and writes the picked one to the store. The
 * row keeps no state of its own: a tap dispatches, the store changes, and the selector renders the
 * row again with the new choice marked.
 */
import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { setSpeechRate, useAppDispatch, useAppSelector, useTheme } from '../../store';
import { AppColors } from '../../theme/colors';
import { commonStyles } from '../../theme/styles';
import { useTranslation } from 'react-i18next';
import { formatNumber, useTextLanguage } from '../../i18n';

/** The paces Read aloud offers; 1 is the voice's normal one. */
export const SPEECH_RATES = [0.75, 1, 1.25, 1.5] as const;

/** The Settings row that sets how fast Read aloud speaks. */
export function SpeechRateRow() {
  const { t } = useTranslation();
  const language = useTextLanguage();
  const dispatch = useAppDispatch();
  // An unset rate reads as 1, which is in the list, so the normal pace is marked before the user
  // has picked anything. A stored value outside the list, such as 2, would leave every choice
  // unmarked.
  const rate = useAppSelector((s) => s.app.speechRate) ?? 1;
  const { darkMode, textColor, fontSize } = useTheme();
  return (
    <View
      style={[styles.row, { borderBottomColor: darkMode ? AppColors.GREY : AppColors.LIGHT_GREY }]}
    >
      <View style={styles.head}>
        <Ionicons name="volume-high-outline" size={22} color={textColor} />
        <Text style={[commonStyles.font16, styles.label, { color: textColor, fontSize }]}>
          {t('explain.speechRate')}
        </Text>
      </View>
      <View
        accessibilityRole="radiogroup"
        accessibilityLabel={t('explain.speechRate')}
        style={styles.choices}
      >
        {SPEECH_RATES.map((choice) => {
          // Strict equality is enough here because 0.75, 1, 1.25 and 1.5 are all exact in binary
          // floating point. A rate like 1.1 would still match if stored from this same list, but
          // not if it were computed.
          const chosen = choice === rate;
          return (
            <Pressable
              key={choice}
              accessibilityRole="radio"
              accessibilityLabel={t('explain.rate', { rate: formatNumber(choice, language) })}
              accessibilityState={{ checked: chosen }}
              aria-checked={chosen}
              onPress={() => {
                // Tapping the marked choice dispatches nothing. With no rate stored, tapping 1
                // therefore leaves it unset.
                if (!chosen) dispatch(setSpeechRate(choice));
              }}
              style={[
                styles.choice,
                chosen
                  ? { backgroundColor: AppColors.THEME_BLUE, borderColor: AppColors.THEME_BLUE }
                  : { borderColor: AppColors.GREY },
              ]}
            >
              <Text style={[commonStyles.font14, { color: chosen ? AppColors.WHITE : textColor }]}>
                {t('explain.rate', { rate: formatNumber(choice, language) })}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The border colour is absent here because it depends on dark mode and is added while rendering.
 */
const styles = StyleSheet.create({
  row: { borderBottomWidth: 1, paddingVertical: 16, gap: 12 },
  head: { flexDirection: 'row', alignItems: 'center' },
  label: { marginStart: 12 },
  choices: { flexDirection: 'row', gap: 8 },
  choice: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 14, paddingVertical: 6 },
});
