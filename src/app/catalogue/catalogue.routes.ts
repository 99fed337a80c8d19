/*
 * Maps the catalogue's paths to pages, each imported only when its route is first opened. The
 * pages navigate here by literal path, so a renamed path must be changed in their navigate calls
 * too.
 */
import { Routes } from '@angular/router';

export const catalogueRoutes: Routes = [
  {
    path: 'simple-search',
    loadComponent: () =>
      import('./simple-search/simple-search.page').then((m) => m.SimpleSearchPage),
  },
  {
    path: 'advanced-search',
    loadComponent: () =>
      import('./advanced-search/advanced-search.page').then((m) => m.AdvancedSearchPage),
  },
  {
    path: 'advanced-search-results',
    loadComponent: () =>
      import('./advanced-search-results/advanced-search-results.page').then(
        (m) => m.AdvancedSearchResultsPage,
      ),
  },
  {
    path: 'latest-books',
    loadComponent: () => import('./latest-books/latest-books.page').then((m) => m.LatestBooksPage),
  },
  {
    path: 'item-details/:id',
    loadComponent: () => import('./item-details/item-details.page').then((m) => m.ItemDetailsPage),
  },
  {
    path: 'items-list/:id',
    // This id is the record's BiblioNumber, which may differ from the id that opened item-details.
    loadComponent: () => import('./items-list/items-list.page').then((m) => m.ItemsListPage),
  },
];
