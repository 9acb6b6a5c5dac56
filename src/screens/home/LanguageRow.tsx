/*
 * Shows one settings row: a heading above a wrapping set of pills, one for each entry in
 * LANGUAGES, acting as a radio group. The row keeps no selection of its own. A press on another
 * pill dispatches setLanguage, and the highlight moves when useLanguage returns a new value and
 * the row renders again.
 */
import { Ionicons } from '@expo/vector-icons';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LANGUAGE_NAMES, LANGUAGES, type Language, useLanguage } from '../../i18n';
import { setLanguage, useAppDispatch, useTheme } from '../../store';
import { AppColors } from '../../theme/colors';
import { commonStyles } from '../../theme/styles';

/** The Settings row that picks the app's language, each offered in its own name. */
export function LanguageRow({ separator }: { separator: object }) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const shown = useLanguage();
  // The theme's font size reaches the heading alone; the pills stay at font14.
  const { textColor, fontSize } = useTheme();

  const choose = (language: Language) => {
    // The choice is stored even when it is the device's own, so it stays after a change there.
    if (language !== shown) dispatch(setLanguage(language));
  };

  // The heading's nativeID and the group's aria-labelledby must stay the same string, since that
  // link gives the radio group its name.
  return (
    <View style={[styles.row, separator]}>
      <View style={styles.head}>
        <Ionicons name="language-outline" size={22} color={textColor} />
        <Text
          nativeID="language-label"
          style={[commonStyles.font16, styles.label, { color: textColor, fontSize }]}
        >
          {t('settings.language')}
        </Text>
      </View>
      <View accessibilityRole="radiogroup" aria-labelledby="language-label" style={styles.choices}>
        {LANGUAGES.map((language) => {
          // One comparison drives the checked state, the fill and the text colour, so these cannot
          // disagree.
          const on = language === shown;
          // The lang prop is spread through a cast to object, so the type checker does not test it
          // against Pressable's props.
          return (
            <Pressable
              key={language}
              accessibilityRole="radio"
              accessibilityState={{ checked: on }}
              aria-checked={on}
              {...({ lang: language } as object)}
              onPress={() => choose(language)}
              style={[styles.choice, on ? styles.chosen : { borderColor: AppColors.GREY }]}
            >
              <Text style={[commonStyles.font14, { color: on ? AppColors.WHITE : textColor }]}>
                {LANGUAGE_NAMES[language]}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Chosen and unchosen pills share one border width and differ only in colours, so choosing one
 * does not shift its neighbours.
 */
const styles = StyleSheet.create({
  row: { borderBottomWidth: 1, paddingVertical: 16 },
  head: { flexDirection: 'row', alignItems: 'center' },
  label: { marginStart: 12 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  choice: { borderWidth: 1, borderRadius: 18, paddingHorizontal: 14, paddingVertical: 6 },
  chosen: { backgroundColor: AppColors.THEME_BLUE, borderColor: AppColors.THEME_BLUE },
});
