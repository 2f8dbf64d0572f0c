import { Component } from '@angular/core';
import { addIcons } from 'ionicons';
import { documentTextOutline } from 'ionicons/icons';

import { Work } from '../../works/work';

/** The documents of a delivered work, each opened in the browser. */
@Component({
  selector: 'app-documents',
  templateUrl: './documents.page.html',
  standalone: false,
})
export class DocumentsPage {
  protected readonly documents = (work: Work) => work.documents;

  constructor() {
    addIcons({ documentTextOutline });
  }
}
