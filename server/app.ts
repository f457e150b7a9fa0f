import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type RouteOptions,
} from 'fastify';

import { pruneTokensAndCodes } from './auth';
import { loadConfig, type LimitSettings, type ServerConfig } from './config';
import { authenticate, checkDefaultPassword, type AppContext } from './context';
import { isEmpty, openDatabase, type Db } from './db';
import { HttpError, refuse } from './errors';
import { Outbox } from './outbox';
import { limitRules } from './limitRules';
import { Limits } from './rateLimits';
import { registerAuthRoutes } from './routes/authRoutes';
import { registerDevRoutes } from './routes/devRoutes';
import { registerMessageRoutes } from './routes/messageRoutes';
import { registerProfileRoutes } from './routes/profileRoutes';
import { registerReportRoutes } from './routes/reportRoutes';
import { registerStaticRoutes } from './routes/staticRoutes';
import { RefusalSampler } from './refusalLog';
import { serverSecret } from './secrets';
import { seedCategories, seedDatabase } from './seed';
import { UploadSlots } from './uploads';
import { DEFAULT_AVATAR_PATH } from './users';

export interface ServerOptions {
  /** Settings; missing ones come from the environment (loadConfig). */
  config?: Partial<Omit<ServerConfig, 'limits'>> & { limits?: Partial<LimitSettings> };
  /** Start from a fresh seed: the database and the uploaded photos are deleted first. */
  reset?: boolean;
  /** The clock, replaceable so tests can let tokens and codes expire. */
  now?: () => Date;
  /** Where log lines go; defaults to standard output. Tests pass a quiet one. */
  log?: (line: string) => void;
  /** One log line per request (method, path without query, status, time). */
  logRequests?: boolean;
  /**
   * Told of every route as it is registered, plugins' routes included (the fuzz
   * run's coverage check compares them with its targets).
   */
  onRoute?: (route: RouteOptions) => void;
}

export interface TalaNorServer {
  app: FastifyInstance;
  db: Db;
  config: ServerConfig;
  outbox: Outbox;
}

export const DATABASE_FILE = 'talanor.sqlite';
/** How often spent tokens, codes and ended limit windows are deleted. */
const PRUNE_EVERY_MS = 10 * 60_000;
export const UPLOADS_FOLDER = 'uploads';

/** Fastify's own refusals of a malformed request, in this API's words. */
const FRAMEWORK_REFUSALS: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'Malformed JSON body'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'Malformed JSON body'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Unsupported content type'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'The request body is too large'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'Malformed request body'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, 'Expected a multipart/form-data body'],
  FST_FILES_LIMIT: [413, 'Too many files'],
  FST_PARTS_LIMIT: [413, 'Too many form parts'],
  FST_FIELDS_LIMIT: [413, 'Too many form fields'],
  FST_PROTO_VIOLATION: [400, 'Malformed form body'],
  FST_INVALID_JSON_FIELD_ERROR: [400, 'Malformed form body'],
};

/**
 * The routes anyone may call. Every other route checks the token before it looks
 * at the URL's values or the body, so a signed-out caller learns nothing more
 * than "Not authenticated".
 */
const PUBLIC_ROUTES: readonly string[] = [
  '/token',
  '/auth/verify-mfa',
  '/auth/request-password-reset',
  '/auth/reset-password',
  '/api/categories',
  DEFAULT_AVATAR_PATH,
  '/static/uploads/:name',
  '/dev/outbox',
  '/dev/fail-once',
  '/dev/users',
];

const PUBLIC_PATHS = PUBLIC_ROUTES.map(
  (route) =>
    new RegExp(
      `^${route
        .split('/')
        .map((piece) =>
          piece.startsWith(':') ? '[^/]+' : piece.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
        )
        .join('/')}$`,
    ),
);

/** Long enough for any path a request line can carry, so an over-long id reaches its route. */
const MAX_PARAM_LENGTH = 16 * 1024;

function sendRefusal(reply: FastifyReply, error: HttpError): FastifyReply {
  return reply.code(error.statusCode).headers(error.headers).send(error.body);
}

/** The CORS answer headers for a request from an allowed origin, for answers made before any hook runs. */
function corsHeaders(config: ServerConfig, request: FastifyRequest): Record<string, string> {
  const origin = request.headers.origin;
  if (typeof origin !== 'string' || !config.corsOrigins.includes(origin)) return {};
  return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
}

/**
 * Refusals the router makes before any route runs (a bad percent escape, an
 * over-long parameter), in this API's shape, and after the token check wherever
 * the path is not a public one.
 */
function routerRefusal(ctx: AppContext) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    reply.headers(corsHeaders(ctx.config, request));
    const path = (request.raw.url ?? '').split('?')[0];
    if (!PUBLIC_PATHS.some((pattern) => pattern.test(path))) {
      try {
        authenticate(ctx, request);
      } catch (refusal) {
        if (refusal instanceof HttpError) return sendRefusal(reply, refusal);
        throw refusal;
      }
    }
    if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
      return sendRefusal(reply, refuse(414, 'The URL is too long'));
    }
    return sendRefusal(reply, refuse(400, 'Malformed URL'));
  };
}

/**
 * Requests the HTTP parser itself refuses (headers over 16 KB, a broken request
 * line), answered in this API's shape. The connection is closed, and the answer
 * says so, so a client does not send its next request on it.
 */
function clientErrorAnswer(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, detail] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'The request headers are too large']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'The request took too long']
        : [400, 'Malformed request'];
  const body = JSON.stringify({ detail });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/**
 * Runs after the CORS hook, so a refused token still reaches the browser as a
 * 401 rather than as a network failure. An account still on its default
 * password may only read itself, change the password and refresh.
 */
function installTokenCheck(app: FastifyInstance, ctx: AppContext): void {
  app.addHook('onRequest', async (request) => {
    const route = request.routeOptions.url;
    // Unknown paths get their 404 and preflights their CORS answer from elsewhere.
    if (route === undefined || request.method === 'OPTIONS' || PUBLIC_ROUTES.includes(route)) {
      return;
    }
    checkDefaultPassword(authenticate(ctx, request), route);
  });
}

/**
 * Node's requestTimeout stops watching once the headers are in, so a body sent a
 * byte at a time is timed here: unfinished after the request time limit, it gets
 * a 408 and its connection is closed.
 */
function installBodyTimeout(app: FastifyInstance, config: ServerConfig): void {
  app.addHook('onRequest', async (request, reply) => {
    const raw = request.raw;
    if (raw.complete) return;
    const timer = setTimeout(() => {
      if (raw.complete) return;
      if (!reply.raw.headersSent) {
        const body = JSON.stringify({ detail: 'The request took too long' });
        reply.raw.writeHead(408, {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(body),
          Connection: 'close',
          ...corsHeaders(config, request),
        });
        reply.raw.end(body);
      }
      raw.socket?.destroy();
    }, config.requestTimeoutMs);
    timer.unref();
    const stop = () => clearTimeout(timer);
    raw.once('end', stop);
    reply.raw.once('close', stop);
  });
}

/** Paths whose answers carry tokens or account details: never kept by a cache. */
const UNCACHED_PATH = /^\/(token|auth\/[^?]*|api\/current-user)(\?|$)/;

function installAnswerHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (UNCACHED_PATH.test(request.url)) reply.header('Cache-Control', 'no-store');
    // The CORS plugin refuses an OPTIONS request that is no preflight in plain text.
    const type = String(reply.getHeader('content-type') ?? '');
    if (reply.statusCode >= 400 && typeof payload === 'string' && type.startsWith('text/plain')) {
      reply.type('application/json; charset=utf-8');
      return JSON.stringify({ detail: payload });
    }
    return payload;
  });
}

function installErrorHandling(app: FastifyInstance, log: (line: string) => void): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) return sendRefusal(reply, error);
    const known = error.code ? FRAMEWORK_REFUSALS[error.code] : undefined;
    if (known) return reply.code(known[0]).send({ detail: known[1] });
    // Busboy's complaints about a broken multipart body carry no status.
    if (
      /multipart|boundary|unexpected end of form|malformed part header/i.test(error.message ?? '')
    ) {
      return reply.code(400).send({ detail: 'Malformed multipart body' });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ detail: error.message });
    log(`${request.method} ${request.url} failed: ${error.stack ?? error.message}`);
    return reply.code(500).send({ detail: 'Internal server error' });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ detail: 'Not Found' }));
}

function installBodyParsers(app: FastifyInstance): void {
  // Signed-in calls without a body still say Content-Type: application/json.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if ((body as string).trim() === '') return done(null, undefined);
    parseJson(request, body as string, done);
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 64 * 1024 },
    (_request, body, done) => {
      const fields: Record<string, string> = {};
      for (const [key, value] of new URLSearchParams(body as string)) {
        if (!(key in Object.prototype)) fields[key] = value;
      }
      done(null, fields);
    },
  );
}

/**
 * Builds the backend: opens (and on first start seeds) the database in the data
 * folder and registers every route. Call `app.listen` to serve, or use startServer.
 */
export async function buildServer(options: ServerOptions = {}): Promise<TalaNorServer> {
  const loaded = loadConfig();
  const config: ServerConfig = {
    ...loaded,
    ...options.config,
    limits: { ...loaded.limits, ...options.config?.limits },
  };
  const now = options.now ?? (() => new Date());
  const log = options.log ?? ((line: string) => console.log(line));
  const uploadsDir = path.join(config.dataDir, UPLOADS_FOLDER);
  const databaseFile = path.join(config.dataDir, DATABASE_FILE);

  if (options.reset) {
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(databaseFile + suffix, { force: true });
    fs.rmSync(uploadsDir, { recursive: true, force: true });
  }
  fs.mkdirSync(uploadsDir, { recursive: true });
  const db = openDatabase(databaseFile);
  if (isEmpty(db)) {
    if (config.seedDemoData) {
      await seedDatabase(db, uploadsDir, config, config.passwordHashCost, now());
      log(`seeded a fresh database in ${config.dataDir}`);
    } else {
      seedCategories(db);
      log(`created a fresh database in ${config.dataDir} (no demo data)`);
    }
  }

  const outbox = new Outbox(log, config.isDevelopment);
  const ctx: AppContext = {
    db,
    config,
    uploadsDir,
    outbox,
    now,
    uploadSlots: new UploadSlots(config.limits.uploadsPerUser),
    limits: new Limits(db, now),
    rules: limitRules(config.limits),
    secret: serverSecret(config.dataDir),
  };
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    // Behind a reverse proxy, the client is the address the named proxies give;
    // no one else's X-Forwarded-For is believed.
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
    // A body sent a byte at a time cannot hold a connection for ever.
    requestTimeout: config.requestTimeoutMs,
    // Node checks for late requests this often (30 s unless told).
    http: { connectionsCheckingInterval: Math.min(30_000, Math.ceil(config.requestTimeoutMs / 2)) },
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
    frameworkErrors: routerRefusal(ctx),
    clientErrorHandler: clientErrorAnswer,
  });
  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  installErrorHandling(app, log);
  // First of all hooks, so every answer to an allowed origin says so, refusals included.
  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    // Date: the app reads the backend's clock from it.
    exposedHeaders: ['Retry-After', 'Date'],
    maxAge: 600,
  });
  installAnswerHeaders(app);
  installBodyTimeout(app, config);
  installTokenCheck(app, ctx);
  installBodyParsers(app);
  await app.register(multipart);

  registerAuthRoutes(app, ctx);
  registerReportRoutes(app, ctx);
  registerMessageRoutes(app, ctx);
  registerProfileRoutes(app, ctx);
  registerStaticRoutes(app, ctx);
  // Never behind a proxy: there every caller would come from the proxy's address.
  if (config.isDevelopment && config.trustProxy.length === 0) registerDevRoutes(app, ctx);

  if (options.logRequests) {
    const refusals = new RefusalSampler(log, () => now().getTime());
    app.addHook('onResponse', async (request, reply) => {
      const line = `${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`;
      if (reply.statusCode >= 400 && reply.statusCode < 500) refusals.log(line);
      else log(line);
    });
  }
  const prune = () => {
    pruneTokensAndCodes(db, now());
    ctx.limits.pruneEnded(Object.values(ctx.rules));
  };
  prune();
  const pruning = setInterval(prune, PRUNE_EVERY_MS);
  pruning.unref();
  app.addHook('onClose', async () => {
    clearInterval(pruning);
    db.close();
  });
  return { app, db, config, outbox };
}

/** Builds the backend and listens on the configured host and port (0 picks a free port). */
export async function startServer(
  options: ServerOptions = {},
): Promise<TalaNorServer & { url: string }> {
  const server = await buildServer(options);
  await server.app.listen({ host: server.config.host, port: server.config.port });
  const address = server.app.server.address();
  const port = typeof address === 'object' && address ? address.port : server.config.port;
  const host = server.config.host.includes(':') ? `[${server.config.host}]` : server.config.host;
  return { ...server, url: `http://${host}:${port}` };
}
