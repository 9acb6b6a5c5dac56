import { Ionicons } from '@expo/vector-icons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  fetchDashboardStatsAPI,
  fetchNotificationsAPI,
  fetchProfile,
  type NotificationRecord,
  type ProfileRecord,
} from '../../api';
import type { AnyRouteName } from '../../app/navigationTypes';
import { useAppNavigation } from '../../app/useAppNavigation';
import { HeartBeatAction } from '../../platform/heartbeat';
import { showShortToast } from '../../platform/toast';
import { retrieveData, StorageKeys } from '../../storage';
import { setUserInfo, useAppDispatch, useIsSignedIn, useTheme } from '../../store';
import { AppColors, READABLE_GREEN } from '../../theme/colors';
import { commonStyles } from '../../theme/styles';
import { isIos } from '../../theme/utils';
import { lastSeenParts, lastTestVerdict } from './dashboardFigures';

type IconName = keyof typeof Ionicons.glyphMap;

const TILES: readonly {
  text: string;
  color: string;
  route: AnyRouteName;
  needsSignIn: boolean;
  icon: IconName;
}[] = [
  {
    text: 'Test Questions',
    color: AppColors.THEME_PURPLE,
    route: 'questions',
    needsSignIn: false,
    icon: 'book',
  },
  {
    text: 'Test Mode',
    // The table's green is too light for the white text.
    color: READABLE_GREEN,
    route: 'testselect',
    needsSignIn: true,
    icon: 'list',
  },
  {
    text: 'Statistics',
    color: AppColors.LIGHT_BLUE,
    route: 'statistics',
    needsSignIn: true,
    icon: 'stats-chart',
  },
  { text: 'Real Test', color: AppColors.RED, route: 'realTest', needsSignIn: true, icon: 'car' },
];

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A shown figure: numbers and texts as received, anything else as nothing. */
const figure = (v: unknown): string =>
  typeof v === 'number' || typeof v === 'string' ? String(v) : '';

export function Dashboard() {
  const navigation = useAppNavigation();
  const dispatch = useAppDispatch();
  const signedIn = useIsSignedIn();
  const { bgColor } = useTheme();

  const [lastSeen, setLastSeen] = useState(() => String(Date.now()));
  const [timeIndicator, setTimeIndicator] = useState('');
  const [lastTest, setLastTest] = useState<unknown>(0);
  const [usersOnline, setUsersOnline] = useState<unknown>(0);
  const [isLoading, setIsLoading] = useState(true);
  const [notifications, setNotifications] = useState<NotificationRecord[]>([]);

  // Loaded on every return too: the Dashboard stays alive under a pushed screen, and a test, a
  // reset or read notifications there change what it shows. Figures stay up while they reload.
  useFocusEffect(
    useCallback(() => {
      let live = true;
      void (async () => {
        const userId = await retrieveData(StorageKeys.USER_ID);
        if (!userId) return;
        fetchProfile({ idoremail: userId }, (profile) => {
          if (profile.status !== 200) return;
          // By id the reply holds one record; a list is tolerated, anything else leaves the
          // stored profile alone rather than signing the user out.
          const record = Array.isArray(profile.response) ? profile.response[0] : profile.response;
          if (isRecord(record)) dispatch(setUserInfo(record as ProfileRecord));

          fetchDashboardStatsAPI(userId, (stats) => {
            if (stats.status !== 200 || !isRecord(stats.response)) return;
            const { lastSeen: seen, lastTest: test, usersOnline: online } = stats.response;
            const parts = lastSeenParts(seen);
            if (live) {
              setLastSeen(parts.value);
              setTimeIndicator(parts.unit);
              setLastTest(test ?? 0);
              setUsersOnline(online ?? 0);
              setIsLoading(false);
            }
            HeartBeatAction();
            void (async () => {
              const id = (await retrieveData(StorageKeys.USER_ID)) ?? '';
              fetchNotificationsAPI(id, 1, (reply) => {
                if (live && reply.status === 200 && Array.isArray(reply.response)) {
                  setNotifications(reply.response as NotificationRecord[]);
                }
              });
            })();
          });
        });
      })();
      return () => {
        live = false;
      };
    }, [dispatch]),
  );

  const unseen = notifications.some((n) => n?.status === 'unseen');
  const verdict = lastTestVerdict(lastTest, isLoading);

  const openTile = (tile: (typeof TILES)[number]) => {
    if (!tile.needsSignIn || signedIn) {
      navigation.navigate(tile.route);
      return;
    }
    showShortToast('Please login to continue');
    navigation.navigate('myProfile');
  };

  return (
    <View style={[styles.screen, { backgroundColor: bgColor }]}>
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Menu"
          hitSlop={10}
          onPress={navigation.toggleDrawer}
        >
          <Ionicons name="menu" size={30} color={AppColors.WHITE} />
        </Pressable>
        <Text accessibilityRole="header" style={[commonStyles.font22, styles.wordmark]}>
          velquist
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={unseen ? 'Notifications, unseen' : 'Notifications'}
          hitSlop={10}
          onPress={() => navigation.push('notifications')}
        >
          <Ionicons name="notifications" size={26} color={AppColors.WHITE} />
          {unseen ? <View testID="unseen-dot" style={styles.dot} /> : null}
        </Pressable>
      </View>

      <View style={styles.strip}>
        <Column
          title="Users"
          value={isLoading ? '..' : figure(usersOnline)}
          icon="person"
          caption="Online"
        />
        <View style={styles.divider} />
        <Column
          title="Last Seen"
          value={isLoading ? '..' : lastSeen}
          icon="time-outline"
          caption={isLoading ? '...' : `${timeIndicator} ago`}
        />
        <View style={styles.divider} />
        <Column
          title="Last test"
          value={isLoading ? '..' : figure(lastTest)}
          icon={verdict.face === 'happy' ? 'happy-outline' : 'sad-outline'}
          iconLabel={verdict.face === 'happy' ? 'Happy face' : 'Sad face'}
          caption={verdict.word}
        />
      </View>

      <View style={styles.grid}>
        {[TILES.slice(0, 2), TILES.slice(2)].map((row, i) => (
          <View key={i} style={styles.row}>
            {row.map((tile) => (
              <Pressable
                key={tile.text}
                accessibilityRole="button"
                accessibilityLabel={tile.text}
                onPress={() => openTile(tile)}
                style={({ pressed }) => [
                  styles.tile,
                  { backgroundColor: tile.color, opacity: pressed ? 0.8 : 1 },
                ]}
              >
                <Ionicons name={tile.icon} size={56} color={AppColors.WHITE} />
                <Text style={[commonStyles.font18, styles.tileText]}>{tile.text}</Text>
              </Pressable>
            ))}
          </View>
        ))}
      </View>
    </View>
  );
}

function Column(props: {
  title: string;
  value: string;
  icon: IconName;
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

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: {
    backgroundColor: AppColors.THEME_BLUE,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: isIos ? 55 : 12,
    paddingBottom: 12,
    paddingHorizontal: 16,
  },
  wordmark: { color: AppColors.WHITE, fontWeight: '700', letterSpacing: 1 },
  dot: {
    position: 'absolute',
    top: 0,
    right: 0,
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
