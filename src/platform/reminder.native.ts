import {
  AndroidImportance,
  cancelScheduledNotificationAsync,
  getPermissionsAsync,
  requestPermissionsAsync,
  SchedulableTriggerInputTypes,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
} from 'expo-notifications';
import { Platform } from 'react-native';

import { logDebug } from '../theme/log';
import {
  REMINDER_BODY,
  REMINDER_TITLE,
  type ReminderOutcome,
  type ReminderTime,
} from './reminderTypes';

// The daily reminder is a local notification the phone repeats by itself at the chosen time;
// nothing goes through a server. One fixed identifier, so scheduling again replaces it.
const REMINDER_ID = 'daily-reminder';
const CHANNEL_ID = 'reminders';

/** Asks for permission when it has not been refused for good, then schedules the reminder. */
export async function scheduleDailyReminder({
  hour,
  minute,
}: ReminderTime): Promise<ReminderOutcome> {
  try {
    let permission = await getPermissionsAsync();
    if (!permission.granted && permission.canAskAgain) {
      permission = await requestPermissionsAsync();
    }
    if (!permission.granted) return 'denied';
    if (Platform.OS === 'android') {
      await setNotificationChannelAsync(CHANNEL_ID, {
        name: 'Daily reminder',
        importance: AndroidImportance.DEFAULT,
      });
    }
    await cancelScheduledNotificationAsync(REMINDER_ID);
    await scheduleNotificationAsync({
      identifier: REMINDER_ID,
      content: { title: REMINDER_TITLE, body: REMINDER_BODY },
      trigger: {
        type: SchedulableTriggerInputTypes.DAILY,
        hour,
        minute,
        channelId: CHANNEL_ID,
      },
    });
    return 'scheduled';
  } catch (error) {
    logDebug('reminder', 'scheduling failed', error);
    return 'failed';
  }
}

/** Stops the reminder; never throws. */
export async function cancelDailyReminder(): Promise<void> {
  try {
    await cancelScheduledNotificationAsync(REMINDER_ID);
  } catch (error) {
    logDebug('reminder', 'cancelling failed', error);
  }
}
