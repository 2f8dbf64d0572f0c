import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import fc from 'fast-check';

import { NotificationsService } from './notifications.service';

/**
 * An indicator that behaves like Ionic's overlays: it is on screen from the moment it is presented
 * until it is dismissed or removed, and a dismissal of one that was never presented does nothing.
 */
class FakeIndicator {
  state: 'created' | 'shown' | 'gone' = 'created';

  constructor(
    private readonly scheduler: fc.Scheduler,
    readonly number: number,
  ) {}

  present(): Promise<void> {
    if (this.state === 'created') {
      this.state = 'shown';
    }
    return this.scheduler.schedule(Promise.resolve(), `present #${this.number}`);
  }

  dismiss(): Promise<boolean> {
    const wasShown = this.state === 'shown';
    if (wasShown) {
      this.state = 'gone';
    }
    return this.scheduler.schedule(Promise.resolve(wasShown), `dismiss #${this.number}`);
  }

  remove(): void {
    this.state = 'gone';
  }
}

/** The service with a loading controller whose creations, presentations and dismissals end in any order. */
async function serviceWithIndicators(scheduler: fc.Scheduler): Promise<{
  notifications: NotificationsService;
  indicators: FakeIndicator[];
}> {
  const indicators: FakeIndicator[] = [];
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({}),
      { provide: ToastController, useValue: {} },
      { provide: AlertController, useValue: {} },
      {
        provide: LoadingController,
        useValue: {
          create: () => {
            const indicator = new FakeIndicator(scheduler, indicators.length + 1);
            indicators.push(indicator);
            return scheduler.schedule(Promise.resolve(indicator), `create #${indicator.number}`);
          },
        },
      },
    ],
  });
  const notifications = TestBed.inject(NotificationsService);
  // The controllers load on first use; loaded, they answer in the order asked, as the property needs.
  await notifications.ready();
  return { notifications, indicators };
}

describe('NotificationsService loading indicator under overlapping requests', () => {
  it('never shows two at once, and none is left once a dismissal came after the last request began', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(fc.record({ show: fc.boolean(), settle: fc.nat(4) }), { minLength: 1, maxLength: 14 }),
        async (scheduler, calls) => {
          const { notifications, indicators } = await serviceWithIndicators(scheduler);
          const onScreen = () => indicators.filter((indicator) => indicator.state === 'shown').length;

          const pending: Promise<unknown>[] = [];
          // Every request ends with a dismissal, so the journey does too.
          for (const { show, settle } of [...calls, { show: false, settle: 0 }]) {
            pending.push(show ? notifications.showLoading() : notifications.dismissLoading());
            for (let i = 0; i < settle && scheduler.count() > 0; i++) {
              await scheduler.waitNext(1);
              expect(onScreen()).toBeLessThanOrEqual(1);
            }
          }
          while (scheduler.count() > 0) {
            await scheduler.waitNext(1);
            expect(onScreen()).toBeLessThanOrEqual(1);
          }
          await Promise.all(pending);
          expect(onScreen()).toBe(0);
        },
      ),
      { numRuns: 400 },
    );
  });

  it('keeps the indicator of a request that began after the last dismissal', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(fc.record({ show: fc.boolean(), settle: fc.nat(4) }), { maxLength: 10 }),
        async (scheduler, calls) => {
          const { notifications, indicators } = await serviceWithIndicators(scheduler);
          const pending: Promise<unknown>[] = [];
          for (const { show, settle } of [...calls, { show: true, settle: 0 }]) {
            pending.push(show ? notifications.showLoading() : notifications.dismissLoading());
            for (let i = 0; i < settle && scheduler.count() > 0; i++) {
              await scheduler.waitNext(1);
            }
          }
          await scheduler.waitIdle();
          await Promise.all(pending);
          // The newest request is still running: its indicator, and only it, is on screen.
          expect(indicators.filter((indicator) => indicator.state === 'shown')).toEqual([indicators.at(-1)]);
        },
      ),
      { numRuns: 400 },
    );
  });
});
