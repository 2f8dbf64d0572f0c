import { Component, inject, viewChild } from '@angular/core';
import { addIcons } from 'ionicons';
import { optionsOutline } from 'ionicons/icons';

import { DialogService } from '../../core/dialog.service';
import { STORAGE_KEYS } from '../../core/protocol';
import { PushService } from '../../core/push.service';
import { StorageService } from '../../core/storage.service';
import { PaginatedListComponent } from '../../frame/paginated-list/paginated-list.component';
import { ListPage, ListService, PaginatedList } from '../../frame/paginated-list/paginated-list';
import { Alert, AlertOptions } from '../alert';
import { AlertService } from '../alert.service';
import { alertOptionsOf, settingsOf, storedAlertOptions } from './options/alert-options';
import { AlertOptionsComponent, AlertOptionsResult } from './options/alert-options.component';

export { defaultAlertOptions } from './options/alert-options';

/** The account's alerts. The screen is its list's service, so every page reads the stored option anew. */
@Component({
  selector: 'app-alerts',
  templateUrl: './alerts.page.html',
  styleUrl: './alerts.page.scss',
  standalone: false,
})
export class AlertsPage implements ListService<Alert> {
  private readonly alertService = inject(AlertService);
  private readonly pushService = inject(PushService);
  private readonly storageService = inject(StorageService);
  private readonly dialogService = inject(DialogService);
  private readonly paginatedList = viewChild(PaginatedListComponent);

  readonly list = new PaginatedList<Alert>(this);

  constructor() {
    addIcons({ optionsOutline });
  }

  async index(page: number, query: string): Promise<ListPage<Alert>> {
    return this.alertService.index(page, query, await this.readOptions());
  }

  protected async showOptions(): Promise<void> {
    const options = await this.readOptions();
    const data = await this.dialogService.open<AlertOptionsResult>(AlertOptionsComponent, {
      label: 'alerts.settings.title',
      componentProps: { options: settingsOf(options, this.pushService.isSubscriptionDisabled()) },
    });
    const settings = data?.options;
    if (!settings) {
      return;
    }
    await this.storageService.set(STORAGE_KEYS.alertOptions, alertOptionsOf(settings));
    // The switch and the reload run side by side; a failed switch has shown its own message.
    this.pushService.changeSubscription(settings.show_notifications).catch(() => undefined);
    await this.paginatedList()?.doRefresh();
  }

  /**
   * Opening an alert is seeing it. The list shown again on the way back waits for the server's
   * answer (the alert service holds its pages until then), so the alert no longer counts there.
   */
  protected markSeen(alert: Alert): void {
    if (alert.seen !== true) {
      this.alertService.seen(String(alert.server_id)).catch(() => undefined);
    }
  }

  protected alertPath(alert: Alert): string[] {
    return ['/laboratory/alerts', String(alert.server_id)];
  }

  private async readOptions(): Promise<AlertOptions> {
    return storedAlertOptions(await this.storageService.get(STORAGE_KEYS.alertOptions));
  }
}
