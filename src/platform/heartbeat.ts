import { updateLastSeenTimeAPI } from '../api';
import { readUserId } from '../storage';
import { logDebug } from '../theme/log';

/** Period of the presence report; the server counts each tick as one minute of screen time. */
export const HEARTBEAT_PERIOD_MS = 60000;

// The one heartbeat timer of the app; it outlives every screen and nothing stops it.
let timer: ReturnType<typeof setInterval> | undefined;

/** One report; `minutes` of screen time since the last one. */
async function report(minutes: number): Promise<void> {
  const id = await readUserId();
  // With no user stored (after logout) the report still goes, without an id.
  const body = id ? { id, screenTime: minutes } : { screenTime: minutes };
  updateLastSeenTimeAPI(body, (reply) => logDebug('heartbeat', 'reply', reply));
}

/**
 * Starts the heartbeat unless it runs: the first report goes at once, so the learner counts as
 * online from the moment the app opens (no screen time spent yet), then one a minute. Starting
 * it again while it runs changes nothing, so screens that load often never hold the count back.
 */
export function HeartBeatAction(): void {
  if (timer !== undefined) return;
  void report(0);
  timer = setInterval(() => void report(1), HEARTBEAT_PERIOD_MS);
}

/** Starts the heartbeat when a learner is signed in on this device. */
export async function startHeartbeatIfSignedIn(): Promise<void> {
  if (await readUserId()) HeartBeatAction();
}

/** Stops the timer. The app never calls it; tests do, so no interval outlives them. */
export function stopHeartbeat(): void {
  if (timer !== undefined) clearInterval(timer);
  timer = undefined;
}
