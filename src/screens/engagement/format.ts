import dayjs from 'dayjs';

import { childValues } from '../../platform/realtime';
import { formatDate } from '../../i18n/format';
import { BASE_LANGUAGE, type Language } from '../../i18n/languages';

export { bulletPoints } from './bullets';

/** The text of a coupon name between its first "Discount" and the next one (or its end); "0" when none. */
export function discountOf(couponName: unknown): string {
  if (typeof couponName !== 'string') return '0';
  const parts = couponName.split('Discount');
  if (parts.length < 2 || parts[1] === '') return '0';
  return parts[1];
}

/** A whole number of months from a record field that may arrive as a text; undefined when absent. */
export function monthsOf(months: unknown): number | undefined {
  if (months === undefined || months === null || months === '') return undefined;
  const n = Number(months);
  return Number.isFinite(n) ? n : undefined;
}

// Characters the realtime tree refuses in a key, with control characters.
const FORBIDDEN_KEY_CHARS = /[.#$[\]/\u0000-\u001f\u007f]/g;

/** A profile name made usable as part of a key; a name without refused characters stays as it is. */
export function safeKeyPart(text: string): string {
  return text.replace(
    FORBIDDEN_KEY_CHARS,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`,
  );
}

/** Location of a user's conversation with the support team. */
export function conversationPath(userId: string, name: string): string {
  return `velquist/chats/${safeKeyPart(userId)}-${safeKeyPart(name)}`;
}

/**
 * Time of a chat message: "MM/DD/YY hh:mm a" in local time, e.g. 03/07/26 09:05 pm; in another
 * language its own short date and time.
 */
export function chatTime(createdAt: unknown, language: Language = BASE_LANGUAGE): string {
  const ms = Number(createdAt);
  if (!Number.isFinite(ms)) return '';
  if (language !== BASE_LANGUAGE)
    return formatDate(new Date(ms), language, { dateStyle: 'short', timeStyle: 'short' });
  return dayjs(ms).format('MM/DD/YY hh:mm a');
}

export interface ChatMessage {
  message: string;
  sender: string;
  createdAt: number;
}

/** The messages of a conversation value (list or map), sorted by time of writing; stable for equal times. */
export function chatMessages(value: unknown): ChatMessage[] {
  return childValues(value)
    .filter((m): m is Record<string, unknown> => typeof m === 'object' && m !== null)
    .map((m) => ({
      message: typeof m.message === 'string' ? m.message : String(m.message ?? ''),
      sender: typeof m.sender === 'string' ? m.sender : '',
      createdAt: Number(m.createdAt) || 0,
    }))
    .map((m, i) => ({ m, i }))
    .sort((a, b) => a.m.createdAt - b.m.createdAt || a.i - b.i)
    .map(({ m }) => m);
}

export interface FaqEntry {
  question: string;
  answer: string;
}

/** FAQ entries of a list or a map, in the order of its keys. */
export function faqEntries(value: unknown): FaqEntry[] {
  return childValues(value)
    .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null)
    .map((e) => ({ question: String(e.question ?? ''), answer: String(e.answer ?? '') }));
}
