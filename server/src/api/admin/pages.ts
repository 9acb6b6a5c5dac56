import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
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

/** Vite names the console's built files by their content under assets/. */
const cacheControlOf = (file: string) =>
  /[\\/]assets[\\/]/.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';

/**
 * The console's pages at /admin from its build folder; a path of the console's own routes
 * (/admin/questions) gets its index. Nothing is served when the console has not been built.
 */
export async function consolePages(
  app: FastifyInstance,
  opts: { dir: string | undefined; googleClientId: string | undefined },
): Promise<boolean> {
  const dir = opts.dir;
  if (!dir || !fs.existsSync(path.join(dir, 'index.html'))) return false;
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
        root: dir,
        prefix: '/',
        wildcard: true,
        decorateReply: false,
        cacheControl: false,
        preCompressed: true,
        setHeaders: (res, file) => res.header('cache-control', cacheControlOf(file)),
      });
      pages.setNotFoundHandler((request, reply) => {
        if (request.method !== 'GET' && request.method !== 'HEAD')
          return reply.code(404).send({ status: 404, message: 'no such page' });
        return reply.header('cache-control', 'no-cache').sendFile('index.html', dir);
      });
    },
    { prefix: '/admin' },
  );
  return true;
}
