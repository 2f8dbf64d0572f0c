import { Component, ElementRef, OnDestroy, inject, viewChild } from '@angular/core';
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
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmark, trashOutline } from 'ionicons/icons';

import { ShipmentSignature } from '../shipment';
import { SignatureCanvas, SignatureDrawing } from './signature-canvas';

/** The drawing area is 2.5 times as wide as it is high. */
export const SIGNATURE_RATIO = 2.5;
export const SIGNED_BY_MAX_LENGTH = 100;

/** What the dialog closes with; only `confirm` true leads to a delivery. */
export interface SignResult {
  shipment: ShipmentSignature | null;
  confirm: boolean;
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
export class SignComponent implements OnDestroy {
  private readonly modalController = inject(ModalController);
  private readonly signatureCanvas = inject(SignatureCanvas);
  private readonly area = viewChild.required<ElementRef<HTMLElement>>('area');
  private drawing: SignatureDrawing | null = null;

  protected readonly maxLength = SIGNED_BY_MAX_LENGTH;
  protected readonly signForm = new FormGroup({
    signature: new FormControl<string | null>(null),
    signed_by: new FormControl('', { nonNullable: true }),
  });

  constructor() {
    addIcons({ checkmark, trashOutline });
  }

  /** Only once the dialog is on screen does the area have the width the canvas is sized from. */
  ionViewDidEnter(): void {
    this.drawing ??= this.signatureCanvas.setUp(this.area().nativeElement, SIGNATURE_RATIO);
  }

  ngOnDestroy(): void {
    this.drawing?.destroy();
    this.drawing = null;
  }

  protected dismiss(): Promise<boolean> {
    return this.close({ shipment: null, confirm: false });
  }

  protected clear(): void {
    this.drawing?.reset();
  }

  protected sign(): Promise<boolean> {
    const [, data] = this.drawing?.export('base30') ?? ['base30', ''];
    if (data !== '') {
      this.signForm.controls.signature.setValue(data);
    }
    const { signature, signed_by } = this.signForm.getRawValue();
    return this.close({ shipment: { signature, signed_by }, confirm: true });
  }

  private close(result: SignResult): Promise<boolean> {
    return this.modalController.dismiss(result);
  }
}
