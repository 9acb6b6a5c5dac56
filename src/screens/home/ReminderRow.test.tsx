/*
 * Drives the native reminder row through the real setting and schedule code, with only its edges
 * replaced: the toast, the time picker and the notification library. The tests act on the switch
 * and the picker button, then compare three things that must agree: what was asked of the
 * notification library, what the device store holds and what the row shows.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';

import { showLongToast } from '../../platform/toast';
import { retrieveData, storeData, StorageKeys } from '../../storage';
import { renderScreen } from '../../test/renderScreen';
import { ReminderRow } from './ReminderRow';

jest.mock('../../platform/toast', () => ({ showShortToast: jest.fn(), showLongToast: jest.fn() }));
// The system's time picker stands in as one button while it is shown.
jest.mock('react-native-modal-datetime-picker', () => {
  // Jest lifts mock factories above the imports, so a factory may not use imported names; it
  // fetches the components itself.
  const { Pressable: P, Text: T } = jest.requireActual('react-native');
  return function TimePicker(props: {
    isVisible: boolean;
    mode: string;
    onConfirm: (d: Date) => void;
  }) {
    return props.isVisible ? (
      <P
        accessibilityRole="button"
        accessibilityLabel={`Pick 07:30 (${props.mode})`}
        onPress={() => props.onConfirm(new Date(2000, 0, 1, 7, 30))}
      >
        <T>pick</T>
      </P>
    ) : null;
  };
});

const n = jest.mocked(Notifications);
/**
 * Holds just enough of a permission answer for these tests; the cast spares them the library's
 * full type.
 */
const permission = (granted: boolean, canAskAgain = true) =>
  ({
    granted,
    canAskAgain,
    status: granted ? 'granted' : 'undetermined',
    expires: 'never',
  }) as never;
const Row = () => <ReminderRow style={{}} />;
/**
 * A missing entry becomes the text 'null' and so parses to null, which lets a test tell "nothing
 * stored" from a stored setting.
 */
const stored = async () => JSON.parse((await retrieveData(StorageKeys.DAILY_REMINDER)) ?? 'null');

beforeEach(() => {
  jest.clearAllMocks();
  // The scheduler is a stand-in for every test (src/test/setup.ts).
  n.getPermissionsAsync.mockResolvedValue(permission(false));
  // Clearing the mocks forgets their calls but not their answers, so both answers are set again
  // here; otherwise the refusal set in one test would carry over to the next.
  n.requestPermissionsAsync.mockResolvedValue(permission(true));
});

it('is off by default; turned on, it asks once and repeats daily at 19:00, then at the time picked', async () => {
  renderScreen(Row);
  const toggle = await screen.findByRole('switch', { name: 'Daily reminder' });
  // The switch is disabled until the stored setting has been read, so a flip before this point
  // would test nothing.
  await waitFor(() => expect(toggle).toBeEnabled());
  expect(toggle.props.value).toBe(false);
  expect(screen.queryByText(/Every day at/)).toBeNull();

  // The async act lets the whole chain finish, from permission to schedule to write, before the
  // checks below.
  await act(async () => fireEvent(toggle, 'valueChange', true));
  expect(n.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  expect(n.scheduleNotificationAsync).toHaveBeenLastCalledWith({
    identifier: 'daily-reminder',
    content: { title: 'Time to practise', body: expect.any(String) },
    trigger: { type: 'daily', hour: 19, minute: 0, channelId: 'reminders' },
  });
  expect(screen.getByText('Every day at 19:00')).toBeTruthy();
  expect(await stored()).toEqual({ on: true, hour: 19, minute: 0 });

  fireEvent.press(screen.getByRole('button', { name: 'Reminder time: 19:00' }));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pick 07:30 (time)' })));
  expect(n.scheduleNotificationAsync).toHaveBeenLastCalledWith(
    expect.objectContaining({ trigger: expect.objectContaining({ hour: 7, minute: 30 }) }),
  );
  expect(screen.getByText('Every day at 07:30')).toBeTruthy();

  await act(async () => fireEvent(toggle, 'valueChange', false));
  expect(n.cancelScheduledNotificationAsync).toHaveBeenLastCalledWith('daily-reminder');
  // Turning the reminder off keeps the picked time, so turning it on again would start from 07:30
  // and not from 19:00.
  expect(await stored()).toEqual({ on: false, hour: 7, minute: 30 });
  expect(screen.queryByText(/Every day at/)).toBeNull();
});

it('stays off and says how to allow notifications when the learner refuses them', async () => {
  // Refused, and the phone will not ask again.
  n.requestPermissionsAsync.mockResolvedValue(permission(false, false));
  renderScreen(Row);
  const toggle = await screen.findByRole('switch', { name: 'Daily reminder' });
  await waitFor(() => expect(toggle).toBeEnabled());
  await act(async () => fireEvent(toggle, 'valueChange', true));
  expect(showLongToast).toHaveBeenCalledWith(expect.stringMatching(/allow them in the phone/));
  expect(n.scheduleNotificationAsync).not.toHaveBeenCalled();
  expect(toggle.props.value).toBe(false);
  // Null and not an "off" setting: a refused change is never written.
  expect(await stored()).toBeNull();
});

it('shows the reminder kept on the device', async () => {
  await storeData(StorageKeys.DAILY_REMINDER, JSON.stringify({ on: true, hour: 6, minute: 5 }));
  renderScreen(Row);
  expect(await screen.findByText('Every day at 06:05')).toBeTruthy();
  // Showing a kept reminder must not schedule it again.
  expect(n.scheduleNotificationAsync).not.toHaveBeenCalled();
});
