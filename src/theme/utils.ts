import { Platform } from 'react-native';

export const isIos: boolean = Platform.OS === 'ios';

/** List rows are keyed by their position. */
export function keyExtractor(_item: unknown, index: number): string {
  return String(index);
}

// Local part: letters (any script), digits and the specials a mailbox may hold, with points
// anywhere but first and last. Domain: two or more labels of letters, digits, underscores and
// inner hyphens; the last label has at least two characters.
const LOCAL_CHAR = "[\\p{L}0-9_!#$%&'*+/=?^`{|}~-]";
const LABEL = '[A-Za-z0-9_](?:[A-Za-z0-9_-]*[A-Za-z0-9_])?';
const EMAIL = new RegExp(
  `^${LOCAL_CHAR}(?:(?:${LOCAL_CHAR}|\\.)*${LOCAL_CHAR})?@(?:${LABEL}\\.)+[A-Za-z0-9_](?:[A-Za-z0-9_-]*[A-Za-z0-9_])$`,
  'u',
);

/** True when the whole text is an acceptable e-mail address. */
export function emailValidator(text: string): boolean {
  return EMAIL.test(text);
}

/** Exactly ten digits. */
export function phoneValidator(text: string): boolean {
  return /^[0-9]{10}$/.test(text);
}

/** The size with one decimal and its unit, dividing by 1024 while above 1024. */
export function getFileSize(bytes: number): [string, 'B' | 'KB' | 'MB'] {
  const units = ['B', 'KB', 'MB'] as const;
  let size = bytes;
  let unit = 0;
  while (size > 1024 && unit < units.length - 1) {
    size /= 1024;
    unit += 1;
  }
  return [size.toFixed(1), units[unit]];
}
