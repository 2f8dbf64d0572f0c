import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';

import { DialogService } from './dialog.service';

const ERROR_MS = 2500;
const SHORT_MS = 1500;

/** The one way the application shows transient feedback. */
@Injectable({ providedIn: 'root' })
export class NotificationsService {
  private readonly loadingController = inject(LoadingController);
  private readonly toastController = inject(ToastController);
  private readonly alertController = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly dialogService = inject(DialogService);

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
    const indicator = await this.loadingController.create({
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
    await this.dialogService.present(() =>
      this.alertController.create({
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
    const toast = await this.toastController.create({
      message,
      duration,
      color,
      position: 'bottom',
      swipeGesture: 'vertical',
    });
    await toast.present();
  }
}
