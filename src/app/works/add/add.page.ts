import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { AbstractControl, FormBuilder, ValidationErrors, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';

import { routeWorkId } from '../route-id';
import { Work } from '../work';
import { WorkService } from '../work.service';
import { Product } from './product';
import { SelectProductComponent } from './select-product.component';
import { TEETH_MAX_LENGTH, teethAccepted } from './teeth';

// Phone keyboards leave a blank after a suggestion: the text counts without the blanks around it.
const trimmedTeeth = (text: string | null | undefined) => (text ?? '').trim();

function teethNotation(control: AbstractControl<string | null>): ValidationErrors | null {
  return teethAccepted(trimmedTeeth(control.value)) ? null : { teeth: true };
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
  private readonly modalController = inject(ModalController);
  private readonly translate = inject(TranslateService);

  protected readonly workId = routeWorkId(this.route);
  protected readonly work = signal<Work | null>(null);
  protected readonly productName = signal<string | null>(null);
  protected readonly isSubmitted = signal(false);
  protected readonly teethMax = TEETH_MAX_LENGTH;
  private picking = false;

  protected readonly newWorkProductForm = inject(FormBuilder).group({
    units: [1 as number | null, [Validators.required, Validators.min(1)]],
    teeth: ['', teethNotation],
    product_id: [null as number | null, Validators.required],
  });

  private readonly typedTeeth = toSignal(this.newWorkProductForm.controls.teeth.valueChanges, {
    initialValue: this.newWorkProductForm.controls.teeth.value,
  });
  /** The teeth as they count, for the chart to show. */
  protected readonly teeth = computed(() => trimmedTeeth(this.typedTeeth()));

  ngOnInit(): void {
    void this.workService.get(this.workId).then((work) => this.work.set(work));
  }

  protected async selectProduct(): Promise<void> {
    // A second tap while the picker opens would stack a second picker on the first.
    if (this.picking) {
      return;
    }
    this.picking = true;
    try {
      // The picker has no title of its own; assistive technology still needs to know what it is for.
      const modal = await this.modalController.create({
        component: SelectProductComponent,
        htmlAttributes: { 'aria-label': this.translate.instant('work.products.select') },
      });
      await modal.present();
      const { data } = await modal.onWillDismiss<Product>();
      if (data) {
        this.newWorkProductForm.controls.product_id.setValue(data.server_id);
        this.productName.set(data.name);
      }
    } finally {
      this.picking = false;
    }
  }

  protected writeTeeth(text: string): void {
    this.newWorkProductForm.controls.teeth.setValue(text);
  }

  protected showsError(field: 'units' | 'teeth' | 'product_id'): boolean {
    return this.isSubmitted() && this.newWorkProductForm.controls[field].invalid;
  }

  protected async addWorkProduct(): Promise<void> {
    this.isSubmitted.set(true);
    if (this.newWorkProductForm.invalid) {
      return;
    }
    const { units, teeth, product_id } = this.newWorkProductForm.getRawValue();
    const work = await this.workService.addProduct(this.workId, {
      units: Number(units),
      teeth: trimmedTeeth(teeth),
      product_id: Number(product_id),
    });
    this.workService.set(work);
    // Back to the detail, which takes the held work on showing: the new line is there at once.
    void this.navController.navigateBack(['/laboratory/works', this.workId]);
  }
}
