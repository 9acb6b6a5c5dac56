/*
 * Shows four rewards with their progress and lets the user earn views by sitting through a timed
 * dialog. Stored counters come from a query; pressing a watch button starts the countdown, and
 * closing at zero sends the raised counters to the server. The reply, not the press, moves the
 * bars: accepted counters are kept in local state and from then on take the place of the queried
 * ones. The interval lives in a ref shared by the start, tick and unmount paths, so one function
 * can stop it from any of them.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { skipToken } from '@reduxjs/toolkit/query/react';
import { useEffect, useRef, useState } from 'react';
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AdsWatchCounters } from '../../api';
import { outcome, useAdsWatchQuery, useRecordAdsWatchMutation } from '../../api/queries';
import { useAppNavigation } from '../../app/useAppNavigation';
import { useTheme, useUserId } from '../../store/hooks';
import { AppColors, commonStyles, DeviceHeight, DeviceWidth } from '../../theme';
import { Button } from '../../widgets/Button';
import { Header } from '../../widgets/Header';
import { useTranslation } from 'react-i18next';
import { formatNumber, useTextLanguage } from '../../i18n';

/**
 * Ties the reward table and the chosen reward to the field names of the API type, so a misspelt
 * counter fails to compile.
 */
type Counter = keyof AdsWatchCounters;

/** The four rewards in earning order; each opens once the one before it has three views. */
const REWARDS = [
  { counter: 'realTest', label: 'rewards.realTest' },
  { counter: 'statistics', label: 'rewards.statistics', after: 'realTest' },
  { counter: 'mockTest', label: 'rewards.mockTest', after: 'statistics' },
  { counter: 'allTestQuestions', label: 'rewards.questions', after: 'mockTest' },
] as const satisfies readonly { counter: Counter; label: string; after?: Counter }[];

const AD_SECONDS = 5;
const VIEWS_PER_REWARD = 3;
const PLACEHOLDER_USER_ID = '000000000000000000000000';

type Counters = AdsWatchCounters & { _id: string };

/** Counts watched advertisements towards four rewards; the advertisement is a timed placeholder. */
export function DailyRewards() {
  const navigation = useAppNavigation();
  const { t } = useTranslation();
  const language = useTextLanguage();
  const { bgColor, textColor, fontSize, accentColor } = useTheme();
  // Until ready is true the query below gets skipToken and sends nothing; the counters read as
  // zero meanwhile.
  const { userId, ready } = useUserId();
  const userid = ready ? (userId ?? '') : PLACEHOLDER_USER_ID;
  const { data: stored } = useAdsWatchQuery(ready ? userid : skipToken);
  // The loading flag disables the watch buttons during a save. The request carries totals, not
  // increments, so a second view built on the old totals would overwrite the first.
  const [recordAdsWatch, { isLoading: recording }] = useRecordAdsWatchMutation();
  // What the server last accepted from this screen; until then, what it sent.
  const [accepted, setAccepted] = useState<Counters | undefined>();
  // Accepted counters win over the query's data as a whole: once a save has succeeded, later
  // changes to stored no longer show here. An empty _id means no record is known yet.
  const record: Counters = accepted ?? {
    _id: stored?._id ?? '',
    realTest: stored?.realTest ?? 0,
    statistics: stored?.statistics ?? 0,
    mockTest: stored?.mockTest ?? 0,
    allTestQuestions: stored?.allTestQuestions ?? 0,
  };
  const [showAdModal, setShowAdModal] = useState(false);
  // Remembers which reward the open dialog counts towards, since the closing press does not name
  // it.
  const [adIndex, setAdIndex] = useState<Counter | undefined>(undefined);
  const [adTimer, setAdTimer] = useState(AD_SECONDS);
  // A ref and not state: the handle must survive renders, and changing it should not cause one.
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  // Can be called repeatedly: with no interval running it does nothing.
  const stopTimer = () => {
    if (timer.current) clearInterval(timer.current);
    timer.current = undefined;
  };
  // Runs the cleanup on unmount only. The first render's stopTimer is good enough, because it
  // reads the shared ref and not a captured handle.
  useEffect(() => stopTimer, []);

  // Tells whether a reward can be watched now. With realTest 3 and statistics 1, realTest is
  // finished, statistics is open because 1 is not 3 and its predecessor has 3, and mockTest stays
  // shut because 1 is below 3.
  const works = (reward: (typeof REWARDS)[number]) =>
    record[reward.counter] !== VIEWS_PER_REWARD &&
    (!('after' in reward) || record[reward.after] >= VIEWS_PER_REWARD);

  const watchAd = (counter: Counter) => {
    // Clears any earlier countdown first; otherwise two intervals would share adTimer and the old
    // handle would be lost.
    stopTimer();
    setAdIndex(counter);
    setAdTimer(AD_SECONDS);
    setShowAdModal(true);
    timer.current = setInterval(() => {
      // Works from the value React passes in, because the interval's closure would keep seeing the
      // adTimer of the render that started it. The ticks give 4, 3, 2, 1, 0 over five seconds.
      setAdTimer((left) => {
        const next = left - 1;
        if (next <= 0) stopTimer();
        // React may run this updater later than the tick that queued it, so a further tick can
        // already be waiting when the interval is cleared. The clamp keeps that one at 0.
        return Math.max(next, 0);
      });
    }, 1000);
  };

  /** Records one view; the counters change only once the server has accepted it. */
  const addWatchCount = async () => {
    if (!adIndex) return;
    // Copies the counts into a new object, so the increment below does not alter the state object
    // behind record. Leaving _id out lets the request add it only when it is not empty.
    const { _id, realTest, statistics, mockTest, allTestQuestions } = record;
    const counters = { realTest, statistics, mockTest, allTestQuestions };
    counters[adIndex] += 1;
    // With a known record id it is an update, else the record is created.
    const saved = await outcome(recordAdsWatch({ userid, ...counters, ...(_id ? { _id } : {}) }));
    // A refused save leaves accepted untouched, so the bar stays where it was and the reward can
    // be watched again. On success the returned id is stored with the counts, which makes the next
    // save an update.
    if (saved.ok) setAccepted({ ...counters, _id: saved.data });
  };

  const closeAd = () => {
    // The modal's own close request, such as the Android back button, also arrives here, so the
    // disabled button alone would not hold the dialog open.
    if (adTimer !== 0) return;
    setShowAdModal(false);
    // Going back to 5 also shuts the check above after the next render, so a press while the
    // dialog fades out does not count a second view.
    setAdTimer(AD_SECONDS);
    void addWatchCount();
  };

  const labelStyle = [commonStyles.font14, { color: textColor, fontSize }];

  return (
    <View style={[styles.screen, { backgroundColor: bgColor }]}>
      <Header title={t('titles.dailyRewards')} navigation={navigation} />
      <ScrollView contentContainerStyle={styles.content}>
        {REWARDS.map((reward) => {
          const value = record[reward.counter];
          const enabled = works(reward) && !recording;
          // The count is centred on the bar. At 1 the fill covers a third and the text lies on
          // white; at 2 it covers two thirds and passes under the text, which then turns white.
          const strong = value > 1;
          const label = t(reward.label);
          const shownValue = formatNumber(value, language);
          return (
            <View key={reward.counter} style={styles.reward}>
              <Text style={labelStyle}>{label}</Text>
              <View style={styles.rewardRow}>
                <View
                  style={styles.progress}
                  accessible
                  accessibilityRole="progressbar"
                  accessibilityLabel={t('rewards.progressLabel', { label, value: shownValue })}
                  accessibilityValue={{ min: 0, max: 3, now: Math.min(Math.max(value, 0), 3) }}
                >
                  <View
                    style={[
                      styles.fill,
                      { width: `${Math.min(Math.max(value / VIEWS_PER_REWARD, 0), 1) * 100}%` },
                    ]}
                  />
                  <Text
                    style={[
                      commonStyles.font12,
                      { color: strong ? AppColors.WHITE : AppColors.FONT_BLACK },
                    ]}
                  >
                    {t('rewards.progress', { value: shownValue })}
                  </Text>
                </View>
                <Button
                  text={t('rewards.watchAd')}
                  label={t('rewards.watchAdFor', { label })}
                  disabled={!enabled}
                  onPress={() => watchAd(reward.counter)}
                  textStyle={[commonStyles.font12, { fontSize }]}
                  style={styles.watch}
                />
              </View>
            </View>
          );
        })}
        <Text style={[commonStyles.font18, styles.caps, styles.center, { color: textColor }]}>
          {t('rewards.supportUs')}
        </Text>
        <MaterialCommunityIcons
          name="television-play"
          size={110}
          color={accentColor}
          accessibilityRole="image"
          accessibilityLabel={t('rewards.advertisement')}
          style={styles.center}
        />
        <Text style={[commonStyles.font14, styles.caps, styles.justify, { color: textColor }]}>
          {t('rewards.why')}
        </Text>
        <View style={{ height: DeviceHeight * 0.2 }} />
      </ScrollView>
      <Modal visible={showAdModal} transparent animationType="fade" onRequestClose={closeAd}>
        <View style={styles.backdrop}>
          <View style={styles.adPanel} accessibilityViewIsModal>
            <Text style={[commonStyles.font20, styles.adText]}>{t('rewards.dummyAd')}</Text>
            <Button
              text={t('rewards.closeIn', { seconds: formatNumber(adTimer, language) })}
              disabled={adTimer !== 0}
              onPress={closeAd}
              style={styles.close}
            />
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * The bar takes a share of the window and the watch button the rest of the row: at a width of 400
 * the bar is 260, and after 32 of padding and a gap of 10 the button has 98. The fill is
 * positioned absolutely so that the count can lie over it, and the bar's hidden overflow cuts it
 * to the rounded ends.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, gap: 16 },
  reward: { gap: 6 },
  rewardRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  progress: {
    width: DeviceWidth * 0.7 - 20,
    maxWidth: 600,
    height: 26,
    borderRadius: 13,
    borderWidth: 1,
    borderColor: AppColors.THEME_BLUE,
    backgroundColor: AppColors.WHITE,
    justifyContent: 'center',
    alignItems: 'center',
    overflow: 'hidden',
  },
  fill: {
    position: 'absolute',
    start: 0,
    top: 0,
    bottom: 0,
    backgroundColor: AppColors.THEME_BLUE,
  },
  watch: { flex: 1, paddingVertical: 8, paddingHorizontal: 4 },
  caps: { textTransform: 'uppercase' },
  center: { textAlign: 'center', alignSelf: 'center' },
  justify: { textAlign: 'justify' },
  backdrop: {
    flex: 1,
    backgroundColor: AppColors.TRANSPARENT_BLACK,
    alignItems: 'center',
    justifyContent: 'center',
  },
  adPanel: {
    width: DeviceWidth * 0.9,
    height: DeviceHeight * 0.7,
    backgroundColor: AppColors.WHITE,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 24,
  },
  adText: { color: AppColors.FONT_BLACK, marginTop: DeviceHeight * 0.25, textAlign: 'center' },
  close: { paddingHorizontal: 32 },
});
