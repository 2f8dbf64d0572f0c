import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { Deferred, deferred } from '../testing/deferred';
import { NotificationsService } from './notifications.service';

/** An indicator is on screen from its presentation until it is dismissed or removed. */
class Indicator {
  state: 'created' | 'shown' | 'gone' = 'created';
  constructor(readonly message: string) {}
  /**
   * Presenting works only from "created": an indicator that was removed or dismissed first stays
   * gone, so a late presentation cannot bring it back on screen.
   */
  async present() {
    if (this.state === 'created') this.state = 'shown';
  }
  async dismiss() {
    this.state = 'gone';
    return true;
  }
  remove() {
    this.state = 'gone';
  }
}

/** Creations end when the test says so, in the order the test chooses. */
class SlowLoadingController {
  /**
   * The two arrays run in parallel: index n is the nth indicator asked for and the promise that
   * ends its creation.
   */
  readonly indicators: Indicator[] = [];
  readonly creations: Deferred<Indicator>[] = [];
  /**
   * The indicator is recorded at once but handed over only when its creation is finished, which
   * leaves the test a gap in which to call the service again.
   */
  create(options: { message: string }) {
    const creation = deferred<Indicator>();
    const indicator = new Indicator(options.message);
    this.indicators.push(indicator);
    this.creations.push(creation);
    return creation.promise.then(() => indicator);
  }
  finish(index: number) {
    this.creations[index].resolve(this.indicators[index]);
  }
  /**
   * Gives positions in creation order rather than a count, so a test can tell which indicator
   * survived and not just that one did.
   */
  onScreen(): number[] {
    return this.indicators.flatMap((indicator, index) => (indicator.state === 'shown' ? [index] : []));
  }
}

/**
 * Each zero-length timer lets the promise callbacks queued so far run first; four rounds leave
 * room for chains of awaits in the service, including ones that start a timer of their own.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('NotificationsService', () => {
  let service: NotificationsService;
  let loading: SlowLoadingController;
  let toasts: { message: string; duration: number; color?: string; positionAnchor?: HTMLElement }[];
  let dialogs: { header: string; message: string; buttons: { text: string; role: string; handler?: () => void }[] }[];
  // Shared by toasts and alerts: it goes up by one for each overlay presented, whichever
  // controller made it.
  let presented: number;
  let closings: { leave: () => void; gone: () => void }[];

  beforeEach(async () => {
    loading = new SlowLoadingController();
    toasts = [];
    dialogs = [];
    presented = 0;
    closings = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({}),
        { provide: LoadingController, useValue: loading },
        {
          provide: ToastController,
          useValue: {
            create: async (options: (typeof toasts)[number]) => {
              toasts.push(options);
              return { present: async () => void presented++ };
            },
          },
        },
        {
          provide: AlertController,
          useValue: {
            create: async (options: (typeof dialogs)[number]) => {
              dialogs.push(options);
              // Two separate promises, because a dialog that has begun to close is still fading
              // out until the second one resolves. The confirmation test stops between the two.
              const willDismiss = deferred<{ role?: string }>();
              const didDismiss = deferred<{ role?: string }>();
              closings.push({
                leave: () => willDismiss.resolve({ role: 'cancel' }),
                gone: () => didDismiss.resolve({ role: 'cancel' }),
              });
              return {
                present: async () => void presented++,
                onWillDismiss: () => willDismiss.promise,
                onDidDismiss: () => didDismiss.promise,
              };
            },
          },
        },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      'generic.loading': 'Loading',
      'generic.confirm': 'Confirm',
      'generic.cancel': 'Cancel',
      'error.server': 'The server is not available at this time, try again later',
      'work.checks.state.ok': 'Check approved',
    });
    translate.use('en');
    service = TestBed.inject(NotificationsService);
    await service.ready();
  });

  describe('loading indicator', () => {
    // Each step: "show" or "dismiss" is a call; a number ends the creation of that indicator.
    it.each([
      ['a dismissal during creation drops the indicator', ['show', 'dismiss', 0], []],
      ['also after earlier indicators came and went', ['show', 0, 'dismiss', 'show', 'dismiss', 1], []],
      ['a dismissal before any show hides nothing later', ['dismiss', 'show', 0], [0]],
      ['two shows in a row leave the second', ['show', 0, 'show', 1], [1]],
      ['two shows before either is created leave the second', ['show', 'show', 0, 1], [1]],
      ['the second created first still wins', ['show', 'show', 1, 0], [1]],
      ['one dismissal hides what two shows left', ['show', 'show', 0, 1, 'dismiss'], []],
      ['a show after a dismissal during creation shows', ['show', 'dismiss', 'show', 0, 1], [1]],
      ['several requests ending: the first dismissal hides it', ['show', 0, 'dismiss', 'dismiss', 'dismiss'], []],
    ] as const)('%s', async (_case, steps, expected) => {
      // The calls are collected and not awaited in the loop: a show may stay pending until a later
      // step ends its creation, so awaiting it here would block the test.
      const calls: Promise<void>[] = [];
      for (const step of steps) {
        if (step === 'show') calls.push(service.showLoading());
        else if (step === 'dismiss') calls.push(service.dismissLoading());
        else loading.finish(step);
        await settle();
        // Checked after every step, not just at the end, since two indicators could overlap for a
        // moment and still leave the right final state.
        expect(loading.onScreen().length).toBeLessThanOrEqual(1);
      }
      // Ends whatever creations the steps left open, so that no call stays pending. Those already
      // finished are unaffected, as a promise settles once. In "show, show, 1, 0" the second
      // indicator is up before the first is created, and the late first one must not replace or
      // join it: the result is [1].
      loading.creations.forEach((_, index) => loading.finish(index));
      await settle();
      expect(loading.onScreen()).toEqual(expected);
      await Promise.all(calls);
    });

    it('shows the text of "generic.loading" looked up when asked', async () => {
      void service.showLoading();
      loading.finish(0);
      await settle();
      expect(loading.indicators[0].message).toBe('Loading');
    });

    it('a dismissal with nothing to dismiss completes at once', async () => {
      // No creation was ever started, so a dismissal that waited for one would hang until the test
      // timed out.
      await expect(service.dismissLoading()).resolves.toBeUndefined();
    });
  });

  describe('short messages', () => {
    // The operations ending in "Message" show their argument as it stands, markup included, while
    // the others look it up in the catalog. That is why "error.server" comes out as a sentence
    // from showError but unchanged from showSuccessMessage.
    it.each([
      ['showError', 'error.server', 'The server is not available at this time, try again later', 2500, 'danger'],
      ['showErrorMessage', 'Texto del servidor <b>tal cual</b>', 'Texto del servidor <b>tal cual</b>', 2500, 'danger'],
      ['showSuccess', 'work.checks.state.ok', 'Check approved', 1500, 'success'],
      ['showSuccessMessage', 'error.server', 'error.server', 1500, 'success'],
      ['toast', 'work.checks.state.ok', 'Check approved', 1500, undefined],
    ] as const)('%s(%j) shows %j for %i ms in %s', async (operation, argument, message, duration, color) => {
      await service[operation](argument);
      expect(toasts).toHaveLength(1);
      expect(toasts[0]).toMatchObject({ message, duration, color });
      expect(presented).toBe(1);
    });

    it('stands above the bar at the foot of the screen on show, and only that one', async () => {
      // The page below keeps its footer in the document, hidden; the page on show has its own.
      document.body.innerHTML = `
        <div class="ion-page ion-page-hidden"><ion-footer class="below"></ion-footer></div>
        <div class="ion-page"><ion-footer class="shown"></ion-footer></div>`;
      const footers = [...document.querySelectorAll<HTMLElement>('ion-footer')];
      // The layout engine answers for boxes: only the shown footer has one.
      footers[1].getClientRects = () => [new DOMRect(0, 780, 390, 64)] as unknown as DOMRectList;
      footers[0].getClientRects = footers[1].getClientRects;

      await service.showError('error.server');
      // With the page emptied there is no footer left to stand above, so the second toast is
      // expected to carry no anchor.
      document.body.innerHTML = '';
      await service.showError('error.server');

      // Ionic may have upgraded the footers when another test defined its elements: read our class only.
      const anchors = toasts.map((toast) => toast.positionAnchor as HTMLElement | undefined);
      expect(
        anchors.map((anchor) => anchor && ['shown', 'below'].find((name) => anchor.classList.contains(name))),
      ).toEqual(['shown', undefined]);
    });
  });

  describe('confirmation', () => {
    it('completes once shown; Cancel does nothing, Confirm runs the action once', async () => {
      const action = vi.fn();
      // Awaiting this means the question is on screen, not that it was answered, so the action
      // must not have run yet.
      await service.confirm('Are you sure you want to log out?', action);
      expect(presented).toBe(1);
      expect(action).not.toHaveBeenCalled();
      const [dialog] = dialogs;
      expect(dialog.header).toBe('Confirm');
      expect(dialog.message).toBe('Are you sure you want to log out?');
      expect(dialog.buttons.map((button) => [button.text, button.role])).toEqual([
        ['Cancel', 'cancel'],
        ['Confirm', 'confirm'],
      ]);
      // Back button and a tap outside close with the cancel role, which has no handler.
      expect(dialog.buttons[0].handler).toBeUndefined();
      dialog.buttons[1].handler?.();
      expect(action).toHaveBeenCalledTimes(1);
    });

    it('opens no second question while one is on its way in or out, and opens again once it has gone', async () => {
      // Both calls start before either can finish, so the second arrives while the first dialog is
      // still being created. It completes without presenting anything, which leaves the count at
      // 1.
      await Promise.all([
        service.confirm('Mark as picked up?', vi.fn()),
        service.confirm('Mark as picked up?', vi.fn()),
      ]);
      expect(presented).toBe(1);

      // "Cancel": a tap that goes through the question while it fades out asks nothing.
      closings[0].leave();
      await settle();
      await service.confirm('Mark as picked up?', vi.fn());
      expect(presented).toBe(1);

      // Once the dialog has fully gone, the same question may open again, and the count rises to
      // 2. The wait that follows lets the service take note of it before the next call.
      closings[0].gone();
      await settle();
      await service.confirm('Mark as picked up?', vi.fn());
      expect(presented).toBe(2);
    });
  });
});
