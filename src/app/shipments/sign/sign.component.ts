import { Component, ElementRef, Input, OnDestroy, OnInit, inject, signal, viewChild } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmark, personOutline, trashOutline } from 'ionicons/icons';

import { NotificationsService } from '../../core/notifications.service';
import type { PendingSignature } from '../pending-actions';
import { ShipmentSignature } from '../shipment';
import { DrawnStrokes, SignatureCanvas, SignatureDrawing } from './signature-canvas';

/** The drawing area is 2.5 times as wide as it is high. */
export const SIGNATURE_RATIO = 2.5;
export const SIGNED_BY_MAX_LENGTH = 100;

/** What the dialog closes with; only `confirm` true leads to a delivery. */
export interface SignResult {
  shipment: ShipmentSignature | null;
  confirm: boolean;
  /** The strokes as drawn, kept in case the delivery does not reach the server. */
  strokes?: DrawnStrokes | null;
}

/** Collects the receiver's name and signature; the screen that opened it sends them. */
@Component({
  selector: 'app-sign',
  templateUrl: './sign.component.html',
  styleUrl: './sign.component.scss',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonInput,
    IonIcon,
  ],
})
export class SignComponent implements OnInit, OnDestroy {
  private readonly modalController = inject(ModalController);
  private readonly signatureCanvas = inject(SignatureCanvas);
  private readonly notificationsService = inject(NotificationsService);
  private readonly translate = inject(TranslateService);
  private readonly area = viewChild.required<ElementRef<HTMLElement>>('area');
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private drawing: SignatureDrawing | null = null;
  /** The messenger has agreed to lose what was given: the dialog may close now. */
  private leaving = false;

  /** What the receiver gave at an earlier try that did not reach the server, shown again. */
  @Input() kept: PendingSignature | null = null;
  /** Whom the laboratory named to ask for: offered as the name, never filled in by itself. */
  @Input() suggestion: string | null = null;

  protected readonly maxLength = SIGNED_BY_MAX_LENGTH;
  protected readonly signForm = new FormGroup({
    signature: new FormControl<string | null>(null),
    signed_by: new FormControl('', { nonNullable: true }),
  });
  /** The suggested name, while the field does not already hold it. */
  protected readonly offered = signal<string | null>(null);

  constructor() {
    addIcons({ checkmark, personOutline, trashOutline });
    this.signForm.controls.signed_by.valueChanges.subscribe((name) => this.offer(name));
  }

  ngOnInit(): void {
    if (this.kept) {
      this.signForm.controls.signed_by.setValue(this.kept.signed_by);
    }
    this.offer(this.signForm.controls.signed_by.value);
  }

  /** One tap puts the suggested name in the field, to be corrected as any typed one. */
  protected takeSuggestion(): void {
    const name = this.offered();
    if (name !== null) {
      this.signForm.controls.signed_by.setValue(name.slice(0, SIGNED_BY_MAX_LENGTH));
    }
  }

  /**
   * Whether the dialog may close with `result` now. A confirmed signature always may; otherwise a
   * name or a drawing that would be lost is asked about first, and the dialog stays open meanwhile.
   */
  async mayClose(result: SignResult | undefined): Promise<boolean> {
    if (this.leaving || result?.confirm === true || !this.holdsSomething()) {
      return true;
    }
    void this.notificationsService.confirm(this.translate.instant('signature.close.confirm'), () => {
      this.leaving = true;
      void this.dismiss();
    });
    return false;
  }

  /** Only once the dialog is on screen does the area have the width the canvas is sized from. */
  ionViewDidEnter(): void {
    if (this.drawing) {
      return;
    }
    // A tap outside the dialog, Escape and the back action close it as "Close" does: with a name
    // or a drawing given, only once the messenger has agreed to lose them.
    const modal = this.host.nativeElement.closest('ion-modal');
    if (modal) {
      modal.canDismiss = (data?: unknown) => this.mayClose(data as SignResult | undefined);
    }
    this.drawing = this.signatureCanvas.setUp(this.area().nativeElement, SIGNATURE_RATIO);
    if (this.kept?.strokes) {
      this.drawing.restore(this.kept.strokes);
    }
  }

  ngOnDestroy(): void {
    this.drawing?.destroy();
    this.drawing = null;
  }

  protected dismiss(): Promise<boolean> {
    return this.close({ shipment: null, confirm: false });
  }

  private holdsSomething(): boolean {
    return this.signForm.controls.signed_by.value.trim() !== '' || (this.drawing?.strokes() ?? null) !== null;
  }

  private offer(name: string): void {
    const suggestion = typeof this.suggestion === 'string' ? this.suggestion.trim() : '';
    this.offered.set(suggestion !== '' && suggestion !== name.trim() ? suggestion : null);
  }

  protected clear(): void {
    this.drawing?.reset();
  }

  /**
   * Enter in the name field (the keyboard's Done key) only puts the keyboard away: the shipment is
   * delivered by Confirm alone, never before the receiver has signed.
   */
  protected closeKeyboard(event: Event): void {
    event.preventDefault();
    (event.target as HTMLElement | null)?.blur?.();
  }

  /**
   * A delivery may go with no proof at all, but never by accident: with neither a name nor a drawing,
   * the messenger is asked first.
   */
  protected sign(): void {
    const [, data] = this.drawing?.export('base30') ?? ['base30', ''];
    this.signForm.controls.signature.setValue(data !== '' ? data : null);
    const { signature, signed_by } = this.signForm.getRawValue();
    const result: SignResult = {
      shipment: { signature, signed_by },
      confirm: true,
      strokes: this.drawing?.strokes() ?? null,
    };
    if (signature === null && signed_by.trim() === '') {
      void this.notificationsService.confirm(this.translate.instant('signature.unsigned.confirm'), () => {
        void this.close(result);
      });
      return;
    }
    void this.close(result);
  }

  private close(result: SignResult): Promise<boolean> {
    return this.modalController.dismiss(result);
  }
}
