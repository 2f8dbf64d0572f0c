import { Injectable, Injector, Type, inject } from '@angular/core';
import type { OverlayEventDetail } from '@ionic/core/components';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';

/** What the opener needs of a modal or an alert once it has been created. */
export interface Overlay {
  present(): Promise<void>;
  onWillDismiss<T>(): Promise<OverlayEventDetail<T>>;
  onDidDismiss<T>(): Promise<OverlayEventDetail<T>>;
}

export interface DialogOptions {
  /** Catalog key of the name assistive technology announces for the dialog. */
  label: string;
  componentProps?: Record<string, unknown>;
  animated?: boolean;
}

/** Every overlay Ionic hides the page for; toasts hide nothing. */
const BLOCKING_OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

/**
 * The one way a dialog opens, modal or confirmation, so that two never open at once: while one is
 * being created, shown, or is on its way out, a tap that would open another is ignored. That covers
 * a double tap on the opening control and a tap that goes through a dialog while it fades out. A
 * dialog that is fully shown covers the screen, so a dialog it opens itself (a question over the
 * signature) is let through.
 */
@Injectable({ providedIn: 'root' })
export class DialogService {
  // Taken when a modal first opens: confirmations and the loading indicator need no modal controller.
  private readonly injector = inject(Injector);
  private transitions = 0;

  /** Opens a modal and completes with what it closed with; nothing for Close, the backdrop, Escape or a refusal. */
  async open<T>(component: Type<unknown>, options: DialogOptions): Promise<T | undefined> {
    const shown = await this.present<T>(() =>
      this.injector.get(ModalController).create({
        component,
        componentProps: options.componentProps,
        animated: options.animated,
        htmlAttributes: { 'aria-label': this.injector.get(TranslateService).instant(options.label) },
      }),
    );
    const closed = await shown?.closed;
    return closed?.data ?? undefined;
  }

  /**
   * Creates and shows an overlay unless another dialog is on its way in or out; completes once it is
   * shown (null when refused), with the promise of what it will close with.
   */
  async present<T>(create: () => Promise<Overlay>): Promise<{ closed: Promise<OverlayEventDetail<T>> } | null> {
    if (this.transitions > 0) {
      return null;
    }
    this.transitions++;
    let overlay: Overlay;
    try {
      overlay = await create();
      await overlay.present();
    } finally {
      this.transitions--;
    }
    const closed = overlay.onWillDismiss<T>().then((detail) => {
      this.transitions++;
      void overlay.onDidDismiss().finally(() => {
        this.transitions--;
        this.releaseOutlet();
      });
      return detail;
    });
    return { closed };
  }

  /**
   * Ionic hides the page from assistive technology while an overlay is up and shows it again when the
   * last one leaves; but when two leave at the same time (the picker closing while its loading
   * indicator fades out), each sees the other still there and the page stays hidden for good. Once
   * an overlay has gone, the page is shown again when no other overlay is left.
   */
  releaseOutlet(): void {
    const app = document.querySelector('ion-app') ?? document.body;
    const open = [...app.querySelectorAll(BLOCKING_OVERLAYS)].some(
      (overlay) => !overlay.classList.contains('overlay-hidden'),
    );
    if (!open) {
      app.querySelector('ion-router-outlet, #ion-view-container-root')?.removeAttribute('aria-hidden');
    }
  }
}
