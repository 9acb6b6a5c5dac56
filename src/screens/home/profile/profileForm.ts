import dayjs from 'dayjs';

import type { ProfileFields, ProfileRecord } from '../../../api/records';
import { findCountry, type Country } from '../../../theme/countries';
import { formatDate } from '../../../i18n/format';
import { tr } from '../../../i18n/i18n';
import { BASE_LANGUAGE, type Language } from '../../../i18n/languages';

/** Longest texts the fields take: the server's limits (name 200, e-mail 254), phone and WeChat 10. */
export const FIELD_LIMITS = { name: 200, email: 254, phone: 10, weChat: 10 } as const;

export interface GenderOption {
  key: string;
  name: string;
}

export const GENDERS: readonly GenderOption[] = [
  { key: 'male', name: 'Male' },
  { key: 'female', name: 'Female' },
  { key: 'other', name: 'Other' },
];

/** The calendar date of a "DD/MM/YYYY" text; undefined when absent or not a real date. */
export function parseDob(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text.trim());
  if (!match) return undefined;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // Rejects 31/02 and the like, which Date would roll into the next month.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return undefined;
  }
  return date;
}

export const formatDob = (date: Date): string => dayjs(date).format('DD/MM/YYYY');

/** For example "Wed Feb 15 2023"; in another language its own form of the same. */
export const displayDob = (date: Date, language: Language = BASE_LANGUAGE): string =>
  language === BASE_LANGUAGE
    ? dayjs(date).format('ddd MMM DD YYYY')
    : formatDate(date, language, {
        weekday: 'short',
        year: 'numeric',
        month: 'short',
        day: '2-digit',
      });

export const isSameDay = (a: Date, b: Date): boolean => dayjs(a).isSame(b, 'day');

/** The dial code is shown only, never added to the number. */
export function phoneLabel(country: Partial<Country>): string {
  const dial = country.dial_code ? `(${country.dial_code})` : '';
  return tr('profile.phoneLabel', { dial });
}

/** The gender option a stored key stands for; empty for anything else. */
export function genderFrom(key: unknown): GenderOption | undefined {
  if (typeof key !== 'string' || key === '') return undefined;
  return { key, name: key.charAt(0).toUpperCase() + key.slice(1) };
}

export interface FormValues {
  profilepic: string;
  name: string;
  email: string;
  phone: string;
  weChat: string;
  selectedCountry: Partial<Country>;
  dob: Date;
  gender?: GenderOption;
}

/** The form as a stored profile fills it. */
export function prefill(record: ProfileRecord, today: Date = new Date()): FormValues {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    profilepic: text(record.profilePhoto),
    name: text(record.name),
    email: text(record.email),
    phone: text(record.phoneNumber),
    weChat: text(record.weChat),
    selectedCountry: findCountry(text(record.country)) ?? {},
    // A missing or malformed date counts as none chosen.
    dob: parseDob(record.dateOfBrith) ?? today,
    gender: genderFrom(record.gender),
  };
}

/**
 * The save body, in the server's field order; country, date of birth and gender only when
 * chosen (a date of birth on today's date stands for none chosen, as the form shows it).
 */
export function saveBody(
  values: FormValues,
  id?: string,
  today: Date = new Date(),
): ProfileFields & { id?: string } {
  const body: Record<string, string> = {};
  if (id !== undefined) body.id = id;
  body.profilePhoto = values.profilepic;
  body.name = values.name;
  body.email = values.email;
  body.phoneNumber = values.phone;
  body.city = 'NA';
  if (values.selectedCountry.name) body.country = values.selectedCountry.name;
  if (!isSameDay(values.dob, today)) body.dateOfBrith = formatDob(values.dob);
  if (values.gender?.key) body.gender = values.gender.key;
  body.weChat = values.weChat;
  return body as unknown as ProfileFields & { id?: string };
}
