import { i18n } from '../i18n/i18n';
import { readAuthToken } from '../storage';
import type { ApiError, ApiResult, TransportFailure } from './records';
import { API_URL, POST_TIMEOUT_MS } from './settings';

/**
 * The one HTTP client. Every operation resolves with the decoded reply body or an error value;
 * none rejects. Callers judge success by the body's `status` being 200, never by the HTTP code.
 *
 * How each outcome becomes a value:
 * - 2xx with a JSON object body: that body, whatever its own `status` says.
 * - any other HTTP status with a JSON object body: that body, like a normal reply.
 * - a body that is empty or not a JSON object (an HTML error page, `null`, a bare list): the error value.
 * - no reply (no connection, refused, time-out): the error value.
 *
 * A 401 to a request that carried a token means the session has ended (expired or revoked):
 * the reply still goes to the caller, and the handler set by `onSessionRejected` runs.
 */
export interface HttpClientOptions {
  /** Base URL; the endpoint path is appended directly. */
  baseUrl?: () => string;
  /** Reads the bearer token just before each request that carries one. */
  readToken?: () => Promise<string | undefined>;
  fetchImpl?: () => typeof fetch;
  postTimeoutMs?: number;
  /** Called when the server refuses a token that was sent (HTTP 401), outside sign-in itself. */
  onRejected?: () => void;
  /** The language the learner reads, sent as Accept-Language so questions come in it. */
  language?: () => string;
}

let rejectedHandler: (() => void) | undefined;

/** Sets what happens when the server refuses the stored token (the app signs the learner out). */
export function onSessionRejected(handler: (() => void) | undefined): void {
  rejectedHandler = handler;
}

const reachedListeners = new Set<(reached: boolean) => void>();

/**
 * Called after every request with whether the server was reached: true for any reply, false
 * when none came for want of a connection (a time-out tells neither).
 */
export function onServerReached(listener: (reached: boolean) => void): () => void {
  reachedListeners.add(listener);
  return () => reachedListeners.delete(listener);
}

function reached(value: boolean): void {
  for (const listener of reachedListeners) {
    try {
      listener(value);
    } catch {
      // a listener's fault is not the request's
    }
  }
}

type Body = unknown;

export function transportError(
  message: string,
  reason: TransportFailure = 'offline',
  httpStatus?: number,
): ApiError {
  return { message, isTransportError: true, reason, ...(httpStatus ? { httpStatus } : {}) };
}

export function isTransportError(value: unknown): value is ApiError {
  return typeof value === 'object' && value !== null && 'isTransportError' in value;
}

async function decode(reply: Response): Promise<ApiResult> {
  let text: string;
  try {
    text = await reply.text();
  } catch (error) {
    return transportError(describe(error, `Reply ${reply.status} could not be read`));
  }
  if (text.trim() === '') {
    return transportError(
      `Empty reply with HTTP status ${reply.status}`,
      'unreadable',
      reply.status,
    );
  }
  try {
    const body: unknown = JSON.parse(text);
    if (typeof body === 'object' && body !== null && !Array.isArray(body)) return body as ApiResult;
  } catch {
    // fall through: not JSON
  }
  return transportError(
    `Unreadable reply with HTTP status ${reply.status}`,
    'unreadable',
    reply.status,
  );
}

function describe(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message) return error.message;
  return fallback;
}

export function createHttpClient(options: HttpClientOptions = {}) {
  const baseUrl = options.baseUrl ?? (() => API_URL);
  const readToken = options.readToken ?? readAuthToken;
  const rejected = options.onRejected ?? (() => rejectedHandler?.());
  const getFetch = options.fetchImpl ?? (() => fetch);
  const postTimeoutMs = options.postTimeoutMs ?? POST_TIMEOUT_MS;
  const language = options.language ?? (() => i18n.language);

  // With no token stored the header is still sent, as "Bearer" with nothing after it.
  const authHeader = async () => ({ Authorization: `Bearer ${(await readToken()) ?? ''}` });
  const carriesToken = (headers: Record<string, string>) =>
    /^Bearer \S/.test(headers.Authorization ?? '');

  async function send(
    method: string,
    path: string,
    init: { headers: Record<string, string>; body?: BodyInit; timeoutMs?: number },
  ): Promise<ApiResult> {
    const controller = init.timeoutMs !== undefined ? new AbortController() : undefined;
    let timedOut = false;
    const timer = controller
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, init.timeoutMs)
      : undefined;
    try {
      const reply = await getFetch()(baseUrl() + path, {
        method,
        headers: { 'Accept-Language': language(), ...init.headers },
        body: init.body,
        signal: controller?.signal,
      });
      reached(true);
      // A refused sign-in is the sign-in's own failure, not the end of a session.
      if (reply.status === 401 && carriesToken(init.headers) && !path.startsWith('/auth/')) {
        try {
          rejected();
        } catch {
          // the reply still goes to its caller
        }
      }
      return await decode(reply);
    } catch (error) {
      if (timedOut) return transportError(`No reply within ${init.timeoutMs} ms`, 'timeout');
      reached(false);
      return transportError(describe(error, 'Network request failed'));
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }

  const json = (body: Body): { body?: BodyInit; headers: Record<string, string> } =>
    body === undefined
      ? { headers: {} }
      : { body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } };

  async function jsonPost(
    path: string,
    body?: Body,
    extra: Record<string, string> = {},
  ): Promise<ApiResult> {
    const encoded = json(body);
    return send('POST', path, {
      headers: {
        Accept: 'application/json',
        ...(await authHeader()),
        ...encoded.headers,
        ...extra,
      },
      body: encoded.body,
      timeoutMs: postTimeoutMs,
    });
  }

  async function multipartPost(path: string, body?: Body): Promise<ApiResult> {
    const headers = await authHeader();
    // A form goes as multipart (the runtime sets the boundary); a plain record goes as JSON.
    if (typeof FormData !== 'undefined' && body instanceof FormData) {
      return send('POST', path, { headers, body });
    }
    const encoded = json(body);
    return send('POST', path, { headers: { ...headers, ...encoded.headers }, body: encoded.body });
  }

  return {
    getMethod: async (path: string) => send('GET', path, { headers: await authHeader() }),

    /** `headers` go with a JSON post only (such as the submission's Idempotency-Key). */
    postMethod: (path: string, body?: Body, multipart = false, headers?: Record<string, string>) =>
      multipart ? multipartPost(path, body) : jsonPost(path, body, headers),

    putMethod: async (path: string, body?: Body) => {
      const encoded = json(body);
      return send('PUT', path, {
        headers: { ...(await authHeader()), ...encoded.headers },
        body: encoded.body,
      });
    },

    deleteMethod: async (path: string, body?: Body) => {
      const encoded = json(body);
      return send('DELETE', path, {
        headers: { ...(await authHeader()), ...encoded.headers },
        body: encoded.body,
      });
    },

    newPostMethod: (path: string, body?: Body, multipart = false) =>
      multipart ? multipartPost(path, body) : jsonPost(path, body),

    postMethodWithoutAccessToken: (path: string, body?: Body) => {
      const encoded = json(body);
      return send('POST', path, { headers: encoded.headers, body: encoded.body });
    },

    putMethodWithoutAccessToken: (path: string, body: Body = {}) => {
      const encoded = json(body);
      return send('PUT', path, { headers: encoded.headers, body: encoded.body });
    },
  };
}

const defaultClient = createHttpClient();

export const {
  getMethod,
  postMethod,
  putMethod,
  deleteMethod,
  newPostMethod,
  postMethodWithoutAccessToken,
  putMethodWithoutAccessToken,
} = defaultClient;
