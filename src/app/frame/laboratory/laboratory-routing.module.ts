/*
 * Maps the laboratory area's addresses to its sections, all drawn as children inside the
 * LaboratoryPage shell. Each section's code is imported only when its route is opened, which keeps
 * it out of the shell's own bundle. Guard settings shared by several sections are spread into
 * their routes from the constants below.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { AuthGuard } from '../../core/auth.guard';
import { CLINIC_ROLES, INVOICE_ROLES, MESSENGER_ROLES } from '../../core/account';
import { LaboratoryPage } from './laboratory.page';

/**
 * Spreading this into a route sets both canActivate and data, so a route that later adds its own
 * data after the spread would replace the roles.
 */
const clinic = { canActivate: [AuthGuard], data: { roles: CLINIC_ROLES } };
const messenger = { canActivate: [AuthGuard], data: { roles: MESSENGER_ROLES } };
/**
 * Carries no roles in its data, unlike the two above.
 */
const anyAccount = { canActivate: [AuthGuard] };

/**
 * The redirect needs pathMatch "full", since an empty path otherwise matches the start of every
 * address.
 */
const routes: Routes = [
  {
    path: '',
    component: LaboratoryPage,
    children: [
      { path: '', redirectTo: 'home', pathMatch: 'full' },
      { path: 'home', ...anyAccount, loadChildren: () => import('../home/home.module').then((m) => m.HomePageModule) },
      {
        path: 'orders',
        ...clinic,
        loadChildren: () => import('../../works/orders/orders.module').then((m) => m.OrdersPageModule),
      },
      {
        path: 'works',
        loadChildren: () => import('../../works/works-routing.module').then((m) => m.WorksRoutingModule),
      },
      {
        path: 'delivery_notes',
        ...clinic,
        loadChildren: () =>
          import('../../works/delivery-notes/delivery-notes.module').then((m) => m.DeliveryNotesPageModule),
      },
      {
        path: 'invoices',
        canActivate: [AuthGuard],
        data: { roles: INVOICE_ROLES },
        loadChildren: () => import('../../alerts/invoices/invoices.module').then((m) => m.InvoicesPageModule),
      },
      {
        path: 'shipments/:id',
        ...messenger,
        // This route stands before plain "shipments", whose prefix match also fits "shipments/3",
        // so the detail page is tried first; the alerts pair follows the same order.
        loadChildren: () => import('../../shipments/shipment/shipment.module').then((m) => m.ShipmentPageModule),
      },
      {
        path: 'shipments',
        ...messenger,
        loadChildren: () => import('../../shipments/shipments/shipments.module').then((m) => m.ShipmentsPageModule),
      },
      {
        path: 'alerts/:id',
        ...anyAccount,
        loadChildren: () => import('../../alerts/alert/alert.module').then((m) => m.AlertPageModule),
      },
      {
        path: 'alerts',
        ...anyAccount,
        loadChildren: () => import('../../alerts/alerts/alerts.module').then((m) => m.AlertsPageModule),
      },
    ],
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class LaboratoryRoutingModule {}
