import { Location } from '@angular/common';
import { Component, OnInit, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { AlertService } from './alerts/alert.service';
import { AccountService } from './core/account.service';
import { LABORATORY, WELCOME, isUnregisteredScreen, opensScreen } from './core/app-paths';
import { DeviceService } from './core/device.service';
import { LocaleService } from './core/locale.service';
import { AlertTap, PushService } from './core/push.service';
import { PendingActionsService } from './shipments/pending-actions.service';
import { WorkService } from './works/work.service';

/** The target screen draws first, so the tap does not land on a half-built page. */
export const OPEN_ALERT_DELAY_MS = 250;

/**
 * The start-up root: picks the language, loads the account, starts push and follows the account.
 * It is also where a push meets the features: the core only reports it.
 */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  standalone: false,
})
export class AppComponent implements OnInit {
  // Created first, so the language is chosen before any text shows or any request leaves.
  private readonly localeService = inject(LocaleService);
  private readonly accountService = inject(AccountService);
  private readonly deviceService = inject(DeviceService);
  private readonly pushService = inject(PushService);
  private readonly alertService = inject(AlertService);
  private readonly workService = inject(WorkService);
  private readonly pendingActions = inject(PendingActionsService);
  private readonly navController = inject(NavController);

  /*
   * The address the application was opened at. The route guard refuses it while the stored account
   * is still being read, so a reload inside the laboratory area would otherwise land on home.
   */
  private readonly openedAt = inject(Location).path();
  /** Null until the stored account has been read. */
  private registered: boolean | null = null;

  async ngOnInit(): Promise<void> {
    this.pushService.notificationPath.subscribe(({ alertId }) => this.markSeen(alertId));
    this.pushService.alertTapped.subscribe((tap) => this.openTapped(tap));
    const account = await this.accountService.loadAccount().catch(() => null);
    this.accountService.accountState.subscribe((current) => this.follow(current !== null));
    // Shipment actions kept at an earlier start go as soon as the laboratory can be reached.
    this.pendingActions.start();
    if (account) {
      // Name, user and roles may have changed on the server since the phone registered.
      this.deviceService.refresh();
    }
    // After loadAccount, so a token that changed meanwhile reaches the server with the account.
    this.pushService.register().catch(() => undefined);
  }

  private openTapped({ alertId, link }: AlertTap): void {
    this.markSeen(alertId);
    if (link === null) {
      return;
    }
    this.workService.set(null);
    setTimeout(() => void this.navController.navigateRoot(link, { replaceUrl: true }), OPEN_ALERT_DELAY_MS);
  }

  private markSeen(alertId: string | null): void {
    if (alertId !== null) {
      this.alertService.seen(alertId).catch(() => undefined);
    }
  }

  /** Moves only when the phone becomes registered or unregistered; a refreshed account moves nothing. */
  private follow(registered: boolean): void {
    if (registered === this.registered) {
      return;
    }
    const atStart = this.registered === null;
    this.registered = registered;
    if (atStart) {
      // The router may still be loading the first screen: where the user opened the app decides.
      // An address no screen answers, or one this account's roles do not open, would leave the
      // page blank: the laboratory's home stands in for it, the welcome screen without an account.
      if (registered) {
        const opens = opensScreen(this.openedAt, (roles) => this.accountService.hasAnyRole(roles));
        void this.navController.navigateRoot(opens ? this.openedAt : LABORATORY, { animated: false });
      } else if (!isUnregisteredScreen(this.openedAt)) {
        void this.navController.navigateRoot(WELCOME, { animated: false });
      }
    } else if (registered) {
      void this.navController.navigateRoot(LABORATORY);
    } else {
      void this.navController.navigateRoot(WELCOME);
    }
  }
}
