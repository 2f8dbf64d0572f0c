/*
 * Runs the alert screen with its real module and template over stubbed services, then checks what
 * is drawn and which calls the page makes. A test first chooses the promise the alert service will
 * answer with, then calls `open`, which builds the page for alert 42 and waits for it to render.
 * From there the tests read the element and the recorded calls, or click a button and wait once
 * more.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';

import { AccountService } from '../../core/account.service';
import { NotificationsService } from '../../core/notifications.service';
import { Alert } from '../alert';
import { AlertService } from '../alert.service';
import { AlertPage } from './alert.page';
import { AlertPageModule } from './alert.module';

/**
 * The page drops the promise of its first load, so no test can await it. The timer turn lets
 * settled promises run their continuations, and `whenStable` then waits for the drawing that the
 * changed signals asked for.
 */
const settle = async () => {
  await new Promise((resolve) => setTimeout(resolve, 0));
  await TestBed.inject(ApplicationRef).whenStable();
};

describe('AlertPage', () => {
  // Read when the page calls `show`, not when the stub is built, so it has to be assigned before
  // `open`.
  let answer: Promise<Partial<Alert>>;
  let service: { show: ReturnType<typeof vi.fn>; seen: ReturnType<typeof vi.fn> };
  let forward: ReturnType<typeof vi.fn>;
  let notifications: { showLoading: ReturnType<typeof vi.fn> };

  // The account holds the clinic role alone, so a link to a screen of another role gets no button.
  // The id is a text, as route parameters are, and reaches `show` unchanged as '42'.
  async function open(): Promise<HTMLElement> {
    service = { show: vi.fn(() => answer), seen: vi.fn() };
    forward = vi.fn(async () => true);
    notifications = { showLoading: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      imports: [AlertPageModule],
      providers: [
        provideRouter([]),
        provideIonicAngular(),
        provideTranslateService({}),
        { provide: AlertService, useValue: service },
        { provide: AccountService, useValue: { hasAnyRole: (roles: readonly string[]) => roles.includes('clinic') } },
        { provide: NavController, useValue: { navigateForward: forward } },
        { provide: NotificationsService, useValue: notifications },
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: '42' }) } } },
      ],
    });
    const fixture = TestBed.createComponent(AlertPage);
    fixture.autoDetectChanges();
    await settle();
    return fixture.nativeElement as HTMLElement;
  }

  const base = {
    server_id: 42,
    alert_kind: 'New message',
    title: 'Work 3',
    created_at: '23/12/2026 10:00',
    seen: false,
  };

  it('shows only its header bar while the alert loads, and never marks it seen', async () => {
    // A promise that never settles keeps the page between its two outcomes: no alert yet and no
    // failure either.
    answer = new Promise(() => undefined);
    const element = await open();
    expect(service.show.mock.calls).toEqual([['42']]);
    expect(element.querySelector('ion-card')).toBeNull();
    expect(element.querySelector('ion-back-button')).not.toBeNull();
    expect(service.seen).not.toHaveBeenCalled();
  });

  it('that cannot be loaded keeps its way back and says so; Reload fetches it again', async () => {
    answer = Promise.reject(new Error('shown by the server client'));
    // Marks the rejection as handled, so the test run does not report it as unhandled. The page
    // still awaits the original promise and gets the error.
    answer.catch(() => undefined);
    const element = await open();
    expect((element.querySelector('ion-back-button') as HTMLIonBackButtonElement).defaultHref).toBe(
      '/laboratory/alerts',
    );
    expect(element.querySelector('app-load-failed')?.textContent).toContain('generic.load_failed');

    // Replaces the answer for the second request only; the first has already failed.
    service.show.mockReturnValue(Promise.resolve(base));
    element.querySelector<HTMLElement>('app-load-failed ion-button')!.click();
    await settle();

    // The first load goes straight to the service, so the single indicator comes from Reload. Both
    // requests carry the same id, since the page keeps it from its start.
    expect(notifications.showLoading).toHaveBeenCalledTimes(1);
    expect(service.show.mock.calls).toEqual([['42'], ['42']]);
    expect(element.querySelector('app-load-failed')).toBeNull();
    expect(element.querySelector('.title')?.textContent).toContain('Work 3');
  });

  // Each row lists the fields laid over `base`, the expected description and whether the button
  // appears. A null description means that no such element is drawn, which holds for an empty
  // text, a null and an absent field alike.
  it.each([
    [{ description: 'Two\nlines', alert_link_new: '/laboratory/works/3/comments' }, 'Two\nlines', true],
    [{ description: '', alert_link_new: '' }, null, false],
    [{}, null, false],
    [{ description: null, alert_link_new: null }, null, false],
    [{ alert_link_new: 'https://evil.test' }, null, false],
    [{ alert_link_new: '//evil.test/laboratory' }, null, false],
    [{ alert_link_new: 'javascript:alert(1)' }, null, false],
    // A screen of a later release, and one of a role this clinic lacks: the alert is all there is.
    [{ alert_link_new: '/laboratory/novelty/3' }, null, false],
    [{ alert_link_new: '/laboratory/shipments/3' }, null, false],
  ])('with %j shows the description %j and "View details": %s', async (fields, description, button) => {
    answer = Promise.resolve({ ...base, ...fields });
    const element = await open();
    expect(element.querySelector('.kind')?.textContent?.trim()).toBe('New message');
    expect(element.querySelector('ion-card-title')?.textContent?.trim()).toBe('Work 3');
    expect(element.querySelector('ion-card-subtitle')?.textContent?.trim()).toBe('23/12/2026 10:00');
    // Trimming touches only the ends, so the line break inside 'Two\nlines' must survive; `??
    // null` turns a missing element into the null used in the table.
    expect(element.querySelector('.description')?.textContent?.trim() ?? null).toBe(description);
    const follow = element.querySelector('ion-button.follow-link') as HTMLElement | null;
    expect(follow !== null).toBe(button);
    follow?.click();
    // Without a button the click does nothing and the expected list is empty; with one, the link
    // must arrive exactly as the alert carried it, in a single navigation.
    expect(forward.mock.calls).toEqual(button ? [[(fields as Partial<Alert>).alert_link_new]] : []);
    expect(service.seen).not.toHaveBeenCalled();
  });
});
