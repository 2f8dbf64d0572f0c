import { Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { AccountService } from '../../core/account.service';
import { opensScreen } from '../../core/app-paths';
import { NotificationsService } from '../../core/notifications.service';
import { Alert } from '../alert';
import { AlertService } from '../alert.service';

/** One alert in full, with a way to the screen it points to. Opening it marks nothing seen. */
@Component({
  selector: 'app-alert',
  templateUrl: './alert.page.html',
  styleUrl: './alert.page.scss',
  standalone: false,
})
export class AlertPage implements OnInit {
  private readonly alertService = inject(AlertService);
  private readonly accountService = inject(AccountService);
  private readonly navController = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly notificationsService = inject(NotificationsService);

  protected alertId = '';
  protected readonly alert = signal<Alert | null>(null);
  /** The alert could not be fetched: the screen offers to try again instead of staying blank. */
  protected readonly failed = signal(false);

  ngOnInit(): void {
    this.alertId = this.route.snapshot.paramMap.get('id') ?? '';
    void this.load();
  }

  /** The indicator is up before the request leaves, so the request's end always takes it down. */
  protected async reload(): Promise<void> {
    await this.notificationsService.showLoading();
    await this.load();
  }

  /** The server client has shown the failure; a screen still without its alert says so. */
  private async load(): Promise<void> {
    try {
      this.alert.set(await this.alertService.show(this.alertId));
      this.failed.set(false);
    } catch {
      this.failed.set(this.alert() === null);
    }
  }

  /**
   * Only a screen this account may open is offered: a path of a later release, or of a role it
   * lacks, would lead nowhere; the user stays with the alert itself.
   */
  protected linkOf(alert: Alert): string | null {
    const link = alert.alert_link_new;
    return opensScreen(link, (roles) => this.accountService.hasAnyRole(roles)) ? link : null;
  }

  protected hasDescription(alert: Alert): boolean {
    return typeof alert.description === 'string' && alert.description !== '';
  }

  protected followLink(link: string): void {
    void this.navController.navigateForward(link);
  }
}
