import { NgModule, inject } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { AccountService } from './core/account.service';
import { HOME } from './core/app-paths';
import { AuthGuard } from './core/auth.guard';

const routes: Routes = [
  { path: '', redirectTo: 'splash', pathMatch: 'full' },
  { path: 'splash', loadChildren: () => import('./frame/splash/splash.module').then((m) => m.SplashPageModule) },
  { path: 'welcome', loadChildren: () => import('./frame/welcome/welcome.module').then((m) => m.WelcomePageModule) },
  { path: 'login', loadChildren: () => import('./frame/login/login.module').then((m) => m.LoginPageModule) },
  {
    path: 'laboratory',
    canActivate: [AuthGuard],
    loadChildren: () => import('./frame/laboratory/laboratory.module').then((m) => m.LaboratoryModule),
  },
  /*
   * Nowhere known, inside the laboratory area as well ("/laboratory/novelty/3"): a registered phone
   * goes home. Without an account only the first address can get here (nothing else is followed
   * before registration): the splash screen waits for the start-up root, which decides once it has
   * read the stored account.
   */
  { path: '**', redirectTo: () => (inject(AccountService).isAuthenticated() ? HOME : '/splash') },
];

@NgModule({
  // The start-up root makes the first navigation once it has read the stored account: a first
  // screen chosen before that would be drawn (and its code fetched) only to be left at once.
  imports: [RouterModule.forRoot(routes, { initialNavigation: 'disabled' })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
