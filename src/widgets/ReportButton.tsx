import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { commonStyles } from '../theme/styles';
import { useTranslation } from 'react-i18next';

export interface ReportButtonProps {
  onPress: () => void;
  color: string;
  /** Which question, for a screen reader, where a list holds many. */
  hint?: string;
}

/** The control under a question that opens the form for reporting a fault in it. */
export function ReportButton({ onPress, color, hint }: ReportButtonProps) {
  const { t } = useTranslation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('explain.report')}
      accessibilityHint={hint}
      hitSlop={6}
      onPress={onPress}
      style={styles.button}
    >
      <MaterialIcons name="outlined-flag" size={18} color={color} />
      <Text style={[commonStyles.font12, { color }]}>{t('explain.report')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    paddingVertical: 6,
  },
});
