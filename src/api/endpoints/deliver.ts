import { logDebug } from '../../theme/log';
import type { ApiResult, Callback } from '../records';

/** Hands the client's result to the callback exactly once; a throwing callback is only logged. */
export async function deliver<T>(
  request: Promise<ApiResult>,
  callback: Callback<T>,
): Promise<void> {
  const result = (await request) as ApiResult<T>;
  try {
    callback(result);
  } catch (error) {
    logDebug('api', 'callback failed', error);
  }
}

/** A value placed into a path or query, percent-encoded so it reaches the server whole. */
export const q = (value: string | number): string => encodeURIComponent(String(value));

/**
 * The header that makes a submission count once: the server stores and evaluates an attempt
 * a single time and answers every retry with its first reply.
 */
export const attemptHeader = (attemptId: string | undefined): Record<string, string> =>
  attemptId ? { 'Idempotency-Key': attemptId } : {};
