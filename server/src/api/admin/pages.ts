import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';

/** Google's sign-in button, for the console's sign-in page where Google sign-in is set up. */
const GOOGLE_SIGN_IN = {
  'script-src': ['https://accounts.google.com/gsi/client'],
  'frame-src': ['https://accounts.google.com/gsi/'],
  'connect-src': ['https://accounts.google.com/gsi/'],
  'style-src': ['https://accounts.google.com/gsi/style'],
};

/** A Content-Security-Policy with further sources for some of its directives. */
export function widenPolicy(policy: string, more: Record<string, string[]>): string {
  const directives = policy
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d !== '');
  for (const [name, sources] of Object.entries(more)) {
    const i = directives.findIndex((d) => d.split(/\s+/)[0] === name);
    if (i >= 0) directives[i] = `${directives[i]} ${sources.join(' ')}`;
    else directives.push(`${name} ${sources.join(' ')}`);
  }
  return directives.join(';');
}

/**
 * The console's pages at /admin from its build folder: its files under /admin/assets/ (named by
 * their content, so cached for good), and its index for /admin and every other path below it
 * (the console's own routes, such as /admin/questions). Nothing is served when the console has
 * not been built.
 */
export async function consolePages(
  app: FastifyInstance,
  opts: { dir: string | undefined; googleClientId: string | undefined },
): Promise<boolean> {
  const dir = opts.dir;
  const index = dir ? path.join(dir, 'index.html') : '';
  if (!dir || !fs.existsSync(index)) return false;
  await app.register(
    async (pages) => {
      if (opts.googleClientId) {
        pages.addHook('onSend', async (_request, reply, payload) => {
          const policy = reply.getHeader('content-security-policy');
          if (typeof policy === 'string')
            reply.header('content-security-policy', widenPolicy(policy, GOOGLE_SIGN_IN));
          return payload;
        });
      }
      await pages.register(fastifyStatic, {
        root: path.join(dir, 'assets'),
        prefix: '/assets/',
        decorateReply: false,
        cacheControl: false,
        preCompressed: true,
        setHeaders: (res) => res.header('cache-control', 'public, max-age=31536000, immutable'),
      });
      const page = async (_request: unknown, reply: FastifyReply) =>
        reply
          .type('text/html; charset=utf-8')
          .header('cache-control', 'no-cache')
          .send(await fs.promises.readFile(index));
      pages.get('/', page);
      pages.get('/*', page);
      // A file of an older build that is gone: not the page in its place.
      pages.setNotFoundHandler((request, reply) =>
        reply
          .code(404)
          .send({ status: 404, message: `no such file: ${request.url.split('?')[0]}` }),
      );
    },
    { prefix: '/admin' },
  );
  return true;
}
