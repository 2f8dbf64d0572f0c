/*
 * Checks `Busy` and `BusyDirective` together through a real button: one `Busy` is both run by the
 * test and bound to the control, so its state is read back from the `disabled` property and the
 * `aria-busy` attribute. Promises settled by hand hold a request or a navigation open while a
 * second run is tried.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { Busy, BusyDirective } from './busy';

@Component({
  imports: [BusyDirective],
  template: `<button [appBusy]="sending" [busyDisabled]="empty">Send</button>`,
})
class HostComponent {
  readonly sending = new Busy();
  empty = false;
}

describe('Busy', () => {
  it('runs one request at a time, disabled and aria-busy meanwhile, and answers again when it ends, well or not', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.autoDetectChanges();
    const button = fixture.nativeElement.querySelector('button') as HTMLButtonElement;
    const busy = fixture.componentInstance.sending;
    const state = () => [button.disabled, button.getAttribute('aria-busy')];
    expect(state()).toEqual([false, null]);

    // `run` calls `request` before its first await, so the promise's executor has already set
    // `fail` when `run` returns.
    let fail!: (reason: unknown) => void;
    const request = vi.fn(() => new Promise<string>((_, reject) => (fail = reject)));
    const first = busy.run(request);
    await fixture.whenStable();
    expect(state()).toEqual([true, 'true']);
    // The second call resolves to undefined at once and leaves the first one's busy state in
    // place; the call count shows that its request was never started.
    await expect(busy.run(request)).resolves.toBeUndefined();
    expect(request).toHaveBeenCalledTimes(1);

    fail(new Error('dropped'));
    await expect(first).rejects.toThrow('dropped');
    await fixture.whenStable();
    expect(state()).toEqual([false, null]);
    // A rejected request must release the state too, or this run would give undefined instead of
    // 'sent'.
    await expect(busy.run(async () => 'sent')).resolves.toBe('sent');
  });

  it('stays busy through the navigation the answer leads to, which ends late', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.autoDetectChanges();
    const button = fixture.nativeElement.querySelector('button') as HTMLButtonElement;
    const busy = fixture.componentInstance.sending;
    let arrive!: () => void;
    const navigation = new Promise<boolean>((resolve) => (arrive = () => resolve(true)));
    const leadsTo = vi.fn(() => navigation);
    const request = vi.fn(async () => 'created');

    const first = busy.run(request, leadsTo);
    await fixture.whenStable();
    // The request has answered by now, so only the open navigation keeps the button disabled.
    expect(leadsTo).toHaveBeenCalledWith('created');
    expect(button.disabled).toBe(true);
    await expect(busy.run(request, leadsTo)).resolves.toBeUndefined();
    expect(request).toHaveBeenCalledTimes(1);

    arrive();
    await expect(first).resolves.toBe('created');
    await fixture.whenStable();
    expect(button.disabled).toBe(false);
  });

  it('keeps a control disabled for its own reason while nothing runs', async () => {
    // `empty` is a plain field, set before the first change detection so that the first rendering
    // already binds it.
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.empty = true;
    fixture.detectChanges();
    const button = fixture.nativeElement.querySelector('button') as HTMLButtonElement;
    expect([button.disabled, button.getAttribute('aria-busy')]).toEqual([true, null]);
  });
});
