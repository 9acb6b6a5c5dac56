import type { ChartStats, PersonalStats } from '../../api/records';
import { AppColors } from '../../theme/colors';
import { toNumber } from './questionList';
import { formatNumber } from '../../i18n/format';
import { tr } from '../../i18n/i18n';
import { BASE_LANGUAGE, type Language } from '../../i18n/languages';

/** Total test time: whole hours (halves up) above an hour, else the minutes. */
export function getTotalTimeInHours(minutes: number, language: Language = BASE_LANGUAGE): string {
  return minutes > 60
    ? tr('statistics.hours', { count: formatNumber(Math.round(minutes / 60), language) })
    : tr('statistics.mins', { count: formatNumber(minutes, language) });
}

export interface PersonalFigures {
  totaltestCompleted: number;
  totaltesttime: number;
  bestScore: number;
  bestTime: number;
  passrate: number;
  screentime: number;
}

export const NO_FIGURES: PersonalFigures = {
  totaltestCompleted: 0,
  totaltesttime: 0,
  bestScore: 0,
  bestTime: 0,
  passrate: 0,
  screentime: 0,
};

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The six figures of a reply, or `undefined` when it carries no record. */
export function readFigures(response: unknown): PersonalFigures | undefined {
  if (!isRecord(response)) return undefined;
  const r = response as PersonalStats & Record<string, unknown>;
  return {
    totaltestCompleted: toNumber(r.totaltestCompleted),
    totaltesttime: toNumber(r.totaltesttime),
    bestScore: toNumber(r.bestScore),
    bestTime: toNumber(r.bestTime),
    passrate: toNumber(r.passrate),
    screentime: toNumber(r.screentime),
  };
}

export interface Shares {
  greenPercentage: number | string;
  redPercentage: number | string;
  yellowPercentage: number | string;
  greyPercentage: number | string;
}

export const UNSEEN_SHARES: Shares = {
  greenPercentage: '0',
  redPercentage: '0',
  yellowPercentage: '0',
  greyPercentage: '100',
};

/** The four shares of a chart reply, kept as sent; `undefined` when it carries no record. */
export function readShares(response: unknown): Shares | undefined {
  if (!isRecord(response)) return undefined;
  const r = response as ChartStats;
  const share = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? v : 0);
  return {
    greenPercentage: share(r.greenPercentage),
    redPercentage: share(r.redPercentage),
    yellowPercentage: share(r.yellowPercentage),
    greyPercentage: share(r.greyPercentage),
  };
}

/**
 * Values and colours for the ring, green, red, yellow, grey. Shares the chart would refuse (all
 * zero, negative, not numbers) draw a whole ring of "Haven't seen" instead.
 */
export function ringOf(shares: Shares, isLoading: boolean): { series: number[]; colors: string[] } {
  const grey = isLoading ? AppColors.PALE_GREY : AppColors.GREY;
  const colors = [AppColors.LIME_GREEN, AppColors.RED, AppColors.YELLOW, grey];
  const series = [
    shares.greenPercentage,
    shares.redPercentage,
    shares.yellowPercentage,
    shares.greyPercentage,
  ].map((v) => toNumber(v, NaN));
  const drawable = series.every((v) => Number.isFinite(v) && v >= 0) && sum(series) > 0;
  return { series: drawable ? series : [0, 0, 0, 1], colors };
}

/** A share for the legend: as a number, or as sent when it is no number. */
export function shareText(value: number | string): string {
  const n = toNumber(value, NaN);
  return Number.isFinite(n) ? String(n) : String(value);
}

const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);
