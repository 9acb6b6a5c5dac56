import { getCalendars } from 'expo-localization';

/**
 * The device's IANA time zone ("Europe/Berlin"), which the server counts the learner's days in;
 * undefined when the platform does not tell.
 */
export function deviceTimeZone(): string | undefined {
  try {
    const zone = getCalendars()[0]?.timeZone;
    if (zone) return zone;
  } catch {
    // fall through to Intl
  }
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
  } catch {
    return undefined;
  }
}
