/*
 * Gives the test files a running sandbox server and accounts to use it with. `useServer` registers
 * hooks that build the server on a temporary folder and take it down again. `freshClient` then
 * creates an account through the sandbox, registers a device for it and returns a client whose
 * `call` already carries the session token. It relies on `labCall` for the laboratory's paths and
 * headers and on `registration` for the body of a device registration.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import { buildServer } from '../src/app';

/**
 * Given to the server as its public base and compared with the addresses it hands out. Nothing has
 * to listen on this port, since `inject` works without one.
 */
export const BASE = 'http://127.0.0.1:3100';

/** Error sentences as a user reads them, written out here so that no test takes them from the code it checks. */
export const TEXTS = {
  bad_address: { es: 'La dirección de la petición no es válida.' },
  bad_image: { pt: 'O envio deve conter uma imagem.' },
  bad_request: { en: 'The request could not be read: it is not well formed.' },
  bad_signature: { ca: 'No s’ha pogut llegir la signatura. Torneu a signar.' },
  foreign_origin: { gl: 'O laboratorio só acepta esta acción desde a súa propia aplicación.' },
  invalid_json: { fr: 'La requête n’a pas pu être lue : son contenu n’est pas un JSON valide.' },
  not_found: { en: 'The requested record does not exist.', es: 'El registro solicitado no existe.' },
  sandbox_token: {
    ca: 'Aquesta acció necessita el testimoni de l’entorn de proves.',
    en: 'This action needs the sandbox token.',
  },
  server_error: { fr: 'Une erreur s’est produite sur le serveur du laboratoire. Réessayez plus tard.' },
  unknown_host: { en: 'The laboratory server is not reached under this name.' },
  unsupported: { fr: 'Le format de la requête n’est pas pris en charge.' },
} as const;
export const LAB = '/lab/api/v1/brimoraint';

export interface Harness {
  app: FastifyInstance;
  dataDir: string;
}

/** One server per test file, on its own temporary data folder, closed and removed afterwards. */
export function useServer(): Harness {
  // Returned empty and filled by the hook, so tests must read `h.app` when they run. Destructuring
  // it at the top of a file would give undefined.
  const harness = {} as Harness;
  beforeAll(async () => {
    harness.dataDir = mkdtempSync(join(tmpdir(), 'brimora-sandbox-'));
    harness.app = buildServer({ dataDir: harness.dataDir, publicBase: BASE });
    await harness.app.ready();
  });
  afterAll(async () => {
    // The server is closed before its data folder is deleted under it.
    await harness.app.close();
    rmSync(harness.dataDir, { recursive: true, force: true });
  });
  return harness;
}

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE' | 'PUT';

/** An answer read member by member, as the application reads it; the assertions do the typing. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Loose = Record<string, any>;

/**
 * `fresh` is the sandbox's answer to creating the account, with its password and seeded records;
 * `account` is the laboratory's answer to the registration.
 */
export interface Client {
  token: string;
  email: string;
  password: string;
  account: Loose;
  fresh: Loose;
  call(method: Method, path: string, body?: unknown, headers?: Record<string, string>): Promise<LightMyRequestResponse>;
}

/**
 * Binds server and token into a caller that takes paths relative to `LAB`. A null token leaves the
 * session header out instead of sending an empty one, and the caller's own headers come last so
 * that they win. Without a body no payload is passed.
 */
export function labCall(app: FastifyInstance, token: string | null) {
  return (method: Method, path: string, body?: unknown, headers: Record<string, string> = {}) =>
    app.inject({
      method,
      url: `${LAB}/${path}`,
      headers: { 'x-api-version': '1', ...(token ? { 'x-session-token': token } : {}), ...headers },
      ...(body === undefined ? {} : { payload: body as object }),
    });
}

/**
 * Registers without push unless a subscription is given: kind `none` with a null token.
 */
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
  // Throws with the server's answer, so a broken setup shows its cause here and not as an
  // undefined member later in a test.
  if (created.statusCode !== 201) throw new Error(`account not created: ${created.body}`);
  const fresh = created.json();
  // The uuid is derived from the e-mail, so a test can register the same device again by building
  // the same text.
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
