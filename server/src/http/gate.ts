import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './errors';

// A reset drops every table at once; a request halfway through (between a password check and its
// insert, or between an upload's bytes and its row) would then write into records that are gone.
// So requests pass a gate: a reset waits until the running ones are done and holds new ones back
// until the fresh data is in.
//
// Each request holds one pass, and the pass alone decides whether the request counts: whichever
// way the request ends (its answer, its failure, its client leaving before, while or after it
// waits), the count drops once, so no reset can wait for a request that will never end.

type PassState = 'out' | 'waiting' | 'in' | 'gone';

export interface Pass {
  state: PassState;
  /** The route handler still running for the request, if any: its writes must land before a reset. */
  work: Promise<unknown> | null;
  /** Whether the request's body is still arriving (its handler cannot have written anything yet). */
  receiving(): boolean;
  /** Answers the request with an error and closes its connection, its body unread. */
  cut(): void;
}

/** How long a reset waits for bodies still arriving before it cuts them off. */
export const BODY_GRACE_MS = 3000;

export class RequestGate {
  private readonly inside = new Set<Pass>();
  private closed: Promise<void> | null = null;
  private drained: (() => void) | null = null;

  constructor(private readonly bodyGraceMs = BODY_GRACE_MS) {}

  /** Counts the pass in once the gate is open; false when its client left while it waited. */
  async enter(pass: Pass): Promise<boolean> {
    if (pass.state === 'in') return true;
    if (pass.state === 'gone') return false;
    pass.state = 'waiting';
    while (this.closed) await this.closed;
    if (pass.state !== 'waiting') return false;
    pass.state = 'in';
    this.inside.add(pass);
    return true;
  }

  /** Counts the pass out (it may come in again): the request waits without touching the data. */
  leave(pass: Pass): void {
    if (pass.state === 'in') this.release(pass);
    if (pass.state !== 'gone') pass.state = 'out';
  }

  /** The request is over: counted out once its handler's work, if any, has landed; never in again. */
  end(pass: Pass): void {
    const wasIn = pass.state === 'in';
    pass.state = 'gone';
    if (!wasIn) return;
    if (pass.work) void pass.work.finally(() => this.release(pass));
    else this.release(pass);
  }

  /**
   * Runs `work` with no request inside: waits for the running ones, holds new ones meanwhile. A
   * body that is still arriving after a few seconds is cut off rather than waited for.
   */
  async alone<T>(work: () => T): Promise<T> {
    while (this.closed) await this.closed;
    let open!: () => void;
    this.closed = new Promise<void>((resolve) => (open = resolve));
    let grace: ReturnType<typeof setTimeout> | undefined;
    try {
      if (this.inside.size > 0) {
        const drained = new Promise<void>((resolve) => (this.drained = resolve));
        grace = setTimeout(() => {
          for (const pass of [...this.inside]) {
            if (!pass.receiving()) continue;
            pass.cut();
            this.end(pass);
          }
        }, this.bodyGraceMs);
        await drained;
      }
      return work();
    } finally {
      clearTimeout(grace);
      this.drained = null;
      this.closed = null;
      open();
    }
  }

  private release(pass: Pass): void {
    if (!this.inside.delete(pass)) return;
    if (this.inside.size === 0) this.drained?.();
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The request's place at the gate; null until the gate has seen it. */
    pass: Pass | null;
  }
}

/**
 * Gives the request its pass and lets it in. The end of the request is watched before it waits,
 * so a client that leaves while the gate is closed is never counted in.
 */
export async function admit(gate: RequestGate, request: FastifyRequest, reply: FastifyReply, cut: () => void) {
  const pass: Pass = {
    state: 'out',
    work: null,
    receiving: () => request.raw.complete === false,
    cut,
  };
  request.pass = pass;
  const ended = () => gate.end(pass);
  reply.raw.once('close', ended);
  reply.raw.once('finish', ended);
  if (reply.raw.destroyed || request.raw.socket?.destroyed) ended();
  await enterGate(gate, request);
}

export async function enterGate(gate: RequestGate, request: FastifyRequest): Promise<void> {
  if (!request.pass) return;
  // Nobody is left to read an answer: the request stops here, before it reaches the data.
  if (!(await gate.enter(request.pass))) throw new HttpError(499, 'bad_request');
}

export function leaveGate(gate: RequestGate, request: FastifyRequest): void {
  if (request.pass) gate.leave(request.pass);
}

/** Remembers the route handler's work, so that the request is counted out only once it has landed. */
export function watchHandler(request: FastifyRequest, result: unknown): void {
  if (request.pass && result && typeof (result as Promise<unknown>).then === 'function') {
    request.pass.work = (result as Promise<unknown>).then(
      () => undefined,
      () => undefined,
    );
  }
}
