/*
 * Shows a user's test figures as tiles, a ring chart with its legend and the pass chance by
 * category, and lets the user reset them. Two queries keyed by `userId` feed the screen: the
 * statistics one supplies the figures, the shares and the unsent count, the learning one the pass
 * chance. Figures and shares pass through readers with fixed fallbacks, so tiles, ring and legend
 * are drawn before a reply arrives. A reset goes through three steps: the menu icon reveals the
 * reset button, that button opens the confirmation, and confirming sends the mutation.
 */
import { Ionicons } from '@expo/vector-icons';
import { skipToken } from '@reduxjs/toolkit/query/react';
import { type ComponentRef, useRef, useState } from 'react';
import { Pressable, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';
import Popover from 'react-native-popover-view';

import {
  outcome,
  useLearningQuery,
  useResetStatsMutation,
  useStatisticsQuery,
} from '../../api/queries';
import { useAppNavigation } from '../../app/useAppNavigation';
import { useReloadOnReturn } from '../../app/useReloadOnReturn';
import { UnsentNote } from '../../offline/UnsentNote';
import { showShortToast } from '../../platform/toast';
import { useTheme, useUserId } from '../../store/hooks';
import { AppColors } from '../../theme/colors';
import { commonStyles } from '../../theme/styles';
import { BackButton } from '../../widgets/BackButton';
import { Button } from '../../widgets/Button';
import { TopBar } from '../../widgets/TopBar';
import { ChanceByCategory } from './ChanceByCategory';
import { ConfirmationModal } from './ConfirmationModal';
import { PieChart } from './PieChart';
import {
  getTotalTimeInHours,
  NO_FIGURES,
  type PersonalFigures,
  readFigures,
  readShares,
  ringOf,
  shareText,
  type Shares,
  UNSEEN_SHARES,
} from './statisticsLogic';
import { useTranslation } from 'react-i18next';
import { formatNumber, formatPercent, tr, useTextLanguage } from '../../i18n';

/** An information icon whose text pops up beside it until the user taps elsewhere. */
function InfoIcon({ text }: { /** The pop-up text. */ text: string }) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  // The popover points at the view behind this ref. `collapsable={false}` matters there: Android
  // may flatten a View that draws nothing itself, which would leave the ref without a native view
  // to measure.
  const anchor = useRef<ComponentRef<typeof View>>(null);
  return (
    <>
      <View ref={anchor} collapsable={false}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('statistics.about', { text })}
          hitSlop={8}
          onPress={() => setOpen(true)}
        >
          <Ionicons name="information-circle-outline" size={18} color={AppColors.WHITE} />
        </Pressable>
      </View>
      <Popover
        isVisible={open}
        from={anchor as never}
        onRequestClose={() => setOpen(false)}
        popoverStyle={styles.info}
      >
        <Text style={[commonStyles.font12, styles.infoText]}>{text}</Text>
      </Popover>
    </>
  );
}

/**
 * Shows one figure under its title, with the explanation behind the icon. The value's
 * accessibility label joins title and value, so a screen reader that lands on the number also says
 * what it measures.
 */
function Tile({ title, info, value }: { title: string; info: string; value: string }) {
  const { t } = useTranslation();
  return (
    <View style={styles.tile}>
      <View style={styles.tileTop}>
        <Text style={[commonStyles.font12, styles.white, styles.flex]}>{title}</Text>
        <InfoIcon text={info} />
      </View>
      <Text
        accessibilityLabel={t('statistics.figure', { title, value })}
        style={[commonStyles.font22, styles.white]}
      >
        {value}
      </Text>
    </View>
  );
}

/**
 * Draws a colour square and, beside it, one text built from the share and its label. The share
 * arrives as text and is parsed again here, so that a plain number can be written the way the text
 * language writes percentages.
 */
function LegendEntry({ color, share, label }: { color: string; share: string; label: string }) {
  const { t } = useTranslation();
  const language = useTextLanguage();
  const { textColor } = useTheme();
  const n = Number(share);
  // `Number('')` is 0, so empty text is tested separately; otherwise it would pass for a real
  // zero. For example, '12.5' parses and goes to `formatPercent` as 12.5, while a text such as
  // '<1' parses to NaN and is shown as '<1%'.
  const shown = share !== '' && Number.isFinite(n) ? formatPercent(n, language) : `${share}%`;
  return (
    <View style={styles.legendEntry}>
      <View style={[styles.swatch, { backgroundColor: color }]} />
      <Text style={[commonStyles.font14, { color: textColor }]}>
        {t('statistics.share', { share: shown, label })}
      </Text>
    </View>
  );
}

/** The six personal figures, each with its explanation. */
function FigureTiles({ figures }: { figures: PersonalFigures }) {
  const { t } = useTranslation();
  const language = useTextLanguage();
  const percent = (n: number) => formatPercent(n, language);
  // The tuple order (title, explanation, value) is what the destructuring below relies on. Values
  // become text here, units included, so `Tile` needs to know nothing about percentages, hours or
  // minutes.
  const tiles: [title: string, info: string, value: string][] = [
    [t('statistics.passRate'), t('statistics.passRateInfo'), percent(figures.passrate)],
    [
      t('statistics.totalTestTime'),
      t('statistics.totalTestTimeInfo'),
      getTotalTimeInHours(figures.totaltesttime, language),
    ],
    [
      t('statistics.screenTime'),
      t('statistics.screenTimeInfo'),
      t('statistics.mins', { count: formatNumber(figures.screentime, language) }),
    ],
    [t('statistics.bestScore'), t('statistics.bestScoreInfo'), percent(figures.bestScore)],
    [
      t('statistics.testsCompleted'),
      t('statistics.testsCompletedInfo'),
      formatNumber(figures.totaltestCompleted, language),
    ],
    [
      t('statistics.bestTime'),
      t('statistics.bestTimeInfo'),
      t('statistics.bestTimeValue', { count: formatNumber(figures.bestTime, language) }),
    ],
  ];
  // The translated title doubles as the React key, so two tiles must not end up with the same
  // title in any language.
  return (
    <View style={styles.tiles}>
      {tiles.map(([title, info, value]) => (
        <Tile key={title} title={title} info={info} value={value} />
      ))}
    </View>
  );
}

/** What share of the bank is unseen, being learnt, unfamiliar and mastered. */
function ShareLegend({ shares }: { shares: Shares }) {
  const { t } = useTranslation();
  // The nesting is the layout: the outer array holds the lines of the legend, each inner one the
  // entries that stand side by side. A share may be a number or a text; `shareText` turns either
  // into the string `LegendEntry` takes.
  const rows: [color: string, share: number | string, label: string][][] = [
    [
      [AppColors.GREY, shares.greyPercentage, t('statistics.haventSeen')],
      [AppColors.YELLOW, shares.yellowPercentage, t('statistics.learning')],
    ],
    [
      [AppColors.RED, shares.redPercentage, t('statistics.unfamiliar')],
      [AppColors.GREEN, shares.greenPercentage, t('statistics.mastery')],
    ],
  ];
  // `row[0][2]` is the label of the row's first entry, used as the row's key. Labels are keys
  // within a row too, so they have to stay distinct.
  return rows.map((row) => (
    <View key={row[0][2]} style={styles.legendRow}>
      {row.map(([color, share, label]) => (
        <LegendEntry key={label} color={color} share={shareText(share)} label={label} />
      ))}
    </View>
  ));
}

/** Personal test figures, the knowledge ring, and the reset of both. */
export function Statistics() {
  const navigation = useAppNavigation();
  const { t } = useTranslation();
  const { bgColor, textColor } = useTheme();
  const { userId } = useUserId();
  // Without a `userId` both queries get `skipToken`, which keeps RTK Query from sending a request
  // until there is a user to ask for.
  const statistics = useStatisticsQuery(userId ?? skipToken);
  // Its pass chance is handed to `ChanceByCategory` below on condition that there is a `userId`;
  // without one the prop is undefined, whatever this query still holds.
  const learning = useLearningQuery(userId ?? skipToken);
  // Again on every return: removing mistakes in Review Mistakes, pushed over it, moves the chart.
  useReloadOnReturn(() => {
    // RTK Query throws when `refetch` is called on a query that has not started, which is the
    // state `skipToken` leaves it in, so each query is checked first. The returned promise is
    // dropped because the hook result brings the new data.
    if (!statistics.isUninitialized) void statistics.refetch();
    if (!learning.isUninitialized) void learning.refetch();
  });
  // The fallback covers a missing reply as well as one that the reader turns down with null or
  // undefined, so the tiles receive a complete set of figures either way.
  const figures = readFigures(statistics.data?.figures) ?? NO_FIGURES;
  const shares = readShares(statistics.data?.shares) ?? UNSEEN_SHARES;
  // Taken from the raw reply, because `shares` above has a value even before one arrives. It stays
  // true after a failed first request too, since no data has come then.
  const isLoading = statistics.data?.shares === undefined;
  const [resetStats] = useResetStatsMutation();
  // The two flags are separate because the button disappears at the moment the confirmation opens.
  const [showResetButton, setShowResetButton] = useState(false);
  const [showConfirmationModal, setShowConfirmationModal] = useState(false);

  // The figures are asked for again whatever the reply.
  const resetData = async () => {
    // Closing comes before the request, so the confirmation does not stay on screen, ready for a
    // second press, while the reply is awaited.
    setShowConfirmationModal(false);
    // With no user nothing is sent, and the message is the same as for a request that failed.
    if (!userId) return showShortToast(tr('statistics.resetFailed'));
    const reset = await outcome(resetStats(userId));
    showShortToast(tr(reset.ok ? 'statistics.resetDone' : 'statistics.resetFailed'));
  };

  // Ring and legend start from the same shares, but the ring is also told that data is still
  // missing. The legend meanwhile shows the fallback shares.
  const ring = ringOf(shares, isLoading);

  return (
    <View style={[styles.flex, { backgroundColor: bgColor }]}>
      <StatusBar barStyle="light-content" />
      <TopBar>
        <BackButton onPress={navigation.goBack} size={28} />
        <Text accessibilityRole="header" style={[commonStyles.font20, styles.title]}>
          {t('titles.statistics')}
        </Text>
        {showResetButton ? (
          <Button
            text={t('statistics.resetData')}
            color={AppColors.ORANGE}
            textStyle={commonStyles.font12}
            onPress={() => {
              // Hiding the button here brings the menu icon back whether the reset is then
              // confirmed or cancelled.
              setShowResetButton(false);
              setShowConfirmationModal(true);
            }}
            style={styles.resetButton}
          />
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('statistics.moreOptions')}
            hitSlop={10}
            onPress={() => setShowResetButton(true)}
          >
            <Ionicons name="ellipsis-vertical" size={24} color={AppColors.WHITE} />
          </Pressable>
        )}
      </TopBar>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={[commonStyles.font18, { color: textColor }]}>
          {t('statistics.personal')}
          <Text style={commonStyles.font12}>{t('statistics.average')}</Text>
        </Text>
        <UnsentNote count={statistics.data?.unsent} />
        <FigureTiles figures={figures} />
        <View style={styles.chart}>
          <PieChart
            widthAndHeight={180}
            series={ring.series}
            sliceColor={ring.colors}
            coverRadius={0.7}
          />
        </View>
        <ShareLegend shares={shares} />
        <View style={styles.rule} />
        <ChanceByCategory chance={userId ? learning.data?.passChance : undefined} />
        <View style={styles.rule} />
        <Button
          text={t('statistics.reviewMistakes')}
          onPress={() => navigation.push('reviewMistakes')}
          style={styles.reviewButton}
        />
      </ScrollView>
      <ConfirmationModal
        visible={showConfirmationModal}
        title={t('statistics.confirmReset')}
        confirmText={t('common.confirm')}
        rejectText={t('common.cancel')}
        onSuccess={() => void resetData()}
        close={() => setShowConfirmationModal(false)}
      />
    </View>
  );
}

/**
 * Tiles and legend entries are 48% wide in rows that push their children apart, so two fit with 4%
 * between them (48 + 48 + 4 = 100). Above 50% the tiles would wrap to one per line, because their
 * row allows wrapping.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  white: { color: AppColors.WHITE },
  title: { color: AppColors.WHITE, marginStart: 12, flex: 1 },
  resetButton: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 6 },
  content: { padding: 16, paddingBottom: 40 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', marginTop: 12 },
  tile: {
    width: '48%',
    backgroundColor: AppColors.THEME_BLUE,
    borderRadius: 10,
    padding: 12,
    marginBottom: 12,
  },
  tileTop: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 8 },
  info: { backgroundColor: AppColors.BLACK, borderRadius: 6, padding: 8 },
  infoText: { color: AppColors.WHITE },
  chart: { alignItems: 'center', marginVertical: 16 },
  legendRow: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 10 },
  legendEntry: { flexDirection: 'row', alignItems: 'center', width: '48%' },
  swatch: { width: 14, height: 14, marginEnd: 8 },
  rule: { height: 1, backgroundColor: AppColors.PALE_GREY, marginVertical: 16 },
  reviewButton: { borderRadius: 10, paddingVertical: 14 },
});
