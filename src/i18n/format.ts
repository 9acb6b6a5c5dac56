import { BASE_LANGUAGE, type Language } from './languages';

// Numbers, percentages and dates in the language's own form, through Intl. English keeps the
// app's plain forms ("1234", "90%") word for word; a platform without Intl falls back to them.
// The digits are whatever Intl gives for the language: Western for all four today, as in the
// bank's translated questions and on the signs they show.

const numberFormats = new Map<string, Intl.NumberFormat>();

function numberFormat(language: Language, options: Intl.NumberFormatOptions): Intl.NumberFormat {
  const key = `${language} ${JSON.stringify(options)}`;
  let format = numberFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(language, { useGrouping: false, ...options });
    numberFormats.set(key, format);
  }
  return format;
}

/** A count or measure as the language writes it; texts and non-numbers are shown as they are. */
export function formatNumber(value: number | string, language: Language): string {
  const n = typeof value === 'number' ? value : Number(value);
  if (language === BASE_LANGUAGE || typeof value !== 'number' || !Number.isFinite(n)) {
    return String(value);
  }
  try {
    return numberFormat(language, { maximumFractionDigits: 2 }).format(n);
  } catch {
    return String(value);
  }
}

/** A percentage given as 0 to 100 ("90" gives "90%" in English, "90٪" where the sign differs). */
export function formatPercent(value: number, language: Language): string {
  if (language === BASE_LANGUAGE || !Number.isFinite(value)) return `${value}%`;
  try {
    return numberFormat(language, { style: 'percent', maximumFractionDigits: 2 }).format(
      value / 100,
    );
  } catch {
    return `${value}%`;
  }
}

/** A date (and time, when asked for) in the language's words and order. */
export function formatDate(
  date: Date,
  language: Language,
  options: Intl.DateTimeFormatOptions,
): string {
  try {
    return new Intl.DateTimeFormat(language, options).format(date);
  } catch {
    return date.toDateString();
  }
}

export type PluralForm = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

/**
 * The plural form a count takes (the CLDR rules for whole numbers). Written out rather than
 * asked of Intl.PluralRules, which not every phone's JavaScript engine has.
 */
export function pluralForm(language: Language, count: number): PluralForm {
  const n = Math.abs(Math.trunc(count));
  switch (language) {
    case 'ar': {
      const last = n % 100;
      if (n === 0) return 'zero';
      if (n === 1) return 'one';
      if (n === 2) return 'two';
      if (last >= 3 && last <= 10) return 'few';
      if (last >= 11) return 'many';
      return 'other';
    }
    case 'hi':
      return n <= 1 ? 'one' : 'other';
    default:
      return n === 1 ? 'one' : 'other';
  }
}

/**
 * The key of a text that changes with a count: the stem with the count's plural form
 * ("referral.monthWord_few"). Typed as the "_other" key, which every language has.
 */
export function pluralKey<S extends string>(
  stem: S,
  language: Language,
  count: number,
): `${S}_other` {
  return `${stem}_${pluralForm(language, count)}` as `${S}_other`;
}
