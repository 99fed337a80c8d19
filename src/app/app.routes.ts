import { Routes } from '@angular/router';

import { privilegeGuard } from './services/privilege.guard';

export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'home', loadComponent: () => import('./home/home.page').then((m) => m.HomePage) },
  { path: 'login', loadComponent: () => import('./login/login.page').then((m) => m.LoginPage) },
  {
    path: 'simple-search',
    loadComponent: () =>
      import('./catalogue/simple-search/simple-search.page').then((m) => m.SimpleSearchPage),
  },
  {
    path: 'advanced-search',
    loadComponent: () =>
      import('./catalogue/advanced-search/advanced-search.page').then((m) => m.AdvancedSearchPage),
  },
  {
    path: 'advanced-search-results',
    loadComponent: () =>
      import('./catalogue/advanced-search-results/advanced-search-results.page').then(
        (m) => m.AdvancedSearchResultsPage,
      ),
  },
  {
    path: 'latest-books',
    loadComponent: () =>
      import('./catalogue/latest-books/latest-books.page').then((m) => m.LatestBooksPage),
  },
  {
    path: 'item-details/:id',
    loadComponent: () =>
      import('./catalogue/item-details/item-details.page').then((m) => m.ItemDetailsPage),
  },
  {
    path: 'items-list/:id',
    loadComponent: () =>
      import('./catalogue/items-list/items-list.page').then((m) => m.ItemsListPage),
  },
  {
    path: 'inventory',
    canActivate: [privilegeGuard('Inventory')],
    loadComponent: () =>
      import('./collection/inventory/inventory.page').then((m) => m.InventoryPage),
  },
  {
    path: 'new-inventory',
    canActivate: [privilegeGuard('Inventory')],
    loadComponent: () =>
      import('./collection/new-inventory/new-inventory.page').then((m) => m.NewInventoryPage),
  },
  {
    path: 'inventory-check-items',
    canActivate: [privilegeGuard('Inventory')],
    loadComponent: () =>
      import('./collection/inventory-check-items/inventory-check-items.page').then(
        (m) => m.InventoryCheckItemsPage,
      ),
  },
  {
    path: 'import-record',
    canActivate: [privilegeGuard('ImportRecords')],
    loadComponent: () =>
      import('./collection/import-record/import-record.page').then((m) => m.ImportRecordPage),
  },
];
