import { Injectable, signal } from '@angular/core';

/**
 * Which list each work belongs to now: the back target its screens name, by the work's id as its
 * path writes it. The menu reads it for a work that was not opened from a list (an alert, a
 * notification, the new-work form), whose path alone does not tell its list.
 */
@Injectable({ providedIn: 'root' })
export class WorkSections {
  private readonly targets = signal<Readonly<Record<string, string>>>({});

  report(workId: string, backTarget: string): void {
    if (this.targets()[workId] !== backTarget) {
      this.targets.update((targets) => ({ ...targets, [workId]: backTarget }));
    }
  }

  backTarget(workId: string): string | undefined {
    return this.targets()[workId];
  }
}
