import { Location } from '@angular/common';
import { Component, OnInit, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { AccountService } from './core/account.service';
import { DeviceService } from './core/device.service';
import { LocaleService } from './core/locale.service';
import { PushService } from './core/push.service';

const LABORATORY = '/laboratory';
const WELCOME = '/welcome';

function inLaboratory(url: string): boolean {
  return url === LABORATORY || url.startsWith(LABORATORY + '/') || url.startsWith(LABORATORY + '?');
}

/** The start-up root: picks the language, loads the account, starts push and follows the account. */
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
  private readonly navController = inject(NavController);

  /*
   * The address the application was opened at. The route guard refuses it while the stored account
   * is still being read, so a reload inside the laboratory area would otherwise land on home.
   */
  private readonly openedAt = inject(Location).path();
  /** Null until the stored account has been read. */
  private registered: boolean | null = null;

  async ngOnInit(): Promise<void> {
    const account = await this.accountService.loadAccount().catch(() => null);
    this.accountService.accountState.subscribe((current) => this.follow(current !== null));
    if (account) {
      // Name, user and roles may have changed on the server since the phone registered.
      this.deviceService.refresh();
    }
    // After loadAccount, so a token that changed meanwhile reaches the server with the account.
    this.pushService.register().catch(() => undefined);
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
      if (registered) {
        void this.navController.navigateRoot(inLaboratory(this.openedAt) ? this.openedAt : LABORATORY, {
          animated: false,
        });
      } else if (isSplash(this.openedAt) || inLaboratory(this.openedAt)) {
        void this.navController.navigateRoot(WELCOME, { animated: false });
      }
    } else if (registered) {
      void this.navController.navigateRoot(LABORATORY);
    } else {
      void this.navController.navigateRoot(WELCOME);
    }
  }
}

function isSplash(path: string): boolean {
  return path === '' || path === '/' || path.startsWith('/splash');
}
