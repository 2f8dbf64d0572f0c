import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
  WritableSignal,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkCircleOutline, refresh } from 'ionicons/icons';

import { AccountService } from '../../../core/account.service';
import { LABORATORY, alertPath, opensScreen } from '../../../core/app-paths';
import { UnseenAlerts } from '../../../core/unseen-alerts';
import { ListPage } from '../../paginated-list/paginated-list';
import { NeedsSources, WaitingAlert } from './needs-sources';
import { Part, countOf, shownAlerts } from './needs';

const ALERTS = `${LABORATORY}/alerts`;
const BUDGETS = `${LABORATORY}/orders`;

/**
 * What waits for the clinic, under home's contact card: the unseen alerts and the budgets not
 * ordered yet, each part only for an account whose roles open its screen. Each part loads, and
 * fails, on its own; a failure shows no message, only its line with "Reload".
 */
@Component({
  selector: 'app-needs-you',
  templateUrl: './needs.component.html',
  styleUrl: './needs.component.scss',
  imports: [
    NgTemplateOutlet,
    TranslatePipe,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonBadge,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NeedsComponent {
  private readonly sources = inject(NeedsSources);
  private readonly accountService = inject(AccountService);
  private readonly unseenAlerts = inject(UnseenAlerts);
  private readonly navController = inject(NavController);

  /** Grows each time home is shown again: what waits may have changed meanwhile. */
  readonly shown = input(0);

  protected readonly showsAlerts = this.opens(ALERTS);
  protected readonly showsBudgets = this.opens(BUDGETS);
  protected readonly alerts = signal<Part<WaitingAlert>>({ state: 'loading' });
  protected readonly budgets = signal<Part<unknown>>({ state: 'loading' });

  /** The alerts opened here, or anywhere else on this phone, leave the card at once. */
  protected readonly alertRows = computed(() => {
    const part = this.alerts();
    if (part.state !== 'loaded') {
      return { rows: [], more: false };
    }
    return shownAlerts(part.page, (alert) => this.unseenAlerts.isSeen(String(alert.server_id)));
  });
  protected readonly budgetCount = computed(() => {
    const part = this.budgets();
    return part.state === 'loaded' && part.page.collection.length > 0 ? countOf(part.page) : null;
  });
  /** Every part shown has answered. */
  protected readonly settled = computed(() => this.parts().every((part) => part.state !== 'loading'));
  protected readonly nothingWaiting = computed(
    () =>
      this.parts().every((part) => part.state === 'loaded') &&
      this.alertRows().rows.length === 0 &&
      this.budgetCount() === null,
  );

  /** Which request of each part is the latest: an older answer arriving late is dropped. */
  private readonly asked = { alerts: 0, budgets: 0 };

  constructor() {
    addIcons({ checkmarkCircleOutline, refresh });
    effect(() => {
      this.shown();
      untracked(() => this.loadAll());
    });
    let arrivals = this.unseenAlerts.arrivals();
    effect(() => {
      // A push announced a new alert: the list of the newest changes.
      const now = this.unseenAlerts.arrivals();
      if (now !== arrivals) {
        arrivals = now;
        untracked(() => this.loadAlerts());
      }
    });
  }

  protected loadAlerts(): void {
    if (this.showsAlerts) {
      void this.load('alerts', this.alerts, () => this.sources.unseenAlerts());
    }
  }

  protected loadBudgets(): void {
    if (this.showsBudgets) {
      void this.load('budgets', this.budgets, () => this.sources.budgets());
    }
  }

  /** Opens what "View details" would: the alert's own screen when this account may open it, else its detail. */
  protected openAlert(alert: WaitingAlert): void {
    const id = String(alert.server_id);
    const link = alert.alert_link_new;
    this.sources.markSeen(id).catch(() => undefined);
    void this.navController.navigateForward(this.opens(link) ? link : alertPath(id));
  }

  protected reload(part: 'alerts' | 'budgets'): void {
    if (part === 'alerts') {
      this.loadAlerts();
    } else {
      this.loadBudgets();
    }
  }

  protected openAlerts(): void {
    void this.navController.navigateRoot(ALERTS);
  }

  protected openBudgets(): void {
    void this.navController.navigateRoot(BUDGETS);
  }

  private parts(): Part<unknown>[] {
    return [...(this.showsAlerts ? [this.alerts()] : []), ...(this.showsBudgets ? [this.budgets()] : [])];
  }

  private loadAll(): void {
    this.loadAlerts();
    this.loadBudgets();
  }

  /** What the part showed stays until the answer; a part that showed nothing says it is loading. */
  private async load<T>(
    name: 'alerts' | 'budgets',
    part: WritableSignal<Part<T>>,
    ask: () => Promise<ListPage<T>>,
  ): Promise<void> {
    const request = ++this.asked[name];
    if (part().state !== 'loaded') {
      part.set({ state: 'loading' });
    }
    let next: Part<T>;
    try {
      next = { state: 'loaded', page: await ask() };
    } catch {
      next = { state: 'failed' };
    }
    if (request === this.asked[name]) {
      part.set(next);
    }
  }

  private opens(path: unknown): path is string {
    return opensScreen(path, (roles) => this.accountService.hasAnyRole(roles));
  }
}
