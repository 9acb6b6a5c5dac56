import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import type { DrawerParamList } from '../../app/navigationTypes';
import { useTheme } from '../../store/hooks';
import { commonStyles } from '../../theme/styles';

// Until the real menu is built, one entry per drawer route, named by the route.
const ENTRIES: (keyof DrawerParamList)[] = [
  'dashboarddrawer',
  'dailyRewards',
  'myProfile',
  'bookmarks',
  'vipPlan',
  'referralCode',
  'survey',
  'announcements',
  'settings',
  'contact',
  'faq',
];

export function SideMenu({ navigation }: DrawerContentComponentProps) {
  const { bgColor, textColor } = useTheme();
  return (
    <ScrollView style={{ backgroundColor: bgColor }} contentContainerStyle={styles.list}>
      {ENTRIES.map((route) => (
        <Pressable
          key={route}
          accessibilityRole="button"
          accessibilityLabel={route}
          onPress={() => navigation.navigate(route)}
          style={styles.entry}
        >
          <Text style={[commonStyles.font16, { color: textColor }]}>{route}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { paddingVertical: 40, paddingHorizontal: 16 },
  entry: { paddingVertical: 10 },
});
