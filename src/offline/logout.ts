import { BASE_LANGUAGE, i18n, isLanguage, pluralKey, tr } from '../i18n';
import { showAlert } from '../platform/alert';
import { isConnected } from './connection';
import { forgetLearnerHistory } from './learnerCopy';
import { dropQueued, queuedResults, sendQueued } from './outbox';

// Logout and the results still on the device: they go to the server first where it can be
// reached; what still waits is dropped only when the learner says so.

const ask = (count: number) => {
  const language = isLanguage(i18n.language) ? i18n.language : BASE_LANGUAGE;
  return new Promise<boolean>((resolve) =>
    showAlert(
      tr('offline.unsentTitle'),
      tr(pluralKey('offline.unsentMessage', language, count), { count }),
      [
        { text: tr('common.cancel'), style: 'cancel', onPress: () => resolve(false) },
        { text: tr('offline.logOut'), style: 'destructive', onPress: () => resolve(true) },
      ],
    ),
  );
};

/**
 * Whether the logout may go on: no result of the learner waits (after one more try to send
 * them), or the learner agreed to drop them. Then the device forgets the learner's copy.
 */
export async function readyToLogOut(userId: string | undefined): Promise<boolean> {
  if (!userId) return true;
  if (isConnected()) await sendQueued(userId);
  const waiting = (await queuedResults(userId)).length;
  if (waiting > 0 && !(await ask(waiting))) return false;
  await dropQueued(userId);
  await forgetLearnerHistory(userId);
  return true;
}
