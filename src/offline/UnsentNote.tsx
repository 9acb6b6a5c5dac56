import { StyleSheet, Text } from 'react-native';

import { useTheme } from '../store/hooks';
import { commonStyles } from '../theme/styles';
import { unsentText } from './unsentFigures';

/** Under figures that count tests the server has not had yet. */
export function UnsentNote({ count }: { count: number | undefined }) {
  const { mutedColor } = useTheme();
  if (!count) return null;
  return (
    <Text testID="unsent-note" style={[commonStyles.font12, styles.note, { color: mutedColor }]}>
      {unsentText(count)}
    </Text>
  );
}

const styles = StyleSheet.create({ note: { textAlign: 'center', marginTop: 6 } });
