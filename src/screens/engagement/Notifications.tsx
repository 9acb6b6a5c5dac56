import { Ionicons } from '@expo/vector-icons';
import { skipToken } from '@reduxjs/toolkit/query/react';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StatusBar, StyleSheet, Text, View } from 'react-native';

import {
  asProblem,
  useMarkNotificationSeenMutation,
  useNotificationsQuery,
} from '../../api/queries';
import { useAppNavigation } from '../../app/useAppNavigation';
import { useTheme, useUserId } from '../../store/hooks';
import { AppColors, commonStyles, keyExtractor } from '../../theme';
import { Header } from '../../widgets/Header';
import { useTranslation } from 'react-i18next';

/** The user's notifications; every unseen one is marked as seen on the server once it has arrived. */
export function Notifications() {
  const navigation = useAppNavigation();
  const { t } = useTranslation();
  const { bgColor, textColor, darkMode, accentColor } = useTheme();
  const { userId, ready } = useUserId();
  const list = useNotificationsQuery(ready ? (userId ?? '') : skipToken);
  const [markSeen, { isLoading: marking }] = useMarkNotificationSeenMutation();
  // Ids marked this visit (or tried): each is marked once, so a server that keeps reporting a
  // marked notification as unseen cannot make the screen loop.
  const tried = useRef(new Set<string>());
  const notifications = list.data;
  const fetching = list.isFetching;

  // One mark at a time; an accepted mark has the list asked for again, which brings the next.
  // A refused one is not tried again this visit; the next unseen one goes on.
  const [round, setRound] = useState(0);
  useEffect(() => {
    if (marking || fetching) return;
    const next = notifications?.find((n) => n.status === 'unseen' && !tried.current.has(n._id));
    if (!next) return;
    tried.current.add(next._id);
    void markSeen({ userId: userId ?? '', notificationId: next._id }).then(() =>
      setRound((r) => r + 1),
    );
  }, [notifications, marking, fetching, round, markSeen, userId]);

  // A reply the app cannot read counts as no notifications; a failed one keeps waiting.
  const empty = list.data ? list.data.length === 0 : asProblem(list.error)?.kind === 'bad data';

  return (
    <View style={[styles.screen, { backgroundColor: bgColor }]}>
      <StatusBar barStyle="light-content" />
      <Header title={t('titles.notifications')} navigation={navigation} />
      <FlatList
        data={notifications ?? []}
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
              <Text style={[commonStyles.font18, { color: textColor }]}>{item.title}</Text>
              <Text style={[commonStyles.font14, { color: textColor }]}>{item.description}</Text>
            </View>
          </View>
        )}
        ListEmptyComponent={
          empty ? (
            <Text style={[commonStyles.font16, styles.empty, { color: textColor }]}>
              {t('notifications.none')}
            </Text>
          ) : (
            <View style={styles.loading}>
              <ActivityIndicator
                color={textColor}
                accessibilityLabel={t('notifications.loading')}
              />
              <Text style={[commonStyles.font14, { color: textColor }]}>
                {t('common.loadingDots')}
              </Text>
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
  bell: { transform: [{ rotate: '-25deg' }], marginEnd: 14 },
  texts: { flex: 1 },
  loading: { alignItems: 'center', marginTop: 40, gap: 8 },
  empty: { textAlign: 'center', marginTop: 40 },
});
