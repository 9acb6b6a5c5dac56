/*
 * Exercises the live tree of values through its WebSocket protocol, through plain HTTP and
 * directly on the server's hub. One server and one learner are set up before the tests and shared
 * by all of them, so tests that store messages keep to conversations with different names. A small
 * recording client numbers its requests, matches replies by that number and keeps every frame,
 * which lets a test check both what arrived and what did not. Writes by the operator skip the
 * socket and go straight to the hub.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import WebSocket from 'ws';
import { testServer, learner, type Learner, type TestServer } from './helpers.ts';
import type { ClientMessage, ServerMessage } from '../src/realtime/protocol.ts';
import { RTDB_SOCKET_PATH } from '../src/realtime/protocol.ts';

let s: TestServer;
let base: string;
let ana: Learner;
before(async () => {
  s = await testServer();
  // Port 0 lets the system pick a free port, and listen returns the address actually in use.
  base = await s.app.listen({ port: 0, host: '127.0.0.1' });
  ana = await learner(s, undefined, 'Ana');
});
/** Writes as the operator does (the command line works on the tree directly). */
const operatorSet = (path: string, value: unknown) =>
  s.hub.write({ kind: 'operator' }, 'set', path, value as never);
after(() => s.close());

/** A protocol client that records every frame and can wait for one that matches. */
async function client(who: Learner = ana) {
  const ws = new WebSocket(`${base.replace('http', 'ws')}${RTDB_SOCKET_PATH}?token=${who.token}`);
  const frames: ServerMessage[] = [];
  // Pairs of a condition and the function that resolves its promise, for waits that no recorded
  // frame has met yet.
  const waiters: [(m: ServerMessage) => boolean, (m: ServerMessage) => void][] = [];
  ws.on('message', (d) => {
    const m = JSON.parse(d.toString()) as ServerMessage;
    // Recorded before the waiters are asked, so a condition that counts frames already includes
    // the new one.
    frames.push(m);
    // Loops over a copy, because removing a waiter from the list being walked would skip the one
    // after it.
    for (const w of [...waiters]) {
      if (!w[0](m)) continue;
      waiters.splice(waiters.indexOf(w), 1);
      w[1](m);
    }
  });
  await new Promise((r) => ws.once('open', r));
  let next = 1;
  // Looks through past frames first, so a frame that came before the call still counts. The same
  // condition asked twice therefore returns the same old frame, which is why tests waiting for a
  // further value test how many have arrived.
  const wait = (pred: (m: ServerMessage) => boolean) =>
    new Promise<ServerMessage>((resolve) => {
      const seen = frames.find(pred);
      if (seen) return resolve(seen);
      waiters.push([pred, resolve]);
    });
  // Numbers start at 1 on each connection, which is why the first reply on a new client is
  // expected with id 1. Replies may come in any order, since each is found by its number.
  const request = (msg: Omit<ClientMessage, 'id'>) => {
    const id = next++;
    ws.send(JSON.stringify({ ...msg, id }));
    return wait((m) => 'id' in m && m.id === id) as Promise<any>;
  };
  // All values received for exactly this path, in order of arrival; replies to requests are left
  // out.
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
  const path = `velquist/chats/${ana.id}-Ana`;
  assert.deepEqual(await c.request({ op: 'subscribe', path }), { id: 1, ok: true });
  await c.wait((m) => 'event' in m && m.path === path);
  assert.deepEqual(c.values(path), [null]);

  const msg = { message: 'hello', sender: 'user', createdAt: 1 };
  assert.equal((await c.request({ op: 'append', path, value: msg } as any)).ok, true);
  await c.wait(() => c.values(path).length === 2);
  assert.deepEqual(c.values(path)[1], [msg]);

  // A write elsewhere does not wake this subscription; a write above it does.
  await operatorSet('velquist/chats/u2-Bo/0', msg);
  // Clears every conversation at once, from a point above the subscribed path, so the subscriber
  // must be told null.
  await operatorSet('velquist/chats', null);
  await c.wait(() => c.values(path).length === 3);
  // An event caused by the write to the other conversation would appear here as an extra entry
  // before the null.
  assert.deepEqual(c.values(path), [null, [msg], null]);

  assert.equal((await c.request({ op: 'unsubscribe', path })).ok, true);
  await operatorSet(`${path}/0`, msg);
  // Shows that the write did take place, so the count staying at 3 is due to the unsubscribe.
  assert.deepEqual((await c.request({ op: 'get', path })).value, [msg]);
  assert.equal(c.values(path).length, 3);
  c.close();
});

test('two writers appending at once take consecutive keys from "0", none twice', async () => {
  // The learner on two devices, and the operator answering in between.
  const a = await client();
  const b = await client();
  const path = `velquist/chats/${ana.id}-Race`;
  // All 20 writes start before any is awaited. Numbers 4, 9, 14 and 19 go to the operator, the
  // other odd ones to a and the other even ones to b, 8 each. The operator's key is wrapped in an
  // object to match the shape of a socket reply.
  const writes = Array.from({ length: 20 }, async (_, i) => {
    const value = { message: `m${i}`, sender: 'user', createdAt: i };
    if (i % 5 === 4) return { key: await s.hub.write({ kind: 'operator' }, 'append', path, value) };
    return (i % 2 ? a : b).request({ op: 'append', path, value } as any);
  });
  const keys = (await Promise.all(writes)).map((r) => r.key);
  // Keys are strings, and subtracting compares them as numbers; the default sort would put "10"
  // before "2". Which writer got which key is left open.
  assert.deepEqual(
    [...keys].sort((x, y) => x - y),
    Array.from({ length: 20 }, (_, i) => String(i)),
  );
  const stored = (await a.request({ op: 'get', path })).value as any[];
  assert.equal(stored.length, 20);
  // Twenty different texts mean that no append overwrote another.
  assert.deepEqual(new Set(stored.map((m) => m.message)).size, 20);
  a.close();
  b.close();
});

test('an append sent again with its nonce, on a new connection, is written once', async () => {
  const path = `velquist/chats/${ana.id}-Resent`;
  const value = { message: 'only once', sender: 'user', createdAt: 5 };
  const first = await client();
  assert.equal((await first.request({ op: 'append', path, value, nonce: 'n-1' } as any)).key, '0');
  first.close();
  // Its reply was lost with the connection: the client sends it again on the next one.
  const again = await client();
  // The reply repeats key "0" from the first attempt, so the sender cannot tell a repeat from a
  // first success. The id is 1 because this is a new connection.
  assert.deepEqual(await again.request({ op: 'append', path, value, nonce: 'n-1' } as any), {
    id: 1,
    ok: true,
    key: '0',
  });
  // The same message under another nonce is a new append: repeats are recognised by nonce, not by
  // content.
  assert.equal((await again.request({ op: 'append', path, value, nonce: 'n-2' } as any)).key, '1');
  assert.deepEqual((await again.request({ op: 'get', path })).value, [value, value]);
  // A nonce names one append: it cannot write elsewhere, and must be a short text.
  const elsewhere = await again.request({
    op: 'append',
    path: `velquist/chats/${ana.id}-Elsewhere`,
    value,
    nonce: 'n-1',
  } as any);
  assert.deepEqual([elsewhere.ok, elsewhere.error], [false, 'nonce already used']);
  for (const nonce of ['', 7, 'n'.repeat(101)])
    assert.equal(
      (await again.request({ op: 'append', path, value, nonce } as any)).ok,
      false,
      String(nonce),
    );
  // Still the two messages from before, so the refused appends left nothing behind.
  assert.equal(((await again.request({ op: 'get', path })).value as unknown[]).length, 2);
  again.close();
});

test('bad frames and paths are refused without closing the socket', async () => {
  const c = await client();
  // Sent on the raw socket, because request would wrap it in valid JSON. No id can be read from
  // such a frame, so the reply carries null.
  c.ws.send('not json');
  assert.deepEqual(await c.wait((m) => 'ok' in m && m.id === null), {
    id: null,
    ok: false,
    error: 'frame is not JSON',
  });
  const own = `velquist/chats/${ana.id}-Ana`;
  // The paths lie under the learner's own conversation, so the refusal has to come from the
  // characters in the key and not from whose conversation it is.
  for (const path of [`${own}/b.c`, `${own}/$x`, `${own}/[0]`, `${own}/#`]) {
    const r = await c.request({ op: 'append', path, value: { message: 'x' } } as any);
    assert.equal(r.ok, false, path);
    assert.match(r.error, /invalid key/, path);
  }
  // Keys inside the written value are checked as well as those in the path, and the operator is
  // not exempt.
  await assert.rejects(operatorSet('ok', { 'bad.key': 1 }), /invalid key/);
  assert.equal((await c.request({ op: 'frobnicate', path: 'x' } as any)).ok, false);
  // A normal request answered on the same socket shows that it outlived all the refusals above.
  assert.equal((await c.request({ op: 'get', path: 'velquist/faq' })).ok, true);
  c.close();
});

test('the tree keeps leaves, subtrees and lists; plain HTTP reads and appends under the same rules', async () => {
  const faq = (await s.call('GET', '/velquist/rtdb/tree/velquist/faq')).body.value;
  assert.ok(Array.isArray(faq) && faq.length >= 3 && faq.every((e: any) => e.question && e.answer));
  const tree = s.hub.tree;
  await tree.set('x/y', { a: [1, 2], b: true });
  // The strict deepEqual also compares prototypes; passing through JSON reduces the result to
  // plain objects and arrays before the comparison.
  assert.deepEqual(JSON.parse(JSON.stringify(await tree.get('x'))), { y: { a: [1, 2], b: true } });
  // A leaf replaced by a subtree, and the other way round.
  await tree.set('x/y/a/0/deep', 'z');
  // Writing below the leaf 1 turns that entry into an object, while its neighbour 2 stays and the
  // whole still reads as a list.
  assert.deepEqual(JSON.parse(JSON.stringify(await tree.get('x/y/a'))), [{ deep: 'z' }, 2]);
  await tree.set('x', 5);
  assert.equal(await tree.get('x'), 5);

  const own = `/velquist/rtdb/tree/velquist/chats/${ana.id}-Http`;
  const appended = await ana.call('POST', own, { message: 'via http', createdAt: 1 });
  assert.equal(appended.body.key, '0');
  // The message was sent without a sender, so the server has filled in "user" itself.
  assert.equal((await ana.call('GET', own)).body.value[0].sender, 'user');
  // Setting (and so overwriting or deleting) is the operator's, never a learner's.
  assert.equal((await ana.call('PUT', `${own}/0`, { message: 'changed' })).code, 403);
  assert.equal((await ana.call('PUT', '/velquist/rtdb/tree/velquist/faq', [])).code, 403);
  // The encoded slash makes the key "../y" once decoded. That is answered with 400, a malformed
  // path, where the well-formed paths above get 403.
  assert.equal((await ana.call('PUT', '/velquist/rtdb/tree/x/..%2Fy', {})).code, 400);
});
