/*
 * Declares the lazily loaded routes of the circulation desk under one parent without a path or
 * component of its own. The parent's child guard runs before a page's own guard, so a desk page
 * opens only when both pass; the hub needs just the first.
 */
import { Routes } from '@angular/router';

import { privilegeGuard } from '../wire/privilege.guard';

/** The hub's privilege guards every desk page; each page also needs its own function's. */
export const circulationRoutes: Routes = [
  {
    path: '',
    canActivateChild: [privilegeGuard('Circulation')],
    children: [
      {
        path: 'circulation',
        // The import runs only on navigation, which keeps each page's code out of the initial
        // bundle.
        loadComponent: () =>
          import('./circulation/circulation.page').then((m) => m.CirculationPage),
      },
      {
        path: 'checkout',
        canActivate: [privilegeGuard('Checkout')],
        loadComponent: () => import('./checkout/checkout.page').then((m) => m.CheckoutPage),
      },
      {
        path: 'checkin',
        canActivate: [privilegeGuard('Checkin')],
        loadComponent: () => import('./checkin/checkin.page').then((m) => m.CheckinPage),
      },
      {
        path: 'renew',
        canActivate: [privilegeGuard('Renew')],
        loadComponent: () => import('./renew/renew.page').then((m) => m.RenewPage),
      },
      {
        path: 'reserve',
        canActivate: [privilegeGuard('Reserve')],
        loadComponent: () => import('./reserve/reserve.page').then((m) => m.ReservePage),
      },
    ],
  },
];
