import { AppState } from 'react-native';

import { OFFLINE_SETTINGS } from '../platform/offlineSettings';
import { subscribeUserId, userIdSnapshot } from '../storage/userId';
import { logDebug } from '../theme/log';
import { syncBankCopy } from './bankCopy';
import { isConnected, onBackOnline } from './connection';
import { countSentResult, refreshLearnerHistory } from './learnerCopy';
import { onResultSent, sendQueued, subscribeOutbox, type QueuedResult } from './outbox';

// Keeps the device's copy in step while a learner is signed in: at start-up, at sign-in, each
// time the server can be reached again, when the app comes back to the foreground and every
// few minutes. Each round sends the waiting results first (so the history fetched next already
// holds them), then fetches the learner's history, then brings the bank up to date.

export interface OfflineSyncOptions {
  /** Called after results have reached the server (the screens' figures are stale then). */
  onResultsSent?: (items: QueuedResult[]) => void;
}

/** Starts keeping the copy in step; gives the function that stops it. */
export function startOfflineSync(options: OfflineSyncOptions = {}): () => void {
  let busy = false;
  let again = false;
  let stopped = false;
  let lastRound = 0;

  const round = async () => {
    if (busy) {
      again = true;
      return;
    }
    busy = true;
    try {
      do {
        again = false;
        const userId = userIdSnapshot().userId;
        if (stopped || !userId || !isConnected()) break;
        lastRound = Date.now();
        const { sent } = await sendQueued(userId);
        if (sent.length > 0) options.onResultsSent?.(sent);
        await refreshLearnerHistory(userId);
        await syncBankCopy();
      } while (again);
    } catch (error) {
      logDebug('offline', 'keeping the copy in step failed', error);
    } finally {
      busy = false;
    }
  };

  // A result queued while the server answers goes at once, without a whole round.
  const sendNow = () => {
    const userId = userIdSnapshot().userId;
    if (stopped || !userId || !isConnected() || busy) return;
    void sendQueued(userId).then(({ sent }) => {
      if (sent.length > 0) options.onResultsSent?.(sent);
    });
  };

  let knownUser = userIdSnapshot().userId;
  const stops = [
    subscribeUserId(() => {
      const { ready, userId } = userIdSnapshot();
      if (!ready || userId === knownUser) return;
      knownUser = userId;
      if (userId) void round();
    }),
    onBackOnline(() => void round()),
    onResultSent((item) => void countSentResult(item).catch(() => undefined)),
    subscribeOutbox(sendNow),
  ];
  const foreground = AppState.addEventListener('change', (state) => {
    // Not more than once a minute for an app switched back and forth.
    if (state === 'active' && Date.now() - lastRound > 60_000) void round();
  });
  const timer = setInterval(() => void round(), OFFLINE_SETTINGS.checkEveryMs);
  void round();

  return () => {
    stopped = true;
    stops.forEach((stop) => stop());
    foreground.remove();
    clearInterval(timer);
  };
}
