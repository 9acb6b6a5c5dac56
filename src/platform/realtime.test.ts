/*
 * Exercises the companion client over fake sockets, the index rule for appended keys, and the
 * in-memory tree. The tests play the server by hand: they open a socket, read the frames the
 * client sent and push replies back. Fake timers stand in for the reconnect delay and the write
 * deadline, so dropped connections can be replayed step by step.
 */
import { createCompanionRealtime } from './realtimeCompanion';
import { createMemoryRealtime } from './realtimeMemory';
import { nextIndex } from './realtimeKeys';

/**
 * A socket that does nothing by itself: opening, closing and replying happen synchronously when a
 * test calls them. Frames are parsed as they are sent, so tests compare objects rather than JSON
 * text.
 */
class FakeSocket {
  /**
   * Every socket made so far in creation order, so the last entry is the client's latest
   * connection.
   */
  static all: FakeSocket[] = [];
  sent: Record<string, unknown>[] = [];
  readyState = 0;
  onopen: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.all.push(this);
  }
  send(frame: string) {
    this.sent.push(JSON.parse(frame));
  }
  close() {
    this.onclose?.({});
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  reply(frame: unknown) {
    this.onmessage?.({ data: JSON.stringify(frame) });
  }
}

/**
 * Without a fetch argument the last parameter is undefined; with one, the client gets a function
 * that returns it.
 */
const companion = (fetchImpl?: typeof fetch) =>
  createCompanionRealtime(
    'ws://server/velquist/rtdb',
    (url) => new FakeSocket(url) as never,
    () => 'tok',
    fetchImpl && (() => fetchImpl),
  );

beforeEach(() => {
  // Tests find their connection by index, so sockets of an earlier test must be gone.
  FakeSocket.all = [];
});

describe('companion realtime tree', () => {
  it('queues requests until the socket opens and resolves them by id', async () => {
    const db = companion();
    const key = db.append('/velquist/chats/1-Ana/', { message: 'hi' });
    const socket = FakeSocket.all[0];
    expect(socket.url).toBe('ws://server/velquist/rtdb?token=tok');
    // Still connecting, so the request has to wait in the client.
    expect(socket.sent).toEqual([]);
    socket.open();
    // The path has lost its outer slashes, and the first request has id 1, which the reply below
    // uses to settle the promise.
    expect(socket.sent).toEqual([
      {
        id: 1,
        op: 'append',
        path: 'velquist/chats/1-Ana',
        value: { message: 'hi' },
        nonce: expect.any(String),
      },
    ]);
    socket.reply({ id: 1, ok: true, key: '4' });
    await expect(key).resolves.toBe('4');
  });

  it('rejects a refused request, and tells a subscriber whose request the connection lost', async () => {
    jest.useFakeTimers();
    try {
      const db = companion();
      const refused = db.set('a', 1);
      const errors: unknown[] = [];
      db.subscribe(
        'b',
        () => undefined,
        (error) => errors.push(error),
      );
      const socket = FakeSocket.all[0];
      socket.open();
      // Id 1 is the write, the first request made; the subscription is left unanswered so that
      // closing the socket loses it.
      socket.reply({ id: 1, ok: false, error: 'bad key' });
      await expect(refused).rejects.toThrow('bad key');
      socket.close();
      // The subscriber hears of the loss through a promise, so one turn must pass before the error
      // shows.
      await Promise.resolve();
      expect(errors).toEqual([new Error('connection closed')]);
    } finally {
      jest.useRealTimers();
    }
  });

  describe('a write is done once or reported as not done, never both', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());
    // Gathers appends across all connections, so a resend on a later socket shows up as a second
    // entry.
    const appends = () => FakeSocket.all.flatMap((s) => s.sent).filter((m) => m.op === 'append');
    const settle = async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    };

    it('a write that never left is taken back at its deadline and never sent later', async () => {
      const db = companion();
      const write = db.append('velquist/chats/1-Ana', { message: 'hi' });
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when the deadline passes.
      const failed = expect(write).rejects.toThrow('append timed out');
      // The server is down: every connection is refused.
      for (let t = 0; t < 15000; t += 500) {
        // Thirty rounds of 500 ms reach the 15,000 ms deadline without a socket ever opening, so
        // the write has not been sent.
        FakeSocket.all[FakeSocket.all.length - 1].close();
        jest.advanceTimersByTime(500);
      }
      await failed;
      // The server is back: a new connection carries nothing of it.
      db.subscribe('velquist/chats/1-Ana', () => undefined);
      jest.advanceTimersByTime(20000);
      FakeSocket.all[FakeSocket.all.length - 1].open();
      expect(appends()).toEqual([]);
    });

    it('a write whose connection dropped goes out again with its nonce and is answered', async () => {
      const db = companion();
      let outcome = 'waiting';
      db.append('velquist/chats/1-Ana', { message: 'hi' }).then(
        (key) => (outcome = `key ${key}`),
        () => (outcome = 'failed'),
      );
      FakeSocket.all[0].open();
      // The append was sent when the socket opened and the connection closes before any reply, so
      // the client cannot know whether the server carried it out.
      FakeSocket.all[0].close();
      // Past its deadline: it went out, so the server may have it; it is not called failed.
      jest.advanceTimersByTime(30000);
      await settle();
      expect(outcome).toBe('waiting');
      const next = FakeSocket.all[FakeSocket.all.length - 1];
      next.open();
      const [first, again] = appends();
      // The whole frame is compared, so the id and the nonce must both be repeated; a new nonce
      // would make the retry look like a different write.
      expect(again).toEqual(first);
      next.reply({ id: again.id, ok: true, key: '0' });
      await settle();
      expect(outcome).toBe('key 0');
      // Each append has a nonce of its own.
      void db.append('velquist/chats/1-Ana', { message: 'hi' });
      // The message is the same as before, so only the nonce tells this new append from a resend
      // of the first.
      expect(appends()[2].nonce).not.toBe(first.nonce);
    });
  });

  it('hands value events to the subscribers of their path, subscribes again after a reconnect, and stops when ended', () => {
    jest.useFakeTimers();
    try {
      const db = companion();
      const seen: unknown[] = [];
      const end = db.subscribe('velquist/chats/1-Ana', (v) => seen.push(v));
      const first = FakeSocket.all[0];
      first.open();
      first.reply({ event: 'value', path: 'velquist/chats/1-Ana', value: ['x'] });
      // An event for another path on the same socket must not reach this subscriber.
      first.reply({ event: 'value', path: 'velquist/faq', value: ['other'] });
      expect(seen).toEqual([['x']]);

      first.close();
      // Long enough for the client to have made its second connection.
      jest.advanceTimersByTime(600);
      const second = FakeSocket.all[1];
      second.open();
      expect(second.sent.map((m) => m.op)).toEqual(['subscribe']);
      // An empty path arrives as null and is handed on like any other value.
      second.reply({ event: 'value', path: 'velquist/chats/1-Ana', value: null });
      expect(seen).toEqual([['x'], null]);

      end();
      expect(second.sent.map((m) => m.op)).toEqual(['subscribe', 'unsubscribe']);
      // An event may already be on its way when the subscription ends; it must not reach the old
      // subscriber.
      second.reply({ event: 'value', path: 'velquist/chats/1-Ana', value: ['late'] });
      expect(seen).toHaveLength(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it('reads once over HTTP with the token, so the FAQ needs no socket', async () => {
    const fetchImpl = jest.fn(async () => ({
      status: 200,
      json: async () => ({ status: 200, value: [{ question: 'Q', answer: 'A' }] }),
    })) as unknown as typeof fetch;
    const db = companion(fetchImpl);
    await expect(db.get('/velquist/faq')).resolves.toEqual([{ question: 'Q', answer: 'A' }]);
    // The address is derived from the socket's: ws becomes http, and "/tree/" and the path without
    // its leading slash are added.
    expect(fetchImpl).toHaveBeenCalledWith('http://server/velquist/rtdb/tree/velquist/faq', {
      headers: { Authorization: 'Bearer tok' },
    });
    expect(FakeSocket.all).toHaveLength(0);
  });
});

describe('next whole-number index', () => {
  it.each([
    [null, 0],
    [[], 0],
    [['a', 'b'], 2],
    [{ '0': 'a', '1': 'b', x: 'c' }, 2],
    [{ '0': 'a', '7': 'b' }, 8],
  ])('after %j is %i', (value, next) => {
    // The result is one more than the highest whole-number key, not the count: keys 0 and 7 give
    // 8, while the key "x" is ignored.
    expect(nextIndex(value)).toBe(next);
  });
});

describe('in-memory realtime tree', () => {
  it('gives concurrent appends consecutive keys', async () => {
    const db = createMemoryRealtime();
    // All three start before any is awaited, so a key chosen from a stale read would come out
    // twice.
    const keys = await Promise.all([db.append('c', 'a'), db.append('c', 'b'), db.append('c', 'd')]);
    expect(keys).toEqual(['0', '1', '2']);
    expect(db.peek('c')).toEqual({ '0': 'a', '1': 'b', '2': 'd' });
  });
});
