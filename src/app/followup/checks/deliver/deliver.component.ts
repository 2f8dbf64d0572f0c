import { Component, Input, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { IonModalToken } from '@ionic/angular/common';

import { FieldErrors } from '../../../core/field-error';
import { NewWorkMedicalPrescription, Work } from '../../../works/work';

export const NOTES_MAX = 64000;

/**
 * Asks for the work's completion by a date. For a budget the same answer sets its desired end date,
 * so the prescription box is not offered there. Closes with the request, or with nothing.
 */
@Component({
  selector: 'app-deliver',
  templateUrl: './deliver.component.html',
  styleUrl: '../check-dialogs.scss',
  standalone: false,
})
export class DeliverComponent implements OnInit {
  // Not "modal": Ionic sets that member on the component it shows.
  private readonly ownModal = inject(IonModalToken);

  @Input({ required: true }) work!: Work;
  /** What was typed at an opening whose request did not arrive. */
  @Input() unsent?: NewWorkMedicalPrescription;

  protected readonly notesMax = NOTES_MAX;
  readonly newDeliveryForm = new FormGroup({
    kind: new FormControl<'delivery'>('delivery', { nonNullable: true }),
    requested_date: new FormControl('', { nonNullable: true, validators: Validators.required }),
    requested_time: new FormControl('', { nonNullable: true }),
    notes: new FormControl('', { nonNullable: true, validators: Validators.maxLength(NOTES_MAX) }),
  });
  protected readonly errors = new FieldErrors(this.newDeliveryForm);

  ngOnInit(): void {
    if (this.unsent) {
      this.newDeliveryForm.patchValue(this.unsent);
    }
  }

  protected isDraft(): boolean {
    return this.work.state === 'draft';
  }

  requestDelivery(): void {
    if (!this.errors.submit()) {
      return;
    }
    const { kind, requested_date, requested_time, notes } = this.newDeliveryForm.getRawValue();
    const request: NewWorkMedicalPrescription = { kind, requested_date, requested_time, notes };
    void this.ownModal.dismiss(request);
  }

  dismiss(): void {
    void this.ownModal.dismiss();
  }
}
