import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../theme/colors';
import { commonStyles } from '../theme/styles';
import { useTranslation } from 'react-i18next';
import { textDirection } from '../i18n/textDirection';

export interface ExplanationProps {
  /** Why the right answer is right. */
  text: string;
  textColor: string;
  fontSize: number;
}

/** A question's explanation, set off from the question by a bar in the theme's blue. */
export function Explanation({ text, textColor, fontSize }: ExplanationProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.box} testID="explanation">
      <Text style={[commonStyles.fontWeight600, { color: textColor, fontSize }]}>
        {t('explain.explanation')}
      </Text>
      <Text style={[commonStyles.font12, { color: textColor, fontSize }]} {...textDirection(text)}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderStartWidth: 3,
    borderStartColor: AppColors.THEME_BLUE,
    paddingStart: 10,
    paddingVertical: 4,
    marginVertical: 8,
    gap: 2,
  },
});
