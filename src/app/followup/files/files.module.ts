/*
 * Declares FilesPage and shows it at the empty path; the route above sets the rest of the address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { WorkLinksModule } from '../work-links/work-links.module';
import { FilesPage } from './files.page';

const routes: Routes = [{ path: '', component: FilesPage }];

@NgModule({
  declarations: [FilesPage],
  imports: [RouterModule.forChild(routes), WorkLinksModule],
})
export class FilesPageModule {}
