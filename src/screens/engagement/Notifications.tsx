import { Ionicons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StatusBar, StyleSheet, Text, View } from 'react-native';

import {
  fetchNotificationsAPI,
  updateNotificationSeenAPI,
  type NotificationRecord,
} from '../../api';
import { useAppNavigation } from '../../app/useAppNavigation';
import { retrieveData, StorageKeys } from '../../storage';
import { useTheme } from '../../store/hooks';
import { AppColors, commonStyles, keyExtractor } from '../../theme';
import { Header } from '../../widgets/Header';

const asList = (value: unknown): NotificationRecord[] =>
  Array.isArray(value)
    ? value.filter((n): n is NotificationRecord => typeof n === 'object' && n !== null)
    : [];

/** The user's notifications; every unseen one is marked as seen on the server once it has arrived. */
export function Notifications() {
  const navigation = useAppNavigation();
  const { bgColor, textColor, darkMode, accentColor } = useTheme();
  const [notifications, setNotifications] = useState<NotificationRecord[]>([]);
  const [loaded, setLoaded] = useState(false);
  const page = 1;
  const userIdRef = useRef('');
  const mounted = useRef(true);
  // Ids whose mark is on its way or was accepted: each is marked once per visit, so a server
  // that keeps reporting a marked notification as unseen cannot make the screen loop.
  const marked = useRef(new Set<string>());

  useEffect(() => {
    mounted.current = true;

    const fetchNotificaitons = async () => {
      const userId = (await retrieveData(StorageKeys.USER_ID)) ?? '';
      fetchNotificationsAPI(userId, page, (reply) => {
        if (!mounted.current || reply.status !== 200) return;
        const list = asList(reply.response);
        for (const n of list) {
          if (n.status === 'unseen' && n._id !== undefined) seenNotification(String(n._id));
        }
        setNotifications(list);
        setLoaded(true);
      });
    };

    const seenNotification = (notificationId: string) => {
      if (marked.current.has(notificationId)) return;
      marked.current.add(notificationId);
      updateNotificationSeenAPI({ userId: userIdRef.current, notificationId }, (reply) => {
        if (reply.status !== 200) {
          // Not recorded: a later reload of this visit may try again.
          marked.current.delete(notificationId);
          return;
        }
        if (mounted.current) fetchNotificaitons();
      });
    };

    (async () => {
      userIdRef.current = (await retrieveData(StorageKeys.USER_ID)) ?? '';
      if (mounted.current) fetchNotificaitons();
    })();
    return () => {
      mounted.current = false;
    };
  }, []);

  return (
    <View style={[styles.screen, { backgroundColor: bgColor }]}>
      <StatusBar barStyle="light-content" />
      <Header title="Notification" navigation={navigation} />
      <FlatList
        data={notifications}
        keyExtractor={keyExtractor}
        renderItem={({ item }) => (
          <View
            style={[
              styles.row,
              { borderBottomColor: darkMode ? AppColors.GREY : AppColors.PALE_GREY },
            ]}
            accessible
            accessibilityLabel={`${item.title}. ${item.description}`}
          >
            <Ionicons name="notifications" size={28} color={accentColor} style={styles.bell} />
            <View style={styles.texts}>
              <Text style={[commonStyles.font18, { color: textColor }]}>
                {String(item.title ?? '')}
              </Text>
              <Text style={[commonStyles.font14, { color: textColor }]}>
                {String(item.description ?? '')}
              </Text>
            </View>
          </View>
        )}
        ListEmptyComponent={
          loaded ? (
            <Text style={[commonStyles.font16, styles.empty, { color: textColor }]}>
              No notifications yet
            </Text>
          ) : (
            <View style={styles.loading}>
              <ActivityIndicator color={textColor} accessibilityLabel="Loading notifications" />
              <Text style={[commonStyles.font14, { color: textColor }]}>Loading...</Text>
            </View>
          )
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 1,
  },
  bell: { transform: [{ rotate: '-25deg' }], marginRight: 14 },
  texts: { flex: 1 },
  loading: { alignItems: 'center', marginTop: 40, gap: 8 },
  empty: { textAlign: 'center', marginTop: 40 },
});
