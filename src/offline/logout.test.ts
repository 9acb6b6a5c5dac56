import { showAlert, type AlertButton } from '../platform/alert';
import { setConnectivity } from '../platform/connectivity';
import { createSwitchedConnectivity } from '../platform/connectivitySwitched';
import { resetConnection } from './connection';
import { readyToLogOut, UNSENT_DROP_TEXT, UNSENT_KEEP_TEXT, unsentMessage } from './logout';
import { queuedResults, queueResult } from './outbox';

jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
const alert = jest.mocked(showAlert);
const answer = (text: string) =>
  alert.mockImplementationOnce((_t, _m, buttons?: AlertButton[]) =>
    buttons?.find((b) => b.text === text)?.onPress?.(),
  );

const waiting = (attemptId: string) =>
  queueResult({
    attemptId,
    userId: 'u1',
    examType: 'pratice',
    questions: [],
    minutes: 1,
    finishedAt: 1,
  });

beforeEach(() => {
  alert.mockReset();
  resetConnection();
  setConnectivity(createSwitchedConnectivity(false));
});

test('logout with results not sent asks first, keeps them on Cancel and drops them on Log out', async () => {
  expect(await readyToLogOut('u1')).toBe(true);
  expect(alert).not.toHaveBeenCalled();

  await waiting('a');
  await waiting('b');
  answer(UNSENT_KEEP_TEXT);
  expect(await readyToLogOut('u1')).toBe(false);
  expect(alert).toHaveBeenCalledWith(expect.any(String), unsentMessage(2), expect.any(Array));
  expect(await queuedResults('u1')).toHaveLength(2);

  answer(UNSENT_DROP_TEXT);
  expect(await readyToLogOut('u1')).toBe(true);
  expect(await queuedResults('u1')).toEqual([]);
});
