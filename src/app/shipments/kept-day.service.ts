import { Injectable, inject } from '@angular/core';

import { AccountKey, sameAccountKey } from '../core/account';
import { AccountService } from '../core/account.service';
import { whenIdle } from '../core/idle';
import { STORAGE_KEYS } from '../core/protocol';
import { StorageService } from '../core/storage.service';
import { ListPage } from '../frame/paginated-list/paginated-list';
import {
  KEPT_DAY_VERSION,
  Kept,
  KeptDay,
  KeptDayRecord,
  KeptList,
  isNoConnection,
  readKeptDay,
  rowText,
} from './kept-day';
import { PendingActionsService } from './pending-actions.service';
import { Shipment, ShipmentOptions } from './shipment';
import { ShipmentService } from './shipment.service';

/** Details asked for at the same time, so that the list's own requests are never kept waiting long. */
export const DETAILS_AT_ONCE = 3;

type Account = AccountKey & { email: string };

/**
 * The messenger's day on the phone: the shipments list as first opened and the detail of each
 * shipment on its first page, as the laboratory last sent them, so that both open where there is
 * no connection. Only the laboratory's answers are kept, whole: nothing here decides a state or
 * what may be done. Each account keeps its own day, and its log-out takes it away.
 */
@Injectable({ providedIn: 'root' })
export class KeptDayService {
  private readonly storageService = inject(StorageService);
  private readonly accountService = inject(AccountService);
  private readonly shipmentService = inject(ShipmentService);
  private readonly pendingActions = inject(PendingActionsService);

  private record: Promise<KeptDayRecord | 'later'> | null = null;
  private writes: Promise<void> = Promise.resolve();
  /** Each new list, and each change of account, ends the fetching of the details before it. */
  private fetching = 0;
  private account: AccountKey | null = null;
  private started = false;

  constructor() {
    this.start();
  }

  /** Follows the account (a log-out forgets its day) and the answers to kept actions. */
  start(): void {
    if (this.started) {
      return;
    }
    this.started = true;
    this.accountService.accountState.subscribe(() => this.follow(this.accountService.accountKey()));
    this.pendingActions.answers.subscribe(({ shipment }) => void this.keepShipment(shipment).catch(() => undefined));
  }

  /**
   * Keeps the list as first opened in place of the one kept, then, once the list is on screen,
   * fetches quietly the details that are missing or whose row has changed, a few at a time.
   */
  async keepList(options: ShipmentOptions, page: ListPage<Shipment>): Promise<void> {
    const account = this.keeping();
    if (account === null) {
      return;
    }
    const generation = ++this.fetching;
    const list: KeptList = {
      options,
      shipments: page.collection,
      has_more: page.hasMore,
      fetched_at: new Date().toISOString(),
    };
    let before: KeptDay['details'] = {};
    await this.change(account, (day) => {
      before = day.details;
      // Only the shipments of this list stay: the day is the list and what it leads to.
      const details = Object.fromEntries(
        page.collection.flatMap((row) => {
          const id = String(row.server_id);
          return Object.hasOwn(day.details, id) ? [[id, day.details[id]]] : [];
        }),
      );
      return { ...day, list, details };
    });
    const wanted = page.collection.filter((row) => before[String(row.server_id)]?.row !== rowText(row));
    if (wanted.length === 0) {
      return;
    }
    await new Promise<void>((resolve) => whenIdle(resolve));
    await this.fetchDetails(account, generation, wanted);
  }

  /**
   * The laboratory's newer answer about a shipment of the day (the detail opened, an action taken)
   * replaces what was kept of it, in its detail and in its row.
   */
  async keepShipment(shipment: Shipment): Promise<void> {
    const account = this.keeping();
    if (account === null) {
      return;
    }
    const id = String(shipment.server_id);
    await this.change(account, (day) => {
      const listed = day.list?.shipments.some((row) => String(row.server_id) === id) ?? false;
      if (!listed && !Object.hasOwn(day.details, id)) {
        return day;
      }
      const fetched_at = new Date().toISOString();
      const list =
        day.list === null
          ? null
          : {
              ...day.list,
              shipments: day.list.shipments.map((row) => (String(row.server_id) === id ? shipment : row)),
            };
      return { ...day, list, details: { ...day.details, [id]: { shipment, row: rowText(shipment), fetched_at } } };
    });
  }

  /** The current account's list as first opened, or null when none is kept. */
  async list(): Promise<Kept<KeptList> | null> {
    const list = (await this.day())?.list ?? null;
    return list === null ? null : { value: list, fetchedAt: list.fetched_at };
  }

  /** The current account's kept detail of one shipment, or null. */
  async detail(id: string | number): Promise<Kept<Shipment> | null> {
    const details = (await this.day())?.details ?? {};
    const key = String(id);
    return Object.hasOwn(details, key) ? { value: details[key].shipment, fetchedAt: details[key].fetched_at } : null;
  }

  private async day(): Promise<KeptDay | null> {
    const account = this.keeping();
    if (account === null) {
      return null;
    }
    await this.writes;
    const record = await this.load();
    return record === 'later' ? null : (record.days.find((day) => sameAccountKey(day.account, account)) ?? null);
  }

  private async fetchDetails(account: Account, generation: number, rows: Shipment[]): Promise<void> {
    const queue = [...rows];
    const current = () => generation === this.fetching && this.isCurrent(account);
    const next = async (): Promise<void> => {
      for (let row = queue.shift(); row !== undefined && current(); row = queue.shift()) {
        let shipment: Shipment;
        try {
          shipment = await this.shipmentService.show(String(row.server_id), { quiet: true });
        } catch (error) {
          if (isNoConnection(error)) {
            // Every other detail would meet the same: the next list tries them again.
            queue.length = 0;
          }
          continue;
        }
        if (!current()) {
          return;
        }
        const id = String(row.server_id);
        const text = rowText(row);
        await this.change(account, (day) => ({
          ...day,
          details: { ...day.details, [id]: { shipment, row: text, fetched_at: new Date().toISOString() } },
        })).catch(() => undefined);
      }
    };
    await Promise.all(Array.from({ length: Math.min(DETAILS_AT_ONCE, rows.length) }, next));
  }

  private follow(account: AccountKey | null): void {
    const before = this.account;
    this.account = account;
    if (before !== null && (account === null || !sameAccountKey(before, account))) {
      this.fetching++;
    }
    if (account === null && before !== null && before.email !== null) {
      void this.forget(before as Account).catch(() => undefined);
    }
  }

  /** The account's day goes with it; the key goes too once no account keeps anything. */
  private forget(account: Account): Promise<void> {
    return this.change(account, () => null);
  }

  /** The current account, when it is one that keeps a day: one named by its registration e-mail. */
  private keeping(): Account | null {
    const account = this.accountService.accountKey();
    return account !== null && account.email !== null ? (account as Account) : null;
  }

  private isCurrent(account: Account): boolean {
    const current = this.accountService.accountKey();
    return current !== null && sameAccountKey(current, account);
  }

  private load(): Promise<KeptDayRecord | 'later'> {
    this.record ??= this.storageService.get<unknown>(STORAGE_KEYS.keptDay).then(
      (stored) => readKeptDay(stored) ?? { version: KEPT_DAY_VERSION, days: [] },
      (error: unknown) => {
        this.record = null;
        throw error;
      },
    );
    return this.record;
  }

  /**
   * One change of the record at a time, each on the record as the one before left it. A record of a
   * later release is left as it is: this one keeps nothing beside it rather than write over it.
   */
  private change(account: Account, update: (day: KeptDay) => KeptDay | null): Promise<void> {
    const write = this.writes.then(async () => {
      const record = await this.load();
      if (record === 'later') {
        return;
      }
      const index = record.days.findIndex((day) => sameAccountKey(day.account, account));
      const day = index < 0 ? { account, list: null, details: {} } : record.days[index];
      const changed = update(day);
      if (changed === day || (changed === null && index < 0)) {
        return;
      }
      const others = record.days.filter((_, at) => at !== index);
      const next: KeptDayRecord = { version: KEPT_DAY_VERSION, days: changed === null ? others : [...others, changed] };
      this.record = Promise.resolve(next);
      await (next.days.length === 0
        ? this.storageService.remove(STORAGE_KEYS.keptDay)
        : this.storageService.set(STORAGE_KEYS.keptDay, next));
    });
    this.writes = write.catch(() => undefined);
    return write;
  }
}
