/*
 * Runs the route guard against the real auth service, with the platform's token and storage
 * replaced by fakes. Each case seeds a token and a stored privilege list, calls the guard, and
 * compares the outcome with `true` or the address it redirects to.
 */
import { TestBed } from '@angular/core/testing';
import {
  ActivatedRouteSnapshot,
  RouterStateSnapshot,
  UrlTree,
  provideRouter,
} from '@angular/router';

import { provideFakePlatform } from '../platform/testing/fakes';
import { privilegeGuard } from './privilege.guard';
import { STORAGE_KEYS } from './storage-keys';
import { aValidToken, anExpiredToken } from './testing/tokens';

describe('privilegeGuard', () => {
  // The first two rows hold the privilege yet go to the login page, which shows that the login is
  // checked before the privileges.
  it.each([
    { name: 'logged out', token: null, privileges: '["Inventory"]', to: '/login' },
    {
      name: 'an expired login',
      token: anExpiredToken(),
      privileges: '["Inventory"]',
      to: '/login',
    },
    {
      name: 'without the privilege',
      token: aValidToken(),
      privileges: '["Circulation"]',
      to: '/home',
    },
    { name: 'another spelling', token: aValidToken(), privileges: '["inventory"]', to: '/home' },
    {
      name: 'holding it',
      token: aValidToken(),
      privileges: '["Circulation","Inventory"]',
      to: true,
    },
  ])('$name: $to', ({ token, privileges, to }) => {
    const platform = provideFakePlatform();
    platform.fakes.tokens.token = token;
    platform.fakes.storage.set(STORAGE_KEYS.privileges, privileges);
    TestBed.configureTestingModule({ providers: [provideRouter([]), ...platform.providers] });
    // The guard calls `inject` when it runs, so it needs an injection context. It reads neither
    // argument, so empty objects will do.
    const outcome = TestBed.runInInjectionContext(() =>
      privilegeGuard('Inventory')({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
    );
    // A redirect is a `UrlTree`, compared by its text; `true` is compared as it is.
    expect(outcome instanceof UrlTree ? outcome.toString() : outcome).toBe(to);
  });

  // Both names must be held, in any order: the first row stores them reversed and passes, while
  // the others each lack one.
  it.each([
    { privileges: '["Checkout","Circulation"]', to: true },
    { privileges: '["Circulation","Renew"]', to: '/home' },
    { privileges: '["Checkout"]', to: '/home' },
  ])('a desk page needs the hub and its function: $privileges gives $to', ({ privileges, to }) => {
    const platform = provideFakePlatform();
    platform.fakes.tokens.token = aValidToken();
    platform.fakes.storage.set(STORAGE_KEYS.privileges, privileges);
    TestBed.configureTestingModule({ providers: [provideRouter([]), ...platform.providers] });
    const outcome = TestBed.runInInjectionContext(() =>
      privilegeGuard('Circulation', 'Checkout')(
        {} as ActivatedRouteSnapshot,
        {} as RouterStateSnapshot,
      ),
    );
    expect(outcome instanceof UrlTree ? outcome.toString() : outcome).toBe(to);
  });
});
