/*
 * Tests the date and time field inside a small host form, so that values travel through a real
 * FormControl in both directions. The render helper sets the kind before the first drawing and
 * returns ways to hand over a pick, read the shown text and open the picker. Picks go straight to
 * the field's method, without operating the Ionic calendar or clock.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';

import { screenProviders, settle } from '../../testing/screen';
import { DateTimeFieldComponent } from './date-time-field.component';

@Component({
  template: `<app-date-time-field
    [formControl]="control"
    [kind]="kind()"
    label="work.checks.date"
    [required]="required()"
  />`,
  imports: [ReactiveFormsModule, DateTimeFieldComponent],
})
class HostFormComponent {
  readonly control = new FormControl('', { nonNullable: true });
  readonly kind = signal<'date' | 'time'>('date');
  readonly required = signal(false);
}

describe('DateTimeFieldComponent', () => {
  async function render(kind: 'date' | 'time', required = false) {
    TestBed.configureTestingModule({ imports: [HostFormComponent], providers: screenProviders('12') });
    const fixture = TestBed.createComponent(HostFormComponent);
    fixture.componentInstance.kind.set(kind);
    fixture.componentInstance.required.set(required);
    await settle(fixture);
    const host = fixture.nativeElement as HTMLElement;
    const field = fixture.debugElement.children[0].componentInstance as DateTimeFieldComponent;
    return {
      fixture,
      host,
      control: fixture.componentInstance.control,
      /** What the picker hands over when the user accepts it. */
      pick: async (value: unknown) => {
        // choose is protected and meant for the template, so the cast through unknown is what lets
        // the test call it.
        (field as unknown as { choose(value: unknown): void }).choose(value);
        await settle(fixture);
      },
      shown: () => host.querySelector('.value')?.textContent?.trim(),
      /** Opens the picker as a tap on the row does, and tells what it opens on. */
      openOn: async () => {
        const opener = field as unknown as { openPicker(): void; pickerValue(): string | undefined };
        opener.openPicker();
        await settle(fixture);
        // Read only after opening, because openPicker is what sets the rounded time the clock
        // falls back on.
        return opener.pickerValue();
      },
    };
  }

  it.each([
    ['date', '2027-03-09T16:05:00', '2027-03-09', 'March 9, 2027'],
    ['date', '2027-03-09', '2027-03-09', 'March 9, 2027'],
    ['time', '2027-03-09T16:05:00', '16:05', '16:05'],
    ['time', '07:30', '07:30', '07:30'],
  ] as const)('a %s picker handing over %j fills the form with %j', async (kind, picked, value, text) => {
    const { control, pick, shown } = await render(kind);
    expect(shown()).toBe('—');

    await pick(picked);

    expect(control.value).toBe(value);
    expect(shown()).toBe(text);
  });

  // Each row is itself an array, so the last one hands over a list holding a date. Anything that
  // cannot be read as a single date becomes the empty text, which choose ignores; only the clear
  // button empties the field.
  it.each([[undefined], [null], [''], [['2027-03-09']]])('ignores a pick of %j and keeps the value', async (picked) => {
    const { control, pick } = await render('date');
    control.setValue('2027-01-02');

    await pick(picked);

    expect(control.value).toBe('2027-01-02');
  });

  it('shows a value the form sets, in the picker form it takes', async () => {
    const { control, shown, fixture } = await render('time');
    control.setValue('2027-03-09T08:00:00');
    await settle(fixture);
    // Only the field's own copy is shortened to 08:00, as writeValue does not report back to the
    // form.
    expect(shown()).toBe('08:00');
  });

  it('offers to clear an optional value, and not a required one', async () => {
    const optional = await render('time');
    optional.control.setValue('09:15');
    await settle(optional.fixture);

    optional.host.querySelector<HTMLElement>('ion-button.clear')!.click();
    await settle(optional.fixture);

    expect(optional.control.value).toBe('');
    expect(optional.host.querySelector('ion-button.clear')).toBeNull();
  });

  it('a required field has no clear button', async () => {
    const { control, host, fixture } = await render('date', true);
    control.setValue('2027-03-09');
    await settle(fixture);
    expect(host.querySelector('ion-button.clear')).toBeNull();
  });

  it.each([
    ['time', '', '10:15'],
    ['time', '08:40', '08:40'],
    ['date', '', undefined],
  ] as const)('a %s picker holding %j opens on %j, and opening alone fills nothing', async (kind, held, expected) => {
    // Only Date is faked. The real timers keep running, so settling the fixture cannot hang on a
    // clock that stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Months count from 0, so this is 9 March at 10:07:12, and the next quarter hour is 10:15.
      vi.setSystemTime(new Date(2027, 2, 9, 10, 7, 12));
      const { control, fixture, openOn } = await render(kind);
      control.setValue(held);
      await settle(fixture);
      expect(await openOn()).toBe(expected);
      expect(control.value).toBe(held);
    } finally {
      // Restored even when an expectation fails, so the fixed date does not leak into later tests.
      vi.useRealTimers();
    }
  });
});
