/*
 * Tables platform, build mode and setting against the expected switch; an "off" setting wins
 * everywhere, and "1" cannot enable a native release build.
 */
import { devSignInEnabled } from './signInSettings';

it.each([
  ['web', false, undefined, true],
  ['web', false, 'false', false],
  ['web', true, '0', false],
  ['ios', true, undefined, true],
  ['android', true, 'off', false],
  ['ios', false, undefined, false],
  ['android', false, '1', false],
])('%s, development %p, setting %p: %p', (os, isDev, setting, expected) => {
  expect(devSignInEnabled(os, isDev, setting)).toBe(expected);
});
