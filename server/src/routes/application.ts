import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { readFileSync, statSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import { publicBaseOf } from '../http/context';
import { sendNotFound } from '../http/errors';
import { NICK } from '../records';
import { DEMO_ACCOUNTS } from '../services/seed';

// The application build, served from the same origin as the API, so that one address is all a
// browser (on this machine or a phone beside it) needs: the sandbox build registers with the
// origin it was loaded from. Paths under the server's own prefixes never fall back to the
// application, so an unknown API address still answers the API's 404.

export const SERVER_PREFIXES = ['central', 'lab', 'files', 'sandbox', 'uploads'];

export interface ApplicationOptions {
  /** The build's folder (with index.html); when it has none, `/` says how to make one. */
  root: string;
}

const isServerPath = (path: string) => {
  const first = path.split('/')[1]?.toLowerCase() ?? '';
  return SERVER_PREFIXES.includes(first);
};

/** The file a path names inside the build, or null: nothing there, a folder, or outside it. */
function fileIn(root: string, path: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.split('/').some((segment) => segment.startsWith('.'))) return null;
  const file = resolve(root, `.${decoded}`);
  if (!file.startsWith(root + sep)) return null;
  try {
    return statSync(file).isFile() ? file.slice(root.length + 1) : null;
  } catch {
    return null;
  }
}

// An address whose last segment, as sent, has an extension ("main-AB12.js") or is a dotfile names a
// file; any other names a screen of the application, even one whose id holds encoded dots and
// slashes ("works/1%2F..%2Finvoices"), which the application itself must turn away.
const namesFile = (path: string) => /(?:^|\/)\.[^/]*$|\.[A-Za-z0-9]+$/.test(path);

// The build's page carries its content policy in a meta tag, which cannot say who may frame the
// page; the same policy goes out as a header, where it can: no one.
const FRAMING = "frame-ancestors 'none'";
const META_POLICY = /<meta\s+http-equiv=["']Content-Security-Policy["']\s+content=(["'])(.*?)\1/i;

function pagePolicy(root: string): () => string {
  let seen: { mtime: number; policy: string } | null = null;
  return () => {
    const page = resolve(root, 'index.html');
    let mtime = -1;
    try {
      mtime = statSync(page).mtimeMs;
    } catch {
      return FRAMING;
    }
    if (seen?.mtime !== mtime) {
      const meta = META_POLICY.exec(readFileSync(page, 'utf8'))?.[2]?.trim().replace(/;$/, '');
      seen = { mtime, policy: meta ? `${meta}; ${FRAMING}` : FRAMING };
    }
    return seen.policy;
  };
}

function infoPage(request: FastifyRequest, reply: FastifyReply) {
  const base = publicBaseOf(request);
  const demo = DEMO_ACCOUNTS.map((a) => `<li><code>${a.email}</code> (${a.roles.join(', ')})</li>`).join('');
  return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(`<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>Brimora sandbox laboratory</title></head>
<body style="font-family: sans-serif; max-width: 40rem; margin: 2rem auto; line-height: 1.5">
<h1>Brimora sandbox laboratory</h1>
<p>The application is not built here yet: <code>npm start</code> builds it and serves it at this address
(or run <code>npm run build:sandbox</code> and reload).</p>
<p>Central registration server: <code>${base}/central</code><br>
Laboratory server: <code>${base}/lab/api/v1/${NICK}/</code><br>
Laboratory-side actions: <code>${base}/sandbox/</code> (see server/README.md)</p>
<p>Demo accounts, all with the demo password:</p><ul>${demo}</ul>
</body></html>`);
}

export async function applicationRoutes(app: FastifyInstance, options: ApplicationOptions): Promise<void> {
  const root = resolve(options.root);
  // Only reply.sendFile is taken from the plugin (ranges, ETag, content types); which file a path
  // names is decided below.
  await app.register(fastifyStatic, {
    root,
    serve: false,
    index: false,
    dotfiles: 'deny',
    cacheControl: false,
    // The sandbox build changes with every rebuild under the same index.html: nothing is kept.
    setHeaders: (reply) => {
      reply.header('cache-control', 'no-store');
      reply.header('x-content-type-options', 'nosniff');
    },
  });

  const policy = pagePolicy(root);
  app.addHook('onSend', async (_request, reply) => {
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      reply.header('content-security-policy', policy());
      reply.header('x-frame-options', 'DENY');
    }
  });

  const hasBuild = () => fileIn(root, '/index.html') !== null;
  const serve = async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    if (isServerPath(path)) return sendNotFound(request, reply);
    const file = fileIn(root, path);
    if (file) return reply.sendFile(file);
    if (namesFile(path)) return sendNotFound(request, reply);
    if (!hasBuild()) return infoPage(request, reply);
    return reply.sendFile('index.html');
  };
  app.get('/', serve);
  app.get('/*', serve);
}
