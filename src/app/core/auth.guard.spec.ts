/*
 * Checks AuthGuard against a real AccountService whose state each case sets directly, so no login
 * or stored account is needed. Each row pairs the account's roles with the route's and gives the
 * expected answer.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot } from '@angular/router';

import { Account } from './account';
import { AccountService } from './account.service';
import { AuthGuard } from './auth.guard';
import { StorageService } from './storage.service';

const account = (roles: string[]) => ({ roles, token: 't', api_url: 'https://lab.example' }) as Account;
/**
 * Without roles the data object has no "roles" key at all, which the guard reads as a route open
 * to any registered phone.
 */
const route = (roles?: string[]) => ({ data: roles ? { roles } : {} }) as unknown as ActivatedRouteSnapshot;

describe('AuthGuard', () => {
  let guard: AuthGuard;
  let accounts: AccountService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [{ provide: StorageService, useValue: {} }] });
    guard = TestBed.inject(AuthGuard);
    accounts = TestBed.inject(AccountService);
  });

  // A missing list and an empty one differ: undefined admits every registered account, while [] is
  // a list that no role can satisfy and admits nobody.
  it.each([
    // account roles, route roles, admitted
    [null, undefined, false],
    [null, ['clinic'], false],
    [[], undefined, true],
    [['messenger'], undefined, true],
    [['clinic_works'], ['clinic', 'clinic_works'], true],
    [['clinic_works'], ['clinic'], false],
    [['clinic'], ['clinic'], true],
    [['messenger'], ['clinic', 'clinic_works'], false],
    [['clinic', 'messenger'], ['messenger'], true],
    [['clinic'], [], false],
  ])('an account with roles %j on a route for %j is admitted: %s', (roles, routeRoles, admitted) => {
    accounts.accountState.next(roles === null ? null : account(roles));
    expect(guard.canActivate(route(routeRoles))).toBe(admitted);
  });
});
