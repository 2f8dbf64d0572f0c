import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  add,
  chatbubbleOutline,
  checkmarkCircleOutline,
  close,
  documentTextOutline,
  ellipsisVertical,
  eyeOutline,
  informationCircleOutline,
  cameraOutline,
  paperPlane,
  refresh,
  trashOutline,
} from 'ionicons/icons';

import { Busy } from '../../core/busy';
import { LocaleService } from '../../core/locale.service';
import { NotificationsService } from '../../core/notifications.service';
import { routeWorkId } from '../route-id';
import { Work, WorkProduct } from '../work';
import {
  backLink,
  dateRows,
  hasCheckToReview,
  hasDocuments,
  labelSeparator,
  totalLines,
  unitsText,
} from '../work-rules';
import { WorkLoading } from '../work-loading';
import { WorkService } from '../work.service';

/** Sub-screens of one work, as the work menu lists them. */
export type WorkSection = 'checks' | 'documents' | 'comments' | 'images' | 'files' | 'info';

/** One entry of the work menu that opens a sub-screen: its icon is Ionic's by name, or our own picture. */
interface MenuEntry {
  readonly section: WorkSection;
  readonly key: string;
  readonly icon?: string;
  readonly src?: string;
}

const MENU_ENTRIES: readonly MenuEntry[] = [
  { section: 'checks', key: 'works.checks', icon: 'eye-outline' },
  { section: 'documents', key: 'works.documents', icon: 'document-text-outline' },
  { section: 'comments', key: 'works.comments', icon: 'chatbubble-outline' },
  { section: 'images', key: 'works.images', icon: 'camera-outline' },
  { section: 'files', key: 'works.files', src: '/assets/images/icons/files.svg' },
  { section: 'info', key: 'works.info', icon: 'information-circle-outline' },
];
// A work has documents only once it is delivered.
const MENU_WITHOUT_DOCUMENTS = MENU_ENTRIES.filter((entry) => entry.section !== 'documents');

let instances = 0;

@Component({
  selector: 'app-work',
  templateUrl: './work.page.html',
  styleUrl: './work.page.scss',
  standalone: false,
})
export class WorkPage implements ViewWillEnter, ViewDidEnter, ViewWillLeave {
  private readonly route = inject(ActivatedRoute);
  private readonly workService = inject(WorkService);
  private readonly navController = inject(NavController);
  private readonly menuController = inject(MenuController);
  private readonly notificationsService = inject(NotificationsService);
  private readonly translate = inject(TranslateService);

  protected readonly workId = routeWorkId(this.route);
  protected readonly work = this.workService.workOnScreen(this.workId);
  /** Removing a product and sending the order: one change at a time. */
  protected readonly changing = new Busy();
  /** The work could not be fetched: the screen offers to try again instead of staying blank. */
  protected readonly loading = new WorkLoading(this.workId, this.work);
  /** Only the screen on show may answer the edge swipe with its menu. */
  protected readonly active = signal(false);
  /**
   * Ionic shows a page only once every Ionic component in it is ready, so the first drawing holds
   * what the user reads first (the bars, the work's code, the summary) and few of Ionic's own: the
   * work menu, the top bar's buttons, the order button, the checks to review and the products come
   * once the page's first frame is on screen, while it is still sliding in; the menu's entries once
   * the page is in (or as soon as the menu starts to open).
   */
  protected readonly menuDrawn = signal(false);
  protected readonly restDrawn = signal(false);
  private shownBefore = false;

  // Several work screens can be stacked (a work, an alert, another work): each menu is its own.
  private readonly instance = ++instances;
  protected readonly menuId = `work-menu-${this.instance}`;
  protected readonly contentId = `work-content-${this.instance}`;

  protected readonly dateRows = dateRows;
  protected readonly backLink = backLink;
  protected readonly menuEntries = (state: string): readonly MenuEntry[] =>
    hasDocuments(state) ? MENU_ENTRIES : MENU_WITHOUT_DOCUMENTS;
  protected readonly totalLines = (work: Work) =>
    totalLines(
      work,
      labelSeparator((key) => this.translate.instant(key)),
    );
  protected readonly hasCheckToReview = hasCheckToReview;
  private readonly locale = inject(LocaleService).locale;
  protected readonly unitsText = (units: unknown) => unitsText(units, this.locale);

  constructor() {
    addIcons({
      add,
      cameraOutline,
      chatbubbleOutline,
      checkmarkCircleOutline,
      close,
      documentTextOutline,
      ellipsisVertical,
      eyeOutline,
      informationCircleOutline,
      paperPlane,
      refresh,
      trashOutline,
    });
    // While the navigation that creates the screen runs, so that a fetch sent at the tap is taken over.
    void this.load(this.workService.open(this.workId));
  }

  /**
   * Sub-screens leave their changes in the held work. When another work was opened above this one,
   * the held work is that one: this screen's own is asked for again (joining a fetch on its way).
   */
  ionViewWillEnter(): void {
    this.active.set(true);
    // The first showing is the creation's fetch's: a held copy of this work is already on screen,
    // and a fetch that failed is this screen's failure, not a reason to ask again behind its back.
    if (this.shownBefore) {
      void this.load(this.workService.get(this.workId));
    }
    this.shownBefore = true;
    // Ionic calls this once the page is ready and about to slide in.
    if (!this.restDrawn()) {
      requestAnimationFrame(() => this.restDrawn.set(true));
    }
  }

  ionViewDidEnter(): void {
    this.drawMenu();
  }

  ionViewWillLeave(): void {
    this.active.set(false);
  }

  protected refresh(): Promise<void> {
    return this.loading.reload();
  }

  /** What the last removal took away, said to assistive technology: the row itself is gone. */
  protected readonly removedNotice = signal('');

  protected async removeProduct(product: WorkProduct): Promise<void> {
    const work = await this.changing.run(() => this.workService.removeProduct(this.workId, product.server_id));
    if (work) {
      this.removedNotice.set(this.translate.instant('work.products.removed', { name: product.name }));
    }
  }

  protected orderWork(): void {
    if (this.changing.running()) {
      return;
    }
    void this.notificationsService.confirm(
      this.translate.instant('work.order.confirm'),
      () => void this.sendOrder().catch(() => undefined),
    );
  }

  protected drawMenu(): void {
    this.menuDrawn.set(true);
  }

  protected openMenu(): void {
    void this.menuController.open(this.menuId);
  }

  protected openSection(section: WorkSection): void {
    void this.navController.navigateForward([section], { relativeTo: this.route });
  }

  protected addProduct(): void {
    void this.navController.navigateForward(['products', 'add'], { relativeTo: this.route });
  }

  private async sendOrder(): Promise<void> {
    await this.changing.run(() => this.workService.order(this.workId));
  }

  /** The server client has shown the failure; a screen still without its work says so. */
  private async load(fetch: Promise<unknown>): Promise<void> {
    await this.loading.follow(fetch).catch(() => undefined);
  }
}
