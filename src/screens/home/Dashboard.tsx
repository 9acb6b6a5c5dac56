/*
 * Draws the home screen: a strip with users online, last visit and last test, a learning card and
 * four tiles that lead to other screens. The stored user id drives the data; without it both
 * queries are skipped and the strip stays on its loading marks. Loaded figures pass through
 * helpers that choose wording, face and plural form, and are then formatted for the current
 * language. Each successful load also triggers the heartbeat, and returning to the screen asks for
 * the data again.
 */
import { Ionicons } from '@expo/vector-icons';
import { skipToken } from '@reduxjs/toolkit/query/react';
import { useEffect, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLearningQuery } from '../../api/queries/learning';
import { useDashboardQuery } from '../../api/queries/profile';
import type { AnyRouteName } from '../../app/navigationTypes';
import { useAppNavigation } from '../../app/useAppNavigation';
import { useReloadOnReturn } from '../../app/useReloadOnReturn';
import { UnsentNote } from '../../offline/UnsentNote';
import { HeartBeatAction } from '../../platform/heartbeat';
import { showShortToast } from '../../platform/toast';
import { useIsSignedIn, useTheme, useUserId } from '../../store';
import { AppColors, READABLE_GREEN } from '../../theme/colors';
import { commonStyles } from '../../theme/styles';
import { TopBar } from '../../widgets/TopBar';
import { lastSeenParts, lastSeenSpan, lastTestVerdict } from './dashboardFigures';
import { LearningCard } from './LearningCard';
import { useTranslation } from 'react-i18next';
import { BASE_LANGUAGE, formatNumber, pluralKey, tr, useTextLanguage } from '../../i18n';

/**
 * Taken from the icon set's own glyph map, so a misspelt icon name fails the type check.
 */
type IconName = keyof typeof Ionicons.glyphMap;

/**
 * The order matters: the grid puts the first two tiles in the upper row and the rest in the lower
 * one. `as const` keeps the literal texts and routes that typed translation and navigation rely
 * on, while `satisfies` still checks each entry against the shape below.
 */
const TILES = [
  {
    text: 'titles.questions',
    color: AppColors.THEME_PURPLE,
    route: 'questions',
    needsSignIn: false,
    icon: 'book',
  },
  {
    text: 'titles.testMode',
    // The table's green is too light for the white text.
    color: READABLE_GREEN,
    route: 'testselect',
    needsSignIn: true,
    icon: 'list',
  },
  {
    text: 'titles.statistics',
    color: AppColors.LIGHT_BLUE,
    route: 'statistics',
    needsSignIn: true,
    icon: 'stats-chart',
  },
  {
    text: 'titles.realTest',
    color: AppColors.RED,
    route: 'realTest',
    needsSignIn: true,
    icon: 'car',
  },
] as const satisfies readonly {
  /**
   * A translation key, not the shown text. It is also the React key in its row, so it has to be
   * unique.
   */
  text: string;
  color: string;
  route: AnyRouteName;
  /**
   * When true, a visitor who is not signed in is sent to the profile screen instead of `route`.
   */
  needsSignIn: boolean;
  icon: IconName;
}[];

/**
 * Translation keys for the verdict words. The loading word "..." has no entry and must be handled
 * before the lookup.
 */
const VERDICT_KEYS = { Pass: 'common.pass', Study: 'common.study', Fail: 'common.fail' } as const;

export function Dashboard() {
  const navigation = useAppNavigation();
  const { t } = useTranslation();
  const language = useTextLanguage();
  /** A shown figure: numbers in the language's form, texts as received. */
  const figure = (v: number | string): string => formatNumber(v, language);
  const signedIn = useIsSignedIn();
  const { bgColor } = useTheme();
  const { userId } = useUserId();

  // Without a stored user the strip keeps its loading marks and nothing is asked for.
  const { data: view, refetch, isUninitialized } = useDashboardQuery(userId ?? skipToken);
  // Separate from the figures, so a failure here leaves the strip and the tiles working.
  const learning = useLearningQuery(userId ?? skipToken);
  // Loaded on every return too: the Dashboard stays alive under a pushed screen, and a test, a
  // reset or read notifications there change what it shows. Figures stay up while they reload.
  useReloadOnReturn(() => {
    // RTK Query throws when a query that was never started is refetched, which is the state a
    // skipped query is in. Both calls are guarded for that reason.
    if (!isUninitialized) void refetch();
    if (!learning.isUninitialized) void learning.refetch();
  });
  // Judged by missing data and not by a request in progress: a first load that fails keeps the
  // loading marks, and a reload does not bring them back over figures already shown.
  const isLoading = view === undefined;
  useEffect(() => {
    // Runs only once data is there, so a failed first load reports no presence. It runs again
    // whenever a reload yields a new `view`, so `HeartBeatAction` has to cope with repeated calls.
    if (view) HeartBeatAction();
  }, [view]);

  // Worked out once per loaded view, so renders for other reasons do not change the shown age.
  const seen = useMemo(() => lastSeenParts(view?.stats.lastSeen), [view]);
  let lastSeen = seen.value;
  let timeIndicator = seen.unit;
  // The base language uses the parts as they come. Other languages need a count to choose the
  // plural form: a count of 10 is formatted and selects the form for 10, while "few" has no number
  // and uses the form for 0.
  if (language !== BASE_LANGUAGE) {
    const span = lastSeenSpan(seen);
    lastSeen = span.count === 'few' ? t('dashboard.few') : figure(span.count);
    timeIndicator = t(
      pluralKey(`dashboard.${span.unit}`, language, span.count === 'few' ? 0 : span.count),
    );
  }
  // The zeros only keep the types simple while loading, since the strip shows ".." until `view`
  // exists.
  const lastTest = view?.stats.lastTest ?? 0;
  const usersOnline = view?.stats.usersOnline ?? 0;
  const notifications = view?.notifications ?? [];

  // One unseen entry is enough for the dot. The optional access tolerates an empty entry in the
  // list.
  const unseen = notifications.some((n) => n?.status === 'unseen');
  // The loading flag is passed along because `lastTest` is already 0 by then and would otherwise
  // be judged like a real result.
  const verdict = lastTestVerdict(lastTest, isLoading);

  // An open tile, or any tile once signed in, leads to its own route. "Statistics" without a user
  // shows the toast and opens `myProfile` instead.
  const openTile = (tile: (typeof TILES)[number]) => {
    if (!tile.needsSignIn || signedIn) {
      navigation.navigate(tile.route);
      return;
    }
    showShortToast(tr('common.pleaseLogin'));
    navigation.navigate('myProfile');
  };

  // The learning data is handed to the card only while there is a user id, so the card gets
  // nothing after signing out, whatever the query hook still holds.
  return (
    <View style={[styles.screen, { backgroundColor: bgColor }]}>
      <TopBar style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('dashboard.menu')}
          hitSlop={10}
          onPress={navigation.toggleDrawer}
        >
          <Ionicons name="menu" size={30} color={AppColors.WHITE} />
        </Pressable>
        <Text accessibilityRole="header" style={[commonStyles.font22, styles.wordmark]}>
          {t('common.appName')}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={
            unseen ? t('dashboard.notificationsUnseen') : t('dashboard.notifications')
          }
          hitSlop={10}
          onPress={() => navigation.push('notifications')}
        >
          <Ionicons name="notifications" size={26} color={AppColors.WHITE} />
          {unseen ? <View testID="unseen-dot" style={styles.dot} /> : null}
        </Pressable>
      </TopBar>

      <View style={styles.strip}>
        <Column
          title={t('dashboard.users')}
          value={isLoading ? '..' : figure(usersOnline)}
          icon="person"
          caption={t('dashboard.online')}
        />
        <View style={styles.divider} />
        <Column
          title={t('dashboard.lastSeen')}
          value={isLoading ? '..' : lastSeen}
          icon="time-outline"
          caption={isLoading ? '...' : t('dashboard.ago', { unit: timeIndicator })}
        />
        <View style={styles.divider} />
        <Column
          title={t('dashboard.lastTest')}
          value={isLoading ? '..' : figure(lastTest)}
          icon={verdict.face === 'happy' ? 'happy-outline' : 'sad-outline'}
          iconLabel={verdict.face === 'happy' ? t('dashboard.happyFace') : t('dashboard.sadFace')}
          caption={verdict.word === '...' ? '...' : t(VERDICT_KEYS[verdict.word])}
        />
      </View>
      <UnsentNote count={view?.unsent} />

      <LearningCard learning={userId ? learning.data : undefined} />

      <View style={styles.grid}>
        {[TILES.slice(0, 2), TILES.slice(2)].map((row, i) => (
          <View key={i} style={styles.row}>
            {row.map((tile) => (
              <Pressable
                key={tile.text}
                accessibilityRole="button"
                accessibilityLabel={t(tile.text)}
                onPress={() => openTile(tile)}
                style={({ pressed }) => [
                  styles.tile,
                  { backgroundColor: tile.color, opacity: pressed ? 0.8 : 1 },
                ]}
              >
                <Ionicons name={tile.icon} size={56} color={AppColors.WHITE} />
                <Text style={[commonStyles.font18, styles.tileText]}>{t(tile.text)}</Text>
              </Pressable>
            ))}
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * One column of the strip. It only lays out finished texts; the loading marks and number formats
 * are decided by the Dashboard.
 */
function Column(props: {
  title: string;
  value: string;
  icon: IconName;
  /**
   * When given, the icon is announced as an image with this name. When absent, the icon is
   * decoration and is not an accessibility element of its own.
   */
  iconLabel?: string;
  caption: string;
}) {
  return (
    <View style={styles.column}>
      <Text style={[commonStyles.font14, styles.white]}>{props.title}</Text>
      <Text style={[commonStyles.font25, styles.white]}>{props.value}</Text>
      <View style={styles.caption}>
        <View
          accessible={Boolean(props.iconLabel)}
          accessibilityRole={props.iconLabel ? 'image' : undefined}
          accessibilityLabel={props.iconLabel}
        >
          <Ionicons name={props.icon} size={16} color={AppColors.WHITE} />
        </View>
        <Text style={[commonStyles.font12, styles.white]}> {props.caption}</Text>
      </View>
    </View>
  );
}

/**
 * The dot is placed absolutely over the bell, and `end` moves it to the other side in
 * right-to-left layouts. Rows and tiles use `flex: 1`, so the grid shares out the height left
 * below the strip and the card.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: { justifyContent: 'space-between', paddingBottom: 12, paddingHorizontal: 16 },
  wordmark: { color: AppColors.WHITE, fontWeight: '700', letterSpacing: 1 },
  dot: {
    position: 'absolute',
    top: 0,
    end: 0,
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: AppColors.RED,
  },
  strip: {
    backgroundColor: AppColors.THEME_BLUE,
    flexDirection: 'row',
    marginHorizontal: 16,
    marginTop: 16,
    borderRadius: 10,
    paddingVertical: 14,
  },
  column: { flex: 1, alignItems: 'center' },
  divider: { width: StyleSheet.hairlineWidth * 2, backgroundColor: AppColors.WHITE },
  caption: { flexDirection: 'row', alignItems: 'center' },
  white: { color: AppColors.WHITE },
  grid: { flex: 1, padding: 8 },
  row: { flex: 1, flexDirection: 'row' },
  tile: {
    flex: 1,
    margin: 8,
    borderRadius: 12,
    justifyContent: 'center',
    alignItems: 'center',
  },
  tileText: { color: AppColors.WHITE, marginTop: 8, textAlign: 'center' },
});
