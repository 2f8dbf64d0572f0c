import { Location } from '@angular/common';
import { Component, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular';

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
  private readonly router = inject(Router);

  /*
   * The address the application was opened at. The route guard refuses it while the stored account
   * is still being read, so a reload inside the laboratory area would otherwise land on home.
   */
  private readonly openedAt = inject(Location).path();

  async ngOnInit(): Promise<void> {
    const account = await this.accountService.loadAccount().catch(() => null);
    let first = true;
    this.accountService.accountState.subscribe((current) => {
      this.follow(current !== null, first);
      first = false;
    });
    if (account) {
      // Name, user and roles may have changed on the server since the phone registered.
      this.deviceService.refresh();
    }
    // After loadAccount, so a token that changed meanwhile reaches the server with the account.
    this.pushService.register().catch(() => undefined);
  }

  private follow(registered: boolean, atStart: boolean): void {
    const url = this.router.url;
    if (registered) {
      if (atStart && inLaboratory(this.openedAt)) {
        void this.navController.navigateRoot(this.openedAt, { animated: false });
      } else if (!inLaboratory(url)) {
        void this.navController.navigateRoot(LABORATORY);
      }
    } else if (inLaboratory(url) || this.isSplash(url) || (atStart && inLaboratory(this.openedAt))) {
      void this.navController.navigateRoot(WELCOME);
    }
  }

  private isSplash(url: string): boolean {
    return url === '/' || url.startsWith('/splash');
  }
}
