import type { FastifyRequest } from 'fastify';
import { HttpError } from './errors';
import { NICK, type Role, type UserRow } from '../records';
import type { AccountRepository } from '../repositories/accounts';

// The session a laboratory request speaks for: the live device its token names, and that device's
// account. Every route and the fault switch read it through the one lookup below.

export interface Session {
  user: UserRow;
  roles: Role[];
  deviceId: number;
  token: string;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** No session needed (device registration). */
    public?: boolean;
    /** The account needs at least one of these roles. */
    roles?: Role[];
  }
  interface FastifyRequest {
    session: Session | null;
  }
}

export function sessionOfToken(accounts: AccountRepository, token: string | undefined): Session | null {
  if (!token) return null;
  const found = accounts.session(token);
  if (!found) return null;
  return { user: found.user, roles: JSON.parse(found.user.roles) as Role[], deviceId: found.deviceId, token };
}

export function tokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers['x-session-token'];
  return typeof header === 'string' && header !== '' ? header : undefined;
}

export function sessionOf(request: FastifyRequest): Session {
  if (!request.session) throw new HttpError(403, 'denied');
  return request.session;
}

/** The laboratory's hook: the nick must be ours, and every route but a public one needs a session. */
export function authHook(accounts: AccountRepository) {
  return async (request: FastifyRequest): Promise<void> => {
    const { nick } = request.params as { nick: string };
    if (nick !== NICK) throw new HttpError(404, 'unknown_laboratory');
    const config = request.routeOptions.config;
    if (config.public) return;
    const session = sessionOfToken(accounts, tokenOf(request));
    if (!session) throw new HttpError(403, 'denied');
    if (config.roles && !config.roles.some((role) => session.roles.includes(role))) {
      throw new HttpError(403, 'forbidden_role');
    }
    request.session = session;
  };
}
