import { createCompanionRealtime } from './realtimeCompanion';
import { createMemoryRealtime } from './realtimeMemory';
import { nextIndex } from './realtime';

class FakeSocket {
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

const companion = (fetchImpl?: typeof fetch) =>
  createCompanionRealtime(
    'ws://server/velquist/rtdb',
    (url) => new FakeSocket(url) as never,
    () => 'tok',
    fetchImpl && (() => fetchImpl),
  );

beforeEach(() => {
  FakeSocket.all = [];
});

describe('companion realtime tree', () => {
  it('queues requests until the socket opens and resolves them by id', async () => {
    const db = companion();
    const key = db.append('/velquist/chats/1-Ana/', { message: 'hi' });
    const socket = FakeSocket.all[0];
    expect(socket.url).toBe('ws://server/velquist/rtdb?token=tok');
    expect(socket.sent).toEqual([]);
    socket.open();
    expect(socket.sent).toEqual([
      { id: 1, op: 'append', path: 'velquist/chats/1-Ana', value: { message: 'hi' } },
    ]);
    socket.reply({ id: 1, ok: true, key: '4' });
    await expect(key).resolves.toBe('4');
  });

  it('rejects a refused request and one whose connection drops', async () => {
    const db = companion();
    const refused = db.set('a', 1);
    const dropped = db.append('b', 1);
    const socket = FakeSocket.all[0];
    socket.open();
    socket.reply({ id: 1, ok: false, error: 'bad key' });
    await expect(refused).rejects.toThrow('bad key');
    socket.close();
    await expect(dropped).rejects.toThrow('connection closed');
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
      first.reply({ event: 'value', path: 'velquist/faq', value: ['other'] });
      expect(seen).toEqual([['x']]);

      first.close();
      jest.advanceTimersByTime(600);
      const second = FakeSocket.all[1];
      second.open();
      expect(second.sent.map((m) => m.op)).toEqual(['subscribe']);
      second.reply({ event: 'value', path: 'velquist/chats/1-Ana', value: null });
      expect(seen).toEqual([['x'], null]);

      end();
      expect(second.sent.map((m) => m.op)).toEqual(['subscribe', 'unsubscribe']);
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
    expect(nextIndex(value)).toBe(next);
  });
});

describe('in-memory realtime tree', () => {
  it('gives concurrent appends consecutive keys', async () => {
    const db = createMemoryRealtime();
    const keys = await Promise.all([db.append('c', 'a'), db.append('c', 'b'), db.append('c', 'd')]);
    expect(keys).toEqual(['0', '1', '2']);
    expect(db.peek('c')).toEqual({ '0': 'a', '1': 'b', '2': 'd' });
  });
});
