import { Component, Input, OnInit, inject, signal } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { IonModalToken } from '@ionic/angular/common';
import { addIcons } from 'ionicons';
import { thumbsDownOutline, thumbsUpOutline } from 'ionicons/icons';

import { CheckVerdict, WorkCheck } from '../../../works/work';

export const REASON_MAX = 8000;

/** What the review dialog closes with; the screen sends it. */
export interface CheckReview {
  state: CheckVerdict;
  message: string;
}

/** Approves or rejects a check the laboratory has accepted, with an optional reason. */
@Component({
  selector: 'app-review',
  templateUrl: './review-check.component.html',
  styleUrl: '../check-dialogs.scss',
  standalone: false,
})
export class ReviewCheckComponent implements OnInit {
  // Not "modal": Ionic sets that member on the component it shows.
  private readonly ownModal = inject(IonModalToken);

  @Input({ required: true }) check!: WorkCheck;
  /** The reason typed at an opening whose request did not arrive. */
  @Input() unsent?: { message: string };

  protected readonly reasonMax = REASON_MAX;
  readonly isSubmitted = signal(false);
  readonly reviewCheckForm = new FormGroup({
    message: new FormControl('', { nonNullable: true, validators: Validators.maxLength(REASON_MAX) }),
  });

  constructor() {
    addIcons({ thumbsUpOutline, thumbsDownOutline });
  }

  ngOnInit(): void {
    if (this.unsent) {
      this.reviewCheckForm.patchValue(this.unsent);
    }
  }

  reviewCheck(state: CheckVerdict): void {
    this.isSubmitted.set(true);
    if (this.reviewCheckForm.invalid) {
      return;
    }
    const review: CheckReview = { state, message: this.reviewCheckForm.getRawValue().message };
    void this.ownModal.dismiss(review);
  }

  dismiss(): void {
    void this.ownModal.dismiss();
  }
}
