import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { WorkPage } from './work.page';

const routes: Routes = [
  { path: '', component: WorkPage },
  { path: 'checks', loadChildren: () => import('../../followup/checks/checks.module').then((m) => m.ChecksPageModule) },
  {
    path: 'comments',
    loadChildren: () => import('../../followup/comments/comments.module').then((m) => m.CommentsPageModule),
  },
  { path: 'images', loadChildren: () => import('../../followup/images/images.module').then((m) => m.ImagesPageModule) },
  { path: 'files', loadChildren: () => import('../../followup/files/files.module').then((m) => m.FilesPageModule) },
  {
    path: 'documents',
    loadChildren: () => import('../../followup/documents/documents.module').then((m) => m.DocumentsPageModule),
  },
  { path: 'info', loadChildren: () => import('../info/info.module').then((m) => m.InfoPageModule) },
  { path: 'products/add', loadChildren: () => import('../add/add.module').then((m) => m.AddPageModule) },
];

@NgModule({
  declarations: [WorkPage],
  imports: [RouterModule.forChild(routes), TranslatePipe, IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
})
export class WorkPageModule {}
