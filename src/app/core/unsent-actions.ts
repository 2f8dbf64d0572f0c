/** How many of the current account's actions wait to be sent, and how many the laboratory refused. */
export interface UnsentCounts {
  waiting: number;
  refused: number;
}

/**
 * What the current account did on this phone that has not reached the laboratory yet. The core
 * asks before a log-out, which would leave it behind; a feature that keeps such actions provides it.
 */
export abstract class UnsentActions {
  /** Both counts 0 when none, or when nothing keeps any. */
  abstract counts(): Promise<UnsentCounts>;
  /** Drops every waiting or refused action of the current account. */
  abstract discard(): Promise<void>;
}

/** "Not sent yet: 1 · Not accepted: 1", each part only when it counts something; empty when none. */
export function unsentCountsLine(counts: UnsentCounts, instant: (key: string, params: object) => string): string {
  const parts: string[] = [];
  if (counts.waiting > 0) {
    parts.push(instant('shipments.pending.not_sent', { count: counts.waiting }));
  }
  if (counts.refused > 0) {
    parts.push(instant('shipments.pending.not_accepted', { count: counts.refused }));
  }
  return parts.join(' · ');
}
