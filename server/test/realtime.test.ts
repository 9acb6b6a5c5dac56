import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import WebSocket from 'ws';
import { testServer, type TestServer } from './helpers.ts';
import type { ClientMessage, ServerMessage } from '../src/realtime/protocol.ts';
import { RTDB_SOCKET_PATH } from '../src/realtime/protocol.ts';

let s: TestServer;
let base: string;
before(async () => {
  s = await testServer();
  base = await s.app.listen({ port: 0, host: '127.0.0.1' });
});
after(() => s.close());

/** A protocol client that records every frame and can wait for one that matches. */
async function client() {
  const ws = new WebSocket(base.replace('http', 'ws') + RTDB_SOCKET_PATH);
  const frames: ServerMessage[] = [];
  const waiters: [(m: ServerMessage) => boolean, (m: ServerMessage) => void][] = [];
  ws.on('message', (d) => {
    const m = JSON.parse(d.toString()) as ServerMessage;
    frames.push(m);
    for (const w of [...waiters]) {
      if (!w[0](m)) continue;
      waiters.splice(waiters.indexOf(w), 1);
      w[1](m);
    }
  });
  await new Promise((r) => ws.once('open', r));
  let next = 1;
  const wait = (pred: (m: ServerMessage) => boolean) =>
    new Promise<ServerMessage>((resolve) => {
      const seen = frames.find(pred);
      if (seen) return resolve(seen);
      waiters.push([pred, resolve]);
    });
  const request = (msg: Omit<ClientMessage, 'id'>) => {
    const id = next++;
    ws.send(JSON.stringify({ ...msg, id }));
    return wait((m) => 'id' in m && m.id === id) as Promise<any>;
  };
  const values = (path: string) =>
    frames
      .filter(
        (m): m is Extract<ServerMessage, { event: 'value' }> => 'event' in m && m.path === path,
      )
      .map((m) => m.value);
  return { ws, frames, wait, request, values, close: () => ws.close() };
}

test('subscribe gets the value now (null when empty) and after every change below it', async () => {
  const c = await client();
  const path = 'velquist/chats/u1-Ana';
  assert.deepEqual(await c.request({ op: 'subscribe', path }), { id: 1, ok: true });
  await c.wait((m) => 'event' in m && m.path === path);
  assert.deepEqual(c.values(path), [null]);

  const msg = { message: 'hello', sender: 'user', createdAt: 1 };
  assert.equal((await c.request({ op: 'set', path: `${path}/0`, value: msg } as any)).ok, true);
  await c.wait(() => c.values(path).length === 2);
  assert.deepEqual(c.values(path)[1], [msg]);

  // A write elsewhere does not wake this subscription; a write above it does.
  await c.request({ op: 'set', path: 'velquist/chats/u2-Bo/0', value: msg } as any);
  await c.request({ op: 'set', path: 'velquist/chats', value: null } as any);
  await c.wait(() => c.values(path).length === 3);
  assert.deepEqual(c.values(path), [null, [msg], null]);

  assert.equal((await c.request({ op: 'unsubscribe', path })).ok, true);
  await c.request({ op: 'set', path: `${path}/0`, value: msg } as any);
  assert.deepEqual((await c.request({ op: 'get', path })).value, [msg]);
  assert.equal(c.values(path).length, 3);
  c.close();
});

test('two writers appending at once take consecutive keys from "0", none twice', async () => {
  const a = await client();
  const b = await client();
  const path = 'velquist/chats/race-Test';
  const writes = Array.from({ length: 20 }, (_, i) =>
    (i % 2 ? a : b).request({
      op: 'append',
      path,
      value: { message: `m${i}`, sender: i % 2 ? 'user' : 'admin', createdAt: i },
    } as any),
  );
  const keys = (await Promise.all(writes)).map((r) => r.key);
  assert.deepEqual(
    [...keys].sort((x, y) => x - y),
    Array.from({ length: 20 }, (_, i) => String(i)),
  );
  const stored = (await a.request({ op: 'get', path })).value as any[];
  assert.equal(stored.length, 20);
  assert.deepEqual(new Set(stored.map((m) => m.message)).size, 20);
  a.close();
  b.close();
});

test('bad frames and paths are refused without closing the socket', async () => {
  const c = await client();
  c.ws.send('not json');
  assert.deepEqual(await c.wait((m) => 'ok' in m && m.id === null), {
    id: null,
    ok: false,
    error: 'frame is not JSON',
  });
  for (const path of ['a/b.c', 'a/$x', 'a/[0]', 'a/#']) {
    const r = await c.request({ op: 'set', path, value: 1 } as any);
    assert.equal(r.ok, false, path);
  }
  assert.equal(
    (await c.request({ op: 'set', path: 'ok', value: { 'bad.key': 1 } } as any)).ok,
    false,
  );
  assert.equal((await c.request({ op: 'frobnicate', path: 'x' } as any)).ok, false);
  assert.equal((await c.request({ op: 'get', path: 'velquist/faq' })).ok, true);
  c.close();
});

test('plain HTTP reads and writes the same tree; the sample FAQ is a list', async () => {
  const faq = (await s.call('GET', '/velquist/rtdb/tree/velquist/faq')).body.value;
  assert.ok(Array.isArray(faq) && faq.length >= 3 && faq.every((e: any) => e.question && e.answer));
  const put = await s.app.inject({
    method: 'PUT',
    url: '/velquist/rtdb/tree/x/y',
    payload: { a: [1, 2], b: true },
  });
  assert.equal(put.json().status, 200);
  assert.deepEqual((await s.call('GET', '/velquist/rtdb/tree/x')).body.value, {
    y: { a: [1, 2], b: true },
  });
  // A leaf replaced by a subtree, and the other way round.
  await s.app.inject({
    method: 'PUT',
    url: '/velquist/rtdb/tree/x/y/a/0/deep',
    payload: '"z"',
    headers: { 'content-type': 'application/json' },
  });
  assert.deepEqual((await s.call('GET', '/velquist/rtdb/tree/x/y/a')).body.value, [
    { deep: 'z' },
    2,
  ]);
  await s.app.inject({
    method: 'PUT',
    url: '/velquist/rtdb/tree/x',
    payload: '5',
    headers: { 'content-type': 'application/json' },
  });
  assert.equal((await s.call('GET', '/velquist/rtdb/tree/x')).body.value, 5);
  const appended = await s.app.inject({
    method: 'POST',
    url: '/velquist/rtdb/tree/list',
    payload: { n: 1 },
  });
  assert.equal(appended.json().key, '0');
  assert.equal(
    (await s.app.inject({ method: 'PUT', url: '/velquist/rtdb/tree/x/..%2Fy', payload: {} }))
      .statusCode,
    400,
  );
});
