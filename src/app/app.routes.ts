import { Routes } from '@angular/router';

import { catalogueRoutes } from './catalogue/catalogue.routes';
import { circulationRoutes } from './circulation/circulation.routes';
import { collectionRoutes } from './collection/collection.routes';
import { HomePage } from './home/home.page';
import { patronRoutes } from './patron/patron.routes';

// Each area's table is a few lines that load its pages lazily, so the tables come with the
// start-up bundle: as lazy children of an empty path the router would fetch every area's table in
// turn before it could match a page of the last one.
const pageRoutes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  // The page the app opens on comes with the start-up bundle: loaded apart, it and the toolkit
  // elements it uses would cost further round trips before the first tiles show.
  { path: 'home', component: HomePage },
  { path: 'login', loadComponent: () => import('./login/login.page').then((m) => m.LoginPage) },
  ...catalogueRoutes,
  ...collectionRoutes,
  ...patronRoutes,
  ...circulationRoutes,
];

/**
 * An address the app does not know (an old link, a mistyped one) lands on home, menu and all. It
 * sits outside the table above so that it stays last whatever routes are added there.
 */
export const routes: Routes = [...pageRoutes, { path: '**', redirectTo: 'home' }];
