/*
 * Shows a small centred note with the number of unsent tests, worded in the plural form of the
 * language on show.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text } from 'react-native';

import { pluralKey, useTextLanguage } from '../i18n';
import { useTheme } from '../store/hooks';
import { commonStyles } from '../theme/styles';

/** Under figures that count tests the server has not had yet. */
export function UnsentNote({ count }: { count: number | undefined }) {
  const { t } = useTranslation();
  const language = useTextLanguage();
  const { mutedColor } = useTheme();
  // Zero and undefined both show nothing. This must stay below the hooks, which have to run on
  // every render.
  if (!count) return null;
  return (
    <Text testID="unsent-note" style={[commonStyles.font12, styles.note, { color: mutedColor }]}>
      {t(pluralKey('offline.unsent', language, count), { count })}
    </Text>
  );
}

const styles = StyleSheet.create({ note: { textAlign: 'center', marginTop: 6 } });
