// Faults that tests switch on to see how the application copes: a slow answer, a failure with a
// chosen status and body, a page that is not JSON, or a connection dropped without an answer.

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
