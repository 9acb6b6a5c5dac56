/*
 * Shows a menu of test modes and opens the one that is pressed. The tiles come from a constant
 * table, so adding a mode means adding a row whose route is a known `TestRouteName`. Texts are
 * kept as translation keys and resolved while rendering.
 */
import { MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';

import type { TestRouteName } from '../../app/routes';
import { useAppNavigation } from '../../app/useAppNavigation';
import { useTheme } from '../../store/hooks';
import { AppColors, READABLE_GREEN } from '../../theme/colors';
import { DeviceHeight, DeviceWidth } from '../../theme/sizes';
import { commonStyles } from '../../theme/styles';
import { Header } from '../../widgets/Header';
import { useTranslation } from 'react-i18next';
import type { TextKey } from '../../i18n';

/**
 * Taken from the icon component's own props, so an unknown icon name fails type checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The four resumable modes, in the order shown; the real test has its own tile on the Dashboard. */
export const TEST_TILES: readonly {
  text: TextKey;
  /**
   * Identifies the tile to React in the list below; navigation uses `route` instead.
   */
  key: string;
  icon: IconName;
  /**
   * Passed unchanged to `navigation.push` when the tile is pressed.
   */
  route: TestRouteName;
}[] = [
  { text: 'titles.practice', key: 'practice', icon: 'school', route: 'practiceTest' },
  { text: 'titles.rapidFire', key: 'rapidFire', icon: 'flash-on', route: 'rapidFireTest' },
  {
    text: 'titles.mistakesQuiz',
    key: 'mistakes_quiz',
    icon: 'error-outline',
    route: 'mistakesQuiz',
  },
  {
    text: 'titles.commonMistakes',
    key: 'common_mistakes',
    icon: 'people',
    route: 'commonMistakes',
  },
];

/**
 * The translated text serves both as the visible label and as the accessibility label, so the two
 * cannot drift apart.
 */
export function SelectTest() {
  const navigation = useAppNavigation();
  const { t } = useTranslation();
  const { bgColor } = useTheme();
  return (
    <View style={[styles.screen, { backgroundColor: bgColor }]}>
      <StatusBar barStyle="light-content" />
      <Header title={t('titles.testMode')} navigation={navigation} bgColor={READABLE_GREEN} />
      <View style={styles.gap} />
      {TEST_TILES.map((tile) => (
        <Pressable
          key={tile.key}
          accessibilityRole="button"
          accessibilityLabel={t(tile.text)}
          onPress={() => navigation.push(tile.route)}
          style={[styles.tile, commonStyles.commonShadow]}
        >
          <MaterialIcons name={tile.icon} size={30} color={AppColors.THEME_BLUE} />
          <Text style={[commonStyles.font16, styles.text]}>{t(tile.text)}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The sizes are worked out once, when the module loads, so they keep the device dimensions read
 * then.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  gap: { height: 0.1 * DeviceHeight },
  tile: {
    width: 0.9 * DeviceWidth,
    height: 120,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    marginBottom: 16,
    borderRadius: 10,
    backgroundColor: AppColors.LIGHT_GREY,
  },
  text: { color: AppColors.BLACK, marginStart: 16 },
});
