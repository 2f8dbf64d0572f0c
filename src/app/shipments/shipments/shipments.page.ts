import { Component, DestroyRef, inject, signal, viewChild } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { optionsOutline, timeOutline } from 'ionicons/icons';

import { DialogService } from '../../core/dialog.service';
import { whenIdle } from '../../core/idle';
import { ConnectivityFacility } from '../../core/platform/connectivity';
import { STORAGE_KEYS } from '../../core/protocol';
import { StorageService } from '../../core/storage.service';
import { PaginatedListComponent } from '../../frame/paginated-list/paginated-list.component';
import { ListPage, ListService, PaginatedList } from '../../frame/paginated-list/paginated-list';
import { isNoConnection, keptPage } from '../kept-day';
import { KeptDayService } from '../kept-day.service';
import { PendingAction } from '../pending-actions';
import { PendingActionsService } from '../pending-actions.service';
import { SHIPMENT_KINDS, Shipment, ShipmentOptions, isFinished, rowDateLine, shipmentStateWord } from '../shipment';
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
  private readonly keptDay = inject(KeptDayService);

  /** When the rows on screen were fetched, while they are the ones kept on the phone. */
  protected readonly savedAt = signal<string | null>(null);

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
    addIcons({ optionsOutline, timeOutline });
    // A kept action sent meanwhile: its answer replaces the row, without a reload of the list.
    const answers = this.pendingActions.answers.subscribe(({ shipment }) => this.replaceRow(shipment));
    // The kept rows stand only until the laboratory can be asked again.
    const chances = inject(ConnectivityFacility).onChance(() => {
      if (this.savedAt() !== null) {
        void this.paginatedList()?.doRefresh();
      }
    });
    inject(DestroyRef).onDestroy(() => {
      answers.unsubscribe();
      chances();
    });
  }

  /**
   * The detail's code comes before any tap: fetched on the tap, a connection lost meanwhile would
   * leave the tap without any effect.
   */
  ionViewDidEnter(): void {
    whenIdle(() => void import('../shipment/shipment.module').catch(() => undefined));
  }

  /**
   * The list as first opened (page 1, no search) is kept on the phone with what it leads to; when
   * the laboratory cannot be reached, the kept one stands in for it, marked with its time.
   */
  async index(page: number, query: string): Promise<ListPage<Shipment>> {
    const options = await this.readOptions();
    const firstOpened = page === 1 && query === '';
    try {
      const result = await this.shipmentService.index(page, query, options);
      if (page === 1) {
        this.savedAt.set(null);
      }
      if (firstOpened) {
        void this.keptDay.keepList(options, result).catch(() => undefined);
      }
      return result;
    } catch (error) {
      const kept = firstOpened && isNoConnection(error) ? await this.keptDay.list().catch(() => null) : null;
      if (kept === null) {
        throw error;
      }
      this.savedAt.set(kept.fetchedAt);
      return keptPage(kept.value);
    }
  }

  /** Where the time window stands in a row: only with its start, as in the detail. */
  protected rowWindow(shipment: Shipment): string | null {
    return typeof shipment.time_from === 'string' && shipment.time_from !== ''
      ? `${shipment.time_from} - ${shipment.time_to ?? ''}`
      : null;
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

  /** The kind in words, which also explains the marker's outline; a kind of the server's own has none. */
  protected kindText(kind: string): string {
    return (SHIPMENT_KINDS as readonly string[]).includes(kind) ? this.translate.instant(`shipment.kinds.${kind}`) : '';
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
