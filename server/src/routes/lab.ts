import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, invalid } from '../errors';
import { NICK, type UserRow } from '../records';
import type { Role } from '../seed';
import { deviceRoutes } from './devices';
import { workRoutes } from './works';
import { shipmentRoutes } from './shipments';
import { alertRoutes } from './alerts';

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

export function sessionOf(request: FastifyRequest): Session {
  if (!request.session) throw new HttpError(403, 'denied');
  return request.session;
}

export interface Page {
  page: number;
  query: string;
  offset: number;
}

export const PAGE_SIZE = 20;

/** Reads "page" (from 1) and "query" of a list request. */
export function pageOf(request: FastifyRequest): Page {
  const q = request.query as Record<string, unknown>;
  const rawPage = q.page;
  let page = 1;
  if (rawPage !== undefined && rawPage !== '') {
    if (typeof rawPage !== 'string' || !/^\d{1,9}$/.test(rawPage) || Number(rawPage) < 1) throw invalid('page');
    page = Number(rawPage);
  }
  const query = typeof q.query === 'string' ? q.query.trim() : '';
  return { page, query, offset: (page - 1) * PAGE_SIZE };
}

/** Cuts one extra row fetched beyond the page into the has_more_pages flag. */
export function paged<T>(rows: T[]): { rows: T[]; hasMore: boolean } {
  return { rows: rows.slice(0, PAGE_SIZE), hasMore: rows.length > PAGE_SIZE };
}

/** Query parameters sent as "options[name]"; the parser keeps the brackets in the key. */
export function listOption(request: FastifyRequest, name: string): string | undefined {
  const q = request.query as Record<string, unknown>;
  const flat = q[`options[${name}]`];
  if (typeof flat === 'string') return flat;
  const nested = q.options;
  if (nested && typeof nested === 'object' && typeof (nested as Record<string, unknown>)[name] === 'string') {
    return (nested as Record<string, string>)[name];
  }
  return undefined;
}

export async function labRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox;
  app.decorateRequest('session', null);

  app.addHook('preHandler', async (request) => {
    const { nick } = request.params as { nick: string };
    if (nick !== NICK) throw new HttpError(404, 'unknown_laboratory');
    const config = request.routeOptions.config;
    if (config.public) return;
    const header = request.headers['x-session-token'];
    const token = typeof header === 'string' ? header : '';
    const row = token
      ? (db
          .prepare(
            `SELECT devices.id AS device_id, users.* FROM devices JOIN users ON users.id = devices.user_id
             WHERE devices.token = ? AND devices.revoked = 0`,
          )
          .get(token) as (UserRow & { device_id: number }) | undefined)
      : undefined;
    if (!row) throw new HttpError(403, 'denied');
    const { device_id, ...user } = row;
    const roles = JSON.parse(user.roles) as Role[];
    if (config.roles && !config.roles.some((role) => roles.includes(role))) throw new HttpError(403, 'forbidden_role');
    request.session = { user, roles, deviceId: device_id, token };
  });

  await app.register(deviceRoutes);
  await app.register(workRoutes);
  await app.register(shipmentRoutes);
  await app.register(alertRoutes);
}
