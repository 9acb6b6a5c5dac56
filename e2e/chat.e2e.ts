/*
 * Drives the chat screen as a signed-in learner and checks what the page shows and, where delivery
 * matters, what the server has stored. Each test signs in before it opens the chat, under the one
 * shared name, because `conversation` builds the storage key from the user id and that name. The
 * offline and rejected-file tests compare the stored messages with the page, so a message that
 * only looks unsent would still fail them. The crop test builds its own picture in memory and
 * measures the stored result, and the last test measures contrast on the live page.
 */
import zlib from 'node:zlib';
import type { APIRequestContext, Page, WebSocketRoute } from '@playwright/test';
import { lowContrastTexts } from './contrast.ts';
import { expect, test } from './fixtures.ts';
import { openChat } from './screens.ts';
import { signIn } from './session.ts';

/** Support chat journeys against the companion server's realtime tree and file store. */

const NAME = 'Chat Learner';
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/**
 * Reads the stored messages over HTTP, bypassing the page. The key is encoded because the name
 * holds a space. A conversation with no value yet comes back as an empty array, so callers can
 * compare with `[]`.
 */
async function conversation(request: APIRequestContext, url: string, userId: string) {
  const path = encodeURIComponent(`${userId}-${NAME}`);
  const reply = await request.get(`${url}/velquist/rtdb/tree/velquist/chats/${path}`);
  return ((await reply.json()).value ?? []) as { message: string; sender: string }[];
}

/** A PNG of the given size whose columns are coloured by `colour(x)`. */
function png(width: number, height: number, colour: (x: number) => [number, number, number]) {
  // One scanline: a leading filter byte, left 0 for "no filter", then three bytes per pixel, so
  // pixel 2 starts at offset 7. All lines are equal, so the same buffer is repeated `height`
  // times.
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) Buffer.from(colour(x)).copy(row, 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data]);
    const out = Buffer.alloc(4 + body.length + 4);
    // The length field counts the data alone, while the checksum below covers type and data
    // together; PNG decoders rely on this difference.
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(zlib.crc32(body), 4 + body.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 2 (RGB without alpha) match the three bytes per pixel written
  // above.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

test('a text sent while the server is down comes back to the input and is never delivered later', async ({
  page,
  request,
  api,
  server,
}) => {
  test.setTimeout(90_000);
  const user = await signIn(page, request, api, { name: NAME });
  let down = true;
  // The socket's address carries the session token as its query.
  await page.routeWebSocket(/\/velquist\/rtdb(\?|$)/, (ws: WebSocketRoute) => {
    // `down` is read afresh for each new socket, so clearing it later lets the next reconnect
    // through. The route has to be in place before the chat opens its socket.
    if (down) return void ws.close();
    ws.connectToServer();
  });
  await openChat(page);
  const input = page.getByLabel('Message');
  await input.fill('Is the real test hard?');
  await button(page, 'Send').click();
  await expect(input).toHaveValue('');
  await expect(page.getByText('Message not sent, please try again')).toBeVisible({
    timeout: 30_000,
  });
  await expect(input).toHaveValue('Is the real test hard?');

  // The server comes back; the chat connects again by itself.
  down = false;
  // Leaves time for the reconnect and for a write still queued in the client to arrive; without
  // the wait, the empty result below would prove nothing.
  await page.waitForTimeout(12_000);
  expect(await conversation(request, server.url, user._id)).toEqual([]);
  // Sent again as asked: it is stored once.
  await button(page, 'Send').click();
  await expect(page.getByText('Is the real test hard?')).toBeVisible({ timeout: 20_000 });
  // A duplicate could land just after the text appears, so the store is read a little later and
  // must hold exactly one message.
  await page.waitForTimeout(1_000);
  expect((await conversation(request, server.url, user._id)).map((m) => m.message)).toEqual([
    'Is the real test hard?',
  ]);
});

test('on the web "Camera" crops a picture to a square instead of stretching it', async ({
  page,
  request,
  api,
}) => {
  await signIn(page, request, api, { name: NAME });
  await openChat(page);
  // 400 × 200: red, then green in the middle half, then blue.
  const wide = png(400, 200, (x) => (x < 100 ? [255, 0, 0] : x < 300 ? [0, 255, 0] : [0, 0, 255]));
  // The wait starts before the clicks, otherwise the chooser could open with nobody listening.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Send a picture').click();
  await button(page, 'Camera').click();
  await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: wide });
  const picture = page.getByAltText('Your picture');
  await expect(picture).toHaveAttribute('src', /\/velquist\/files\/chat-images\//);
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(400);
  // The centred square of the picture, scaled up: green from edge to edge.
  // Decoded from the stored file itself (fetched here: it may stand on another origin).
  const stored = await request.get((await picture.getAttribute('src'))!);
  const samples = await page.evaluate(
    async (base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes]));
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      // Row 200 is the middle of a 400-pixel-high picture, and x = 4 and 395 lie close to its
      // edges. The centred 200 × 200 square covers source columns 100 to 299, all green; a
      // stretched picture would give red on the left and blue on the right.
      const at = (x: number) => [...context.getImageData(x, 200, 1, 1).data.slice(0, 3)];
      return { size: [bitmap.width, bitmap.height], left: at(4), right: at(395) };
    },
    (await stored.body()).toString('base64'),
  );
  expect(samples.size).toEqual([400, 400]);
  // Thresholds rather than exact values leave room for small colour shifts from scaling and
  // re-encoding.
  for (const [r, g, b] of [samples.left, samples.right]) {
    expect(g).toBeGreaterThan(200);
    expect(r + b).toBeLessThan(60);
  }
});

test('a picked file that is not a picture says so and sends nothing', async ({
  page,
  request,
  api,
  server,
}) => {
  const user = await signIn(page, request, api, { name: NAME });
  await openChat(page);
  // The second file has a picture's name and type but plain text inside, so a check of those two
  // alone would let it through.
  for (const file of [
    { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') },
    { name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('not a picture either') },
  ]) {
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Send a picture').click();
    await button(page, 'Gallery').click();
    await (await chooser).setFiles(file);
    await expect(
      page.getByText('This file is not a picture, please choose a picture').first(),
    ).toBeVisible();
  }
  // No upload may still be pending when the store is read, or the empty result could come too
  // early.
  await expect(page.getByText('Please wait...')).toHaveCount(0);
  expect(await conversation(request, server.url, user._id)).toEqual([]);
});

test('in the dark theme the typed text, the times and the controls of the chat read at 4.5:1', async ({
  page,
  request,
  api,
}) => {
  await signIn(page, request, api, { name: NAME, app: { darkMode: true } });
  await openChat(page);
  await page.getByLabel('Message').fill('Hello from the dark');
  await button(page, 'Send').click();
  await expect(page.getByText('Hello from the dark')).toBeVisible();
  // This text stays unsent so that the input's value is measured along with the sent message.
  await page.getByLabel('Message').fill('Still typing');
  expect(await lowContrastTexts(page)).toEqual([]);
});
