/*
 * Declares the work page together with the components its template uses, and maps the addresses
 * below one work to screens. The empty path shows the page itself, while the other paths load a
 * module of their own when first visited. Those lazy paths share one guard and one role list,
 * spread in from a single constant. The page navigates to them relative to its own route, so the
 * path texts here and the segments it passes must agree.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { CLINIC_ROLES } from '../../core/account';
import { AuthGuard } from '../../core/auth.guard';
import { BusyDirective } from '../../core/busy';
import { WorkSharedModule } from '../shared/work-shared.module';
import { WorkPage } from './work.page';

/**
 * Spreading copies only the top level, so the routes below share this one guard array and one data
 * object. Changing either in place for one route would change it for the others as well.
 */
const clinic = { canActivate: [AuthGuard], data: { roles: CLINIC_ROLES } };

/**
 * The empty path may stand first: it has no children, so an address with further segments falls
 * through to the entries after it.
 */
const routes: Routes = [
  { path: '', component: WorkPage },
  {
    path: 'checks',
    ...clinic,
    loadChildren: () => import('../../followup/checks/checks.module').then((m) => m.ChecksPageModule),
  },
  {
    path: 'comments',
    ...clinic,
    loadChildren: () => import('../../followup/comments/comments.module').then((m) => m.CommentsPageModule),
  },
  {
    path: 'images',
    ...clinic,
    loadChildren: () => import('../../followup/images/images.module').then((m) => m.ImagesPageModule),
  },
  {
    path: 'files',
    ...clinic,
    loadChildren: () => import('../../followup/files/files.module').then((m) => m.FilesPageModule),
  },
  {
    path: 'documents',
    ...clinic,
    loadChildren: () => import('../../followup/documents/documents.module').then((m) => m.DocumentsPageModule),
  },
  { path: 'info', ...clinic, loadChildren: () => import('../info/info.module').then((m) => m.InfoPageModule) },
  { path: 'products/add', ...clinic, loadChildren: () => import('../add/add.module').then((m) => m.AddPageModule) },
];

/**
 * The page is declared here because it is not standalone. A component, directive or pipe newly
 * used in its template has to be imported here too, or the template will not know it.
 */
@NgModule({
  declarations: [WorkPage],
  imports: [
    BusyDirective,
    RouterModule.forChild(routes),
    TranslatePipe,
    WorkSharedModule,
    IonHeader,
    IonToolbar,
    IonBackButton,
    IonButtons,
    IonButton,
    IonIcon,
    IonMenu,
    IonMenuToggle,
    IonContent,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonCard,
    IonNote,
    IonSplitPane,
  ],
})
export class WorkPageModule {}
