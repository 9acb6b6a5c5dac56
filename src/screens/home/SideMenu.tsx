import { Ionicons } from '@expo/vector-icons';
import { DrawerStatusContext, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { useContext } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { DrawerParamList } from '../../app/navigationTypes';
import { showShortToast } from '../../platform/toast';
import { useAppSelector, useIsSignedIn, useTheme } from '../../store';
import { AppColors } from '../../theme/colors';
import { commonStyles } from '../../theme/styles';

type IconName = keyof typeof Ionicons.glyphMap;

const ENTRIES: readonly { label: string; route: keyof DrawerParamList; icon: IconName }[] = [
  { label: 'Daily Rewards', route: 'dailyRewards', icon: 'gift-outline' },
  { label: 'Bookmarks', route: 'bookmarks', icon: 'bookmark-outline' },
  { label: 'VIP Plan', route: 'vipPlan', icon: 'diamond-outline' },
  { label: 'Referral Code', route: 'referralCode', icon: 'share-social-outline' },
  { label: 'Survey', route: 'survey', icon: 'clipboard-outline' },
  { label: 'Announcements', route: 'announcements', icon: 'megaphone-outline' },
  { label: 'Settings', route: 'settings', icon: 'settings-outline' },
];

/** The drawer's content: the user's photo and name, the secondary screens, contact and rating. */
export function SideMenu({ navigation }: DrawerContentComponentProps) {
  const { bgColor, textColor } = useTheme();
  const userInfo = useAppSelector((s) => s.app.userInfo);
  const signedIn = useIsSignedIn();
  const photo = typeof userInfo?.profilePhoto === 'string' ? userInfo.profilePhoto : '';
  const name = typeof userInfo?.name === 'string' ? userInfo.name : '';
  // A shut drawer still stands beside the screen: keep its entries from Tab and screen readers.
  const shut = useContext(DrawerStatusContext) === 'closed';
  const hidden = shut
    ? ({
        inert: true,
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      } as const)
    : {};

  const open = (route: keyof DrawerParamList) => {
    if (signedIn || route === 'settings') {
      navigation.navigate(route);
      return;
    }
    showShortToast('Please login to continue');
    navigation.navigate('myProfile');
  };

  return (
    <View style={[styles.panel, { backgroundColor: bgColor }]} {...(hidden as object)}>
      <ScrollView contentContainerStyle={styles.list}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="My profile"
          onPress={() => navigation.navigate('myProfile')}
          style={styles.photoWrap}
        >
          {photo ? (
            <Image testID="menu-photo" source={{ uri: photo }} style={styles.photo} />
          ) : (
            <View testID="menu-photo-placeholder" style={[styles.photo, styles.placeholder]}>
              <Ionicons name="person" size={60} color={AppColors.GREY} />
            </View>
          )}
        </Pressable>
        {name ? (
          <Text style={[commonStyles.font18, styles.name, { color: textColor }]}>{name}</Text>
        ) : null}
        {ENTRIES.map((entry) => (
          <Pressable
            key={entry.route}
            accessibilityRole="button"
            accessibilityLabel={entry.label}
            onPress={() => open(entry.route)}
            style={styles.entry}
          >
            <Ionicons name={entry.icon} size={22} color={textColor} />
            <Text style={[commonStyles.font16, styles.entryText, { color: textColor }]}>
              {entry.label}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
      <View style={styles.bottom}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Don't Contact Us"
          onPress={() => navigation.navigate('faq')}
          style={styles.bottomItem}
        >
          <Ionicons name="chatbubbles-outline" size={20} color={textColor} />
          <Text style={[commonStyles.font12, { color: textColor }]}> Don&apos;t Contact Us</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Don't Rate Us"
          onPress={() => undefined}
          style={styles.bottomItem}
        >
          <Ionicons name="star-outline" size={20} color={textColor} />
          <Text style={[commonStyles.font12, { color: textColor }]}> Don&apos;t Rate Us</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1 },
  list: { paddingTop: 50, paddingBottom: 16, paddingHorizontal: 20 },
  photoWrap: { alignSelf: 'center' },
  photo: { width: 100, height: 100, borderRadius: 50 },
  placeholder: {
    backgroundColor: AppColors.LIGHT_GREY,
    justifyContent: 'center',
    alignItems: 'center',
  },
  name: { textAlign: 'center', marginTop: 10 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  entryText: { marginLeft: 14 },
  bottom: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingVertical: 20,
    paddingHorizontal: 8,
  },
  bottomItem: { flexDirection: 'row', alignItems: 'center' },
});
