import { Component, DestroyRef, computed, inject, linkedSignal, signal, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { logOutOutline, personOutline } from 'ionicons/icons';

import { AccountService } from '../../core/account.service';
import { DeviceService } from '../../core/device.service';
import { whenIdle } from '../../core/idle';
import { NotificationsService } from '../../core/notifications.service';
import { AppExitFacility } from '../../core/platform/app-exit';
import { UnsentActions, unsentCountsLine } from '../../core/unsent-actions';
import { UnseenAlerts } from '../../core/unseen-alerts';
import { backAction } from './back-rules';
import { ALERTS_INDEX, markedIndex, unseenBadge, visibleOptions } from './menu-options';
import { WorkSections } from './work-sections.service';

/** Above the router outlet's own handler (0); dialogs and the open menu still come first. */
const BACK_BUTTON_PRIORITY = 2;
/** Where the split pane (`when="lg"`) shows the menu beside the content: tablets, not a phone on its side. */
const SPLIT_PANE_SHOWN = '(min-width: 992px)';

@Component({
  selector: 'app-laboratory',
  templateUrl: './laboratory.page.html',
  styleUrl: './laboratory.page.scss',
  standalone: false,
})
export class LaboratoryPage {
  private readonly accountService = inject(AccountService);
  private readonly deviceService = inject(DeviceService);
  private readonly notificationsService = inject(NotificationsService);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly navController = inject(NavController);
  private readonly appExit = inject(AppExitFacility);
  private readonly unsentActions = inject(UnsentActions, { optional: true });
  private readonly unseenAlerts = inject(UnseenAlerts);

  private readonly routerOutlet = viewChild(IonRouterOutlet);

  /** Read on every draw, so a refreshed account shows at once. */
  protected readonly account = toSignal(this.accountService.accountState, { requireSync: true });
  protected readonly menuOptions = computed(() => {
    this.account();
    return visibleOptions((roles) => this.accountService.hasAnyRole(roles));
  });
  private readonly workSections = inject(WorkSections);
  protected readonly alertsIndex = ALERTS_INDEX;
  /** The unseen alerts beside their entry: drawn by the style sheet, and said in the entry's name. */
  protected readonly unseen = computed(() => {
    const badge = unseenBadge(this.unseenAlerts.count());
    if (badge === null) {
      return null;
    }
    const count = badge.count;
    const spoken = badge.more
      ? this.translate.instant('menu.alerts.unseen_more', { count })
      : this.translate.instant('menu.alerts.unseen', { count });
    return { shown: badge.shown, name: `${this.translate.instant('menu.alerts')}, ${spoken}` };
  });
  /** The path shown and the first page of its history, as of the last navigation. */
  private readonly shown = signal({ url: this.router.url, firstPage: undefined as string | undefined });
  /** The marked entry follows the section shown; a tap marks its entry at once. */
  protected readonly selectedIndex = linkedSignal<number | null, number>({
    source: () => {
      const { url, firstPage } = this.shown();
      return markedIndex(url, firstPage, (id) => this.workSections.backTarget(id));
    },
    computation: (index, previous) => index ?? previous?.value ?? 0,
  });
  /** On a phone the menu is hidden until asked for; a wide screen shows it beside the content at once. */
  protected readonly menuDrawn = signal(window.matchMedia?.(SPLIT_PANE_SHOWN).matches ?? false);

  /**
   * Ionic refuses to close a menu that is still sliding in, so an entry chosen then would open its
   * section behind a menu left open (and holding the keyboard focus): it is closed once it is in.
   */
  private menuSlidingIn = false;
  private closeWhenIn = false;

  constructor() {
    addIcons({ logOutOutline, personOutline });
    const destroyRef = inject(DestroyRef);

    // The mark follows the section shown, however it was opened (menu, link, notification).
    const navigations = this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd && !this.menuDrawn()) {
        whenIdle(() => this.drawMenu());
      }
      if (event instanceof NavigationEnd || event instanceof NavigationCancel || event instanceof NavigationError) {
        this.shown.set({ url: this.router.url, firstPage: this.routerOutlet()?.getRootView()?.url });
      }
    });
    const backButton = inject(Platform).backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => this.goBack());
    // Outside the laboratory area the back button is no longer this shell's to answer.
    destroyRef.onDestroy(() => {
      navigations.unsubscribe();
      backButton.unsubscribe();
    });
  }

  protected drawMenu(): void {
    this.menuDrawn.set(true);
  }

  protected openSection(index: number, url: string): void {
    this.selectedIndex.set(index);
    void this.navController.navigateRoot(url);
    if (this.menuSlidingIn) {
      this.closeWhenIn = true;
    }
  }

  protected noteMenuSlidingIn(): void {
    this.menuSlidingIn = true;
  }

  protected closeMenuIfChosen(menu: IonMenu): void {
    this.menuSlidingIn = false;
    if (this.closeWhenIn) {
      this.closeWhenIn = false;
      void menu.close();
    }
  }

  /** Actions that have not reached the laboratory would be left behind: the question says how many. */
  protected async logout(): Promise<void> {
    const counts = (await this.unsentActions?.counts()) ?? { waiting: 0, refused: 0 };
    const line = unsentCountsLine(counts, (key, params) => this.translate.instant(key, params));
    let question = this.translate.instant('account.logout.confirm');
    if (counts.refused > 0) {
      question = this.translate.instant('account.logout.kept', { counts: line });
    } else if (counts.waiting > 0) {
      question = this.translate.instant('account.logout.pending', { count: counts.waiting });
    }
    await this.notificationsService.confirm(question, () => {
      void this.leave(line !== '');
    });
  }

  private async leave(discard: boolean): Promise<void> {
    if (discard) {
      await this.unsentActions?.discard();
    }
    await this.deviceService.logout();
  }

  private goBack(): void {
    const outlet = this.routerOutlet();
    const action = backAction(this.router.url, outlet?.canGoBack() ?? false);
    if (action.kind === 'pop') {
      void outlet?.pop();
    } else if (action.kind === 'navigate') {
      void this.navController.navigateBack(action.path);
    } else {
      this.appExit.exit();
    }
  }
}
