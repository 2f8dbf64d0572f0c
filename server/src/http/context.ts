import type { Context } from '../records';
import type { LoginThrottle } from '../services/logins';
import type { PushHub } from '../services/push';
import type { FaultSwitch } from './faults';
import type { RequestGate } from './gate';

/** What every route reaches through `app.sandbox`: the records' context and the server's own parts. */
export interface Sandbox extends Context {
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
