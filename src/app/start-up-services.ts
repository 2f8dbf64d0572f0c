import { Injectable, Injector, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';

import type { AlertService } from './alerts/alert.service';
import { isScreen, isUnregisteredScreen } from './core/app-paths';
import type { DeviceService } from './core/device.service';
import { whenIdle } from './core/idle';
import type { PushService } from './core/push.service';
import { UnsentActions, UnsentCounts } from './core/unsent-actions';
import { NeedsSources, WaitingAlert } from './frame/home/needs/needs-sources';
import type { ListPage } from './frame/paginated-list/paginated-list';
import type { KeptDayService } from './shipments/kept-day.service';
import type { PendingActionsService } from './shipments/pending-actions.service';
import type { OrderService } from './works/order.service';
import type { WorkService } from './works/work.service';

/**
 * The services the start-up root hands work to after the first screen has been chosen. Each comes
 * with its code on first use, so the code that draws the first screen holds none of them, nor the
 * server client and the features they bring along.
 */
@Injectable({ providedIn: 'root' })
export class StartUpServices {
  private readonly injector = inject(Injector);
  private readonly router = inject(Router);

  /**
   * Resolves once the navigation to the first screen (not the splash) has ended and the page is
   * idle: before that, fetching more code would only delay the screen. Ask before the router's
   * first navigation ends, since its events are not replayed.
   */
  firstScreenShown(): Promise<void> {
    return new Promise((resolve) => {
      const navigations = this.router.events.subscribe((event) => {
        const screen = event instanceof NavigationEnd ? event.urlAfterRedirects : null;
        if (screen !== null && (isScreen(screen) || isUnregisteredScreen(screen))) {
          navigations.unsubscribe();
          whenIdle(resolve);
        }
      });
    });
  }

  /** Home's code, asked for beside the shell's: the router would ask for it only once the shell's has arrived. */
  prefetchHome(): void {
    void import('./frame/home/home.module').catch(() => undefined);
  }

  push(): Promise<PushService> {
    return import('./core/push.service').then((m) => this.injector.get(m.PushService));
  }

  device(): Promise<DeviceService> {
    return import('./core/device.service').then((m) => this.injector.get(m.DeviceService));
  }

  alerts(): Promise<AlertService> {
    return import('./alerts/alert.service').then((m) => this.injector.get(m.AlertService));
  }

  works(): Promise<WorkService> {
    return import('./works/work.service').then((m) => this.injector.get(m.WorkService));
  }

  orders(): Promise<OrderService> {
    return import('./works/order.service').then((m) => this.injector.get(m.OrderService));
  }

  pendingActions(): Promise<PendingActionsService> {
    return import('./shipments/pending-actions.service').then((m) => this.injector.get(m.PendingActionsService));
  }

  keptDay(): Promise<KeptDayService> {
    return import('./shipments/kept-day.service').then((m) => this.injector.get(m.KeptDayService));
  }
}

/** The shipments keep what could not be sent; log-out asks before leaving it behind. */
@Injectable()
export class ShipmentsUnsentActions extends UnsentActions {
  private readonly services = inject(StartUpServices);

  async counts(): Promise<UnsentCounts> {
    return (await this.services.pendingActions()).counts();
  }

  async discard(): Promise<void> {
    await (await this.services.pendingActions()).discard();
  }
}

/** Home's card of what waits for the clinic, answered by the alerts and the budgets. */
@Injectable()
export class FeatureNeedsSources extends NeedsSources {
  private readonly services = inject(StartUpServices);

  async unseenAlerts(): Promise<ListPage<WaitingAlert>> {
    return (await this.services.alerts()).unseen();
  }

  async budgets(): Promise<ListPage<unknown>> {
    return (await this.services.orders()).index(1, '', { quiet: true });
  }

  async markSeen(id: string): Promise<unknown> {
    return (await this.services.alerts()).seen(id);
  }
}
