// The console's client of the companion server: the operator's session token on every request,
// JSON in and out, every refusal turned into an error that carries the server's message.

const TOKEN_KEY = 'velquist-console-token';
export const ADMIN_API = '/velquist/admin/api';

export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

let onSignedOut: ((reason: string) => void) | undefined;
/** Called when the server no longer takes the token (expired, revoked, role taken away). */
export function whenSignedOut(fn: (reason: string) => void): void {
  onSignedOut = fn;
}

export const readToken = () => window.localStorage.getItem(TOKEN_KEY);
export const saveToken = (token: string) => window.localStorage.setItem(TOKEN_KEY, token);
export const dropToken = () => window.localStorage.removeItem(TOKEN_KEY);

const authHeader = (): Record<string, string> => {
  const token = readToken();
  return token ? { authorization: `Bearer ${token}` } : {};
};

async function handle<T>(res: Response): Promise<T> {
  let body: { status?: number; message?: string } & Record<string, unknown>;
  try {
    body = await res.json();
  } catch {
    throw new ApiError(res.status, `The server answered ${res.status} without a reply`);
  }
  if (!res.ok || body.status !== 200) {
    const message = body.message ?? `The server answered ${res.status}`;
    if (res.status === 401 || res.status === 403) onSignedOut?.(message);
    throw new ApiError(res.status, message);
  }
  return body as T;
}

/** A request to the console's API (a path below /velquist/admin/api), or to another server path. */
export async function api<T = Record<string, unknown>>(
  path: string,
  options: { method?: string; body?: unknown; form?: FormData } = {},
): Promise<T> {
  const url = path.startsWith('/velquist/') ? path : `${ADMIN_API}${path}`;
  let res: Response;
  try {
    res = await fetch(url, {
      method: options.method ?? (options.body !== undefined || options.form ? 'POST' : 'GET'),
      headers: {
        ...authHeader(),
        ...(options.body !== undefined ? { 'content-type': 'application/json' } : {}),
      },
      body: options.form ?? (options.body !== undefined ? JSON.stringify(options.body) : undefined),
    });
  } catch {
    throw new ApiError(0, 'The server cannot be reached; check the connection and try again');
  }
  return handle<T>(res);
}

/** Shorthands for the replies that carry their record under `response`. */
export const getList = async <T>(path: string) => (await api<{ response: T[] }>(path)).response;
export const getOne = async <T>(path: string) => (await api<{ response: T }>(path)).response;

/**
 * Listens to the inbox's server-sent events over a fetch stream (so the token goes in a
 * header, never in an address) and calls back with the conversations that changed. Connects
 * again after a drop, waiting longer each time up to ten seconds. Returns the way to stop.
 */
export function listenToChats(
  onChange: (conversations: string[]) => void,
  onState: (live: boolean) => void,
): () => void {
  let stopped = false;
  let controller: AbortController | undefined;
  let delay = 500;
  const run = async () => {
    while (!stopped) {
      controller = new AbortController();
      try {
        const res = await fetch(`${ADMIN_API}/chats/events`, {
          headers: authHeader(),
          signal: controller.signal,
        });
        if (res.status === 401 || res.status === 403) {
          const body = (await res.json().catch(() => ({}))) as { message?: string };
          onSignedOut?.(body.message ?? 'Your session has ended, please sign in again');
          return;
        }
        if (!res.ok || !res.body) throw new Error(`feed answered ${res.status}`);
        onState(true);
        delay = 500;
        // Anything may have happened while no feed was open.
        onChange(['*']);
        const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
        let buffer = '';
        for (;;) {
          const { value, done } = await reader.read();
          if (done) break;
          buffer += value;
          let end: number;
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const frame = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            const data = frame
              .split('\n')
              .filter((l) => l.startsWith('data: '))
              .map((l) => l.slice(6))
              .join('\n');
            if (!data) continue;
            try {
              onChange((JSON.parse(data) as { conversations: string[] }).conversations);
            } catch {
              onChange(['*']);
            }
          }
        }
      } catch {
        // Dropped or refused: connect again below.
      }
      onState(false);
      if (stopped) return;
      await new Promise((r) => setTimeout(r, delay));
      delay = Math.min(delay * 2, 10000);
    }
  };
  void run();
  return () => {
    stopped = true;
    controller?.abort();
  };
}
