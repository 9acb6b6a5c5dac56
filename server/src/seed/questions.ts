import type { NewQuestion } from '../db/store.ts';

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
    if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
      errors.push(`${at}: not an object`);
      return;
    }
    const q = raw as Record<string, unknown>;
    const isText = (v: unknown, max: number) =>
      typeof v === 'string' && v.trim() !== '' && v.length <= max;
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
      if (!options.some((o: string) => o[0] === answer))
        errors.push(`${at}: no option begins with "${answer}"`);
    } else if (!options.includes(answer)) {
      errors.push(`${at}: "correctanswers" is not one of the options`);
    } else if (options.some((o: string) => o.includes('.'))) {
      // The app marks an option holding a point by its first letter, which a whole-text answer never matches.
      errors.push(`${at}: with a whole-text answer no option may contain "."`);
    }
    if (errors.length === 0) {
      questions.push({
        question: q.question as string,
        options: options as string[],
        correctanswers: answer,
        category: (q.category as string).trim(),
        ...(q.image ? { image: q.image as string } : {}),
        ...(q.explanation !== undefined ? { explanation: q.explanation as string } : {}),
      });
    }
  });
  return errors.length ? { ok: false, errors } : { ok: true, questions };
}
