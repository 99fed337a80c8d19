/*
 * Maps the patron pages to their paths, each page fetched by a dynamic import when its route is
 * first needed. Only `book-requests` has children, and these share their loader functions with the
 * two top-level routes of the same names, so either way in gives the same component.
 */
import { Routes } from '@angular/router';

// The two book-request pages are the hub's tabs and also routes of their own.
const myBookRequests = () =>
  import('./my-book-requests/my-book-requests.page').then((m) => m.MyBookRequestsPage);
const addBookRequest = () =>
  import('./add-book-request/add-book-request.page').then((m) => m.AddBookRequestPage);

export const patronRoutes: Routes = [
  { path: 'news', loadComponent: () => import('./news/news.page').then((m) => m.NewsPage) },
  {
    path: 'news-details/:id',
    loadComponent: () => import('./news-details/news-details.page').then((m) => m.NewsDetailsPage),
  },
  { path: 'about', loadComponent: () => import('./about/about.page').then((m) => m.AboutPage) },
  {
    path: 'policies',
    loadComponent: () => import('./policies/policies.page').then((m) => m.PoliciesPage),
  },
  {
    path: 'eresources',
    loadComponent: () => import('./eresources/eresources.page').then((m) => m.EResourcesPage),
  },
  { path: 'list', loadComponent: () => import('./list/list.page').then((m) => m.ListPage) },
  {
    path: 'notifications',
    loadComponent: () =>
      import('./notifications/notifications.page').then((m) => m.NotificationsPage),
  },
  {
    path: 'notification-details/:id',
    // `:id` is the segment the notifications page appends when it navigates here, and it arrives
    // as text.
    loadComponent: () =>
      import('./notification-details/notification-details.page').then(
        (m) => m.NotificationDetailsPage,
      ),
  },
  {
    path: 'book-requests',
    // The hub loads along with whichever child matches. The redirect needs `pathMatch: 'full'`
    // because an empty path is a prefix of every URL: otherwise it would also catch
    // `book-requests/add-book-request` before the tab's own entry is tried.
    loadComponent: () =>
      import('./book-requests/book-requests.page').then((m) => m.BookRequestsPage),
    children: [
      { path: '', redirectTo: 'my-book-requests', pathMatch: 'full' },
      { path: 'my-book-requests', loadComponent: myBookRequests },
      { path: 'add-book-request', loadComponent: addBookRequest },
    ],
  },
  { path: 'my-book-requests', loadComponent: myBookRequests },
  { path: 'add-book-request', loadComponent: addBookRequest },
  {
    path: 'my-loans',
    loadComponent: () => import('./my-loans/my-loans.page').then((m) => m.MyLoansPage),
  },
  {
    path: 'my-card',
    loadComponent: () => import('./my-card/my-card.page').then((m) => m.MyCardPage),
  },
  {
    path: 'contact',
    loadComponent: () => import('./contact/contact.page').then((m) => m.ContactPage),
  },
];
