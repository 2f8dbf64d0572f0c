import { Component, OnInit, inject, signal } from '@angular/core';
import { FormBuilder, Validators } from '@angular/forms';
import { NavController } from '@ionic/angular/nav-controller';

import { Busy } from '../../core/busy';
import { FieldErrors } from '../../core/field-error';
import { timedOut } from '../late-answers';
import { NamedChoice, NewWorkOptions } from '../work';
import { WorkService } from '../work.service';

export const PATIENT_MAX_LENGTH = 100;
export const NOTES_MAX_LENGTH = 64000;
const BUDGETS = '/laboratory/orders';

/** A time-out leaves the new work unknown (its message has said so); any other failure stands. */
function lateCreation(failure: unknown): null {
  if (timedOut(failure)) {
    return null;
  }
  throw failure;
}

@Component({
  selector: 'app-new',
  templateUrl: './new.page.html',
  styleUrl: './new.page.scss',
  standalone: false,
})
export class NewPage implements OnInit {
  private readonly workService = inject(WorkService);
  private readonly navController = inject(NavController);

  protected readonly patientMax = PATIENT_MAX_LENGTH;
  protected readonly notesMax = NOTES_MAX_LENGTH;

  protected readonly newWorkForm = inject(FormBuilder).nonNullable.group({
    patient: ['', [Validators.required, Validators.maxLength(PATIENT_MAX_LENGTH)]],
    doctor_id: [''],
    client_center_id: [''],
    prescription: ['', Validators.maxLength(NOTES_MAX_LENGTH)],
    observations: ['', Validators.maxLength(NOTES_MAX_LENGTH)],
  });
  protected readonly doctors = signal<NamedChoice[]>([]);
  protected readonly clientCenters = signal<NamedChoice[]>([]);
  protected readonly errors = new FieldErrors(this.newWorkForm);
  protected readonly creating = new Busy();

  ngOnInit(): void {
    void this.workService.new().then((options) => this.offer(options));
  }

  protected choiceValue(choice: NamedChoice): string {
    return String(choice.server_id);
  }

  protected async submitForm(): Promise<void> {
    if (!this.errors.submit()) {
      return;
    }
    const { patient, doctor_id, client_center_id, prescription, observations } = this.newWorkForm.getRawValue();
    await this.creating.run(
      () =>
        this.workService
          .create({ patient, doctor_id, client_center_id, prescription, observations })
          .catch(lateCreation),
      (work) =>
        // The new work opens as the first screen: its back control then leads to the list of its state.
        // A work that may have been created unseen is looked for among the budgets, fetched afresh,
        // rather than offered to be sent twice.
        work
          ? this.navController.navigateRoot(['/laboratory/works', work.server_id])
          : this.navController.navigateRoot(BUDGETS),
    );
  }

  private offer(options: NewWorkOptions | null): void {
    // A null answer, or a list that is missing or not an array, becomes an empty list, so the
    // length checks below always have an array.
    const doctors = Array.isArray(options?.doctors) ? options.doctors : [];
    const centers = Array.isArray(options?.client_centers) ? options.client_centers : [];
    this.doctors.set(doctors);
    this.clientCenters.set(centers);
    // A single choice is no choice: it is taken for the user.
    if (doctors.length === 1) {
      this.newWorkForm.controls.doctor_id.setValue(this.choiceValue(doctors[0]));
    }
    if (centers.length === 1) {
      this.newWorkForm.controls.client_center_id.setValue(this.choiceValue(centers[0]));
    }
  }
}
