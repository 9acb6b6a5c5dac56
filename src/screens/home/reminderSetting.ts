import { retrieveData, storeData, StorageKeys } from '../../storage';

/** The learner's daily reminder on this device: off until they turn it on. */
export interface ReminderSetting {
  on: boolean;
  hour: number;
  minute: number;
}

export const REMINDER_OFF: ReminderSetting = { on: false, hour: 19, minute: 0 };

const inRange = (n: unknown, max: number): n is number =>
  typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= max;

/** The stored setting; anything missing or unreadable reads as off at 19:00. */
export function parseReminder(text: string | undefined): ReminderSetting {
  try {
    const v = JSON.parse(text ?? '') as Partial<ReminderSetting>;
    return {
      on: v.on === true,
      hour: inRange(v.hour, 23) ? v.hour : REMINDER_OFF.hour,
      minute: inRange(v.minute, 59) ? v.minute : REMINDER_OFF.minute,
    };
  } catch {
    return REMINDER_OFF;
  }
}

export const readReminder = async () =>
  parseReminder(await retrieveData(StorageKeys.DAILY_REMINDER));

export const writeReminder = (setting: ReminderSetting) =>
  storeData(StorageKeys.DAILY_REMINDER, JSON.stringify(setting));

/** "19:05": the time on a 24-hour clock. */
export const reminderTimeText = ({ hour, minute }: ReminderSetting): string =>
  `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
