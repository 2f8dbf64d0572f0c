/*
 * Starts the root component over stubbed storage, navigation and start-up services, and checks
 * where it navigates and in what order it begins its other work. `start` builds everything afresh
 * from a stored account and the address the app was opened at, and can hold back the moment the
 * first screen has shown. The `order` list gathers marks from several stubs, so their sequence can
 * be compared as one. Later account changes and pushes are sent in through subjects once the start
 * has settled.
 */
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';

import { AppComponent, OPEN_ALERT_DELAY_MS } from './app.component';
import { Account } from './core/account';
import { AccountService } from './core/account.service';
import { LocaleService } from './core/locale.service';
import { AlertTap, NotificationPath } from './core/push.service';
import { StorageService } from './core/storage.service';
import { StartUpServices } from './start-up-services';

const ACCOUNT = { name: 'Clinic', token: 't', api_url: 'https://lab.example', roles: ['clinic'] } as unknown as Account;
/**
 * One timer turn is enough for the stubs' promise chains, as none of them waits for a timer. It
 * must not be awaited under fake timers: the timeout would not fire by itself.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AppComponent, the start-up root', () => {
  let navigateRoot: ReturnType<typeof vi.fn>;
  let setUpLocationChangeListener: ReturnType<typeof vi.fn>;
  let refresh: ReturnType<typeof vi.fn>;
  let register: ReturnType<typeof vi.fn>;
  let seen: ReturnType<typeof vi.fn>;
  let setWork: ReturnType<typeof vi.fn>;
  // A plain Subject keeps nothing for late subscribers, so a test may emit only after `start` has
  // let the root subscribe.
  let push: { register: typeof register; notificationPath: Subject<NotificationPath>; alertTapped: Subject<AlertTap> };
  let pendingActions: ReturnType<typeof vi.fn>;
  let prefetchHome: ReturnType<typeof vi.fn>;
  let showFirstScreen: () => void;
  let order: string[];
  let failRead: boolean;
  // `start` does not reset this flag, so a test can set it beforehand; clearing it here keeps a
  // failing store from reaching the next test.
  beforeEach(() => (failRead = false));

  // With `firstScreenShown` false the start stops while the first screen is still awaited, and the
  // test may release it through `showFirstScreen`. The account service returned is the real one,
  // so tests can send account changes through it.
  async function start(stored: Account | null, openedAt: string, firstScreenShown = true): Promise<AccountService> {
    order = [];
    navigateRoot = vi.fn().mockResolvedValue(true);
    setUpLocationChangeListener = vi.fn();
    refresh = vi.fn(() => void order.push('refresh'));
    register = vi.fn(async () => void order.push('push'));
    seen = vi.fn(async () => ({}));
    setWork = vi.fn();
    push = { register, notificationPath: new Subject(), alertTapped: new Subject() };
    pendingActions = vi.fn(async () => ({}));
    prefetchHome = vi.fn();
    // A promise runs its executor at once, so `showFirstScreen` is set before anything can call
    // it.
    const firstScreen = new Promise<void>((resolve) => (showFirstScreen = resolve));
    TestBed.configureTestingModule({
      declarations: [AppComponent],
      providers: [
        { provide: LocaleService, useValue: { locale: 'en' } },
        {
          provide: StorageService,
          useValue: {
            // Only the account read is logged and can fail; other keys answer null, which keeps
            // unrelated reads out of `order`.
            get: async (key: string) => {
              if (key !== 'account') return null;
              order.push('load');
              if (failRead) throw new Error('no store');
              return stored;
            },
            set: async () => undefined,
            remove: async () => undefined,
          },
        },
        {
          provide: StartUpServices,
          useValue: {
            // The mark is made inside the promise handed out, so 'shown' is logged before any work
            // that waited for it.
            firstScreenShown: () => firstScreen.then(() => void order.push('shown')),
            push: async () => push,
            device: async () => ({ refresh }),
            alerts: async () => ({ seen }),
            works: async () => ({ set: setWork }),
            pendingActions,
            prefetchHome,
          },
        },
        { provide: NavController, useValue: { navigateRoot } },
        { provide: Location, useValue: { path: () => openedAt } },
        { provide: Router, useValue: { setUpLocationChangeListener } },
      ],
    });
    // With an empty template the elements of the root's own markup need not be declared, and no
    // screen is drawn.
    TestBed.overrideTemplate(AppComponent, '');
    const fixture = TestBed.createComponent(AppComponent);
    fixture.detectChanges();
    await settle();
    if (firstScreenShown) {
      showFirstScreen();
      await settle();
    }
    return TestBed.inject(AccountService);
  }

  // Addresses alone; the tests that care about the navigation options compare the whole calls.
  const targets = () => navigateRoot.mock.calls.map(([path]) => path);

  // The expected list is complete, so a second navigation would fail the row too. With an account,
  // an address it can open is kept and the others lead to '/laboratory'; without one, only
  // '/login' and '/welcome' are kept.
  it.each([
    // stored account, opened at, first screen
    [ACCOUNT, '', ['/laboratory']],
    [ACCOUNT, '/welcome', ['/laboratory']],
    [ACCOUNT, '/laboratory/alerts/42', ['/laboratory/alerts/42']],
    [ACCOUNT, '/laboratory/works/12/comments', ['/laboratory/works/12/comments']],
    // No screen of this account: a role it lacks, a path no screen answers.
    [ACCOUNT, '/laboratory/shipments/3', ['/laboratory']],
    [ACCOUNT, '/laboratory/novelty/3', ['/laboratory']],
    [ACCOUNT, '/foo', ['/laboratory']],
    [null, '/foo', ['/welcome']],
    [null, '/laboratory/novelty/3', ['/welcome']],
    [null, '', ['/welcome']],
    [null, '/splash', ['/welcome']],
    [null, '/laboratory/works', ['/welcome']],
    [null, '/login', ['/login']],
    [null, '/welcome', ['/welcome']],
  ])('with %j stored, opened at %j, shows %j', async (stored, openedAt, expected) => {
    await start(stored, openedAt);
    expect(targets()).toEqual(expected);
  });

  // The first screen is held back here, so the request for home's code must come before it has
  // shown. An account opened at '' goes home and asks for it; one opened at an alert does not.
  it.each([
    // stored account, opened at, home's code asked for at once
    [ACCOUNT, '', true],
    [ACCOUNT, '/laboratory/home', true],
    [ACCOUNT, '/laboratory/alerts/42', false],
    [null, '', false],
  ])("with %j stored, opened at %j, asks for home's code beside the shell's: %j", async (stored, openedAt, asked) => {
    await start(stored, openedAt, false);
    expect(prefetchHome).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('reads the account, chooses the first screen, and only once it has shown refreshes the account and starts push and the shipments', async () => {
    await start(ACCOUNT, '/laboratory/home', false);
    expect(order).toEqual(['load']);
    expect(targets()).toEqual(['/laboratory/home']);
    expect(pendingActions).not.toHaveBeenCalled();
    // Up to here the account has been read and the navigation made, while the rest waits on this
    // promise. Releasing it must add 'shown', 'refresh' and 'push' in that order.
    showFirstScreen();
    await settle();
    expect(order).toEqual(['load', 'shown', 'refresh', 'push']);
    expect(pendingActions).toHaveBeenCalledTimes(1);
  });

  it('makes the first navigation itself, and with the browser history followed from then on', async () => {
    await start(ACCOUNT, '/laboratory/alerts/42');
    expect(setUpLocationChangeListener).toHaveBeenCalledTimes(1);
    expect(navigateRoot.mock.calls).toEqual([['/laboratory/alerts/42', { animated: false }]]);
  });

  // The account passed in is never handed out, because the read throws first. The failure counts
  // as no account, so even '/laboratory/home' gives way to the welcome screen.
  it('shows the welcome screen when the store cannot be read', async () => {
    failRead = true;
    await start(ACCOUNT, '/laboratory/home');
    expect(targets()).toEqual(['/welcome']);
  });

  // Push handling does not depend on an account, whereas the refresh and the kept actions do.
  it('refreshes nothing for an unregistered phone, but still starts push handling', async () => {
    await start(null, '/welcome');
    expect(refresh).not.toHaveBeenCalled();
    expect(pendingActions).not.toHaveBeenCalled();
    expect(register).toHaveBeenCalledTimes(1);
  });

  // Only a change between having an account and having none navigates: the renamed account and the
  // second null add nothing. The checks follow each emission without a wait, so the root has to
  // react within the emission itself.
  it('follows registration and log-out, and stays put for a refreshed account', async () => {
    const accounts = await start(null, '/login');
    accounts.accountState.next(ACCOUNT);
    expect(targets()).toEqual(['/login', '/laboratory']);
    // The new account's kept shipment actions go from now on.
    expect(pendingActions).toHaveBeenCalledTimes(1);
    accounts.accountState.next({ ...ACCOUNT, name: 'Renamed' });
    expect(targets()).toEqual(['/login', '/laboratory']);
    accounts.accountState.next(null);
    accounts.accountState.next(null);
    expect(targets()).toEqual(['/login', '/laboratory', '/welcome']);
  });

  describe('a push', () => {
    // The next `start` waits on a real timeout and would hang if fake timers stayed in place.
    afterEach(() => vi.useRealTimers());

    it('shown on its own screen marks its alert seen, and one that names no alert marks nothing', async () => {
      await start(ACCOUNT, '/laboratory/works/3/comments');
      push.notificationPath.next({ timestamp: new Date(), link: '/laboratory/works/3/comments', alertId: '42' });
      push.notificationPath.next({ timestamp: new Date(), link: '/laboratory/alerts', alertId: null });
      // The alert service is handed out through a promise, so the marking happens only after the
      // emission has returned.
      await settle();
      expect(seen.mock.calls).toEqual([['42']]);
    });

    it('tapped marks its alert seen, clears the held work and opens the link 250 ms later', async () => {
      await start(ACCOUNT, '/laboratory/home');
      // Forgets the first screen's navigation, so that only the tap's is counted. The fake timers
      // come after `start`, which needs real ones.
      navigateRoot.mockClear();
      vi.useFakeTimers();
      push.alertTapped.next({ alertId: '42', link: '/laboratory/alerts/42' });
      // Advancing by zero runs the waiting promises without moving the clock: the marking and the
      // clearing must not wait for the delay. After 249 ms there is still no navigation, and the
      // last millisecond brings it.
      await vi.advanceTimersByTimeAsync(0);
      expect(seen.mock.calls).toEqual([['42']]);
      expect(setWork.mock.calls).toEqual([[null]]);
      await vi.advanceTimersByTimeAsync(OPEN_ALERT_DELAY_MS - 1);
      expect(navigateRoot).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(navigateRoot.mock.calls).toEqual([['/laboratory/alerts/42', { replaceUrl: true }]]);
    });

    // The two parts of a tap work separately: an alert without a link is marked and leaves the
    // held work alone, while a link without an alert opens and marks nothing.
    it.each([
      [{ alertId: '7', link: null }, [['7']], false],
      [{ alertId: null, link: '/laboratory/works/3/comments' }, [], true],
    ])('tapped as %j marks %j seen; opens a screen: %s', async (tap, marked, opens) => {
      await start(ACCOUNT, '/laboratory/home');
      navigateRoot.mockClear();
      vi.useFakeTimers();
      push.alertTapped.next(tap);
      // Well past the delay, so a navigation that has not happened by now is not merely late.
      await vi.advanceTimersByTimeAsync(1000);
      expect(seen.mock.calls).toEqual(marked);
      expect(setWork).toHaveBeenCalledTimes(opens ? 1 : 0);
      expect(navigateRoot).toHaveBeenCalledTimes(opens ? 1 : 0);
    });
  });
});
