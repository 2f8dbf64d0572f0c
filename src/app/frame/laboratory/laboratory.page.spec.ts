/*
 * Runs the laboratory shell from its real module, with leaving the app, logging out, the
 * confirmation and the unsent actions replaced by fakes that the tests read or steer. The setup
 * before each test signs an account in, navigates to the home path, creates the page and opens its
 * menu, in that order, because the page takes its first account and path when it is created. Tests
 * then change the account, the alerts, the route or the fakes, wait for `redraw`, and read the
 * menu from the DOM.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { Account } from '../../core/account';
import { AccountService } from '../../core/account.service';
import { DeviceService } from '../../core/device.service';
import { NotificationsService } from '../../core/notifications.service';
import { AppExitFacility } from '../../core/platform/app-exit';
import { UnsentActions } from '../../core/unsent-actions';
import { StorageService } from '../../core/storage.service';
import { UnseenAlerts } from '../../core/unseen-alerts';
import { LaboratoryModule } from './laboratory.module';
import { LaboratoryPage } from './laboratory.page';
import { WorkSections } from './work-sections.service';

@Component({ template: '', standalone: true })
class BlankPage {}

/**
 * The role "clinic_works" opens the three work lists but neither invoices nor shipments, so the
 * menu has five entries. The cast is needed because only some of the account's fields are filled
 * in.
 */
const ACCOUNT = { name: 'Clínica Norte', user: 'Ana Pérez', roles: ['clinic_works'], token: 't' } as unknown as Account;

type Handler = (processNextHandler: () => void) => void;

describe('LaboratoryPage', () => {
  // jsdom has no media queries; the split pane asks whether the screen is wide (here: a phone).
  beforeAll(() => {
    // With `matches: false` the page starts with `menuDrawn` false, so no entries exist until the
    // menu opens or idle work draws them. An existing `matchMedia` is kept.
    window.matchMedia ??= ((query: string) => ({
      matches: false,
      media: query,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      addListener: () => undefined,
      removeListener: () => undefined,
    })) as unknown as typeof window.matchMedia;
  });

  let element: HTMLElement;
  let destroy: () => void;
  let redraw: () => Promise<void>;
  let accounts: AccountService;
  let router: Router;
  let navController: NavController;
  let exit: ReturnType<typeof vi.fn>;
  let logout: ReturnType<typeof vi.fn>;
  let confirm: ReturnType<typeof vi.fn>;
  // The fake `counts` reads this variable when it is called, so a test can assign new counts after
  // the page exists and before it taps "Log out".
  let unsent: { waiting: number; refused: number };
  // Shared by the fake `discard` and, where a test asks for it, the fake `logout`, so that their
  // sequence can be compared.
  let order: string[];

  beforeEach(async () => {
    unsent = { waiting: 0, refused: 0 };
    order = [];
    exit = vi.fn();
    logout = vi.fn().mockResolvedValue(undefined);
    confirm = vi.fn().mockResolvedValue(undefined);
    // The catch-all route lets every path used here end in a successful navigation, which the page
    // needs in order to update its mark.
    await TestBed.configureTestingModule({
      imports: [LaboratoryModule],
      providers: [
        provideRouter([{ path: '**', component: BlankPage }]),
        provideIonicAngular(),
        provideTranslateService({}),
        { provide: StorageService, useValue: {} },
        { provide: AppExitFacility, useValue: { exit } },
        { provide: DeviceService, useValue: { logout } },
        { provide: NotificationsService, useValue: { confirm } },
        {
          provide: UnsentActions,
          useValue: { counts: async () => unsent, discard: async () => void order.push('discard') },
        },
      ],
    }).compileComponents();
    const translate = TestBed.inject(TranslateService);
    // `instant` gives back the bare key when a text is not loaded, so the texts are set before the
    // page is created, and the expectations compare the English words.
    translate.setTranslation('en', {
      'menu.home': 'Home',
      'menu.orders': 'Budgets',
      'menu.works': 'Works in progress',
      'menu.delivery_notes': 'Finished works',
      'menu.invoices': 'Invoices',
      'menu.shipments': 'Shipments / Pickups',
      'menu.alerts': 'Alerts',
      'menu.alerts.unseen': '{{count}} unseen',
      'menu.alerts.unseen_more': 'more than {{count}} unseen',
      'account.logout': 'Log out',
      'account.logout.confirm': 'Are you sure you want to log out?',
      'account.logout.pending': 'Actions not sent yet: {{count}}. Log out and discard them?',
      'account.logout.kept': '{{counts}}. Log out and discard them?',
      'shipments.pending.not_sent': 'Not sent yet: {{count}}',
      'shipments.pending.not_accepted': 'Not accepted: {{count}}',
    });
    translate.use('en');
    accounts = TestBed.inject(AccountService);
    // Must come before the page is created: its `toSignal` has `requireSync` and reads the account
    // at once, and the first draw takes the name and roles from it.
    accounts.accountState.next(ACCOUNT);
    router = TestBed.inject(Router);
    navController = TestBed.inject(NavController);
    // Both calls are only recorded and the route stays as it was, so what a tap or the back button
    // asks for can be checked apart from its effect.
    vi.spyOn(navController, 'navigateRoot').mockResolvedValue(true);
    vi.spyOn(navController, 'navigateBack').mockResolvedValue(true);
    // Done before the page exists, so the page starts on this path with Home marked, and this
    // navigation's end does not make it schedule drawing the menu.
    await router.navigateByUrl('/laboratory/home');
    const fixture = TestBed.createComponent(LaboratoryPage);
    element = fixture.nativeElement;
    fixture.autoDetectChanges();
    redraw = () => fixture.whenStable();
    destroy = () => fixture.destroy();
    await redraw();
    // The entries are not in the DOM until the menu starts to open; without this step `entries()`
    // would be empty in the tests below.
    await openMenu(element);
  });

  async function openMenu(shell: HTMLElement): Promise<void> {
    // Stands for Ionic's own event at the start of the opening. The wait that follows is for the
    // page of the common setup, so a test that passes another shell must also wait for that
    // shell's fixture.
    shell.querySelector('ion-menu')!.dispatchEvent(new CustomEvent('ionWillOpen'));
    await redraw();
  }

  // Looked up again on each call, because a change of roles adds and removes entries.
  const entries = () => [...element.querySelectorAll('ion-menu-toggle ion-item')];
  const labels = () => entries().map((item) => item.textContent!.trim());
  // Returns a list rather than one label, so a missing mark or a second one fails the comparison
  // too.
  const marked = () =>
    entries().flatMap((item) => (item.classList.contains('selected') ? [item.textContent!.trim()] : []));

  /** The back button as Ionic raises it: every handler registers, the highest priority runs. */
  const pressBack = () => {
    const registered: { priority: number; handler: Handler }[] = [];
    TestBed.inject(Platform).backButton.next({
      register: (priority: number, handler: Handler) => registered.push({ priority, handler }),
    });
    // `sort` reorders `registered` itself, so the priorities returned run from highest to lowest.
    // The handler gets a "next" callback that does nothing, so lower priorities do not run.
    const top = registered.sort((a, b) => b.priority - a.priority)[0];
    top?.handler(() => undefined);
    return registered.map(({ priority }) => priority);
  };

  it("shows the account's name and user and the sections of its roles", () => {
    expect(element.querySelector('.account-name')!.textContent!.trim()).toBe('Clínica Norte');
    expect(element.querySelector('.account-user')!.textContent!.trim()).toBe('Ana Pérez');
    expect(labels()).toEqual(['Home', 'Budgets', 'Works in progress', 'Finished works', 'Alerts']);
    // The icon's source may be set as a property that is not reflected in the attribute, so the
    // property is read when the attribute is absent.
    const icons = entries().map(
      (item) =>
        item.querySelector('ion-icon')!.getAttribute('src') ??
        (item.querySelector('ion-icon') as HTMLIonIconElement).src,
    );
    expect(icons).toEqual([
      'assets/images/menu/home.svg',
      'assets/images/menu/orders.svg',
      'assets/images/menu/works.svg',
      'assets/images/menu/delivery_notes.svg',
      'assets/images/menu/alerts.svg',
    ]);
  });

  it('draws the menu only once the first screen has shown or the menu starts to open', async () => {
    const idle: (() => void)[] = [];
    // Idle work is held in a list instead of run, so the test decides when the browser becomes
    // "idle".
    vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
    try {
      const drawn = (shell: HTMLElement) => shell.querySelectorAll('ion-menu-toggle ion-item').length;
      const shown = TestBed.createComponent(LaboratoryPage);
      // Two more shells, one for each way of drawing the menu: `opened` gets the menu event,
      // `shown` only sees a navigation end.
      const opened = TestBed.createComponent(LaboratoryPage);
      for (const fixture of [shown, opened]) {
        fixture.autoDetectChanges();
        await fixture.whenStable();
        expect(drawn(fixture.nativeElement)).toBe(0);
      }
      await openMenu(opened.nativeElement);
      await opened.whenStable();
      expect(drawn(opened.nativeElement)).toBe(5);

      // Every shell hears this navigation, but those already drawn schedule nothing. `shown`
      // queues its drawing and stays at 0 entries until the queue is run.
      await router.navigateByUrl('/laboratory/alerts');
      await shown.whenStable();
      expect(drawn(shown.nativeElement)).toBe(0);
      idle.forEach((work) => work());
      await shown.whenStable();
      expect(drawn(shown.nativeElement)).toBe(5);
    } finally {
      // In `finally`, so that a failed expectation does not leave the stub in place for later
      // tests.
      vi.unstubAllGlobals();
    }
  });

  it('counts the unseen alerts beside their entry, in its name too, and follows the count', async () => {
    const unseen = TestBed.inject(UnseenAlerts);
    // An exact match on "Alerts" works with a badge present because the number sits in
    // `data-count` and not in the entry's text.
    const alertsEntry = () => entries().find((item) => item.textContent!.trim() === 'Alerts')!;
    const badge = () => [
      alertsEntry().querySelector('.unseen')?.getAttribute('data-count') ?? null,
      alertsEntry().getAttribute('aria-label'),
    ];
    expect(badge()).toEqual([null, null]);
    // The cases run in sequence on one shell, so the last one also proves that an empty report
    // removes an earlier badge. Two ids with more behind them show "2+" and are spoken as "more
    // than 2".
    for (const [ids, more, shown] of [
      [['3', '2', '1'], false, ['3', 'Alerts, 3 unseen']],
      [['3', '2'], true, ['2+', 'Alerts, more than 2 unseen']],
      [[], false, [null, null]],
    ] as const) {
      unseen.report(ids, more);
      await redraw();
      expect(badge()).toEqual(shown);
    }
    // Two unseen alerts less the one marked seen leave 1, without a new report from the server.
    unseen.report(['3', '2'], false);
    unseen.markSeen('3');
    await redraw();
    expect(badge()).toEqual(['1', 'Alerts, 1 unseen']);
    // Only the Alerts entry carries a count.
    expect(element.querySelectorAll('.unseen')).toHaveLength(1);
  });

  it('redraws name and sections when the account is refreshed', async () => {
    // A new object is needed: a signal ignores a value identical to the one it holds. The copy
    // also leaves `ACCOUNT` unchanged for the other tests.
    accounts.accountState.next({ ...ACCOUNT, name: 'Clínica Sur', roles: ['messenger'] });
    await redraw();
    expect(element.querySelector('.account-name')!.textContent!.trim()).toBe('Clínica Sur');
    expect(labels()).toEqual(['Home', 'Shipments / Pickups', 'Alerts']);
  });

  it('opens a tapped section as a new root and marks it', async () => {
    // Third visible entry, the works list. As `navigateRoot` is stubbed the path stays on home, so
    // the mark can only come from the tap itself.
    (entries()[2] as HTMLElement).click();
    await redraw();
    expect(navController.navigateRoot).toHaveBeenCalledWith('/laboratory/works');
    expect(marked()).toEqual(['Works in progress']);
  });

  it('moves the mark to the section actually shown, however it was opened', async () => {
    expect(marked()).toEqual(['Home']);
    await router.navigateByUrl('/laboratory/alerts/42');
    await redraw();
    expect(marked()).toEqual(['Alerts']);
    await router.navigateByUrl('/laboratory/delivery_notes');
    await redraw();
    expect(marked()).toEqual(['Finished works']);
  });

  it('marks the list a work was opened from, or else the list its back target names', async () => {
    // This test needs the real navigation, since the mark depends on the first page of the
    // outlet's history.
    vi.mocked(navController.navigateRoot).mockRestore();
    const go = async (open: () => Promise<boolean>) => {
      await open();
      await redraw();
      return marked();
    };
    expect(await go(() => navController.navigateRoot('/laboratory/orders'))).toEqual(['Budgets']);
    expect(await go(() => navController.navigateForward('/laboratory/works/7'))).toEqual(['Budgets']);
    expect(await go(() => navController.navigateForward('/laboratory/works/7/comments'))).toEqual(['Budgets']);

    // Opened as the first page (a notification, the new-work form): its screens name its list.
    const sections = TestBed.inject(WorkSections);
    sections.report('9', '/laboratory/delivery_notes');
    expect(await go(() => navController.navigateRoot('/laboratory/works/9'))).toEqual(['Finished works']);
    // Work 10 has named no list yet, so `markedIndex` gives null and the mark stays on the
    // previous entry, "Finished works".
    expect(await go(() => navController.navigateRoot('/laboratory/works/10/checks'))).toEqual(['Finished works']);
    // No navigation follows: the mark moves because it is computed from the signal this report
    // changes.
    sections.report('10', '/laboratory/works');
    await redraw();
    expect(marked()).toEqual(['Works in progress']);
  });

  it('logs out only once the confirmation is accepted, and navigates nowhere itself', async () => {
    const item = element.querySelector('ion-item.logout') as HTMLElement;
    expect(item.textContent!.trim()).toBe('Log out');
    item.click();
    // `logout` awaits the counts before it asks, so the test lets pending promises finish first.
    await new Promise((done) => setTimeout(done));
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(confirm.mock.calls[0][0]).toBe('Are you sure you want to log out?');
    expect(logout).not.toHaveBeenCalled();
    // The second argument is the callback for an accepted question. With nothing to discard, it
    // reaches the device's logout before its first wait, so the call can be checked at once.
    confirm.mock.calls[0][1]();
    expect(logout).toHaveBeenCalledTimes(1);
    expect(navController.navigateRoot).not.toHaveBeenCalled();
  });

  // Any refused action selects the wording that lists the counts; the plain "not sent yet"
  // question is used only when actions are waiting and none is refused.
  it.each([
    // waiting, refused, the question
    [2, 0, 'Actions not sent yet: 2. Log out and discard them?'],
    [0, 1, 'Not accepted: 1. Log out and discard them?'],
    [1, 1, 'Not sent yet: 1 · Not accepted: 1. Log out and discard them?'],
  ])(
    'with %i actions waiting and %i refused, says how many apart, and discards them before logging out on "Confirm"',
    async (waiting, refused, question) => {
      unsent = { waiting, refused };
      logout.mockImplementation(async () => void order.push('logout'));
      (element.querySelector('ion-item.logout') as HTMLElement).click();
      await new Promise((done) => setTimeout(done));
      expect(confirm.mock.calls[0][0]).toBe(question);
      expect(order).toEqual([]);
      confirm.mock.calls[0][1]();
      // Here discarding is awaited before logout, so the second entry in `order` appears only
      // after a further turn.
      await new Promise((done) => setTimeout(done));
      expect(order).toEqual(['discard', 'logout']);
    },
  );

  describe('the back button', () => {
    it('on a first page leaves the application, answering at priority 2', () => {
      // Checked with `toContain` because other handlers may register beside the shell's own.
      expect(pressBack()).toContain(2);
      expect(exit).toHaveBeenCalledTimes(1);
    });

    it('on a page opened directly goes one level up', async () => {
      await router.navigateByUrl('/laboratory/works/12/comments');
      // The router opened this page directly, so the outlet has nothing to pop and the path loses
      // its last piece.
      pressBack();
      expect(navController.navigateBack).toHaveBeenCalledWith('/laboratory/works/12');
      expect(exit).not.toHaveBeenCalled();
    });

    it('is no longer answered once the shell is gone', () => {
      destroy();
      // Destroying the page ends its subscription, so priority 2 is not registered on the next
      // press.
      expect(pressBack()).not.toContain(2);
      expect(exit).not.toHaveBeenCalled();
    });
  });
});
