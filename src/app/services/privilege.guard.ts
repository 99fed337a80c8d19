import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';

import { AuthService } from './auth.service';

/**
 * Lets a route open only for a logged-in user holding `privilege`, the same rule that shows the
 * page's home tile. Without a login the user is sent to the login page, without the privilege home.
 */
export function privilegeGuard(privilege: string): CanActivateFn {
  return () => {
    const auth = inject(AuthService);
    const router = inject(Router);
    if (!auth.CheckExistedLoginData()) return router.createUrlTree(['/login']);
    return auth.GetUserPrivileges().includes(privilege) ? true : router.createUrlTree(['/home']);
  };
}
