import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { CLINIC_ROLES } from '../core/account';
import { AuthGuard } from '../core/auth.guard';

const clinic = { canActivate: [AuthGuard], data: { roles: CLINIC_ROLES } };

/**
 * The works section. Each screen stays a lazy unit of its own: a work opened from another list or
 * from a push loads the detail's code alone, not the works list's first.
 */
const routes: Routes = [
  { path: 'new', ...clinic, loadChildren: () => import('./new/new.module').then((m) => m.NewPageModule) },
  { path: ':id', ...clinic, loadChildren: () => import('./work/work.module').then((m) => m.WorkPageModule) },
  {
    path: '',
    pathMatch: 'full',
    ...clinic,
    loadChildren: () => import('./works/works.module').then((m) => m.WorksPageModule),
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class WorksRoutingModule {}
