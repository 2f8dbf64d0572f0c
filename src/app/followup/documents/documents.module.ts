/*
 * Shows DocumentsPage at the empty path, leaving the full address to the route above;
 * WorkLinksModule supplies what its template uses.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { WorkLinksModule } from '../work-links/work-links.module';
import { DocumentsPage } from './documents.page';

const routes: Routes = [{ path: '', component: DocumentsPage }];

@NgModule({
  declarations: [DocumentsPage],
  imports: [RouterModule.forChild(routes), WorkLinksModule],
})
export class DocumentsPageModule {}
