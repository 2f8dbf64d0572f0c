import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';

/** A form's errors stay hidden while it is filled in, and show from the first try to send it. */
export class FieldErrors<F extends FormGroup> {
  readonly isSubmitted = signal(false);

  constructor(private readonly form: F) {}

  /** Marks a try to send; true when the form may go. */
  submit(): boolean {
    this.isSubmitted.set(true);
    return this.form.valid;
  }

  /** Whether the field shows its error; `error` narrows it to one kind of fault. */
  shows(field: keyof F['controls'] & string, error?: string): boolean {
    const control = this.form.controls[field];
    return this.isSubmitted() && (error ? control.hasError(error) : control.invalid);
  }
}

/**
 * The line under a field that says what is wrong with it, announced as it appears. `tag` names the
 * line for the screens that tell one field's error from another's.
 */
@Component({
  selector: 'app-field-error',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@if (shown()) {
    <p [class]="'field-error ' + tag()" role="alert">
      @if (text(); as key) {
        {{ key | translate }}
      } @else {
        <ng-content />
      }
    </p>
  }`,
  styles: `
    :host {
      display: contents;
    }
    .field-error {
      margin: 4px 16px 8px;
      font-size: 0.875rem;
      color: var(--ion-color-danger);
    }
  `,
})
export class FieldErrorComponent {
  readonly shown = input.required<boolean>();
  /** The catalog key of the text; without one, the line says what it is given inside it. */
  readonly text = input('');
  readonly tag = input('');
}
