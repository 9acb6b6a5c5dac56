import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AnyRouteName } from '../app/navigationTypes';
import { useAppNavigation } from '../app/useAppNavigation';
import { useTheme } from '../store/hooks';
import { AppColors } from '../theme/colors';
import { commonStyles } from '../theme/styles';
import { Header } from './Header';

export interface PlaceholderLink {
  /** Button text. */
  label: string;
  /** Where the button leads. */
  route: AnyRouteName;
  /** Push a new instance instead of navigating. */
  push?: boolean;
}

export interface PlaceholderProps {
  /** The screen's name, shown as its title. */
  name: string;
  /** Routes this screen leads to until it is built. */
  links?: PlaceholderLink[];
  /** Show the back arrow (off for the first screen). */
  canGoBack?: boolean;
  /** Show a button that opens the side drawer. */
  menu?: boolean;
}

/** Stands in for a screen that is not built yet, so every route can be opened. */
export function Placeholder({
  name,
  links = [],
  canGoBack = true,
  menu = false,
}: PlaceholderProps) {
  const navigation = useAppNavigation();
  const { bgColor, textColor } = useTheme();
  return (
    <View style={[styles.screen, { backgroundColor: bgColor }]}>
      {canGoBack ? (
        <Header title={name} navigation={navigation} />
      ) : (
        <View style={styles.bar}>
          <Text accessibilityRole="header" style={[commonStyles.font20, styles.barTitle]}>
            {name}
          </Text>
        </View>
      )}
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={[commonStyles.font16, { color: textColor }]}>{name}</Text>
        {menu && <LinkButton label="Open menu" onPress={navigation.toggleDrawer} />}
        {links.map((link) => (
          <LinkButton
            key={link.route}
            label={link.label}
            onPress={() =>
              link.push ? navigation.push(link.route) : navigation.navigate(link.route)
            }
          />
        ))}
      </ScrollView>
    </View>
  );
}

function LinkButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.button}
    >
      <Text style={[commonStyles.font14, styles.buttonText]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: {
    backgroundColor: AppColors.THEME_BLUE,
    paddingTop: 10,
    paddingBottom: 10,
    paddingHorizontal: 12,
  },
  barTitle: { color: AppColors.WHITE },
  body: { padding: 16, gap: 10 },
  button: {
    backgroundColor: AppColors.THEME_BLUE,
    borderRadius: 6,
    paddingVertical: 10,
    paddingHorizontal: 14,
    alignSelf: 'flex-start',
  },
  buttonText: { color: AppColors.WHITE },
});
