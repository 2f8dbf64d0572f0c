/*
 * Drives `RequestGate` directly with hand-made passes, without a server. Requests go in with
 * `enter` and out with `end` or `leave`, and `alone` queues a reset behind those still inside.
 * Each test keeps one request open as a witness, or leaves one waiting, to see whether the reset
 * runs too early or never.
 */
import { describe, expect, it, vi } from 'vitest';
import { RequestGate, type Pass } from '../src/http/gate';

// The gate's count, whichever way a request ends: a reset (`alone`) runs only once every request
// counted in has been counted out, exactly once.

const pass = (receiving = false): Pass & { cuts: number } => {
  // A request seen from the gate: `work` is the handler's promise if one is running, `receiving`
  // tells whether its body is still arriving, and `cuts` counts how often the gate cut it off.
  const p = {
    state: 'out' as Pass['state'],
    work: null as Promise<unknown> | null,
    cuts: 0,
    receiving: () => receiving,
    cut: () => void p.cuts++,
  };
  return p;
};

/** Whether `alone` has run its work by the time the pending turns of the event loop are over. */
async function resetRuns(gate: RequestGate): Promise<{ ran: () => boolean; done: Promise<unknown> }> {
  let ran = false;
  const done = gate.alone(() => (ran = true));
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
  // `done` is returned inside an object on purpose: an async function that returned the promise
  // itself would make its caller wait for the reset.
  return { ran: () => ran, done };
}

describe('the request gate', () => {
  it.each([
    ['ends', (gate: RequestGate, p: Pass) => gate.end(p)],
    ['ends twice', (gate: RequestGate, p: Pass) => (gate.end(p), gate.end(p))],
    ['steps out, then ends', (gate: RequestGate, p: Pass) => (gate.leave(p), gate.end(p))],
  ])('lets a reset run once a request inside %s', async (_case, finish) => {
    const gate = new RequestGate();
    const p = pass();
    // The second request shows a double count: if ending `p` twice took two off, the gate would
    // look empty and the reset would run while `other` is still inside.
    const other = pass();
    expect(await gate.enter(p)).toBe(true);
    expect(await gate.enter(other)).toBe(true);
    finish(gate, p);
    const reset = await resetRuns(gate);
    expect(reset.ran()).toBe(false);
    gate.end(other);
    await reset.done;
    expect(reset.ran()).toBe(true);
  });

  it('never counts in a request whose client left while it waited', async () => {
    const gate = new RequestGate();
    const running = pass();
    await gate.enter(running);
    const first = await resetRuns(gate);
    const waiting = pass();
    const entered = gate.enter(waiting);
    // The client leaves while still queued behind the first reset. `enter` must then answer false;
    // had it been counted in, nothing would count it out and the second reset would hang.
    gate.end(waiting);
    gate.end(running);
    await first.done;
    expect(await entered).toBe(false);
    const second = await resetRuns(gate);
    await second.done;
    expect(second.ran()).toBe(true);
  });

  it("waits for a handler's work to land before counting its request out", async () => {
    const gate = new RequestGate();
    const p = pass();
    await gate.enter(p);
    let land!: () => void;
    p.work = new Promise<void>((resolve) => (land = resolve));
    gate.end(p);
    const reset = await resetRuns(gate);
    expect(reset.ran()).toBe(false);
    land();
    await reset.done;
    expect(reset.ran()).toBe(true);
  });

  it('cuts off bodies still arriving after the grace, and waits for the rest', async () => {
    vi.useFakeTimers();
    try {
      const gate = new RequestGate(3000);
      const arriving = pass(true);
      const working = pass(false);
      await gate.enter(arriving);
      await gate.enter(working);
      const reset = gate.alone(() => 'reset');
      // Checked one millisecond before the 3000 ms grace and again right on it.
      await vi.advanceTimersByTimeAsync(2999);
      expect(arriving.cuts).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect([arriving.cuts, working.cuts, arriving.state]).toEqual([1, 0, 'gone']);
      gate.end(working);
      expect(await reset).toBe('reset');
    } finally {
      vi.useRealTimers();
    }
  });
});
