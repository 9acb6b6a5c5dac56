/** A time of day on the device's clock. */
export interface ReminderTime {
  hour: number;
  minute: number;
}

/** What became of a request to schedule the reminder. */
export type ReminderOutcome = 'scheduled' | 'denied' | 'unavailable' | 'failed';

export const REMINDER_TITLE = 'Time to practise';
export const REMINDER_BODY = 'A short test today keeps your streak going.';
