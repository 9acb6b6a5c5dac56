import type {
  CategoryChanceRecord,
  ExamCountdownRecord,
  PassChanceRecord,
} from '../../../shared/wire';

/** Shown instead of a figure while the history is too short for an honest one. */
export const NO_CHANCE_YET = 'Take a test to see your chance';
export const CHANCE_TITLE = 'Chance of passing';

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
  return chance.kind === 'estimate' ? percentText(chance.chance) : NO_CHANCE_YET;
}

/** "N-day streak". */
export const streakText = (days: number): string => `${days}-day streak`;

/** The line about the exam: days to go, today, or a date that has gone by; none when unset. */
export function examText(countdown: ExamCountdownRecord | undefined): string | undefined {
  switch (countdown?.kind) {
    case 'ahead':
      return countdown.days === 1 ? '1 day to your test' : `${countdown.days} days to your test`;
    case 'today':
      return 'Your test is today';
    case 'past':
      return 'Your test date has passed';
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
