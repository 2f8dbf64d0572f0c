import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { loadFileSecret } from './capabilities';
import { openDatabase, recreateSchema } from './db';
import { repositories } from './repositories';
import type { Sandbox } from './http/context';
import { HttpError, cutOff, sendClientError, sendError, sendNotFound } from './http/errors';
import { FaultSwitch, faultHook, lateAnswerHook } from './http/faults';
import { RequestGate, admit, watchHandler } from './http/gate';
import { hostGuard, preflightGuard } from './http/guards';
import { UPLOAD_LIMITS } from './http/uploads';
import { applicationRoutes } from './routes/application';
import { centralRoutes } from './routes/central';
import { fileRoutes } from './routes/files';
import { labRoutes } from './routes/lab';
import { sandboxRoutes } from './routes/sandbox';
import { LoginThrottle } from './services/logins';
import { PushHub } from './services/push';
import { seedAll } from './services/seed';

export const DEFAULT_PASSWORD = 'brimora2026';
export const DEFAULT_ORIGINS = ['http://127.0.0.1:8100', 'http://localhost:8100'];

/** Time to receive a whole request, body included (a 15 MB picture from a phone on the network). */
export const REQUEST_TIMEOUT_MS = 60_000;
/** Time a connection may stay silent; an answer held past the application's 15 s still fits. */
export const CONNECTION_TIMEOUT_MS = 60_000;

const API_PREFIX = /^\/(?:lab|central|sandbox)\//;

export interface ServerOptions {
  dataDir: string;
  reset?: boolean;
  password?: string;
  appOrigins?: string[];
  /** The base of every address handed out (`SANDBOX_PUBLIC_URL`); without it, each request's Host. */
  publicBase?: string | null;
  /** The application build to serve at `/` (the sandbox build), if any. */
  appDir?: string | null;
  /** Listening beyond loopback (`SANDBOX_NETWORK`): laboratory-side actions from elsewhere need the token. */
  network?: boolean;
  /** Host names answered besides the loopback ones. */
  hosts?: string[];
  /** When set, the laboratory-side actions need it in the `x-sandbox-token` header. */
  sandboxToken?: string | null;
  logger?: boolean;
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const { db, fresh } = openDatabase(options.dataDir, options.reset ?? false);
  const uploadsDir = join(options.dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });
  const password = options.password ?? DEFAULT_PASSWORD;
  const appOrigins = options.appOrigins ?? DEFAULT_ORIGINS;
  const emptyUploads = () => {
    rmSync(uploadsDir, { recursive: true, force: true });
    mkdirSync(uploadsDir, { recursive: true });
  };

  const data = repositories(db);
  const sandbox: Sandbox = {
    data,
    db,
    dataDir: options.dataDir,
    password,
    publicUrl: options.publicBase ?? null,
    fileSecret: loadFileSecret(options.dataDir),
    push: new PushHub(),
    faults: new FaultSwitch(),
    logins: new LoginThrottle(),
    gate: new RequestGate(),
    uploadsDir,
    reseed() {
      recreateSchema(db);
      seedAll(data, password);
      emptyUploads();
      this.faults.clear();
      this.logins.clear();
    },
  };
  if (fresh) {
    seedAll(data, password);
    emptyUploads();
  }

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 1024 * 1024,
    // A path the router cannot read (bad percent-encoding, an overlong id) gets a worded answer too.
    frameworkErrors: sendError,
    clientErrorHandler: sendClientError,
    // A request without a Host is answered by the Host rule, in words, not by Node with a bare 400.
    http: { requireHostHeader: false },
    // A body that stops arriving, or a connection left silent, is given up rather than held for
    // good. The push stream and the delay faults hold their connections open on purpose.
    requestTimeout: REQUEST_TIMEOUT_MS,
    connectionTimeout: CONNECTION_TIMEOUT_MS,
  });
  app.decorate('sandbox', sandbox);
  app.decorateRequest('pass', null);
  app.addHook('onRoute', (route) => {
    const handler = route.handler;
    route.handler = function (request, reply) {
      const result = handler.call(this, request, reply);
      watchHandler(request, result);
      return result;
    };
  });

  // JSON for every body except multipart; an empty body is no body (a PATCH with no content).
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => {
    const textBody = String(body);
    if (textBody.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(textBody));
    } catch {
      done(new HttpError(400, 'invalid_json'), undefined);
    }
  });

  app.addHook('onRequest', hostGuard(options.hosts ?? []));
  app.addHook('onRequest', preflightGuard);
  app.register(cors, {
    origin: appOrigins,
    methods: ['GET', 'POST', 'PATCH', 'DELETE', 'PUT', 'OPTIONS'],
    allowedHeaders: ['x-api-version', 'Accept-Language', 'x-session-token', 'x-sandbox-token', 'Content-Type'],
  });
  app.register(multipart, { limits: UPLOAD_LIMITS });

  app.addHook('onRequest', async (request, reply) =>
    admit(sandbox.gate, request, reply, () => cutOff(request, 503, 'interrupted')),
  );

  app.setErrorHandler(sendError);
  app.setNotFoundHandler(sendNotFound);
  app.addHook('preHandler', faultHook(sandbox.faults, data.accounts, sandbox.gate));
  app.addHook('onSend', lateAnswerHook(sandbox.gate));
  // A browser silently sends a request again when a kept-alive connection closes before any answer,
  // and how often depends on how many it holds open (the application's own files come from here
  // too). While a dropped connection is to come, none is kept open, so each one reaches the page.
  app.addHook('onSend', async (_request, reply) => {
    if (sandbox.faults.dropsPending()) reply.header('connection', 'close');
  });

  // API answers name sessions and records: no browser or proxy keeps them.
  app.addHook('onSend', async (request, reply) => {
    if (API_PREFIX.test(request.url) && !reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
  });

  app.addHook('preClose', async () => sandbox.push.closeAll());
  app.addHook('onClose', async () => db.close());

  app.register(centralRoutes, { prefix: '/central/api/v1/:nick' });
  app.register(labRoutes, { prefix: '/lab/api/v1/:nick' });
  app.register(fileRoutes, { prefix: '/files' });
  app.register(sandboxRoutes, {
    prefix: '/sandbox',
    // Behind SANDBOX_PUBLIC_URL the application's pages come from that origin.
    origins: options.publicBase ? [...appOrigins, new URL(options.publicBase).origin] : appOrigins,
    token: options.sandboxToken ?? null,
    network: options.network ?? false,
  });
  if (options.appDir) app.register(applicationRoutes, { root: options.appDir });
  return app;
}
