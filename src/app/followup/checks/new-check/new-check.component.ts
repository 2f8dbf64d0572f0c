/*
 * Collects a stage, a date, an optional time and optional details for a new check and passes them
 * back through the modal that shows the form. Construction starts loading the stages, ngOnInit
 * then puts back an unsent attempt, and addCheck closes with the values only once the form passes.
 * Closing through dismiss gives the opener undefined, which it takes as nothing to send.
 */
import { Component, Input, OnInit, inject, signal } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { IonModalToken } from '@ionic/angular/common';
import { addIcons } from 'ionicons';
import { layersOutline } from 'ionicons/icons';

import { FieldErrors } from '../../../core/field-error';
import { NewWorkCheck } from '../../../works/work';
import { Stage, StageService } from '../stage.service';

export const DETAILS_MAX = 100;

/** Asks for a check at a stage; closes with the check, or with nothing. The screen sends it. */
@Component({
  selector: 'app-new',
  templateUrl: './new-check.component.html',
  styleUrl: '../check-dialogs.scss',
  standalone: false,
})
export class NewCheckComponent implements OnInit {
  // Not "modal": Ionic sets that member on the component it shows.
  private readonly ownModal = inject(IonModalToken);
  private readonly stageService = inject(StageService);

  /** What was typed at an opening whose request did not arrive. */
  @Input() unsent?: NewWorkCheck;

  protected readonly detailsMax = DETAILS_MAX;
  readonly stages = signal<Stage[]>([]);
  readonly newCheckForm = new FormGroup({
    stage_id: new FormControl('', { nonNullable: true, validators: Validators.required }),
    check_date: new FormControl('', { nonNullable: true, validators: Validators.required }),
    check_time: new FormControl('', { nonNullable: true }),
    details: new FormControl('', { nonNullable: true, validators: Validators.maxLength(DETAILS_MAX) }),
  });
  protected readonly errors = new FieldErrors(this.newCheckForm);

  constructor() {
    addIcons({ layersOutline });
    // The list stays empty until the answer comes, so the form can already hold a restored
    // stage_id whose option is not there yet.
    void this.stageService.index().then((stages) => this.stages.set(stages));
  }

  /**
   * Inputs are not set while the constructor runs, so the unsent values can only be put back from
   * here.
   */
  ngOnInit(): void {
    if (this.unsent) {
      this.newCheckForm.patchValue(this.unsent);
    }
  }

  protected stageValue(stage: Stage): string {
    // The stage_id control holds a string while server_id is a number: stage 7 must become '7' for
    // the two to match.
    return String(stage.server_id);
  }

  addCheck(): void {
    if (!this.errors.submit()) {
      return;
    }
    const { stage_id, check_date, check_time, details } = this.newCheckForm.getRawValue();
    const check: NewWorkCheck = { stage_id, check_date, check_time, details };
    void this.ownModal.dismiss(check);
  }

  dismiss(): void {
    void this.ownModal.dismiss();
  }
}
