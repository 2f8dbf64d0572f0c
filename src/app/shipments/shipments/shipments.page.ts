/*
 * Feeds a paged list of shipments: index joins the stored options to the page number and search
 * text and asks the shipment service. The options live in storage, not in a field, so showOptions
 * writes them there before it refreshes the list. Rows also change on a return to the screen,
 * which refreshes the list, and when a pending action is answered, which swaps the row in place.
 */
import { Component, DestroyRef, inject, viewChild } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { optionsOutline } from 'ionicons/icons';

import { DialogService } from '../../core/dialog.service';
import { STORAGE_KEYS } from '../../core/protocol';
import { StorageService } from '../../core/storage.service';
import { PaginatedListComponent } from '../../frame/paginated-list/paginated-list.component';
import { ListPage, ListService, PaginatedList } from '../../frame/paginated-list/paginated-list';
import { PendingAction } from '../pending-actions';
import { PendingActionsService } from '../pending-actions.service';
import { Shipment, ShipmentOptions, isFinished, rowDateLine, shipmentStateWord } from '../shipment';
import { storedShipmentOptions } from '../shipment-options';
import { ShipmentService } from '../shipment.service';
import { ShipmentOptionsComponent, ShipmentOptionsResult } from './options/shipment-options.component';

export { defaultShipmentOptions } from '../shipment-options';

/** The messenger's shipments and pickups. The screen is its list's service, so every page reads the options anew. */
@Component({
  selector: 'app-shipments',
  templateUrl: './shipments.page.html',
  styleUrl: './shipments.page.scss',
  standalone: false,
})
export class ShipmentsPage implements ListService<Shipment> {
  private readonly shipmentService = inject(ShipmentService);
  private readonly storageService = inject(StorageService);
  private readonly dialogService = inject(DialogService);
  private readonly translate = inject(TranslateService);
  private readonly paginatedList = viewChild(PaginatedListComponent);
  private readonly pendingActions = inject(PendingActionsService);
  private shownBefore = false;

  /**
   * The injected services above are already set when `this` is handed over; the fields below are
   * not yet.
   */
  readonly list = new PaginatedList<Shipment>(this);

  /**
   * Held as fields because a template reaches its class's members, not the module's imports.
   */
  protected readonly isFinished = isFinished;
  protected readonly rowDateLine = rowDateLine;
  protected readonly shipmentStateWord = shipmentStateWord;

  constructor() {
    addIcons({ optionsOutline });
    // A kept action sent meanwhile: its answer replaces the row, without a reload of the list.
    const answers = this.pendingActions.answers.subscribe(({ shipment }) => this.replaceRow(shipment));
    // Without this the subscription could outlive the page and go on replacing rows in a list that
    // is gone.
    inject(DestroyRef).onDestroy(() => answers.unsubscribe());
  }

  /** Shipments marked in the detail show their new state on return. */
  ionViewWillEnter(): void {
    // The first showing is the list's own first load.
    if (this.shownBefore) {
      void this.paginatedList()?.doRefresh();
    }
    this.shownBefore = true;
  }

  async index(page: number, query: string): Promise<ListPage<Shipment>> {
    const options = await this.readOptions();
    return this.shipmentService.index(page, query, options);
  }

  protected async showOptions(): Promise<void> {
    const data = await this.dialogService.open<ShipmentOptionsResult>(ShipmentOptionsComponent, {
      label: 'shipments.settings.title',
      componentProps: { options: await this.readOptions() },
    });
    // A dialog closed without options leaves both the stored options and the list as they were.
    if (!data?.options) {
      return;
    }
    // Awaited before the refresh, because index takes the options from storage and could otherwise
    // still read the old ones.
    await this.storageService.set(STORAGE_KEYS.shipmentOptions, data.options);
    await this.paginatedList()?.doRefresh();
  }

  protected pendingFor(shipment: Shipment): PendingAction[] {
    return this.pendingActions.forShipment(shipment.server_id);
  }

  protected kindText(kind: string): string {
    return this.translate.instant(`shipment.kinds.${kind}`);
  }

  /**
   * Swaps in the answer where its shipment is listed and keeps the order: rows 7, 8, 9 with an
   * answer for 8 become 7, answer, 9. A shipment that is not listed changes nothing, and hasMore
   * is carried over so that paging is unaffected.
   */
  private replaceRow(answer: Shipment): void {
    const rows = this.list.collection;
    // Compared as text, so an id of 12 matches one of '12'.
    if (rows.some((row) => String(row.server_id) === String(answer.server_id))) {
      this.list.replace({
        collection: rows.map((row) => (String(row.server_id) === String(answer.server_id) ? answer : row)),
        hasMore: this.list.hasMore,
      });
    }
  }

  private async readOptions(): Promise<ShipmentOptions> {
    return storedShipmentOptions(await this.storageService.get(STORAGE_KEYS.shipmentOptions));
  }
}
