import type { ReminderOutcome, ReminderTime } from './reminderTypes';

// The web has no daily reminder: a page cannot wake itself at a time of day.

export async function scheduleDailyReminder(_time: ReminderTime): Promise<ReminderOutcome> {
  return 'unavailable';
}

export async function cancelDailyReminder(): Promise<void> {}
