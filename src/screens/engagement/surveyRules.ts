import type { SurveyQuestion } from '../../api';

/** True when a question holds an answer that may be sent (an emptied multiple-choice list counts). */
export function isAnswered(question: SurveyQuestion): boolean {
  const a = question.answer;
  switch (question.type) {
    case 'text':
      return typeof a === 'string' && a !== '';
    case 'multipleChoice':
      return Array.isArray(a);
    case 'radio':
      return typeof a === 'string';
    case 'rating':
      return typeof a === 'number';
    case 'yes-no':
      return a === 'yes' || a === 'no';
    default:
      return false;
  }
}

/** Ticks or unticks an option, keeping the order in which options were ticked. */
export function toggleOption(answer: unknown, option: string): string[] {
  if (!Array.isArray(answer) || answer.length === 0) return [option];
  return answer.includes(option) ? answer.filter((o) => o !== option) : [...answer, option];
}

/** A percentage from the server, which may arrive as a text; 0 when unreadable. */
export function percentOf(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}
