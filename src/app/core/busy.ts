import { Directive, computed, input, signal } from '@angular/core';

/**
 * One request at a time for a form or an action that creates or changes records. While the
 * request runs, a second tap or Enter is ignored and the control looks busy; the values stay
 * whatever the answer, and the control answers again once the request has ended, well or not.
 * A submit that leads to another screen stays busy until that screen has been reached: on a slow
 * network its code may still be loading after the answer, and a tap meanwhile would send again.
 */
export class Busy {
  private readonly state = signal(false);
  readonly running = this.state.asReadonly();

  /**
   * Runs `request` unless one is running; completes with its result, or nothing when ignored.
   * `leadsTo` is the navigation the answer leads to, which the busy state lasts through.
   */
  async run<T>(request: () => Promise<T>, leadsTo?: (answer: T) => Promise<unknown>): Promise<T | undefined> {
    if (this.state()) {
      return undefined;
    }
    this.state.set(true);
    try {
      const answer = await request();
      await leadsTo?.(answer);
      return answer;
    } finally {
      this.state.set(false);
    }
  }
}

/**
 * Shows a `Busy` on the control that starts it: disabled and `aria-busy` while its request runs.
 * `busyDisabled` adds the control's own reason to be disabled (an empty message box).
 */
@Directive({
  selector: '[appBusy]',
  host: {
    '[attr.disabled]': "disabled() ? '' : null",
    '[attr.aria-busy]': "appBusy().running() ? 'true' : null",
  },
})
export class BusyDirective {
  readonly appBusy = input.required<Busy>();
  readonly busyDisabled = input(false);
  protected readonly disabled = computed(() => this.appBusy().running() || this.busyDisabled());
}
