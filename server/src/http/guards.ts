import { timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { HttpError } from './errors';

// The sandbox listens on loopback (or, asked to, on the network), and any page in a browser can still send it
// requests. Two rules keep such pages out: every route answers only the Host names it is meant to
// be reached by (a DNS-rebinding page names its own), and the laboratory-side actions under
// /sandbox/ take no request a foreign page can make without the browser asking first.

export const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '::1'];

/** "Example.test:3100" → "example.test", "[::1]:3100" → "::1"; null when there is no name. */
export function hostNameOf(header: string | undefined): string | null {
  if (!header) return null;
  const value = header.trim().toLowerCase();
  const bracketed = /^\[([0-9a-f:.]+)\](?::\d+)?$/.exec(value);
  if (bracketed) return bracketed[1];
  const plain = /^([a-z0-9.-]+)(?::\d+)?$/.exec(value);
  return plain ? plain[1].replace(/\.$/, '') : null;
}

/** The authority of an absolute-form request target ("GET http://name:port/path"), if it is one. */
function targetAuthority(url: string): string | null {
  if (url.startsWith('/') || url === '*') return null;
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(url);
  return match ? match[1].replace(/^[^@]*@/, '') : '';
}

export function hostGuard(admitted: readonly string[]) {
  const names = new Set([...LOOPBACK_HOSTS, ...admitted].map((name) => name.trim().toLowerCase()));
  return async (request: FastifyRequest): Promise<void> => {
    // Node keeps the first of two Host headers; a proxy in front may have read the other one.
    const hosts = request.raw.rawHeaders.filter((header, i) => i % 2 === 0 && header.toLowerCase() === 'host');
    if (hosts.length > 1) throw new HttpError(400, 'bad_request');
    const name = hostNameOf(request.headers.host);
    if (name === null || !names.has(name)) throw new HttpError(421, 'unknown_host');
    // A target naming its own authority overrides Host for whoever reads it: it must be admitted too.
    const authority = targetAuthority(request.raw.url ?? '/');
    if (authority === null) return;
    const targetName = hostNameOf(authority);
    if (targetName === null || !names.has(targetName)) throw new HttpError(421, 'unknown_host');
  };
}

/** A preflight without an Origin is no preflight: it is refused in words, as every other request is. */
export async function preflightGuard(request: FastifyRequest): Promise<void> {
  if (request.method !== 'OPTIONS') return;
  if (!request.headers.origin || !request.headers['access-control-request-method']) {
    throw new HttpError(400, 'bad_request');
  }
}

export interface SandboxGuardOptions {
  /** The application's origins (those CORS admits). */
  origins: readonly string[];
  /** When set, every laboratory-side action but the push stream needs it in `x-sandbox-token`. */
  token: string | null;
  /**
   * Listening beyond loopback: the actions are still meant for this machine, so another machine's
   * request needs the token, and without one set it is refused.
   */
  network?: boolean;
}

/** A peer on this machine: 127.0.0.0/8 or ::1, also as an IPv4-mapped address. */
export function isLoopbackPeer(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.toLowerCase().replace(/^::ffff:/, '');
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

export function sandboxGuard(options: SandboxGuardOptions) {
  const origins = new Set(options.origins.map((origin) => origin.toLowerCase().replace(/\/+$/, '')));
  const token = options.token ? Buffer.from(options.token) : null;
  return async (request: FastifyRequest): Promise<void> => {
    const origin = request.headers.origin;
    // The Host rule has run: a page of the server's own origin is one of the application's.
    const own = `http://${request.headers.host ?? ''}`.toLowerCase();
    if (origin !== undefined && !origins.has(origin.toLowerCase()) && origin.toLowerCase() !== own) {
      throw new HttpError(403, 'foreign_origin');
    }
    if (request.headers['sec-fetch-site'] === 'cross-site') throw new HttpError(403, 'foreign_origin');
    const push = request.url.startsWith('/sandbox/push');
    if (!push && !token && options.network && !isLoopbackPeer(request.socket.remoteAddress)) {
      throw new HttpError(403, 'sandbox_token');
    }
    if (token && !push) {
      const given = request.headers['x-sandbox-token'];
      const sent = Buffer.from(typeof given === 'string' ? given : '');
      if (sent.length !== token.length || !timingSafeEqual(sent, token)) throw new HttpError(403, 'sandbox_token');
    }
    // A foreign page may POST text/plain, a form or multipart without asking; JSON it may not.
    const hasBody =
      request.headers['transfer-encoding'] !== undefined ||
      (request.headers['content-length'] !== undefined && request.headers['content-length'] !== '0');
    const media = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (hasBody && media !== 'application/json') throw new HttpError(415, 'unsupported');
  };
}
