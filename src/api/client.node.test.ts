import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { i18n } from '../i18n/i18n';
import { createHttpClient } from './client';

interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

let server: http.Server;
let base: string;
const seen: Seen[] = [];
const hanging: http.ServerResponse[] = [];

const replies: Record<string, (res: http.ServerResponse, req: Seen) => void> = {
  '/echo': (res, req) => json(res, 200, { status: 200, method: req.method }),
  '/body-500': (res) => json(res, 200, { status: 500, message: 'evaluation failed' }),
  '/missing': (res) => json(res, 404, { status: 404, message: 'Not found' }),
  '/empty-500': (res) => {
    res.statusCode = 500;
    res.end();
  },
  '/html': (res) => {
    res.setHeader('Content-Type', 'text/html');
    res.end('<html><body>Bad gateway</body></html>');
  },
  '/never': (res) => {
    hanging.push(res);
  },
};

function json(res: http.ServerResponse, code: number, body: unknown) {
  res.statusCode = code;
  res.setHeader('Content-Type', 'application/json');
  res.end(JSON.stringify(body));
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const entry = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      seen.push(entry);
      (replies[entry.url.split('?')[0]] ?? replies['/echo'])(res, entry);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/velquist/api`;
  for (const path of Object.keys(replies)) replies[`/velquist/api${path}`] = replies[path];
});

afterAll(async () => {
  hanging.forEach((res) => res.destroy());
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen.length = 0;
});

function client(token?: () => string | undefined, postTimeoutMs = 300) {
  return createHttpClient({
    baseUrl: () => base,
    readToken: async () => token?.(),
    postTimeoutMs,
  });
}

const last = () => seen[seen.length - 1];

describe('HTTP client', () => {
  it('reads the token afresh before every request', async () => {
    let token = 'first';
    const c = client(() => token);
    await c.getMethod('/echo');
    token = 'second';
    await c.putMethod('/echo', { a: 1 });
    expect(seen.map((s) => s.headers.authorization)).toEqual(['Bearer first', 'Bearer second']);
  });

  it('asks for the language on show in every request, so questions come in it', async () => {
    const c = client(() => 't');
    await c.getMethod('/echo');
    expect(last().headers['accept-language']).toBe('en');
    await i18n.changeLanguage('ur');
    try {
      await c.postMethod('/echo', { a: 1 });
      expect(last().headers['accept-language']).toBe('ur');
      await c.postMethod('/uploadfile', new FormData(), true);
      expect(last().headers['accept-language']).toBe('ur');
    } finally {
      await i18n.changeLanguage('en');
    }
  });

  it('still sends the Authorization header when no token is stored', async () => {
    await client().deleteMethod('/echo');
    expect(last().headers).toHaveProperty('authorization');
  });

  it.each([
    [
      'postMethod',
      (c: ReturnType<typeof client>) => c.postMethod('/echo', { a: 1 }),
      'POST',
      'application/json',
      '{"a":1}',
    ],
    [
      'postMethod without a body',
      (c: ReturnType<typeof client>) => c.postMethod('/echo?surveyId=s1'),
      'POST',
      'application/json',
      '',
    ],
    [
      'putMethod',
      (c: ReturnType<typeof client>) => c.putMethod('/echo', { id: 'u' }),
      'PUT',
      undefined,
      '{"id":"u"}',
    ],
    [
      'deleteMethod',
      (c: ReturnType<typeof client>) => c.deleteMethod('/echo'),
      'DELETE',
      undefined,
      '',
    ],
    [
      'multipart flag with a plain record',
      (c: ReturnType<typeof client>) => c.postMethod('/echo', { userid: 'u' }, true),
      'POST',
      undefined,
      '{"userid":"u"}',
    ],
  ])('%s sends the right method, headers and body', async (_name, call, method, accept, body) => {
    const reply = await call(client(() => 't'));
    expect(reply).toEqual({ status: 200, method });
    expect(last().method).toBe(method);
    // Node's fetch adds its own default; only the JSON POST asks for JSON.
    expect(last().headers.accept === 'application/json').toBe(accept === 'application/json');
    expect(last().body).toBe(body);
    expect(last().headers['content-type']).toBe(body ? 'application/json' : undefined);
  });

  it('sends a form as multipart without the Accept header', async () => {
    const form = new FormData();
    form.append('type', 'Profile');
    form.append(
      'file',
      new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }),
      'me.png',
    );
    await client(() => 't').postMethod('/uploadfile', form, true);
    expect(last().headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(last().headers.accept).not.toBe('application/json');
    expect(last().body).toContain('name="file"; filename="me.png"');
    expect(last().body).toContain('Profile');
  });

  it('the token-less operations send no Authorization, and an empty record by default', async () => {
    const c = client(() => 't');
    await c.postMethodWithoutAccessToken('/echo', { a: 1 });
    expect(last().headers.authorization).toBeUndefined();
    await c.putMethodWithoutAccessToken('/echo');
    expect(last().headers.authorization).toBeUndefined();
    expect(last().body).toBe('{}');
  });

  it.each([
    ['HTTP 200 with a failing body', '/body-500', { status: 500, message: 'evaluation failed' }],
    ['HTTP 404 with a JSON body', '/missing', { status: 404, message: 'Not found' }],
  ])('hands over %s as the server wrote it', async (_name, path, expected) => {
    await expect(client().getMethod(path)).resolves.toEqual(expected);
  });

  it.each([
    ['HTTP 500 without a body', '/empty-500'],
    ['an HTML page', '/html'],
  ])('turns %s into the error value', async (_name, path) => {
    const reply = await client().getMethod(path);
    expect(reply.status).toBeUndefined();
    expect(reply.message).toEqual(expect.any(String));
  });

  it('gives up on a JSON POST that gets no reply, with the error value', async () => {
    const reply = await client(undefined, 200).postMethod('/never', { a: 1 });
    expect(reply).toMatchObject({ isTransportError: true, message: 'No reply within 200 ms' });
  });

  it('keeps waiting on a GET and a multipart POST that get no reply', async () => {
    const c = client(undefined, 100);
    const outcome = await Promise.race([
      Promise.all([c.getMethod('/never'), c.postMethod('/never', { a: 1 }, true)]).then(
        () => 'replied',
      ),
      new Promise((resolve) => setTimeout(() => resolve('still waiting'), 600)),
    ]);
    expect(outcome).toBe('still waiting');
  });

  it('turns a refused connection into the error value', async () => {
    const refused = createHttpClient({
      baseUrl: () => 'http://127.0.0.1:1',
      readToken: async () => undefined,
    });
    const reply = await refused.getMethod('/echo');
    expect(reply).toMatchObject({ isTransportError: true, message: expect.any(String) });
  });
});
