import type {
  CategoryChanceRecord,
  ExamCountdownRecord,
  PassChanceRecord,
} from '../../../shared/wire';
import { i18n, isLanguage, type Language, pluralKey, tr } from '../../i18n';

const shown = (): Language => (isLanguage(i18n.language) ? i18n.language : 'en');

/** The title over the chance, in the language on show. */
export const chanceTitle = (): string => tr('learning.chanceTitle');

/**
 * A probability (0 to 1) as a whole percent; the ends say "<1%" and ">99%", since a figure of
 * 0 % or 100 % would claim a certainty no history gives.
 */
export function percentText(probability: number): string {
  if (!Number.isFinite(probability)) return '';
  if (probability < 0.01) return '<1%';
  if (probability > 0.99) return '>99%';
  return `${Math.round(probability * 100)}%`;
}

/** The Dashboard's chance: a percentage, or the text asking for more tests. */
export function chanceText(chance: PassChanceRecord | undefined): string | undefined {
  if (!chance) return undefined;
  return chance.kind === 'estimate' ? percentText(chance.chance) : tr('learning.noChanceYet');
}

/** "N-day streak". */
export const streakText = (days: number): string =>
  tr(pluralKey('learning.streak', shown(), days), { count: days });

/** The line about the exam: days to go, today, or a date that has gone by; none when unset. */
export function examText(countdown: ExamCountdownRecord | undefined): string | undefined {
  switch (countdown?.kind) {
    case 'ahead':
      return tr(pluralKey('learning.daysToTest', shown(), countdown.days), {
        count: countdown.days,
      });
    case 'today':
      return tr('learning.testToday');
    case 'past':
      return tr('learning.testPassed');
    default:
      return undefined;
  }
}

export interface CategoryLine {
  id: string;
  name: string;
  /** "73%" */
  chance: string;
  /** Mastery as a whole percent, "81%". */
  mastery: string;
  /** Whole percent 0 to 100 for the bar. */
  masteryShare: number;
  /** Questions answered of the category's. */
  answered: string;
}

/** The Statistics rows, weakest chance first so the learner sees what to practise. */
export function categoryLines(chance: PassChanceRecord | undefined): CategoryLine[] {
  if (chance?.kind !== 'estimate') return [];
  return [...chance.categories]
    .sort((a, b) => a.chance - b.chance)
    .map((c: CategoryChanceRecord) => ({
      id: c._id,
      name: c.name,
      chance: percentText(c.chance),
      mastery: `${Math.round(c.mastery * 100)}%`,
      masteryShare: Math.max(0, Math.min(100, Math.round(c.mastery * 100))),
      answered: `${c.answered}/${c.questions}`,
    }));
}
