import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import { buildServer } from '../src/app';

export const BASE = 'http://127.0.0.1:3100';
export const LAB = '/lab/api/v1/brimoraint';

export interface Harness {
  app: FastifyInstance;
  dataDir: string;
}

/** One server per test file, on its own temporary data folder, closed and removed afterwards. */
export function useServer(): Harness {
  const harness = {} as Harness;
  beforeAll(async () => {
    harness.dataDir = mkdtempSync(join(tmpdir(), 'brimora-sandbox-'));
    harness.app = buildServer({ dataDir: harness.dataDir, publicBase: BASE });
    await harness.app.ready();
  });
  afterAll(async () => {
    await harness.app.close();
    rmSync(harness.dataDir, { recursive: true, force: true });
  });
  return harness;
}

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE' | 'PUT';

/** An answer read member by member, as the application reads it; the assertions do the typing. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Loose = Record<string, any>;

export interface Client {
  token: string;
  email: string;
  password: string;
  account: Loose;
  fresh: Loose;
  call(method: Method, path: string, body?: unknown, headers?: Record<string, string>): Promise<LightMyRequestResponse>;
}

export function labCall(app: FastifyInstance, token: string | null) {
  return (method: Method, path: string, body?: unknown, headers: Record<string, string> = {}) =>
    app.inject({
      method,
      url: `${LAB}/${path}`,
      headers: { 'x-api-version': '1', ...(token ? { 'x-session-token': token } : {}), ...headers },
      ...(body === undefined ? {} : { payload: body as object }),
    });
}

export function registration(
  email: string,
  password: string,
  uuid: string,
  subscription: { kind: string; token: string | null } = { kind: 'none', token: null },
) {
  return {
    user: { email, password, subscription_kind: subscription.kind, subscription_token: subscription.token },
    device: { platform: 'web', model: 'Chromium', uuid },
  };
}

/** A fresh account with the roles asked for, registered from a new device. */
export async function freshClient(app: FastifyInstance, roles: string[]): Promise<Client> {
  const created = await app.inject({ method: 'POST', url: '/sandbox/accounts', payload: { roles } });
  if (created.statusCode !== 201) throw new Error(`account not created: ${created.body}`);
  const fresh = created.json();
  const reg = await labCall(app, null)(
    'POST',
    'devices',
    registration(fresh.email, fresh.password, `uuid-${fresh.email}`),
  );
  if (reg.statusCode !== 200) throw new Error(`registration failed: ${reg.body}`);
  const account = reg.json();
  return {
    token: account.token,
    email: fresh.email,
    password: fresh.password,
    account,
    fresh,
    call: labCall(app, account.token),
  };
}
