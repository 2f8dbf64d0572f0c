import { Component, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { PaginatedList } from '../../frame/paginated-list/paginated-list';
import { Product } from './product';
import { ProductService } from './product.service';

/** The product picker: the laboratory's product list, paged and searched; a tap chooses. */
@Component({
  selector: 'app-select',
  templateUrl: './select-product.component.html',
  styleUrl: './select-product.component.scss',
  standalone: false,
})
export class SelectProductComponent {
  private readonly modalController = inject(ModalController);

  // Each opening builds its own list, so it starts at page 1 with no search.
  protected readonly list = new PaginatedList<Product>(inject(ProductService));

  protected selectProduct(product: Product): void {
    void this.modalController.dismiss(product, 'select');
  }

  protected dismiss(): void {
    void this.modalController.dismiss(undefined, 'cancel');
  }
}
