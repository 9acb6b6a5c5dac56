import type { BankLanguage, NewQuestion } from '../db/store.ts';
import { BANK_LANGUAGES, letterPrefix, rightOptionIndex } from '../../../shared/wire/console.ts';

export { BANK_LANGUAGES };

// Full stops of the bank's scripts: Latin, Urdu's (the Arabic full stop) and Hindi's danda.
const POINTS = ['.', '۔', '।', '॥'];

const isText = (v: unknown, max: number): v is string =>
  typeof v === 'string' && v.trim() !== '' && v.length <= max;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * Problems of one translation's options against the English ones: the same number, each
 * keeping the English option's letter prefix, and no point where the answer is a whole text.
 */
export function translatedOptionProblems(
  english: readonly string[],
  translated: unknown,
  wholeText: boolean,
): string[] {
  if (
    !Array.isArray(translated) ||
    translated.length !== english.length ||
    !translated.every((o) => isText(o, 500))
  )
    return [
      `"options" must be a list of ${english.length} non-empty texts, one per English option`,
    ];
  const problems: string[] = [];
  translated.forEach((o: string, i) => {
    const prefix = letterPrefix(english[i]);
    if (prefix && (!o.startsWith(prefix) || o.slice(prefix.length).trim() === ''))
      problems.push(
        `option ${i + 1} must begin with "${prefix}" like the English one, then its text`,
      );
  });
  // The server finds the right option by its place, so a whole-text option must not look like
  // a lettered one in any script.
  if (wholeText && translated.some((o: string) => POINTS.some((p) => o.includes(p))))
    problems.push(
      `with a whole-text answer no option may contain ${POINTS.map((p) => `"${p}"`).join(', ')}`,
    );
  if (new Set(translated).size !== translated.length) problems.push('two options are the same');
  return problems;
}

function checkTranslations(
  raw: unknown,
  options: string[],
  wholeText: boolean,
  at: string,
  errors: string[],
): NewQuestion['translations'] {
  if (!isRecord(raw)) {
    errors.push(`${at}: "translations" must be an object keyed by ${BANK_LANGUAGES.join(', ')}`);
    return undefined;
  }
  const out: NonNullable<NewQuestion['translations']> = {};
  for (const [lang, t] of Object.entries(raw)) {
    const where = `${at}: translation "${lang}"`;
    if (!(BANK_LANGUAGES as readonly string[]).includes(lang)) {
      errors.push(`${where} is not one of ${BANK_LANGUAGES.join(', ')}`);
      continue;
    }
    if (!isRecord(t)) {
      errors.push(`${where} must be an object with "question" and "options"`);
      continue;
    }
    const problems = translatedOptionProblems(options, t.options, wholeText);
    if (!isText(t.question, 1000)) problems.unshift('"question" must be a non-empty text');
    if (t.explanation !== undefined && !isText(t.explanation, 1000))
      problems.push('"explanation" must be a non-empty text of at most 1000 characters');
    if (problems.length) {
      errors.push(...problems.map((p) => `${where}: ${p}`));
      continue;
    }
    out[lang as BankLanguage] = {
      question: t.question as string,
      options: t.options as string[],
      ...(t.explanation !== undefined ? { explanation: t.explanation as string } : {}),
    };
  }
  return Object.keys(out).length ? out : undefined;
}

/**
 * Checks a list of questions for import. Returns the list or every problem found, so that
 * an import is taken whole or refused whole.
 */
export function validateQuestions(
  input: unknown,
): { ok: true; questions: NewQuestion[] } | { ok: false; errors: string[] } {
  const errors: string[] = [];
  if (!Array.isArray(input))
    return { ok: false, errors: ['the file must hold a JSON list of questions'] };
  if (input.length === 0) return { ok: false, errors: ['the list is empty'] };
  const questions: NewQuestion[] = [];
  input.forEach((raw, i) => {
    const at = `question ${i + 1}`;
    if (!isRecord(raw)) {
      errors.push(`${at}: not an object`);
      return;
    }
    const q = raw;
    if (!isText(q.question, 1000)) errors.push(`${at}: "question" must be a non-empty text`);
    if (!isText(q.category, 100)) errors.push(`${at}: "category" must be a non-empty text`);
    if (
      q.image !== undefined &&
      (typeof q.image !== 'string' || !/^(\/|https?:\/\/)/.test(q.image) || q.image.length > 1000)
    ) {
      errors.push(`${at}: "image" must be an http(s) address or a server path`);
    }
    if (q.explanation !== undefined && !isText(q.explanation, 1000))
      errors.push(`${at}: "explanation" must be a non-empty text of at most 1000 characters`);
    const options = q.options;
    if (
      !Array.isArray(options) ||
      options.length < 2 ||
      options.length > 6 ||
      !options.every((o) => isText(o, 500))
    ) {
      errors.push(`${at}: "options" must be a list of 2 to 6 non-empty texts`);
      return;
    }
    const answer = q.correctanswers;
    if (typeof answer !== 'string' || answer === '') {
      errors.push(`${at}: "correctanswers" must be a text`);
      return;
    }
    // One character: the letter that begins the right option; longer: its whole text.
    if (answer.length === 1) {
      if (rightOptionIndex(options, answer) < 0)
        errors.push(`${at}: no option begins with "${answer}"`);
    } else if (!options.includes(answer)) {
      errors.push(`${at}: "correctanswers" is not one of the options`);
    } else if (options.some((o: string) => o.includes('.'))) {
      // The app marks an option holding a point by its first letter, which a whole-text answer never matches.
      errors.push(`${at}: with a whole-text answer no option may contain "."`);
    }
    const translations =
      q.translations === undefined
        ? undefined
        : checkTranslations(q.translations, options, answer.length > 1, at, errors);
    if (errors.length === 0) {
      questions.push({
        question: q.question as string,
        options: options as string[],
        correctanswers: answer,
        category: (q.category as string).trim(),
        ...(q.image ? { image: q.image as string } : {}),
        ...(q.explanation !== undefined ? { explanation: q.explanation as string } : {}),
        ...(translations ? { translations } : {}),
      });
    }
  });
  return errors.length ? { ok: false, errors } : { ok: true, questions };
}
