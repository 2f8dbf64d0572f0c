import { Component, OnInit, inject } from '@angular/core';
import { NavController } from '@ionic/angular';
import { Router } from '@angular/router';

import { AccountService } from './core/account.service';
import { LocaleService } from './core/locale.service';
import { PushService } from './core/push.service';

const LABORATORY = '/laboratory';
const WELCOME = '/welcome';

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
  private readonly pushService = inject(PushService);
  private readonly navController = inject(NavController);
  private readonly router = inject(Router);

  async ngOnInit(): Promise<void> {
    await this.accountService.loadAccount().catch(() => null);
    await this.pushService.register().catch(() => undefined);
    this.accountService.accountState.subscribe((account) => this.follow(account !== null));
  }

  private follow(registered: boolean): void {
    const inLaboratory = this.router.url === LABORATORY || this.router.url.startsWith(LABORATORY + '/');
    if (registered && !inLaboratory) {
      void this.navController.navigateRoot(LABORATORY);
    } else if (!registered && (inLaboratory || this.isSplash())) {
      void this.navController.navigateRoot(WELCOME);
    }
  }

  private isSplash(): boolean {
    return this.router.url === '/' || this.router.url.startsWith('/splash');
  }
}
