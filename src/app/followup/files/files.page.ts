import { Component } from '@angular/core';
import { addIcons } from 'ionicons';
import { downloadOutline } from 'ionicons/icons';

import { Work } from '../../works/work';

/** The files (CAD/CAM) the laboratory attached to a work, each opened in the browser. */
@Component({
  selector: 'app-files',
  templateUrl: './files.page.html',
  standalone: false,
})
export class FilesPage {
  protected readonly files = (work: Work) => work.work_files;

  constructor() {
    addIcons({ downloadOutline });
  }
}
