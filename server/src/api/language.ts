import type { FastifyRequest } from 'fastify';
import type { BankLanguage, DataStore, QuestionRow, SubmissionItem } from '../db/store.ts';
import { BANK_LANGUAGES } from '../seed/questions.ts';

/**
 * The bank's language a request asks for through Accept-Language: the most wanted of English,
 * Arabic, Urdu and Hindi ("ar-AE,en;q=0.8" gives Arabic). Undefined means English.
 */
export function bankLanguage(header: string | string[] | undefined): BankLanguage | undefined {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  let best: { language: string; q: number } | undefined;
  for (const part of text.split(',').slice(0, 20)) {
    const [tag = '', ...params] = part.trim().split(';');
    const language = tag.trim().split(/[-_]/)[0]?.toLowerCase() ?? '';
    if (language !== 'en' && !(BANK_LANGUAGES as readonly string[]).includes(language)) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const q = qParam === undefined ? 1 : Number(qParam.slice(2));
    if (!Number.isFinite(q) || q <= 0) continue;
    if (!best || q > best.q) best = { language, q };
  }
  return best && best.language !== 'en' ? (best.language as BankLanguage) : undefined;
}

export const requestLanguage = (request: FastifyRequest) =>
  bankLanguage(request.headers['accept-language']);

/**
 * The rows in the language asked for: question, options and explanation from each question's
 * translation, English where it has none (or one that no longer matches its options). A
 * whole-text answer is the right option's text in that language, found by its place; letters
 * stay as they are.
 */
export async function inLanguage<R extends QuestionRow & { explanation?: string }>(
  store: DataStore,
  rows: R[],
  language: BankLanguage | undefined,
): Promise<R[]> {
  if (!language || rows.length === 0) return rows;
  const found = await store.translationsOf(
    rows.map((r) => r.id),
    language,
  );
  return rows.map((row) => {
    const t = found.get(row.id)?.translation;
    const english = JSON.parse(row.options) as string[];
    if (!t || t.options.length !== english.length) return row;
    const at = english.indexOf(row.correct);
    return {
      ...row,
      question: t.question,
      options: JSON.stringify(t.options),
      correct: row.correct.length > 1 && at >= 0 ? t.options[at] : row.correct,
      ...(t.explanation && row.explanation !== undefined ? { explanation: t.explanation } : {}),
    };
  });
}

/**
 * Answers as the bank holds them: a whole-text answer given in a translation becomes the English
 * option in the same place, so a test is stored and scored the same in every language.
 */
export async function inEnglish(
  store: DataStore,
  items: SubmissionItem[],
): Promise<SubmissionItem[]> {
  const byPlace = (
    q: { options: string[]; translation?: { options: string[] } },
    text?: string,
  ) => {
    if (text === undefined || text.length <= 1 || q.options.includes(text)) return text;
    const at = q.translation?.options.indexOf(text) ?? -1;
    return at >= 0 ? q.options[at] : text;
  };
  const wholeText = items.filter(
    (i) => i.selectedOption.length > 1 || (i.correctAnswer?.length ?? 0) > 1,
  );
  if (wholeText.length === 0) return items;
  const ids = wholeText.map((i) => i.questionId);
  const languages = await Promise.all(BANK_LANGUAGES.map((l) => store.translationsOf(ids, l)));
  return items.map((item) => {
    let { selectedOption, correctAnswer } = item;
    for (const found of languages) {
      const q = found.get(item.questionId);
      if (!q) continue;
      selectedOption = byPlace(q, selectedOption) ?? selectedOption;
      correctAnswer = byPlace(q, correctAnswer);
    }
    return { ...item, selectedOption, ...(correctAnswer === undefined ? {} : { correctAnswer }) };
  });
}
