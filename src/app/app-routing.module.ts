import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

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
  { path: '**', redirectTo: 'splash' },
];

@NgModule({
  imports: [RouterModule.forRoot(routes)],
  exports: [RouterModule],
})
export class AppRoutingModule {}
