import { isTransportError } from './client';
import type { ApiResponse, ApiResult, Callback } from './records';

/** Why a call gave no usable data: a message for the log, and the server's own, if it sent one. */
export interface CallProblem {
  message: string;
  serverMessage?: string;
}

/** A call's outcome as the screens take it: the data, or why there is none. */
export type CallResult<T> = { ok: true; data: T } | { ok: false; problem: CallProblem };

/** A catalogue reply as a result: `data` when its status is 200 and it held what is needed. */
export function callResult<T>(reply: ApiResult<unknown>, data: T | undefined): CallResult<T> {
  if (reply.status === 200 && data !== undefined) return { ok: true, data };
  const message = String(reply.message ?? reply.status);
  const own = !isTransportError(reply) && typeof reply.message === 'string' && reply.message.trim();
  return { ok: false, problem: own ? { message, serverMessage: reply.message } : { message } };
}

/** What to tell the user: the server's own message when it sent one, else `fallback`. */
export const problemText = (problem: CallProblem | undefined, fallback: string): string =>
  problem?.serverMessage ?? fallback;

/**
 * Calls a catalogue function (which calls back once) and hands over its reply as a result;
 * `pick` takes what the caller needs out of a reply with status 200 (`undefined`: not there).
 */
export const resultOf = <R, T>(
  send: (callback: Callback<R>) => unknown,
  pick: (reply: ApiResponse<R>) => T | undefined,
): Promise<CallResult<T>> =>
  new Promise((resolve) => {
    void send((reply: ApiResult<R>) =>
      resolve(callResult(reply, reply.status === 200 ? pick(reply as ApiResponse<R>) : undefined)),
    );
  });
