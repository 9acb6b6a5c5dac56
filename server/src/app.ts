import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import type { AddressInfo } from 'node:net';
import type { Writable } from 'node:stream';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import compress from '@fastify/compress';
import helmet from '@fastify/helmet';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import websocket from '@fastify/websocket';
import fastifyStatic from '@fastify/static';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import {
  jsonSchemaTransform,
  jsonSchemaTransformObject,
  serializerCompiler,
  validatorCompiler,
} from 'fastify-type-provider-zod';
import type { Db } from './db/database.ts';
import { RateCounter } from './db/rateLimits.ts';
import { DataStore } from './db/store.ts';
import { LearningStore } from './db/learning.ts';
import { FileStore } from './db/files.ts';
import { SessionStore, hashToken } from './db/sessions.ts';
import { TreeStore } from './db/tree.ts';
import { AdminStore } from './db/admin.ts';
import { adminRoutes } from './api/admin/index.ts';
import { consolePages } from './api/admin/pages.ts';
import { apiRoutes } from './api/routes.ts';
import { bearerToken } from './api/access.ts';
import { parseJsonBody } from './api/json.ts';
import { schemaErrorFormatter } from './api/schemas.ts';
import { authRoutes, type AuthOptions } from './auth/routes.ts';
import { fileRoutes } from './files/routes.ts';
import { Hub, realtimeRoutes } from './realtime/hub.ts';
import { redactUrl } from './logRedaction.ts';
import { APPLE_JWKS_URL, GOOGLE_JWKS_URL } from './settings.ts';

export const API_PREFIX = '/velquist/api';

export interface AppOptions {
  db: Db;
  uploadMaxBytes?: number;
  uploadQuotaBytes?: number;
  testSetSize?: number;
  /** Folder of the web export; served at "/" when it holds an index.html. */
  webDir?: string;
  /** Folder of the console's build; served at "/admin" when it holds an index.html. */
  adminDir?: string;
  logLevel?: string;
  /** Where log lines go (standard output when absent). */
  logStream?: Writable;
  auth?: Partial<AuthOptions>;
  /** Origin of every address handed out; unset: http://localhost on the listening port. */
  publicOrigin?: string;
  /** Further origins whose pages may open the realtime socket. */
  allowedOrigins?: string[];
  requestTimeoutMs?: number;
  maxConnections?: number;
  socketMaxBufferBytes?: number;
  socketMaxSubscriptions?: number;
  writesPerMinute?: number;
  /** How often rate-limit counts are shared through the database (tests shorten it). */
  rateFlushMs?: number;
  trustProxy?: boolean;
}

export interface Server {
  app: FastifyInstance;
  db: Db;
  store: DataStore;
  admin: AdminStore;
  sessions: SessionStore;
  hub: Hub;
  /** The origin addresses are built on. */
  publicOrigin(): string;
}

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** Names the web export gives its built files: a 32-digit hash before the extension (and a scale). */
const CONTENT_HASHED = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/** Files named by their content never change, so they are kept for good; the rest is asked for again. */
export function cacheControlFor(file: string): string {
  // A compressed copy (name.js.br) is cached like the file it was made from.
  return CONTENT_HASHED.test(path.basename(file).replace(/\.(br|gz)$/, ''))
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

/** The OpenAPI description of every route with a schema, at /velquist/api/docs (JSON at …/docs/json). */
async function registerDocs(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      info: {
        title: 'velquist companion server',
        description:
          'The REST API the app talks to. Every reply is a JSON object with a numeric `status` ' +
          '(200 on success); a refusal is `{ status, message }` with a 4xx. User-scoped ' +
          'endpoints need `Authorization: Bearer <token>` from a sign-in.',
        version: '1.0.0',
      },
      components: {
        securitySchemes: { session: { type: 'http', scheme: 'bearer' } },
      },
      security: [{ session: [] }],
    },
    transform: jsonSchemaTransform,
    transformObject: jsonSchemaTransformObject,
  });
  await app.register(swaggerUi, { routePrefix: `${API_PREFIX}/docs` });
}

/** The Fastify instance with its logger, time-outs and schema compilers. */
function createFastify(opts: AppOptions): FastifyInstance {
  const requestTimeoutMs = opts.requestTimeoutMs ?? 30000;
  const app = Fastify({
    logger: {
      level: opts.logLevel ?? 'warn',
      ...(opts.logStream ? { stream: opts.logStream } : {}),
      // Request lines carry the path only: query values (search texts, tokens) and the names in
      // conversation and file paths stay out of the log.
      serializers: {
        req: (req: FastifyRequest) => ({ method: req.method, url: redactUrl(req.url) }),
      },
    },
    bodyLimit: 1024 * 1024,
    // A request that trickles in is answered 408 once it has taken longer than the limit
    // (looked for every second), and an idle connection is closed.
    serverFactory: (handler) =>
      http.createServer(
        {
          requestTimeout: requestTimeoutMs,
          headersTimeout: requestTimeoutMs,
          connectionsCheckingInterval: Math.min(1000, requestTimeoutMs),
        },
        handler,
      ),
    connectionTimeout: requestTimeoutMs * 2,
    trustProxy: opts.trustProxy ?? false,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 1000 },
    // Route schemas are zod's: they check requests and serialize replies.
    schemaErrorFormatter,
  });
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
  return app;
}

/**
 * The rate limits' counts, kept in the database so that every instance counts against the
 * same limit (the plugin's store interface).
 */
function databaseRateStore(counter: RateCounter) {
  return class DatabaseRateStore {
    incr(
      key: string,
      done: (err: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
      max: number,
    ): void {
      counter.hit(key, timeWindow, max).then(
        ({ count, resetAt }) =>
          done(null, { current: count, ttl: Math.max(0, resetAt - Date.now()) }),
        (err: Error) => done(err),
      );
    }

    child(): DatabaseRateStore {
      return new DatabaseRateStore();
    }
  };
}

/** Security headers on every reply, and the rate limit on writes. */
async function registerSecurity(
  app: FastifyInstance,
  opts: AppOptions,
  publicOrigin: () => string,
  counter: RateCounter,
): Promise<void> {
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // react-native-web writes its styles into the page at run time.
        styleSrc: ["'self'", "'unsafe-inline'"],
        // Profile pictures may come from the sign-in provider; uploads from the public origin.
        imgSrc: ["'self'", 'data:', 'blob:', 'https:', publicOrigin],
        fontSrc: ["'self'", 'data:'],
        // blob: and data: for reading a picked picture before it is uploaded.
        connectSrc: [
          "'self'",
          'blob:',
          'data:',
          publicOrigin,
          () => publicOrigin().replace(/^http/, 'ws'),
        ],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    // Pictures are shown by pages and apps of other origins (the public origin may differ
    // from the page's), so they opt out of the same-origin rule below.
    crossOriginResourcePolicy: { policy: 'same-origin' },
    crossOriginEmbedderPolicy: false,
  });
  app.addHook('onSend', async (request, reply) => {
    if (request.url.startsWith('/velquist/files/') || request.url.startsWith('/velquist/images/'))
      reply.header('cross-origin-resource-policy', 'cross-origin');
  });

  // Writes are limited per learner (per address without a token); sign-in has its own limit.
  await app.register(rateLimit, {
    global: true,
    store: databaseRateStore(counter),
    max: opts.writesPerMinute ?? 300,
    timeWindow: 60000,
    allowList: (request) => READS.has(request.method),
    keyGenerator: (request) => {
      const token = bearerToken(request.headers.authorization);
      return token ? `token:${hashToken(token)}` : `ip:${request.ip}`;
    },
    errorResponseBuilder: (_request, context) => ({
      statusCode: 429,
      status: 429,
      message: `too many requests, try again in ${context.after}`,
    }),
  });
}

/**
 * One error handler and one not-found handler: every failure under /velquist/ becomes
 * `{ status, message }`; unknown page paths get the web export's index when it is served.
 */
function registerErrorHandlers(app: FastifyInstance, serveWeb: boolean): void {
  app.setErrorHandler((err: FastifyError, request, reply) => {
    const code =
      err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (code === 500) request.log.error(err, 'request failed');
    void reply
      .code(code)
      .send({ status: code, message: code === 500 ? 'Internal server error' : err.message });
  });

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
}

export async function buildApp(opts: AppOptions): Promise<Server> {
  const app = createFastify(opts);
  const store = new DataStore(opts.db);
  const files = new FileStore(opts.db);
  const sessions = new SessionStore(opts.db);
  const hub = new Hub(new TreeStore(opts.db), {
    maxBufferBytes: opts.socketMaxBufferBytes ?? 4 * 1024 * 1024,
    maxSubscriptions: opts.socketMaxSubscriptions ?? 20,
    writesPerMinute: opts.writesPerMinute ?? 300,
  });
  app.addHook('onListen', async () => {
    app.server.maxConnections = opts.maxConnections ?? 1000;
    const address = app.server.address() as AddressInfo | null;
    if (address) listeningOrigin = `http://localhost:${address.port}`;
  });

  // Known once listening; asked for on every request that hands out an address.
  let listeningOrigin: string | undefined;
  const publicOrigin = () => {
    if (opts.publicOrigin) return opts.publicOrigin;
    if (listeningOrigin) return listeningOrigin;
    const address = app.server.address() as AddressInfo | null;
    return address ? `http://localhost:${address.port}` : 'http://localhost';
  };
  // Pages of these origins may open the realtime socket: the app's own, and the loopback
  // forms of the listening address while no public origin is set.
  const allowedOrigins = () => {
    const own = new Set([publicOrigin(), ...(opts.allowedOrigins ?? [])]);
    const address = app.server.address() as AddressInfo | null;
    if (!opts.publicOrigin && address) {
      for (const host of ['localhost', '127.0.0.1', '[::1]'])
        own.add(`http://${host}:${address.port}`);
    }
    return own;
  };

  // JSON bodies only with a JSON content type (anything else is 415); an empty one counts
  // as no body, since the app POSTs some requests with none.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseJsonBody(body as string));
    } catch (err) {
      done(err as FastifyError);
    }
  });

  app.decorateRequest('session', undefined);
  app.addHook('onRequest', async (request) => {
    const token = bearerToken(request.headers.authorization);
    if (token) request.session = await sessions.find(token);
  });

  const counter = new RateCounter(opts.db, opts.rateFlushMs);
  await registerSecurity(app, opts, publicOrigin, counter);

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

  const webDir = opts.webDir;
  const webIndex = webDir ? path.join(webDir, 'index.html') : undefined;
  const serveWeb = webIndex !== undefined && fs.existsSync(webIndex);
  registerErrorHandlers(app, serveWeb);

  const auth: AuthOptions = {
    devSignIn: true,
    googleJwksUrl: GOOGLE_JWKS_URL,
    googleClientIds: [],
    appleJwksUrl: APPLE_JWKS_URL,
    appleClientIds: [],
    sessionDays: 30,
    signInPerMinute: 20,
    ...opts.auth,
  };
  const quota = opts.uploadQuotaBytes ?? 50 * 1024 * 1024;
  // Replies worth compressing (JavaScript, fonts, JSON) go as brotli or gzip when the client
  // takes them. Brotli's quality 5 packs the bundle almost as well as its maximum in a few
  // tens of milliseconds where the maximum takes seconds.
  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
  });

  await registerDocs(app);
  await app.register(
    async (api) => {
      authRoutes(api, sessions, store, auth);
      await api.register(apiRoutes, {
        store,
        files,
        learning: new LearningStore(opts.db),
        testSetSize: opts.testSetSize ?? 20,
        publicOrigin,
        uploadQuotaBytes: quota,
      });
    },
    { prefix: API_PREFIX },
  );
  fileRoutes(app, files, { publicOrigin, quotaBytes: quota });
  const admin = new AdminStore(opts.db);
  const signIn = { dev: auth.devSignIn, googleClientId: auth.googleClientIds[0] };
  await adminRoutes(app, { store, admin, files, hub, publicOrigin, signIn });
  await consolePages(app, { dir: opts.adminDir, googleClientId: signIn.googleClientId });
  await app.register(async (rt) => realtimeRoutes(rt, hub, { store, sessions, allowedOrigins }));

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
      cacheControl: false,
      // The build writes .br and .gz copies (scripts/precompress.mjs); without them the
      // compression above does it per request.
      preCompressed: true,
      setHeaders: (res, file) => res.header('cache-control', cacheControlFor(file)),
    });
  }

  app.addHook('onClose', async () => {
    await hub.stop();
    await counter.close();
  });
  hub.start();
  return { app, db: opts.db, store, admin, sessions, hub, publicOrigin };
}
