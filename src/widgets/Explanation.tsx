import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../theme/colors';
import { commonStyles } from '../theme/styles';

export interface ExplanationProps {
  /** Why the right answer is right. */
  text: string;
  textColor: string;
  fontSize: number;
}

/** A question's explanation, set off from the question by a bar in the theme's blue. */
export function Explanation({ text, textColor, fontSize }: ExplanationProps) {
  return (
    <View style={styles.box} testID="explanation">
      <Text style={[commonStyles.fontWeight600, { color: textColor, fontSize }]}>Explanation</Text>
      <Text style={[commonStyles.font12, { color: textColor, fontSize }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderLeftWidth: 3,
    borderLeftColor: AppColors.THEME_BLUE,
    paddingLeft: 10,
    paddingVertical: 4,
    marginVertical: 8,
    gap: 2,
  },
});
