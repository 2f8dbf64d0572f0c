import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { Context } from '../records';
import type { Repositories } from '../repositories';
import type { LoginThrottle } from '../services/logins';
import type { PushHub } from '../services/push';
import type { FaultSwitch } from './faults';
import type { RequestGate } from './gate';

/** What every route reaches through `app.sandbox`: the data, the records' context and the server's own parts. */
export interface Sandbox {
  /** The repositories: every query the routes, hooks and seed run. */
  data: Repositories;
  /** The database itself, for the server's own start-up and for tests; routes use `data`. */
  db: Database.Database;
  dataDir: string;
  password: string;
  /** The data folder's secret behind the keys in file addresses. */
  fileSecret: Buffer;
  /** When set, the base of every address handed out; otherwise each request's own Host names it. */
  publicUrl: string | null;
  push: PushHub;
  faults: FaultSwitch;
  logins: LoginThrottle;
  gate: RequestGate;
  uploadsDir: string;
  /** Drops every record (fresh accounts included) and seeds the demo again; run it through the gate. */
  reseed(): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: Sandbox;
  }
}

/**
 * The base of the addresses handed out in answer to this request. A phone on the network and a
 * browser on this machine reach the server under different names, and each must be sent on to
 * one it can reach itself: the name it used. The Host rule has already admitted it.
 */
export function publicBaseOf(request: FastifyRequest): string {
  const fixed = request.server.sandbox.publicUrl;
  return fixed ?? `http://${(request.headers.host ?? '').trim().toLowerCase()}`;
}

/** The records' context for one request: the sandbox's data, and the addresses this request may use. */
export function recordContext(request: FastifyRequest): Context {
  return { fileSecret: request.server.sandbox.fileSecret, publicBase: publicBaseOf(request) };
}
