import { inject } from '@angular/core';
import { CanActivateChildFn, CanActivateFn, Router } from '@angular/router';

import { AuthService } from './auth.service';

/**
 * Lets a route open only for a logged-in user holding every one of `privileges` (the home tile's,
 * and for a desk page also its own function's, as the server asks). Without a login the user is
 * sent to the login page, without the privileges home. On an area's parent route it guards every
 * page of the area (`canActivateChild`).
 */
export function privilegeGuard(...privileges: string[]): CanActivateFn & CanActivateChildFn {
  return () => {
    const auth = inject(AuthService);
    const router = inject(Router);
    if (!auth.CheckExistedLoginData()) return router.createUrlTree(['/login']);
    const held = auth.GetUserPrivileges();
    return privileges.every((p) => held.includes(p)) ? true : router.createUrlTree(['/home']);
  };
}
