/*
 * Renders the announcements screen from a query and the current theme. Each entry's subject is
 * split by bulletPoints into the lines under its heading. The heading takes the entry's own colour
 * code if isDrawableColor accepts it and the accent colour if not, and either one passes through
 * readable. The component holds no state of its own, so the screen follows the query, the theme
 * and the language.
 */
import { FlatList, StatusBar, StyleSheet, Text, View } from 'react-native';

import { useAnnouncementsQuery } from '../../api/queries';
import { useAppNavigation } from '../../app/useAppNavigation';
import { useTheme } from '../../store/hooks';
import { commonStyles, DeviceWidth, keyExtractor } from '../../theme';
import { isDrawableColor } from '../../theme/contrast';
import { Header } from '../../widgets/Header';
import { bulletPoints } from './format';
import { useTranslation } from 'react-i18next';

/** The server's announcements, each a coloured heading with its bullet points. */
export function Announcement() {
  const navigation = useAppNavigation();
  const { t } = useTranslation();
  const { bgColor, textColor, accentColor, mutedColor, readable } = useTheme();
  // While the query has no data, the default gives the list an empty array, so the header stands
  // alone.
  const { data: announcements = [] } = useAnnouncementsQuery();

  return (
    <View style={[styles.screen, { backgroundColor: bgColor }]}>
      <StatusBar barStyle="light-content" />
      <Header title={t('titles.announcements')} navigation={navigation} />
      <FlatList
        style={styles.list}
        data={announcements}
        keyExtractor={keyExtractor}
        renderItem={({ item }) => (
          <View style={styles.block}>
            <Text
              accessibilityRole="header"
              style={[
                commonStyles.font20,
                commonStyles.fontWeight700,
                // The operator's colour where the app can draw it, moved to read on this theme.
                {
                  color: readable(
                    isDrawableColor(item.headingColorCode) ? item.headingColorCode : accentColor,
                  ),
                },
              ]}
            >
              {item.heading}
            </Text>
            {bulletPoints(item.subject).map((point, i) => (
              <View key={String(i)} style={styles.bulletRow}>
                <Text style={[commonStyles.font14, { color: textColor }]}>{'• '}</Text>
                <Text style={[commonStyles.font14, styles.point, { color: mutedColor }]}>
                  {point}
                </Text>
              </View>
            ))}
          </View>
        )}
      />
    </View>
  );
}

/**
 * The list width is worked out once, when the module loads: a DeviceWidth of 400 gives 360.
 * flexShrink lets a long point wrap beside its bullet instead of running past the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { width: DeviceWidth * 0.9, alignSelf: 'center' },
  block: { marginTop: 16 },
  bulletRow: { flexDirection: 'row', marginTop: 4 },
  point: { flexShrink: 1 },
});
