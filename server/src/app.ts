import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { loadFileSecret } from './capabilities';
import { openDatabase, recreateSchema } from './db';
import { HttpError } from './errors';
import type { Sandbox } from './http/context';
import { sendClientError, sendError, sendNotFound } from './http/errors';
import { FaultSwitch, faultHook, lateAnswerHook } from './http/faults';
import { RequestGate, enterGate, leaveGate } from './http/gate';
import { hostGuard } from './http/guards';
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

  const sandbox: Sandbox = {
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
      seedAll(db, password);
      emptyUploads();
      this.faults.clear();
      this.logins.clear();
    },
  };
  if (fresh) {
    seedAll(db, password);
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
  });
  app.decorate('sandbox', sandbox);
  app.decorateRequest('inGate', false);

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
  app.register(cors, {
    origin: appOrigins,
    methods: ['GET', 'POST', 'PATCH', 'DELETE', 'PUT', 'OPTIONS'],
    allowedHeaders: ['x-api-version', 'Accept-Language', 'x-session-token', 'x-sandbox-token', 'Content-Type'],
  });
  app.register(multipart, { limits: UPLOAD_LIMITS });

  app.addHook('onRequest', async (request, reply) => {
    await enterGate(sandbox.gate, request);
    // A connection closed before the answer (a refused large upload) ends no response hook.
    reply.raw.once('close', () => leaveGate(sandbox.gate, request));
  });
  app.addHook('onResponse', async (request) => leaveGate(sandbox.gate, request));
  app.addHook('onRequestAbort', async (request) => leaveGate(sandbox.gate, request));

  app.setErrorHandler(sendError);
  app.setNotFoundHandler(sendNotFound);
  app.addHook('preHandler', faultHook(sandbox.faults, db, sandbox.gate));
  app.addHook('onSend', lateAnswerHook(sandbox.gate));
  // A browser silently sends a request again when a kept-alive connection closes before any answer,
  // and how often depends on how many it holds open (the application's own files come from here
  // too). While a dropped connection is to come, none is kept open, so each one reaches the page.
  app.addHook('onSend', async (_request, reply) => {
    if (sandbox.faults.dropsPending()) reply.header('connection', 'close');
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
