/*
 * Draws the drawer's menu from the store's user record and sends taps to the drawer's navigation.
 * The rows come from one constant table and go through a shared sign-in check, while the photo
 * button and the contact button navigate directly, signed in or not. Name and photo are read
 * defensively from the store, so an absent user still gives a usable menu with a placeholder.
 * Whether the drawer is closed decides if the whole panel is taken out of focus and accessibility.
 */
import { Ionicons } from '@expo/vector-icons';
import { DrawerStatusContext, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { useContext } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { DrawerParamList } from '../../app/navigationTypes';
import { tr } from '../../i18n';
import { showShortToast } from '../../platform/toast';
import { useAppSelector, useIsSignedIn, useTheme } from '../../store';
import { AppColors } from '../../theme/colors';
import { commonStyles } from '../../theme/styles';

/**
 * Derived from the icon font's own glyph table, so a misspelt icon name in the entries fails type
 * checking instead of showing a missing glyph.
 */
type IconName = keyof typeof Ionicons.glyphMap;

/**
 * Array order is the order on screen, and each route doubles as the React key, so a route may
 * appear only once. "as const" keeps the literal label and route types that t() and navigate() are
 * given, while "satisfies" checks each row against the drawer's routes and the icon names without
 * widening them.
 */
const ENTRIES = [
  { label: 'menu.dailyRewards', route: 'dailyRewards', icon: 'gift-outline' },
  { label: 'menu.bookmarks', route: 'bookmarks', icon: 'bookmark-outline' },
  { label: 'menu.vipPlan', route: 'vipPlan', icon: 'diamond-outline' },
  { label: 'menu.referralCode', route: 'referralCode', icon: 'share-social-outline' },
  { label: 'menu.survey', route: 'survey', icon: 'clipboard-outline' },
  { label: 'menu.announcements', route: 'announcements', icon: 'megaphone-outline' },
  { label: 'menu.settings', route: 'settings', icon: 'settings-outline' },
] as const satisfies readonly { label: string; route: keyof DrawerParamList; icon: IconName }[];

/** The drawer's content: the user's photo and name, the secondary screens, contact and rating. */
export function SideMenu({ navigation }: DrawerContentComponentProps) {
  const { t } = useTranslation();
  const { bgColor, textColor } = useTheme();
  const userInfo = useAppSelector((s) => s.app.userInfo);
  const signedIn = useIsSignedIn();
  // The type checks cover a missing user as well as a field that is not text. Both cases end as an
  // empty string, which the markup below treats as "none": the placeholder for the photo, no line
  // at all for the name.
  const photo = typeof userInfo?.profilePhoto === 'string' ? userInfo.profilePhoto : '';
  const name = typeof userInfo?.name === 'string' ? userInfo.name : '';
  // A shut drawer still stands beside the screen: keep its entries from Tab and screen readers.
  const shut = useContext(DrawerStatusContext) === 'closed';
  // Three props because platforms differ: inert works on the web, accessibilityElementsHidden on
  // iOS and importantForAccessibility on Android. Only the exact status 'closed' hides the menu,
  // so with no status from the context it stays reachable.
  const hidden = shut
    ? ({
        inert: true,
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      } as const)
    : {};

  // Gate for the table's rows. Signed out, a tap on "bookmarks" shows the login toast and lands on
  // "myProfile"; a tap on "settings" passes, since that route is exempt. A new row that should
  // work without an account needs its route added to this condition.
  const open = (route: keyof DrawerParamList) => {
    if (signedIn || route === 'settings') {
      navigation.navigate(route);
      return;
    }
    showShortToast(tr('common.pleaseLogin'));
    navigation.navigate('myProfile');
  };

  // The hiding props sit on the outermost view, so they cover the list and the bottom bar
  // together. The bar is outside the ScrollView and therefore stays in place while the entries
  // scroll.
  return (
    <View style={[styles.panel, { backgroundColor: bgColor }]} {...(hidden as object)}>
      <ScrollView contentContainerStyle={styles.list}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('menu.myProfile')}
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
            accessibilityLabel={t(entry.label)}
            onPress={() => open(entry.route)}
            style={styles.entry}
          >
            <Ionicons name={entry.icon} size={22} color={textColor} />
            <Text style={[commonStyles.font16, styles.entryText, { color: textColor }]}>
              {t(entry.label)}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
      <View style={styles.bottom}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('menu.contact')}
          onPress={() => navigation.navigate('faq')}
          style={styles.bottomItem}
        >
          <Ionicons name="chatbubbles-outline" size={20} color={textColor} />
          <Text style={[commonStyles.font12, { color: textColor }]}> {t('menu.contact')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('menu.rate')}
          onPress={() => undefined}
          style={styles.bottomItem}
        >
          <Ionicons name="star-outline" size={20} color={textColor} />
          <Text style={[commonStyles.font12, { color: textColor }]}> {t('menu.rate')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The photo's radius is half its side (50 of 100), which makes it a circle; the placeholder reuses
 * that style, so the layout does not shift between the two.
 */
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
  entryText: { marginStart: 14 },
  bottom: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingVertical: 20,
    paddingHorizontal: 8,
  },
  bottomItem: { flexDirection: 'row', alignItems: 'center' },
});
