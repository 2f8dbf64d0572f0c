/*
 * Drives the calendar through a small host component with real focus, key events and clicks, and
 * reads the outcome from the DOM. Each test calls open, which renders a fresh host and returns
 * helpers bound to it. A key or click is followed by a wait for stability, because title, Tab stop
 * and focus change only once Angular has drawn the new state.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import en from '../../../../public/assets/i18n/en.json';
import { CalendarNames } from './calendar-month';
import { CalendarComponent } from './calendar.component';

const english: CalendarNames = {
  months: en['dates.months'].split(','),
  write: (day, month, year) => `${day} ${month} ${year}`,
  monthNames: en['dates.month_names'].split(','),
  monthYear: (month, year) => `${month} ${year}`,
  weekdays: en['dates.weekdays'].split(','),
};

/**
 * The host writes each pick back into value, which is what lets the calendar mark the tapped day
 * as chosen.
 */
@Component({
  template: `<app-calendar
    [value]="value()"
    locale="en-GB"
    [names]="names"
    previousLabel="Previous month"
    nextLabel="Next month"
    (pick)="picked.push($event); value.set($event)"
  />`,
  imports: [CalendarComponent],
})
class HostComponent {
  /**
   * The last day of its month, so a single ArrowRight has to cross into December.
   */
  readonly value = signal('2026-11-30');
  readonly names = english;
  readonly picked: string[] = [];
}

describe('the calendar', () => {
  async function open() {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const title = () => element.querySelector('.calendar-title')!.textContent!.trim();
    // Queried anew at each call, since the Tab stop passes from one day's button to another.
    const stop = () => element.querySelector<HTMLButtonElement>('.calendar-day[tabindex="0"]')!;
    const key = async (name: string) => {
      // Goes to whatever has the focus, so a test must focus a day first; bubbling lets a handler
      // on an enclosing element receive it.
      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }));
      await fixture.whenStable();
    };
    return { fixture, element, title, stop, key, host: fixture.componentInstance };
  }

  it('opens on the chosen day, names each day by its whole date, and marks the chosen one', async () => {
    const { element, title, stop } = await open();
    expect(title()).toBe('November 2026');
    expect(stop().getAttribute('aria-label')).toBe('30 November 2026');
    expect(stop().getAttribute('aria-pressed')).toBe('true');
    expect(element.querySelectorAll('.calendar-day[aria-pressed="true"]')).toHaveLength(1);
    expect([...element.querySelectorAll('.day-of-week')].map((head) => head.textContent!.trim())).toEqual([
      'M',
      'T',
      'W',
      'T',
      'F',
      'S',
      'S',
    ]);
  });

  it('moves the Tab stop with the keys, into the next month and back, and picks with a tap', async () => {
    const { title, stop, key, host, element, fixture } = await open();
    stop().focus();
    await key('ArrowRight');
    expect(title()).toBe('December 2026');
    // November's grid holds only blanks after the 30th, so the focus can land here only once
    // December is drawn.
    expect(document.activeElement?.getAttribute('data-date')).toBe('2026-12-01');
    // Seven days back from 1 December is 24 November; Page Down then keeps the 24th.
    await key('ArrowUp');
    expect(document.activeElement?.getAttribute('data-date')).toBe('2026-11-24');
    await key('PageDown');
    expect(document.activeElement?.getAttribute('data-date')).toBe('2026-12-24');
    (document.activeElement as HTMLButtonElement).click();
    await fixture.whenStable();
    expect(host.picked).toEqual(['2026-12-24']);
    expect(document.activeElement?.getAttribute('aria-pressed')).toBe('true');
    element.querySelector<HTMLButtonElement>('.month-button.previous')!.click();
    await fixture.whenStable();
    expect(title()).toBe('November 2026');
  });
});
