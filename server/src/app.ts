import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { openDatabase, recreateSchema } from './db';
import { HttpError } from './errors';
import { FaultSwitch } from './faults';
import { pickLanguage, translate } from './i18n';
import { PushHub } from './push';
import { NICK, type Context, type UserRow } from './records';
import { DEMO_ACCOUNTS, seedAll } from './seed';
import { centralRoutes } from './routes/central';
import { labRoutes } from './routes/lab';
import { fileRoutes } from './routes/files';
import { sandboxRoutes } from './routes/sandbox';

export const DEFAULT_PASSWORD = 'brimora2026';
export const DEFAULT_ORIGINS = ['http://127.0.0.1:8100', 'http://localhost:8100'];
export const MAX_UPLOAD_BYTES = 15 * 1024 * 1024;

export interface ServerOptions {
  dataDir: string;
  reset?: boolean;
  password?: string;
  appOrigins?: string[];
  publicBase?: string;
  logger?: boolean;
}

export interface Sandbox extends Context {
  push: PushHub;
  faults: FaultSwitch;
  uploadsDir: string;
  /** Drops every record (fresh accounts included) and seeds the demo again. */
  reseed(): void;
  /** The account a request speaks for, by its session token, when there is a live one. */
  userOfToken(token: string | undefined): UserRow | undefined;
}

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: Sandbox;
  }
}

// Request path relative to a server's API base, e.g. "works/12/order" for the laboratory.
const API_PATH = /^\/(?:lab|central)\/api\/v1\/[^/?]+\/([^?]*)/;

export function buildServer(options: ServerOptions): FastifyInstance {
  const { db, fresh } = openDatabase(options.dataDir, options.reset ?? false);
  const uploadsDir = join(options.dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });
  const password = options.password ?? DEFAULT_PASSWORD;

  const sandbox: Sandbox = {
    db,
    dataDir: options.dataDir,
    password,
    publicBase: options.publicBase ?? 'http://127.0.0.1:3100',
    push: new PushHub(),
    faults: new FaultSwitch(),
    uploadsDir,
    reseed() {
      recreateSchema(db);
      seedAll(db, password);
      rmSync(uploadsDir, { recursive: true, force: true });
      mkdirSync(uploadsDir, { recursive: true });
      this.faults.clear();
    },
    userOfToken(token) {
      if (!token) return undefined;
      return db
        .prepare(
          'SELECT users.* FROM devices JOIN users ON users.id = devices.user_id WHERE devices.token = ? AND devices.revoked = 0',
        )
        .get(token) as UserRow | undefined;
    },
  };
  if (fresh) {
    seedAll(db, password);
    rmSync(uploadsDir, { recursive: true, force: true });
    mkdirSync(uploadsDir, { recursive: true });
  }

  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 1024 * 1024 });
  app.decorate('sandbox', sandbox);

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

  app.register(cors, {
    origin: options.appOrigins ?? DEFAULT_ORIGINS,
    methods: ['GET', 'POST', 'PATCH', 'DELETE', 'PUT', 'OPTIONS'],
    allowedHeaders: ['x-api-version', 'Accept-Language', 'x-session-token', 'Content-Type'],
  });
  app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } });

  app.setErrorHandler((error: Error & { code?: string; statusCode?: number }, request, reply) => {
    const lang = pickLanguage(request.headers['accept-language']);
    const send = (status: number, key: Parameters<typeof translate>[0], params?: Record<string, string>) =>
      reply.code(status).send({ error: translate(key, lang, params) });
    if (error instanceof HttpError) return send(error.status, error.key, error.params);
    switch (error.code) {
      case 'FST_REQ_FILE_TOO_LARGE':
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return send(413, 'too_large');
      case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      case 'FST_NO_FORM_DATA':
      case 'FST_FILES_LIMIT':
      case 'FST_PARTS_LIMIT':
        return send(422, 'bad_image');
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return send(415, 'unsupported');
    }
    if (error.statusCode === 413) return send(413, 'too_large');
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) return send(400, 'invalid_json');
    request.log.error(error);
    return send(500, 'server_error');
  });
  app.setNotFoundHandler((request, reply) => {
    const lang = pickLanguage(request.headers['accept-language']);
    const unknownLab = /^\/(?:lab|central)\/api\/v1\/([^/?]+)/.exec(request.url);
    const key = unknownLab && unknownLab[1] !== NICK ? 'unknown_laboratory' : 'not_found';
    reply.code(404).send({ error: translate(key, lang) });
  });

  app.addHook('preHandler', async (request, reply) => {
    if (request.method === 'OPTIONS') return;
    const match = API_PATH.exec(request.url);
    if (!match) return;
    const fault = sandbox.faults.take(request.method, match[1], faultUserId(sandbox, request));
    if (!fault) return;
    if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault.drop) {
      request.raw.socket?.destroy();
      return reply.hijack();
    }
    if (fault.nonJson) {
      return reply
        .code(500)
        .type('text/html; charset=utf-8')
        .send(
          '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head><body><h1>Internal Server Error</h1></body></html>',
        );
    }
    if (fault.status) {
      const body = fault.body ?? '';
      if (typeof body === 'string') return reply.code(fault.status).type('text/plain; charset=utf-8').send(body);
      return reply.code(fault.status).send(body);
    }
  });

  app.addHook('preClose', async () => sandbox.push.closeAll());
  app.addHook('onClose', async () => db.close());

  // Someone who opens the sandbox's address in a browser learns what lives where.
  app.get('/', async (_request, reply) => {
    const base = sandbox.publicBase;
    const demo = DEMO_ACCOUNTS.map((a) => `<li><code>${a.email}</code> (${a.roles.join(', ')})</li>`).join('');
    return reply.type('text/html; charset=utf-8').send(`<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>Brimora sandbox laboratory</title></head>
<body style="font-family: sans-serif; max-width: 40rem; margin: 2rem auto; line-height: 1.5">
<h1>Brimora sandbox laboratory</h1>
<p>Central registration server: <code>${base}/central</code><br>
Laboratory server: <code>${base}/lab/api/v1/${NICK}/</code><br>
Laboratory-side actions: <code>${base}/sandbox/</code> (see server/README.md)</p>
<p>Demo accounts, all with the demo password:</p><ul>${demo}</ul>
</body></html>`);
  });

  app.register(centralRoutes, { prefix: '/central/api/v1/:nick' });
  app.register(labRoutes, { prefix: '/lab/api/v1/:nick' });
  app.register(fileRoutes, { prefix: '/files' });
  app.register(sandboxRoutes, { prefix: '/sandbox' });
  return app;
}

function faultUserId(sandbox: Sandbox, request: FastifyRequest): number | null {
  const token = request.headers['x-session-token'];
  const user = sandbox.userOfToken(typeof token === 'string' ? token : undefined);
  if (user) return user.id;
  // A registration carries no token yet; its e-mail address says whose it is.
  const body = request.body as { user?: { email?: unknown } } | undefined;
  const email = body?.user?.email;
  if (typeof email !== 'string') return null;
  const row = sandbox.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number } | undefined;
  return row?.id ?? null;
}
