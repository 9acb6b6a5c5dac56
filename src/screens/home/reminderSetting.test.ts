/*
 * Checks how the stored reminder text is read and how its time is written.
 */
import { parseReminder, reminderTimeText } from './reminderSetting';

// Fields fall back one by one: an hour of 6.5 becomes 19 while on stays true. Absent or unparsable
// text gives the whole default.
it.each([
  [undefined, { on: false, hour: 19, minute: 0 }],
  ['not json', { on: false, hour: 19, minute: 0 }],
  ['{"on":true,"hour":7,"minute":30}', { on: true, hour: 7, minute: 30 }],
  ['{"on":"yes","hour":24,"minute":-1}', { on: false, hour: 19, minute: 0 }],
  ['{"on":true,"hour":6.5}', { on: true, hour: 19, minute: 0 }],
])('the stored text %p reads as %j', (text, setting) =>
  expect(parseReminder(text)).toEqual(setting),
);

it('writes the time on a 24-hour clock', () => {
  expect(reminderTimeText({ on: true, hour: 7, minute: 5 })).toBe('07:05');
  expect(reminderTimeText({ on: true, hour: 23, minute: 59 })).toBe('23:59');
});
