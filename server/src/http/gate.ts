import type { FastifyRequest } from 'fastify';

// A reset drops every table at once; a request halfway through (between a password check and its
// insert, or between an upload's bytes and its row) would then write into records that are gone.
// So requests pass a gate: a reset waits until the running ones are done and holds new ones back
// until the fresh data is in.

export class RequestGate {
  private running = 0;
  private closed: Promise<void> | null = null;
  private drained: (() => void) | null = null;

  async enter(): Promise<void> {
    while (this.closed) await this.closed;
    this.running++;
  }

  leave(): void {
    this.running--;
    if (this.running === 0) this.drained?.();
  }

  /** Runs `work` with no request inside: waits for the running ones, holds new ones meanwhile. */
  async alone<T>(work: () => T): Promise<T> {
    while (this.closed) await this.closed;
    let open!: () => void;
    this.closed = new Promise<void>((resolve) => (open = resolve));
    try {
      if (this.running > 0) await new Promise<void>((resolve) => (this.drained = resolve));
      return work();
    } finally {
      this.drained = null;
      this.closed = null;
      open();
    }
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Whether the request holds a place in the gate (released once, whichever way it ends). */
    inGate: boolean;
  }
}

export async function enterGate(gate: RequestGate, request: FastifyRequest): Promise<void> {
  if (request.inGate) return;
  await gate.enter();
  request.inGate = true;
}

export function leaveGate(gate: RequestGate, request: FastifyRequest): void {
  if (!request.inGate) return;
  request.inGate = false;
  gate.leave();
}
