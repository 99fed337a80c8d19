/*
 * Maps the app's addresses to its pages and exports the finished table for the router. Home is
 * part of the start-up bundle, while the other pages are fetched through import() when they are
 * first needed. The inventory, record import and circulation routes name the privileges they need
 * in a canActivate guard, which the router runs before it loads the page for a navigation. The
 * router takes the first route that matches, so order matters, and the catch-all is joined on at
 * the very end.
 */
import { Routes } from '@angular/router';

import { HomePage } from './home/home.page';
import { privilegeGuard } from './services/privilege.guard';

// The two book-request pages are the hub's tabs and also routes of their own.
const myBookRequests = () =>
  import('./patron/my-book-requests/my-book-requests.page').then((m) => m.MyBookRequestsPage);
/**
 * One loader serves both places where the page appears. The module system evaluates an imported
 * module once, so the tab and the stand-alone route get the same class.
 */
const addBookRequest = () =>
  import('./patron/add-book-request/add-book-request.page').then((m) => m.AddBookRequestPage);

/**
 * An empty path is a prefix of every address, so the first redirect needs pathMatch 'full' to
 * apply to the bare address alone.
 */
const pageRoutes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  // The page the app opens on comes with the start-up bundle: loaded apart, it and the toolkit
  // elements it uses would cost further round trips before the first tiles show.
  { path: 'home', component: HomePage },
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
    // No path parameter here: the criteria travel as JSON text in the query parameter 'special'.
    // Opened without it, the page makes no request.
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
    // The id segment is required. 'item-details' on its own matches nothing in this table and so
    // ends at home through the catch-all.
    loadComponent: () =>
      import('./catalogue/item-details/item-details.page').then((m) => m.ItemDetailsPage),
  },
  {
    path: 'items-list/:id',
    // The id here is the BiblioNumber of the loaded record, not the id of the details address. For
    // example, 'item-details/7' showing a record with BiblioNumber 150 leads to 'items-list/150'.
    loadComponent: () =>
      import('./catalogue/items-list/items-list.page').then((m) => m.ItemsListPage),
  },
  {
    path: 'inventory',
    canActivate: [privilegeGuard('Inventory')],
    // privilegeGuard is called while the table is built and gives back the guard that the router
    // runs on each activation.
    loadComponent: () =>
      import('./collection/inventory/inventory.page').then((m) => m.InventoryPage),
  },
  {
    path: 'new-inventory',
    canActivate: [privilegeGuard('Inventory')],
    // This route is a sibling of 'inventory', not a child, so the guard there does not cover it.
    // Each inventory address has to carry its own.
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
    // Importing has a privilege name of its own, so holding 'Inventory' is not what this route
    // asks about.
    loadComponent: () =>
      import('./collection/import-record/import-record.page').then((m) => m.ImportRecordPage),
  },
  { path: 'news', loadComponent: () => import('./patron/news/news.page').then((m) => m.NewsPage) },
  {
    path: 'news-details/:id',
    loadComponent: () =>
      import('./patron/news-details/news-details.page').then((m) => m.NewsDetailsPage),
  },
  {
    path: 'about',
    loadComponent: () => import('./patron/about/about.page').then((m) => m.AboutPage),
  },
  {
    path: 'policies',
    loadComponent: () => import('./patron/policies/policies.page').then((m) => m.PoliciesPage),
  },
  {
    path: 'eresources',
    loadComponent: () =>
      import('./patron/eresources/eresources.page').then((m) => m.EResourcesPage),
  },
  { path: 'list', loadComponent: () => import('./patron/list/list.page').then((m) => m.ListPage) },
  {
    path: 'notifications',
    loadComponent: () =>
      import('./patron/notifications/notifications.page').then((m) => m.NotificationsPage),
  },
  {
    path: 'notification-details/:id',
    loadComponent: () =>
      import('./patron/notification-details/notification-details.page').then(
        (m) => m.NotificationDetailsPage,
      ),
  },
  {
    path: 'book-requests',
    // The hub component stays while its child routes change beneath it. The redirect has no
    // leading slash and is resolved against the parent, so 'book-requests' becomes
    // 'book-requests/my-book-requests'.
    loadComponent: () =>
      import('./patron/book-requests/book-requests.page').then((m) => m.BookRequestsPage),
    children: [
      { path: '', redirectTo: 'my-book-requests', pathMatch: 'full' },
      { path: 'my-book-requests', loadComponent: myBookRequests },
      { path: 'add-book-request', loadComponent: addBookRequest },
    ],
  },
  { path: 'my-book-requests', loadComponent: myBookRequests },
  { path: 'add-book-request', loadComponent: addBookRequest },
  {
    path: 'contact',
    loadComponent: () => import('./patron/contact/contact.page').then((m) => m.ContactPage),
  },
  {
    path: 'circulation',
    canActivate: [privilegeGuard('Circulation')],
    // The circulation entry page names one privilege; the single operations below name a second
    // one as well.
    loadComponent: () =>
      import('./circulation/circulation/circulation.page').then((m) => m.CirculationPage),
  },
  {
    path: 'checkout',
    canActivate: [privilegeGuard('Circulation', 'Checkout')],
    // Both names go to the guard. 'Circulation' is repeated on each operation because these routes
    // stand beside 'circulation' and do not inherit its guard.
    loadComponent: () => import('./circulation/checkout/checkout.page').then((m) => m.CheckoutPage),
  },
  {
    path: 'checkin',
    canActivate: [privilegeGuard('Circulation', 'Checkin')],
    loadComponent: () => import('./circulation/checkin/checkin.page').then((m) => m.CheckinPage),
  },
  {
    path: 'renew',
    canActivate: [privilegeGuard('Circulation', 'Renew')],
    loadComponent: () => import('./circulation/renew/renew.page').then((m) => m.RenewPage),
  },
  {
    path: 'reserve',
    canActivate: [privilegeGuard('Circulation', 'Reserve')],
    loadComponent: () => import('./circulation/reserve/reserve.page').then((m) => m.ReservePage),
  },
];

/**
 * An address the app does not know (an old link, a mistyped one) lands on home, menu and all. It
 * sits outside the table above so that it stays last whatever routes are added there.
 */
export const routes: Routes = [...pageRoutes, { path: '**', redirectTo: 'home' }];
