/*
 * Uploads pictures as multipart requests and checks the address returned, the download, the
 * refusals and the storage quota. One learner sends nearly all of them, and their uploads add up
 * against the same small quota, so what the earlier tests store matters to the last one. The form
 * helper builds the raw request body and signs it with that learner's token.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { testServer, learner, ROOT, type Learner, type TestServer } from './helpers.ts';
import { FILE_URL_MARKER } from '../src/files/pictures.ts';

let s: TestServer;
let me: Learner;
before(async () => {
  // Small limits keep the test files small: 64 KB for one file and 200 KB for one learner. The
  // public origin differs from the address of the test server, so a link built from the request
  // would be noticed.
  s = await testServer({
    uploadMaxBytes: 64 * 1024,
    uploadQuotaBytes: 200 * 1024,
    publicOrigin: 'http://phone.local:8123',
  });
  me = await learner(s);
});
after(() => s.close());

const PNG = fs.readFileSync(path.join(ROOT, 'server/seed/images/signs/stop.png'));

/**
 * Declares the part as image/png whatever the bytes are, which lets a test send text under a false
 * type.
 */
function form(file: Buffer, filename = 'photo.png', extra: Record<string, string> = {}) {
  // The random part keeps the boundary from turning up inside the file, where it would end the
  // part too early.
  const boundary = '----velquist' + Math.random().toString(16).slice(2);
  const parts: Buffer[] = [];
  parts.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    file,
    Buffer.from('\r\n'),
  );
  for (const [k, v] of Object.entries(extra))
    parts.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`),
    );
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(parts),
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      authorization: `Bearer ${me.token}`,
    },
  };
}

test('a chat picture uploads, gets a marked address on the public origin, and downloads back', async () => {
  const up = await s.app.inject({
    method: 'POST',
    url: '/velquist/files/chat-images/IMG_0001.png',
    ...form(PNG),
  });
  const body = up.json();
  assert.equal(body.status, 200);
  assert.ok(body.url.startsWith(`http://phone.local:8123${FILE_URL_MARKER}chat-images/`), body.url);
  // The name sent by the client is not the name used for storage.
  assert.notEqual(body.storedName, 'IMG_0001.png');
  // Only the path is kept, because the request is injected without a network. No token is sent, so
  // the download has to work without signing in.
  const down = await s.app.inject({ method: 'GET', url: new URL(body.url).pathname });
  assert.equal(down.headers['content-type'], 'image/png');
  assert.deepEqual(down.rawPayload, PNG);
  // Looks the picture up by its original name and with a different host header. The address must
  // still be the one on the public origin.
  const lookup = await s.app.inject({
    method: 'GET',
    url: '/velquist/fileurl/chat-images/IMG_0001.png',
    headers: { host: 'elsewhere.example', authorization: `Bearer ${me.token}` },
  });
  assert.equal(lookup.json().url, body.url);
});

test('the profile picture upload answers with the address in "file"', async () => {
  const up = await s.app.inject({
    method: 'POST',
    url: '/velquist/api/uploadfile',
    ...form(PNG, 'me.png', { type: 'Profile' }),
  });
  assert.equal(up.json().status, 200);
  assert.ok(up.json().file.includes(FILE_URL_MARKER));
});

// Each row expects its own code: 400 for bad content or names, 413 for size, 403 for a folder that
// is not allowed.
test('non-pictures, oversized files and unsafe names are refused and nothing is stored', async () => {
  const cases: [string, string, ReturnType<typeof form>, number][] = [
    [
      'text declared as PNG',
      '/velquist/files/chat-images/a.png',
      form(Buffer.from('<script>alert(1)</script>')),
      400,
    ],
    [
      'too large',
      '/velquist/files/chat-images/big.png',
      form(Buffer.concat([PNG, Buffer.alloc(80 * 1024)])),
      413,
    ],
    ['name with ../', '/velquist/files/chat-images/..%2F..%2Fetc%2Fpasswd', form(PNG), 400],
    // A bare ".." segment is resolved away before routing: no such endpoint.
    ['name ..', '/velquist/files/chat-images/..', form(PNG), 404],
    ['folder with ..', '/velquist/files/..%2Fdata/a.png', form(PNG), 400],
    ['a folder the app does not use', '/velquist/files/profile-pictures/a.png', form(PNG), 403],
  ];
  for (const [what, url, f, code] of cases) {
    const r = await s.app.inject({ method: 'POST', url, ...f });
    assert.equal(r.statusCode, code, `${what}: ${r.body}`);
    assert.equal(r.json().status, code, what);
    assert.equal(typeof r.json().message, 'string', what);
  }
  // Asks for the names used in the refused uploads; a 404 shows that nothing was kept under them.
  for (const name of ['a.png', 'big.png']) {
    assert.equal(
      (
        await s.app.inject({
          method: 'GET',
          url: `/velquist/fileurl/chat-images/${name}`,
          headers: { authorization: `Bearer ${me.token}` },
        })
      ).statusCode,
      404,
      name,
    );
  }
  assert.equal(
    (await s.app.inject({ method: 'GET', url: `${FILE_URL_MARKER}chat-images/missing.png` })).json()
      .status,
    404,
  );
});

test('uploads count against a per-learner quota', async () => {
  const other = await learner(s);
  // Pads the picture with zeros to exactly 60 KB, which is under the 64 KB limit for one file, so
  // a 413 below can only come from the quota. The real picture stays in front, so the content
  // still begins as a PNG.
  const big = Buffer.concat([PNG, Buffer.alloc(60 * 1024 - PNG.length)]);
  const codes: number[] = [];
  for (let i = 0; i < 5; i++) {
    const r = await s.app.inject({
      method: 'POST',
      url: `/velquist/files/chat-images/q${i}.png`,
      ...form(big),
    });
    codes.push(r.statusCode);
  }
  // 200 KB allows three of 60 KB (the earlier tests stored a few small ones).
  assert.deepEqual(codes, [200, 200, 200, 413, 413]);
  // The other learner sends the same file under a name already used and succeeds, so the quota is
  // counted per learner. The new authorization comes after the spread and replaces the first
  // learner's token.
  const f = form(big);
  const theirs = await s.app.inject({
    method: 'POST',
    url: '/velquist/files/chat-images/q0.png',
    payload: f.payload,
    headers: { ...f.headers, authorization: `Bearer ${other.token}` },
  });
  assert.equal(theirs.statusCode, 200);
});
