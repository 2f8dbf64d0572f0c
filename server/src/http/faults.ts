import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AccountRepository } from '../repositories/accounts';
import { enterGate, leaveGate, type RequestGate } from './gate';
import { sessionOfToken, tokenOf } from './session';

// Faults that tests switch on to see how the application copes: a slow answer, a failure with a
// chosen status and body, a page that is not JSON, a connection dropped without an answer, or the
// work done and its answer held back past the phone's time limit.

export interface Fault {
  id: number;
  userId: number | null;
  path: string;
  method: string | null;
  remaining: number;
  delayMs?: number;
  status?: number;
  body?: unknown;
  nonJson?: boolean;
  drop?: boolean;
  /** The request is carried out; its answer leaves only this much later. */
  lateMs?: number;
}

export class FaultSwitch {
  private faults: Fault[] = [];
  private nextId = 1;

  add(fault: Omit<Fault, 'id'>): Fault {
    const stored = { ...fault, id: this.nextId++ };
    this.faults.push(stored);
    return stored;
  }

  clear(): void {
    this.faults = [];
  }

  /** Whether a dropped connection is still to come. */
  dropsPending(): boolean {
    return this.faults.some((f) => f.drop);
  }

  /** Takes the first fault matching this request, spending one of its uses. */
  take(method: string, relativePath: string, userId: number | null): Fault | null {
    const fault = this.faults.find(
      (f) =>
        relativePath.includes(f.path) &&
        (f.method === null || f.method === method) &&
        (f.userId === null || f.userId === userId),
    );
    if (!fault) return null;
    fault.remaining--;
    if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }
}

// Request path relative to a server's API base, e.g. "works/12/order" for the laboratory.
const API_PATH = /^\/(?:lab|central)\/api\/v1\/[^/?]+\/([^?]*)/;

/** The hook that plays a switched-on fault instead of (or, for a delay, before) the real answer. */
export function faultHook(faults: FaultSwitch, accounts: AccountRepository, gate: RequestGate) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method === 'OPTIONS') return;
    const match = API_PATH.exec(request.url);
    if (!match) return;
    const fault = faults.take(request.method, match[1], faultUserId(accounts, request));
    if (!fault) return;
    if (fault.lateMs) {
      lateAnswers.set(request, fault.lateMs);
      return;
    }
    if (fault.delayMs) {
      // A request that only waits holds no reset back; it comes in again afterwards.
      leaveGate(gate, request);
      request.raw.socket?.setTimeout?.(0); // a delay of up to 120 s outlasts the connection's time limit
      await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
      await enterGate(gate, request);
    }
    if (fault.drop) {
      leaveGate(gate, request);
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
  };
}

const lateAnswers = new WeakMap<FastifyRequest, number>();

/**
 * Holds back the answer of a request whose work is done, as a laboratory does that answers after
 * the phone stopped waiting. It leaves the gate meanwhile, and stops holding once the phone has gone.
 */
export function lateAnswerHook(gate: RequestGate) {
  return async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const lateMs = lateAnswers.get(request);
    if (lateMs === undefined) return payload;
    lateAnswers.delete(request);
    leaveGate(gate, request);
    // Held past the connection's time limit, the answer would be cut before it is sent.
    request.raw.socket?.setTimeout?.(0);
    await new Promise<void>((resolve) => {
      if (!reply.raw.socket || reply.raw.socket.destroyed) return resolve();
      const timer = setTimeout(resolve, lateMs);
      reply.raw.once('close', () => {
        clearTimeout(timer);
        resolve();
      });
    });
    return payload;
  };
}

function faultUserId(accounts: AccountRepository, request: FastifyRequest): number | null {
  const session = sessionOfToken(accounts, tokenOf(request));
  if (session) return session.user.id;
  // A registration carries no token yet; its e-mail address says whose it is.
  const body = request.body as { user?: { email?: unknown } } | undefined;
  const email = body?.user?.email;
  if (typeof email !== 'string') return null;
  return accounts.userByEmail(email)?.id ?? null;
}
