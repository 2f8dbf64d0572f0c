/*
 * Drives the push service against in-memory fakes and checks what reaches the server, the phone's
 * store, the local notifications and the service's own subjects. A test starts the service,
 * registers it, then raises events by hand through the fakes, which pass them to whatever
 * listeners the service added. Much of the service's work runs in promises it does not hand back,
 * so the tests let these settle before they look. The storage, the fakes and the recording arrays
 * are rebuilt before each service test, but survive a restart within one. The last group calls the
 * link and id functions directly, without the module.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { MemoryStorage } from '../testing/memory-storage';
import { Account } from './account';
import { AccountService } from './account.service';
import { ApiService } from './api.service';
import { LocalNotification, LocalNotificationsFacility } from './platform/local-notifications';
import { PushListeners, PushMessage, PushNotificationsFacility } from './platform/push-notifications';
import { STORAGE_KEYS } from './protocol';
import { AlertTap, NotificationPath, PushService, alertIdOf, notificationIdOf } from './push.service';
import { RequestFailure } from './request-failure';
import { StorageService } from './storage.service';

/** Every event goes to every set of listeners added, so a duplicated set shows as a double effect. */
class FakePush extends PushNotificationsFacility {
  listeners: PushListeners[] = [];
  permission = true;
  /**
   * Counted apart from registrations, since a refusal must ask once and register nothing, while a
   * switched-off service must not even ask.
   */
  permissionAsks = 0;
  registrations = 0;
  async requestPermission(): Promise<boolean> {
    this.permissionAsks++;
    return this.permission;
  }
  async register(): Promise<void> {
    // Only counts: no token follows by itself, so a test picks the moment and the value with
    // issue().
    this.registrations++;
  }
  async addListeners(listeners: PushListeners): Promise<void> {
    this.listeners.push(listeners);
  }
  async removeAllListeners(): Promise<void> {
    // Later events then reach nobody, which is how a test sees that the service stopped listening.
    this.listeners = [];
  }
  issue(token: string): void {
    this.listeners.forEach((l) => l.tokenIssued(token));
  }
  fail(): void {
    this.listeners.forEach((l) => l.registrationFailed());
  }
  receive(message: PushMessage): void {
    this.listeners.forEach((l) => l.received(message));
  }
  tap(data: Record<string, unknown>): void {
    this.listeners.forEach((l) => l.tapped(data));
  }
}

/**
 * Stands for the phone's own notifications: what is scheduled is kept for inspection, and a tap is
 * raised by hand with the extra data given. Its permission is separate from that of FakePush, so
 * pushes can be allowed while showing them is not.
 */
class FakeLocal extends LocalNotificationsFacility {
  taps: ((extra: Record<string, unknown>) => void)[] = [];
  permission = true;
  scheduled: LocalNotification[] = [];
  async requestPermission(): Promise<boolean> {
    return this.permission;
  }
  async schedule(notification: LocalNotification): Promise<void> {
    this.scheduled.push(notification);
  }
  async addTapListener(listener: (extra: Record<string, unknown>) => void): Promise<void> {
    this.taps.push(listener);
  }
  async removeAllListeners(): Promise<void> {
    this.taps = [];
  }
  tap(extra: Record<string, unknown>): void {
    this.taps.forEach((t) => t(extra));
  }
}

/**
 * The clinic role matters: it decides which links of a push lead to a screen and which fall back
 * to the alert's own detail.
 */
const ACCOUNT = { api_url: 'https://lab.test', nick: 'lab', token: 't', roles: ['clinic'] } as unknown as Account;
/**
 * A zero timeout fires only after the pending promise callbacks have run, so work the service
 * starts without returning it (taking a token, showing a push, asking permission) is over by then,
 * as long as it waits on promises alone.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PushService', () => {
  let service: PushService;
  let storage: MemoryStorage;
  let push: FakePush;
  let local: FakeLocal;
  // Bodies sent to the server, each with the token the store held at that moment; this pair is
  // what shows the order of storing and sending.
  let sent: { body: unknown; storedToken: unknown }[];
  let router: { url: string };
  let paths: NotificationPath[];
  let taps: AlertTap[];
  let events: string[];
  // Makes one request fail and then resets itself, so a retry after a restart goes through.
  let failNextPatch: boolean;

  // Builds a fresh service over the current storage and fakes. Called a second time after a module
  // reset, it acts as the next start of the application on the same phone, with only the stored
  // values carried over.
  function startService(): PushService {
    TestBed.configureTestingModule({
      providers: [
        { provide: StorageService, useValue: storage },
        {
          provide: ApiService,
          useValue: {
            patch: async (path: string, body: unknown) => {
              expect(path).toBe('devices');
              if (failNextPatch) {
                failNextPatch = false;
                throw new RequestFailure(0, null);
              }
              sent.push({ body, storedToken: storage.values.get(STORAGE_KEYS.subscriptionId) });
              return {};
            },
          },
        },
        { provide: Router, useValue: router },
        { provide: PushNotificationsFacility, useValue: push },
        { provide: LocalNotificationsFacility, useValue: local },
      ],
    });
    // Without an account the service skips the request to the server altogether, so one is put in
    // force before any test registers.
    TestBed.inject(AccountService).accountState.next(ACCOUNT);
    const started = TestBed.inject(PushService);
    // These subjects do not replay, so the subscriptions must be in place before the first push or
    // tap.
    started.notificationPath.subscribe((path) => paths.push(path));
    started.alertTapped.subscribe((tap) => taps.push(tap));
    // Both kinds of event go into one array, so their relative order can be checked and not just
    // their presence.
    started.alertReceived.subscribe(({ alertId }) => events.push(`received ${alertId}`));
    started.notificationPath.subscribe(({ alertId }) => events.push(`shown ${alertId}`));
    return started;
  }

  beforeEach(() => {
    storage = new MemoryStorage();
    push = new FakePush();
    local = new FakeLocal();
    sent = [];
    failNextPatch = false;
    router = { url: '/laboratory/home' };
    paths = [];
    taps = [];
    events = [];
    service = startService();
  });

  afterEach(() => vi.useRealTimers());

  const subscription = (kind: string, token: string | null) => ({
    user: { subscription_kind: kind, subscription_token: token },
  });

  describe('tokens', () => {
    // The stored 'old' is loaded by register(), so when 'old' is issued it equals the known token
    // and nothing is sent. 'new' differs: it is written to the store first, and the recorded
    // storedToken is therefore already 'new' when the request goes out.
    it('stores a new token before telling the server, and sends nothing for the same token again', async () => {
      storage.values.set(STORAGE_KEYS.subscriptionId, 'old');
      await service.register();
      expect(service.subscriptionToken()).toBe('old');
      await settle();
      expect(push.permissionAsks).toBe(1);
      expect(push.registrations).toBe(1);

      push.issue('old');
      await settle();
      expect(sent).toEqual([]);

      push.issue('new');
      await settle();
      expect(sent).toEqual([{ body: subscription('app', 'new'), storedToken: 'new' }]);
      expect(service.subscriptionToken()).toBe('new');
    });

    // After the failed request the token stays in memory, ready for a registration, but leaves the
    // store. The next start thus loads no token, 'tok' counts as new, and it is sent. Left in the
    // store, it would equal the issued one and be skipped.
    it('sends a token again at the next start when the server did not take it', async () => {
      failNextPatch = true;
      await service.register();
      push.issue('tok');
      await settle();
      expect(sent).toEqual([]);
      expect(service.subscriptionToken()).toBe('tok');

      // The next start: the same token is issued again and, this time, reaches the server.
      TestBed.resetTestingModule();
      // The fakes outlive the module reset, so the listeners of the first service are dropped by
      // hand, as the end of the process would drop them.
      push.listeners = [];
      local.taps = [];
      const restarted = startService();
      await restarted.register();
      push.issue('tok');
      await settle();
      expect(sent).toEqual([{ body: subscription('app', 'tok'), storedToken: 'tok' }]);
    });

    // Skipping the request for want of an account is not a failure, so the stored token is not
    // taken back as it is after a refused request.
    it('keeps a token issued while no account is registered for the next registration, unsent', async () => {
      TestBed.inject(AccountService).accountState.next(null);
      await service.register();
      push.issue('tok');
      await settle();
      expect(sent).toEqual([]);
      expect(service.subscriptionToken()).toBe('tok');
      expect(storage.values.get(STORAGE_KEYS.subscriptionId)).toBe('tok');
    });

    it('registers for nothing when the user refuses pushes', async () => {
      push.permission = false;
      await service.register();
      await settle();
      expect(push.registrations).toBe(0);
    });
  });

  describe('switching off and on', () => {
    it('forgets the token, tells the server "none", and hears no more pushes; on again sends the next token', async () => {
      await service.register();
      push.issue('tok');
      await settle();

      // Switching off writes the flag, removes the stored token, takes both sets of listeners away
      // and then sends "none" without waiting for the answer, hence the settling before the last
      // request is read.
      await service.changeSubscription(false);
      await settle();
      expect(storage.values.get(STORAGE_KEYS.subscriptionDisabled)).toBe('yes');
      expect(storage.values.has(STORAGE_KEYS.subscriptionId)).toBe(false);
      expect(service.isSubscriptionDisabled()).toBe(true);
      expect(service.subscriptionToken()).toBeNull();
      expect(sent.at(-1)?.body).toEqual(subscription('none', null));
      expect(push.listeners).toHaveLength(0);
      expect(local.taps).toHaveLength(0);

      await service.changeSubscription(true);
      await settle();
      expect(storage.values.has(STORAGE_KEYS.subscriptionDisabled)).toBe(false);
      expect(service.isSubscriptionDisabled()).toBe(false);
      // The very token used before is sent again, because switching off cleared it from both store
      // and memory and it no longer matches anything known.
      push.issue('tok');
      await settle();
      expect(sent.at(-1)?.body).toEqual(subscription('app', 'tok'));
      expect(push.listeners).toHaveLength(1);
    });

    // The off case needs its flag in the store before register(), which is where the service reads
    // it. The count of permission requests is taken after that start, 1 when on and 0 when off, so
    // only what the switch itself adds would show.
    it.each([true, false])('does nothing when switched to the state already in force (%s)', async (on) => {
      if (!on) {
        storage.values.set(STORAGE_KEYS.subscriptionDisabled, 'yes');
      }
      await service.register();
      await settle();
      const asks = push.permissionAsks;
      await service.changeSubscription(on);
      await settle();
      expect(sent).toEqual([]);
      expect(push.permissionAsks).toBe(asks);
      expect(push.listeners).toHaveLength(on ? 1 : 0);
    });

    it('stays off across a restart: no permission asked, no listener added', async () => {
      storage.values.set(STORAGE_KEYS.subscriptionDisabled, 'yes');
      await service.register();
      await settle();
      expect(service.isSubscriptionDisabled()).toBe(true);
      expect(push.permissionAsks).toBe(0);
      expect(push.listeners).toHaveLength(0);
      expect(local.taps).toHaveLength(0);
    });

    // A failed registration takes the same path as the user's switch, so the stored 'old' goes too
    // and the flag keeps the next start silent.
    it('switches off for good when the push service fails to register the phone', async () => {
      storage.values.set(STORAGE_KEYS.subscriptionId, 'old');
      await service.register();
      push.fail();
      await settle();
      expect(service.isSubscriptionDisabled()).toBe(true);
      expect(storage.values.get(STORAGE_KEYS.subscriptionDisabled)).toBe('yes');
      expect(storage.values.has(STORAGE_KEYS.subscriptionId)).toBe(false);
      expect(sent.at(-1)?.body).toEqual(subscription('none', null));
    });

    it('adds one set of listeners however often it is started', async () => {
      // Both calls wait on the store before either listens. The service then checks and sets its
      // listening mark with no wait in between, so the second caller finds it set and leaves; the
      // later third call does as well.
      await Promise.all([service.register(), service.register()]);
      await service.register();
      expect(push.listeners).toHaveLength(1);
      expect(local.taps).toHaveLength(1);
      push.receive({ title: 'T', body: 'B', data: { alert_id: 42 } });
      await settle();
      expect(local.scheduled).toHaveLength(1);
    });
  });

  describe('a push in the foreground', () => {
    // The promise is returned so the hook waits for the listeners; a push raised earlier would
    // reach nobody.
    beforeEach(() => service.register());

    it('on its own screen tells that screen which alert it is about, without a notification', async () => {
      router.url = '/laboratory/works/3/comments';
      push.receive({ title: 'T', body: 'B', data: { alert_id: '42', alert_link_new: '/laboratory/works/3/comments' } });
      await settle();
      // The timestamp is taken from the clock, so it is left out here and checked for its type
      // alone.
      expect(paths.map(({ link, alertId }) => ({ link, alertId }))).toEqual([
        { link: '/laboratory/works/3/comments', alertId: '42' },
      ]);
      expect(paths[0].timestamp).toBeInstanceOf(Date);
      expect(local.scheduled).toEqual([]);
      // Counted before it is marked seen.
      expect(events).toEqual(['received 42', 'shown 42']);
    });

    it('on another screen becomes a local notification and reports nothing yet', async () => {
      // This address merely begins with the alert's path, /laboratory/alerts/42. The comparison is
      // exact, so the push does not count as being about the screen on view.
      router.url = '/laboratory/alerts/42/x';
      const data = { alert_id: 42 };
      push.receive({ title: 'New message', body: 'Work 3', data });
      await settle();
      expect(local.scheduled).toEqual([{ id: 42, title: 'New message', body: 'Work 3', extra: data }]);
      expect(paths).toEqual([]);
      expect(taps).toEqual([]);
      expect(events).toEqual(['received 42']);
    });

    // This permission is asked when the push is about to be shown, after the listeners are in
    // place, so refusing it here still takes effect.
    it('is dropped when notifications may not be shown', async () => {
      local.permission = false;
      push.receive({ title: 'T', body: 'B', data: { alert_id: 42 } });
      await settle();
      expect(local.scheduled).toEqual([]);
    });

    // None of these is a whole, non-negative number or a plain run of digits, so no alert is
    // named. The notification id is then folded from the text: 'abc' gives 97, then 97 * 31 + 98 =
    // 3105, then 3105 * 31 + 99 = 96354.
    it.each([['abc'], [4.5], ['12e3'], [-3], [null], [undefined], [{}]])(
      'with alert_id %j still shows, under a 32-bit id, and names no alert',
      async (alertId) => {
        router.url = '/laboratory/alerts';
        push.receive({ title: 'T', body: 'B', data: { alert_id: alertId, alert_link_new: '/laboratory/alerts' } });
        await settle();
        expect(local.scheduled).toHaveLength(0);
        expect(paths.map((path) => path.alertId)).toEqual([null]);

        router.url = '/laboratory/home';
        // Naming neither alert nor link, this push has an empty link, which is never taken for the
        // screen on view, so it becomes a local notification.
        push.receive({ title: 'T', body: 'B', data: { alert_id: alertId } });
        await settle();
        const id = local.scheduled[0].id;
        expect(Number.isInteger(id) && id >= 0 && id <= 0x7fffffff).toBe(true);
      },
    );
  });

  describe('a tapped notification', () => {
    beforeEach(() => service.register());

    // Both sources end in the same handler, which reports at once, so no settling is needed. The
    // table holds functions because it is built before the hooks create the fakes.
    it.each([
      ['push', (data: Record<string, unknown>) => push.tap(data)],
      ['local', (data: Record<string, unknown>) => local.tap(data)],
    ])('(%s) reports the alert and the path it opens', (_, tap) => {
      tap({ alert_id: 42 });
      expect(taps).toEqual([{ alertId: '42', link: '/laboratory/alerts/42' }]);
    });

    it.each<unknown>([
      '',
      5,
      '//evil.test/x',
      'https://evil.test',
      'javascript:alert(1)',
      // A screen of a later release, and one this clinic's roles do not open.
      '/laboratory/novelty/3',
      '/laboratory/shipments/3',
    ])('with the link %j opens the alert itself', (link) => {
      push.tap({ alert_id: '7', alert_link_new: link });
      expect(taps).toEqual([{ alertId: '7', link: '/laboratory/alerts/7' }]);
    });

    // The empty link the service works out internally reaches subscribers as null.
    it('naming no alert and no screen to open reports nothing to open', () => {
      push.tap({ alert_id: 'x1', alert_link_new: '' });
      expect(taps).toEqual([{ alertId: null, link: null }]);
    });

    // The link is judged on its own, before the alert id is looked at, so a bad id does not
    // discard it.
    it('with an alert_id that is no alert reports no alert but still its link', () => {
      push.tap({ alert_id: 'x1', alert_link_new: '/laboratory/works/3/comments' });
      expect(taps).toEqual([{ alertId: null, link: '/laboratory/works/3/comments' }]);
    });
  });
});

describe('alert links and ids of a push', () => {
  it.each([
    [{ alert_id: 42 }, '/laboratory/alerts/42'],
    [{ alert_id: '42', alert_link_new: null }, '/laboratory/alerts/42'],
    [{ alert_id: 42, alert_link_new: '/laboratory/works/3/comments' }, '/laboratory/works/3/comments'],
    [{ alert_id: 42, alert_link_new: '' }, '/laboratory/alerts/42'],
    [{ alert_id: 42, alert_link_new: '/laboratory/statements/7' }, '/laboratory/alerts/42'],
    [{ alert_id: 'abc', alert_link_new: '' }, ''],
    [{ alert_id: 'abc' }, ''],
    [{ alert_id: 42, alert_link_new: 5 }, '/laboratory/alerts/42'],
  ])('%j links to %j', (data, link) => {
    // Creating the object from the prototype skips the constructor and its inject() calls, which
    // need an injection context. newLink() uses only the account service, so a role check that
    // grants clinic is enough.
    const service: PushService = Object.assign(Object.create(PushService.prototype), {
      accountService: { hasAnyRole: (roles: readonly string[]) => roles.includes('clinic') },
    });
    expect(service.newLink(data)).toBe(link);
  });

  // 2147483647 is the largest id kept as it is; 2 ** 40 is a valid alert but gets a folded id.
  // '007' keeps its zeros as an alert and becomes 7 as a notification, while the leading space in
  // ' 42' means no alert at all.
  it.each([
    [42, '42', 42],
    ['007', '007', 7],
    [2147483647, '2147483647', 2147483647],
    [2 ** 40, String(2 ** 40), null],
    ['99999999999999999999', '99999999999999999999', null],
    [' 42', null, null],
  ])('alert_id %j is alert %j with notification id %j', (raw, alert, id) => {
    expect(alertIdOf({ alert_id: raw })).toBe(alert);
    const notificationId = notificationIdOf({ alert_id: raw });
    // A null in the table marks a folded id: its exact value is left open and only the range below
    // must hold.
    if (id !== null) {
      expect(notificationId).toBe(id);
    }
    expect(Number.isInteger(notificationId) && notificationId >= 0 && notificationId <= 0x7fffffff).toBe(true);
  });
});
