/*
 * Checks that firstScreenShown stays pending after a navigation to the splash, then resolves and
 * drops its router subscription once another screen has been reached and the page is idle.
 */
import { TestBed } from '@angular/core/testing';
import { Event, NavigationEnd, NavigationStart, Router } from '@angular/router';
import { Subject } from 'rxjs';

import { StartUpServices } from './start-up-services';

describe('StartUpServices, what waits for the first screen', () => {
  afterEach(() => vi.useRealTimers());

  it('tells once a screen other than the splash has been navigated to and the page is idle', async () => {
    vi.useFakeTimers();
    const events = new Subject<Event>();
    TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: { events } }] });
    let shown = false;
    void TestBed.inject(StartUpServices)
      .firstScreenShown()
      .then(() => (shown = true));
    // The service has to be subscribed by now: a Subject replays nothing, so an event sent any
    // earlier would be lost.
    events.next(new NavigationStart(1, '/'));
    events.next(new NavigationEnd(1, '/', '/splash'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(shown).toBe(false);
    events.next(new NavigationEnd(2, '/laboratory', '/laboratory/home'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(shown).toBe(true);
    expect(events.observed).toBe(false);
  });
});
