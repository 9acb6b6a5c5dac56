import { updateLastSeenTimeAPI } from '../api';
import { retrieveData, StorageKeys } from '../storage';
import { logDebug } from '../theme/log';

/** Period of the presence report; the server counts each tick as one minute of screen time. */
export const HEARTBEAT_PERIOD_MS = 60000;

// The one heartbeat timer of the app; it outlives every screen and nothing stops it.
let timer: ReturnType<typeof setInterval> | undefined;

async function tick(): Promise<void> {
  const id = await retrieveData(StorageKeys.USER_ID);
  // With no user stored (after logout) the report still goes, without an id.
  const body = id ? { id, screenTime: 1 } : { screenTime: 1 };
  updateLastSeenTimeAPI(body, (reply) => logDebug('heartbeat', 'reply', reply));
}

/** (Re)starts the heartbeat: the first report comes one full period from now. */
export function HeartBeatAction(): void {
  if (timer !== undefined) clearInterval(timer);
  timer = setInterval(() => void tick(), HEARTBEAT_PERIOD_MS);
}

/** Stops the timer. The app never calls it; tests do, so no interval outlives them. */
export function stopHeartbeat(): void {
  if (timer !== undefined) clearInterval(timer);
  timer = undefined;
}
