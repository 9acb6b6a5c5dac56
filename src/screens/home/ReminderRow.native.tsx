/*
 * Draws the reminder switch and its time, and keeps the phone's schedule and the stored setting in
 * step. The setting is read once on mount; until it arrives the switch is disabled, as there is
 * nothing yet to change. A flip of the switch and a picked time both build a whole new setting and
 * hand it to one async step, which schedules or cancels, then stores, then shows the result. While
 * that step runs, the switch and the time button are disabled so that two changes do not overlap.
 */
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import {
  Pressable,
  type StyleProp,
  StyleSheet,
  Switch,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import DateTimePickerModal from 'react-native-modal-datetime-picker';

import { cancelDailyReminder, scheduleDailyReminder } from '../../platform/reminder';
import { showLongToast } from '../../platform/toast';
import { useTheme } from '../../store/hooks';
import { AppColors } from '../../theme/colors';
import { commonStyles } from '../../theme/styles';
import {
  readReminder,
  type ReminderSetting,
  reminderTimeText,
  writeReminder,
} from './reminderSetting';

export const REMINDER_LABEL = 'Daily reminder';
export const REMINDER_DENIED =
  'Notifications are off for velquist: allow them in the phone’s settings to get the reminder';
export const REMINDER_FAILED = 'The reminder could not be set, please try again';

/** Settings' row for the daily practice reminder: a switch, and the time once it is on. */
export function ReminderRow({ style }: { style: StyleProp<ViewStyle> }) {
  const { textColor, fontSize } = useTheme();
  const [setting, setSetting] = useState<ReminderSetting>();
  const [busy, setBusy] = useState(false);
  const [picking, setPicking] = useState(false);

  // The read may finish after the row has left the screen; the cleanup clears the flag, so a late
  // answer is dropped instead of setting state.
  useEffect(() => {
    let live = true;
    void readReminder().then((stored) => live && setSetting(stored));
    return () => {
      live = false;
    };
  }, []);

  // The phone's schedule changes first; the setting is kept only once it has.
  const apply = async (next: ReminderSetting) => {
    setBusy(true);
    // A new time comes through here as well: with the reminder on at 19:00, picking 07:30 gives
    // on: true, hour: 7, minute: 30, and the reminder is scheduled again.
    if (next.on) {
      const outcome = await scheduleDailyReminder(next);
      if (outcome !== 'scheduled') {
        // Returning here skips both the write and the state change, so the switch, which shows the
        // kept setting, stays where it was.
        showLongToast(outcome === 'denied' ? REMINDER_DENIED : REMINDER_FAILED);
        setBusy(false);
        return;
      }
    } else {
      await cancelDailyReminder();
    }
    await writeReminder(next);
    setSetting(next);
    setBusy(false);
  };

  const label = [commonStyles.font16, { color: textColor, fontSize }];
  const at = setting ? reminderTimeText(setting) : '';
  return (
    <View style={style}>
      <View style={styles.inline}>
        <View style={styles.head}>
          <Ionicons name="alarm-outline" size={22} color={textColor} />
          <Text style={[label, styles.text]}>{REMINDER_LABEL}</Text>
        </View>
        <Switch
          accessibilityLabel={REMINDER_LABEL}
          value={setting?.on ?? false}
          disabled={!setting || busy}
          onValueChange={(on) => setting && void apply({ ...setting, on })}
          trackColor={{ true: AppColors.THEME_BLUE, false: AppColors.GREY }}
        />
      </View>
      {setting?.on ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Reminder time: ${at}`}
          disabled={busy}
          onPress={() => setPicking(true)}
          style={styles.time}
        >
          <Text style={[commonStyles.font14, { color: textColor }]}>{`Every day at ${at}`}</Text>
          <Ionicons name="chevron-forward" size={18} color={textColor} />
        </Pressable>
      ) : null}
      <DateTimePickerModal
        isVisible={picking}
        mode="time"
        date={new Date(2000, 0, 1, setting?.hour ?? 19, setting?.minute ?? 0)}
        onConfirm={(date) => {
          // Closed first, so the picker does not stay up while the phone is scheduling. The spread
          // leaves the on flag untouched; the picker opens only from the time button, which is
          // drawn only while the reminder is on.
          setPicking(false);
          if (setting) void apply({ ...setting, hour: date.getHours(), minute: date.getMinutes() });
        }}
        onCancel={() => setPicking(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  inline: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  head: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  text: { marginLeft: 12 },
  time: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 10,
    marginLeft: 34,
  },
});
