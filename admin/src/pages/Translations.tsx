import {
  BANK_LANGUAGES,
  letterPrefix,
  type BankLanguage,
  type QuestionTranslation,
  type QuestionTranslations,
} from '../../../shared/wire/console';
import { Tabs, TextField } from './shared';

const NAMES: Record<BankLanguage, string> = { ar: 'Arabic', ur: 'Urdu', hi: 'Hindi' };
const RIGHT_TO_LEFT: readonly BankLanguage[] = ['ar', 'ur'];

export type TranslationDrafts = Record<BankLanguage, QuestionTranslation & { explanation: string }>;

/** Empty translations for options like these: each option starts with its English letter. */
export const blankTranslation = (options: readonly string[]) => ({
  question: '',
  options: options.map(letterPrefix),
  explanation: '',
});

/** The form's copy of a question's translations; a language without one starts empty. */
export function translationDrafts(
  options: readonly string[],
  saved: QuestionTranslations = {},
): TranslationDrafts {
  return Object.fromEntries(
    BANK_LANGUAGES.map((l) => {
      const t = saved[l];
      return [
        l,
        t
          ? { question: t.question, options: [...t.options], explanation: t.explanation ?? '' }
          : blankTranslation(options),
      ];
    }),
  ) as TranslationDrafts;
}

/** Whether a translation holds anything beyond the letters it starts with. */
const written = (t: QuestionTranslation & { explanation: string }) =>
  t.question.trim() !== '' ||
  t.explanation.trim() !== '' ||
  t.options.some((o) => o.slice(letterPrefix(o).length).trim() !== '');

/**
 * The translations as the import takes them: only the languages written in, with the options
 * at the places `kept` (those of the English options that are kept).
 */
export function translationEntries(drafts: TranslationDrafts, kept: readonly number[]) {
  const out: QuestionTranslations = {};
  for (const l of BANK_LANGUAGES) {
    const t = drafts[l];
    if (!written(t)) continue;
    out[l] = {
      question: t.question.trim(),
      options: kept.map((i) => (t.options[i] ?? '').trim()),
      ...(t.explanation.trim() ? { explanation: t.explanation.trim() } : {}),
    };
  }
  return out;
}

/** The question in Arabic, Urdu and Hindi: one tab a language, options in the English order. */
export function Translations({
  drafts,
  english,
  language,
  onLanguage,
  onChange,
}: {
  drafts: TranslationDrafts;
  english: string[];
  language: BankLanguage;
  onLanguage: (l: BankLanguage) => void;
  onChange: (l: BankLanguage, t: TranslationDrafts[BankLanguage]) => void;
}) {
  const t = drafts[language];
  const dir = RIGHT_TO_LEFT.includes(language) ? 'rtl' : 'ltr';
  const set = (patch: Partial<TranslationDrafts[BankLanguage]>) =>
    onChange(language, { ...t, ...patch });
  return (
    <fieldset className="translations">
      <legend>Translations</legend>
      <Tabs
        tabs={BANK_LANGUAGES}
        selected={language}
        onSelect={onLanguage}
        name={(l) => `${NAMES[l]}${written(drafts[l]) ? ' ✓' : ''}`}
      />
      <div role="tabpanel" aria-label={`${NAMES[language]} translation`} lang={language} dir={dir}>
        <TextField
          label={`Question in ${NAMES[language]}`}
          rows={2}
          value={t.question}
          onChange={(e) => set({ question: e.target.value })}
        />
        {english.map((o, i) => (
          <label key={i}>
            <span dir="ltr">{o}</span>
            <input
              aria-label={`Option ${i + 1} in ${NAMES[language]}`}
              value={t.options[i] ?? ''}
              onChange={(e) =>
                set({
                  options: english.map((_, j) => (j === i ? e.target.value : (t.options[j] ?? ''))),
                })
              }
            />
          </label>
        ))}
        <TextField
          label={`Explanation in ${NAMES[language]}`}
          rows={2}
          value={t.explanation}
          onChange={(e) => set({ explanation: e.target.value })}
        />
      </div>
      <p className="muted small">
        A language left empty has no translation; learners then see the English text. Each option
        keeps its English letter.
      </p>
    </fieldset>
  );
}
