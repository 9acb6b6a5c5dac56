/*
 * Tests of what a learner meets when logging out with finished tests still on the device.
 * Connectivity is switched off, so no send is tried and the queued results reach the dialog. The
 * mocked alert presses a button by its label, which settles the promise that the logout waits on.
 */
import { i18n } from '../i18n';
import { loadTexts } from '../i18n/i18n';
import { showAlert, type AlertButton } from '../platform/alert';
import { setConnectivity } from '../platform/connectivity';
import { createSwitchedConnectivity } from '../platform/connectivitySwitched';
import { resetConnection } from './connection';
import { readyToLogOut } from './logout';
import { queuedResults, queueResult } from './outbox';

jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
const alert = jest.mocked(showAlert);
/**
 * Answers one dialog only. The label must match the language on show: with no matching button,
 * nothing is pressed and the logout never settles.
 */
const answer = (text: string) =>
  alert.mockImplementationOnce((_t, _m, buttons?: AlertButton[]) =>
    buttons?.find((b) => b.text === text)?.onPress?.(),
  );

/**
 * Both results share a finish time, but the attempt id is part of the storage key, so neither
 * overwrites the other.
 */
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
  // Also clears answers queued by an earlier test but never used.
  alert.mockReset();
  resetConnection();
  setConnectivity(createSwitchedConnectivity(false));
});

test('logout with results not sent asks first, keeps them on Cancel and drops them on Log out', async () => {
  // With an empty outbox there is nothing to lose, so no dialog appears.
  expect(await readyToLogOut('u1')).toBe(true);
  expect(alert).not.toHaveBeenCalled();

  await waiting('a');
  await waiting('b');
  answer('Cancel');
  expect(await readyToLogOut('u1')).toBe(false);
  expect(alert).toHaveBeenCalledWith(
    'Results not sent yet',
    '2 finished tests have not reached the server yet. If you log out now, they are lost.',
    expect.any(Array),
  );
  // Cancel returns before anything is dropped, so the same two results serve the second attempt.
  expect(await queuedResults('u1')).toHaveLength(2);

  answer('Log out');
  expect(await readyToLogOut('u1')).toBe(true);
  expect(await queuedResults('u1')).toEqual([]);
});

// Two results are queued because Arabic has a form of its own for exactly two.
test('the question is asked in the language on show, in the count’s plural form', async () => {
  await loadTexts('ar');
  await i18n.changeLanguage('ar');
  try {
    await waiting('a');
    await waiting('b');
    answer('إلغاء');
    expect(await readyToLogOut('u1')).toBe(false);
    expect(alert).toHaveBeenCalledWith(
      'نتائج لم تُرسل بعد',
      'اختباران منتهيان لم يصلا إلى الخادم بعد: 2. إن سجّلت الخروج الآن فستضيع نتيجتاهما.',
      [
        expect.objectContaining({ text: 'إلغاء' }),
        expect.objectContaining({ text: 'تسجيل الخروج' }),
      ],
    );
  } finally {
    // The language is shared state, so it is put back even when an expectation fails.
    await i18n.changeLanguage('en');
  }
});
