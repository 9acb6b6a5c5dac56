import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import websocket from '@fastify/websocket';
import fastifyStatic from '@fastify/static';
import type Database from 'better-sqlite3';
import { DataStore } from './db/store.ts';
import { FileStore } from './db/files.ts';
import { TreeStore } from './db/tree.ts';
import { apiRoutes } from './api/routes.ts';
import { fileRoutes } from './files/routes.ts';
import { Hub, realtimeRoutes } from './realtime/hub.ts';

export const API_PREFIX = '/velquist/api';

export interface AppOptions {
  db: Database.Database;
  uploadMaxBytes?: number;
  testSetSize?: number;
  /** Folder of the web export; served at "/" when it holds an index.html. */
  webDir?: string;
  logLevel?: string;
}

export interface Server {
  app: FastifyInstance;
  store: DataStore;
  hub: Hub;
}

export async function buildApp(opts: AppOptions): Promise<Server> {
  const app = Fastify({
    logger: { level: opts.logLevel ?? 'warn' },
    bodyLimit: 1024 * 1024,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 1000 },
  });
  const store = new DataStore(opts.db);
  const files = new FileStore(opts.db);
  const hub = new Hub(new TreeStore(opts.db));

  // An empty JSON body counts as no body (the app POSTs some requests with none), and a
  // JSON text sent as text/plain is read as JSON.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  const parseJson = (
    _req: unknown,
    body: string,
    done: (err: Error | null, value?: unknown) => void,
  ) => {
    if (body.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(body));
    } catch {
      const err = new Error('the body is not valid JSON') as FastifyError;
      err.statusCode = 400;
      done(err);
    }
  };
  app.addContentTypeParser('application/json', { parseAs: 'string' }, parseJson);
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, parseJson);

  await app.register(multipart, {
    limits: {
      fileSize: opts.uploadMaxBytes ?? 5 * 1024 * 1024,
      files: 1,
      fields: 10,
      fieldSize: 10000,
      parts: 12,
    },
  });
  await app.register(websocket, { options: { maxPayload: 1024 * 1024 } });

  app.setErrorHandler((err: FastifyError, request, reply) => {
    const code =
      err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (code === 500) request.log.error(err, 'request failed');
    void reply
      .code(code)
      .send({ status: code, message: code === 500 ? 'Internal server error' : err.message });
  });

  const webDir = opts.webDir;
  const webIndex = webDir ? path.join(webDir, 'index.html') : undefined;
  const serveWeb = webIndex !== undefined && fs.existsSync(webIndex);

  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    if (serveWeb && request.method === 'GET' && !url.startsWith('/velquist/')) {
      // The web app routes on the client: unknown page paths get its index.
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply
      .code(404)
      .send({ status: 404, message: `no such endpoint: ${request.method} ${url.split('?')[0]}` });
  });

  await app.register(
    async (api) => apiRoutes(api, { store, files, testSetSize: opts.testSetSize ?? 20 }),
    { prefix: API_PREFIX },
  );
  fileRoutes(app, files);
  await app.register(async (rt) => realtimeRoutes(rt, hub));

  // Question pictures shipped with the sample data.
  await app.register(fastifyStatic, {
    root: path.resolve(import.meta.dirname, '../seed/images'),
    prefix: '/velquist/images/',
    decorateReply: !serveWeb,
  });
  if (serveWeb) {
    await app.register(fastifyStatic, {
      root: webDir as string,
      prefix: '/',
      wildcard: true,
      decorateReply: true,
    });
  }

  app.addHook('onClose', async () => hub.stop());
  hub.start();
  return { app, store, hub };
}
