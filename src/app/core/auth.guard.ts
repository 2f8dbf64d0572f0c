import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, CanActivate } from '@angular/router';

import { AccountService } from './account.service';

/** Admits a laboratory route only for a registered phone whose roles the route allows. */
@Injectable({ providedIn: 'root' })
export class AuthGuard implements CanActivate {
  private readonly accountService = inject(AccountService);

  canActivate(route: ActivatedRouteSnapshot): boolean {
    if (!this.accountService.isAuthenticated()) {
      return false;
    }
    const roles: unknown = route.data['roles'];
    return !Array.isArray(roles) || this.accountService.hasAnyRole(roles as string[]);
  }
}
