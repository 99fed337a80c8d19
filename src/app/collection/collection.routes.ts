/*
 * Maps the collection paths to lazily loaded pages, each behind a privilege check.
 */
import { Routes } from '@angular/router';

import { privilegeGuard } from '../wire/privilege.guard';

/**
 * The empty parent path adds no segment to the address; it lets one 'Inventory' guard cover its
 * three children. The import page stands outside it because it needs 'ImportRecords' instead.
 */
export const collectionRoutes: Routes = [
  {
    path: '',
    canActivateChild: [privilegeGuard('Inventory')],
    children: [
      {
        path: 'inventory',
        loadComponent: () => import('./inventory/inventory.page').then((m) => m.InventoryPage),
      },
      {
        path: 'new-inventory',
        loadComponent: () =>
          import('./new-inventory/new-inventory.page').then((m) => m.NewInventoryPage),
      },
      {
        path: 'inventory-check-items',
        loadComponent: () =>
          import('./inventory-check-items/inventory-check-items.page').then(
            (m) => m.InventoryCheckItemsPage,
          ),
      },
    ],
  },
  {
    path: 'import-record',
    canActivate: [privilegeGuard('ImportRecords')],
    loadComponent: () =>
      import('./import-record/import-record.page').then((m) => m.ImportRecordPage),
  },
];
