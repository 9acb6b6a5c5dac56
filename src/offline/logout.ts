import { showAlert } from '../platform/alert';
import { isConnected } from './connection';
import { forgetLearnerHistory } from './learnerCopy';
import { dropQueued, queuedResults, sendQueued } from './outbox';

// Logout and the results still on the device: they go to the server first where it can be
// reached; what still waits is dropped only when the learner says so.

export const UNSENT_TITLE = 'Results not sent yet';
export const UNSENT_DROP_TEXT = 'Log out';
export const UNSENT_KEEP_TEXT = 'Cancel';

export const unsentMessage = (count: number) =>
  count === 1
    ? '1 finished test has not reached the server yet. If you log out now, it is lost.'
    : `${count} finished tests have not reached the server yet. If you log out now, they are lost.`;

const ask = (count: number) =>
  new Promise<boolean>((resolve) =>
    showAlert(UNSENT_TITLE, unsentMessage(count), [
      { text: UNSENT_KEEP_TEXT, style: 'cancel', onPress: () => resolve(false) },
      { text: UNSENT_DROP_TEXT, style: 'destructive', onPress: () => resolve(true) },
    ]),
  );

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
