import { DestroyRef, Injectable, Injector, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';

import { isScreen, isUnregisteredScreen } from './app-paths';
import { DialogService } from './dialog.service';
import { whenIdle } from './idle';

const ERROR_MS = 2500;
const SHORT_MS = 1500;

interface Controllers {
  loading: LoadingController;
  toast: ToastController;
  alert: AlertController;
}

/**
 * The one way the application shows transient feedback.
 *
 * Ionic's overlay controllers define their elements as they load, which the first screen does not
 * need: they load once the first screen after the splash has shown and the page is idle, so the
 * first message still never waits for a download (a dropped connection could make it wait for ever).
 */
@Injectable({ providedIn: 'root' })
export class NotificationsService {
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);
  private readonly dialogService = inject(DialogService);
  private controllersLoaded: Promise<Controllers> | null = null;
  /** Once loaded, messages use them without a further wait, in the order they were asked for. */
  private loaded: Controllers | null = null;

  constructor() {
    const navigations = inject(Router).events.subscribe((event) => {
      const screen = event instanceof NavigationEnd ? event.urlAfterRedirects : null;
      if (screen !== null && (isScreen(screen) || isUnregisteredScreen(screen))) {
        navigations.unsubscribe();
        whenIdle(() => void this.ready().catch(() => undefined));
      }
    });
    inject(DestroyRef).onDestroy(() => navigations.unsubscribe());
  }

  /** Resolves once the overlay controllers are loaded. */
  async ready(): Promise<void> {
    await this.controllers();
  }

  private async controllers(): Promise<Controllers> {
    if (this.loaded) {
      return this.loaded;
    }
    this.controllersLoaded ??= Promise.all([
      import('@ionic/angular/loading-controller'),
      import('@ionic/angular/toast-controller'),
      import('@ionic/angular/alert-controller'),
    ]).then(([loading, toast, alert]) => {
      this.loaded = {
        loading: this.injector.get(loading.LoadingController),
        toast: this.injector.get(toast.ToastController),
        alert: this.injector.get(alert.AlertController),
      };
      return this.loaded;
    });
    // A failed load is tried again on the next message.
    this.controllersLoaded.catch(() => (this.controllersLoaded = null));
    return this.controllersLoaded;
  }

  private loading: HTMLIonLoadingElement | null = null;
  /*
   * Every call is numbered. An indicator whose creation ends after a later dismissal, or after a
   * later showLoading, is dropped: however creations and dismissals interleave, the only indicator
   * that can be on screen is the newest one, and only while no dismissal has come since it was asked
   * for. Each request ends with a dismissal, so none is left behind once the last request has ended.
   */
  private sequence = 0;
  private lastShow = 0;
  private lastDismiss = 0;

  async showLoading(): Promise<void> {
    if (this.loading) {
      void this.loading.dismiss();
      this.loading = null;
    }
    const ticket = ++this.sequence;
    this.lastShow = ticket;
    const { loading } = this.loaded ?? (await this.controllers());
    const indicator = await loading.create({
      message: this.translate.instant('generic.loading'),
    });
    if (this.lastDismiss > ticket || this.lastShow !== ticket) {
      indicator.remove();
      return;
    }
    this.current()?.dismiss();
    this.loading = indicator;
    await indicator.present();
  }

  /** Read afresh: another call may have replaced the indicator while this one awaited. */
  private current(): HTMLIonLoadingElement | null {
    return this.loading;
  }

  async dismissLoading(): Promise<void> {
    this.lastDismiss = ++this.sequence;
    const indicator = this.loading;
    this.loading = null;
    if (indicator) {
      await indicator.dismiss();
      this.dialogService.releaseOutlet();
    }
  }

  showError(key: string): Promise<void> {
    return this.showErrorMessage(this.translate.instant(key));
  }

  showErrorMessage(text: string): Promise<void> {
    return this.showToast(text, ERROR_MS, 'danger');
  }

  showSuccess(key: string): Promise<void> {
    return this.showSuccessMessage(this.translate.instant(key));
  }

  showSuccessMessage(text: string): Promise<void> {
    return this.showToast(text, SHORT_MS, 'success');
  }

  toast(key: string): Promise<void> {
    return this.showToast(this.translate.instant(key), SHORT_MS);
  }

  /**
   * Completes once the dialog is shown; the action runs later, on "Confirm" only. Asked while
   * another dialog is on its way in or out, nothing opens: a second tap asks no second question.
   */
  async confirm(text: string, action: () => void): Promise<void> {
    const { alert } = this.loaded ?? (await this.controllers());
    await this.dialogService.present(() =>
      alert.create({
        header: this.translate.instant('generic.confirm'),
        message: text,
        buttons: [
          { text: this.translate.instant('generic.cancel'), role: 'cancel' },
          { text: this.translate.instant('generic.confirm'), role: 'confirm', handler: () => action() },
        ],
      }),
    );
  }

  private async showToast(message: string, duration: number, color?: string): Promise<void> {
    const { toast: controller } = this.loaded ?? (await this.controllers());
    const toast = await controller.create({
      message,
      duration,
      color,
      position: 'bottom',
      positionAnchor: shownFooter(),
      swipeGesture: 'vertical',
    });
    await toast.present();
  }
}

/**
 * The bar at the foot of the screen on show (a message box with its send button, an upload's
 * progress), which a message lifts itself above rather than cover.
 */
function shownFooter(): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('ion-footer')].find(
    (footer) => footer.getClientRects().length > 0 && footer.closest('.ion-page-hidden, ion-modal') === null,
  );
}
