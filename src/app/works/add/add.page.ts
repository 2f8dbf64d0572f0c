import { DOCUMENT } from '@angular/common';
import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { AbstractControl, FormBuilder, ValidationErrors, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { Busy } from '../../core/busy';
import { DialogService } from '../../core/dialog.service';
import { FieldErrors } from '../../core/field-error';
import { LocaleService } from '../../core/locale.service';
import { routeWorkId } from '../route-id';
import { UNITS_MIN, formatUnits, readUnits } from '../units';
import { WorkService } from '../work.service';
import { Product } from './product';
import { SelectProductComponent } from './select-product.component';
import { TEETH_MAX_LENGTH, teethAccepted, teethFault } from './teeth';

// Phone keyboards leave a blank after a suggestion: the text counts without the blanks around it.
const trimmedTeeth = (text: string | null | undefined) => (text ?? '').trim();

/**
 * Checks the same trimmed text that is later sent, so a trailing blank neither blocks the form nor
 * reaches the server. Null counts as empty.
 */
function teethNotation(control: AbstractControl<string | null>): ValidationErrors | null {
  return teethAccepted(trimmedTeeth(control.value)) ? null : { teeth: true };
}

/** Units as the language writes them: a number field would drop a decimal comma without a word. */
function unitsInLanguage(locale: string) {
  return (control: AbstractControl<string | null>): ValidationErrors | null =>
    readUnits(control.value, locale) === null ? { units: true } : null;
}

@Component({
  selector: 'app-add',
  templateUrl: './add.page.html',
  styleUrl: './add.page.scss',
  standalone: false,
})
export class AddPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly workService = inject(WorkService);
  private readonly navController = inject(NavController);
  private readonly dialogService = inject(DialogService);
  private readonly locale = inject(LocaleService).locale;
  private readonly document = inject(DOCUMENT);

  protected readonly workId = routeWorkId(this.route);
  protected readonly work = this.workService.workOnScreen(this.workId);
  protected readonly productName = signal<string | null>(null);
  protected readonly teethMax = TEETH_MAX_LENGTH;
  protected readonly adding = new Busy();

  protected readonly newWorkProductForm = inject(FormBuilder).group({
    units: [formatUnits(UNITS_MIN, this.locale) as string | null, unitsInLanguage(this.locale)],
    teeth: ['', teethNotation],
    product_id: [null as number | null, Validators.required],
  });

  protected readonly errors = new FieldErrors(this.newWorkProductForm);

  private readonly typedTeeth = toSignal(this.newWorkProductForm.controls.teeth.valueChanges, {
    initialValue: this.newWorkProductForm.controls.teeth.value,
  });
  /** The teeth as they count, for the chart to show. */
  protected readonly teeth = computed(() => trimmedTeeth(this.typedTeeth()));
  /** What the teeth field says is wrong: the part it can name, or the format as a whole. */
  protected readonly teethError = computed(() => {
    const fault = teethFault(this.teeth()) ?? { kind: 'format' };
    return { kind: fault.kind, part: 'part' in fault ? fault.part : '' };
  });

  ngOnInit(): void {
    // The result is not used here: the page reads the work through `work`.
    void this.workService.get(this.workId);
  }

  protected async selectProduct(): Promise<void> {
    // The picker has no title of its own; assistive technology still needs to know what it is for.
    const product = await this.dialogService.open<Product>(SelectProductComponent, { label: 'work.products.select' });
    // Closing the picker without a choice leaves the earlier product in place.
    if (product) {
      this.newWorkProductForm.controls.product_id.setValue(product.server_id);
      this.productName.set(product.name);
    }
  }

  protected writeTeeth(text: string): void {
    // A phone's keyboard still attached to the field keeps the text it last saw, and writes it back
    // over the chart's on its next input or on letting go (a tap on a tooth does not move the focus
    // on every phone): the field lets go of it before the chart's text is set.
    const focused = this.document.activeElement;
    if (focused instanceof HTMLElement && focused.closest('ion-input.teeth')) {
      focused.blur();
    }
    this.newWorkProductForm.controls.teeth.setValue(text);
  }

  /** Once the field is left, what it plainly reads is written the language's way (1.5 becomes 1,5). */
  protected writeUnitsBack(): void {
    const control = this.newWorkProductForm.controls.units;
    const units = readUnits(control.value, this.locale);
    if (units !== null) {
      control.setValue(formatUnits(units, this.locale));
    }
  }

  protected async addWorkProduct(): Promise<void> {
    if (!this.errors.submit()) {
      return;
    }
    const { units, teeth, product_id } = this.newWorkProductForm.getRawValue();
    await this.adding.run(
      () =>
        this.workService.addProduct(this.workId, {
          units: readUnits(units, this.locale)!,
          teeth: trimmedTeeth(teeth),
          product_id: Number(product_id),
        }),
      // Back to the detail, which takes the held work on showing: the new line is there at once.
      () => this.navController.navigateBack(['/laboratory/works', this.workId]),
    );
  }
}
