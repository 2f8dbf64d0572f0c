import { Location } from '@angular/common';
import { Component, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { AccountService } from './core/account.service';
import { HOME, LABORATORY, WELCOME, isUnregisteredScreen, opensScreen } from './core/app-paths';
import { LocaleService } from './core/locale.service';
import type { AlertTap } from './core/push.service';
import { StartUpServices } from './start-up-services';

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
  private readonly services = inject(StartUpServices);
  private readonly navController = inject(NavController);
  private readonly router = inject(Router);

  /*
   * The address the application was opened at. The route guard refuses it while the stored account
   * is still being read, so a reload inside the laboratory area would otherwise land on home.
   */
  private readonly openedAt = inject(Location).path();
  /** Null until the stored account has been read. */
  private registered: boolean | null = null;

  async ngOnInit(): Promise<void> {
    const firstScreenShown = this.services.firstScreenShown();
    const account = await this.accountService.loadAccount().catch(() => null);
    this.accountService.accountState.subscribe((current) => this.follow(current !== null));
    // Push, the refresh and the shipments' sending bring code and requests of their own, which
    // would only hold the first screen back.
    await firstScreenShown;
    const push = await this.services.push();
    push.notificationPath.subscribe(({ alertId }) => this.markSeen(alertId));
    push.alertTapped.subscribe((tap) => this.openTapped(tap));
    push.alertReceived.subscribe(({ alertId }) => this.countReceived(alertId));
    if (account) {
      // Shipment actions kept at an earlier start go as soon as the laboratory can be reached.
      this.startPendingActions();
      // Name, user and roles may have changed on the server since the phone registered.
      (await this.services.device()).refresh();
    }
    // After loadAccount, so a token that changed meanwhile reaches the server with the account.
    push.register().catch(() => undefined);
  }

  private openTapped({ alertId, link }: AlertTap): void {
    this.markSeen(alertId);
    if (link === null) {
      return;
    }
    const cleared = this.services
      .works()
      .then((works) => works.set(null))
      .catch(() => undefined);
    setTimeout(
      () => void cleared.then(() => this.navController.navigateRoot(link, { replaceUrl: true })),
      OPEN_ALERT_DELAY_MS,
    );
  }

  /** The menu and home count it; one shown on its own screen is marked seen as well, whichever comes first. */
  private countReceived(alertId: string | null): void {
    if (alertId !== null) {
      this.services
        .alerts()
        .then((alerts) => alerts.received(alertId))
        .catch(() => undefined);
    }
  }

  private markSeen(alertId: string | null): void {
    if (alertId !== null) {
      this.services
        .alerts()
        .then((alerts) => alerts.seen(alertId))
        .catch(() => undefined);
    }
  }

  /** The services start as they are created, and keep following the account from then on. */
  private startPendingActions(): void {
    this.services.pendingActions().catch(() => undefined);
    // From the start, so that a log-out takes the messenger's kept day with it.
    this.services.keptDay().catch(() => undefined);
  }

  /** Moves only when the phone becomes registered or unregistered; a refreshed account moves nothing. */
  private follow(registered: boolean): void {
    if (registered === this.registered) {
      return;
    }
    const atStart = this.registered === null;
    this.registered = registered;
    if (atStart) {
      // The router makes no navigation of its own at start: where the user opened the app decides.
      // An address no screen answers, or one this account's roles do not open, would leave the
      // page blank: the laboratory's home stands in for it, the welcome screen without an account.
      this.router.setUpLocationChangeListener();
      let first: string;
      if (registered) {
        const opens = opensScreen(this.openedAt, (roles) => this.accountService.hasAnyRole(roles));
        first = opens ? this.openedAt : LABORATORY;
        if (first === LABORATORY || first === HOME) {
          // The router would ask for home's code only once the shell's has arrived.
          this.services.prefetchHome();
        }
      } else {
        first = isUnregisteredScreen(this.openedAt) ? this.openedAt : WELCOME;
      }
      void this.navController.navigateRoot(first, { animated: false });
    } else if (registered) {
      this.startPendingActions();
      void this.navController.navigateRoot(LABORATORY);
    } else {
      void this.navController.navigateRoot(WELCOME);
    }
  }
}
