/*
 * Checks which tab the hub asks for as it is about to be shown. Each URL is parsed by a real
 * router that has no routes, wrapped with a trigger to stand as a navigation, and handed to
 * `tabToSelect`, whose answer is either null or the first tab.
 */
import { Navigation, UrlTree } from '@angular/router';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';

import { FIRST_TAB, tabToSelect } from './book-requests.page';

describe('book-request hub tab choice', () => {
  let router: Router;
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    router = TestBed.inject(Router);
  });

  const asked = (url: string, trigger: Navigation['trigger'] = 'imperative') => ({
    initialUrl: router.parseUrl(url),
    trigger,
  });

  // The router keeps `?x=1` apart from the path, so that URL still has two segments. The last row
  // repeats the first with `popstate`, which is tested before the URL is looked at.
  it.each([
    { url: '/book-requests/add-book-request', trigger: 'imperative', tab: null },
    { url: '/book-requests/my-book-requests', trigger: 'imperative', tab: null },
    { url: '/book-requests/add-book-request?x=1', trigger: 'imperative', tab: null },
    { url: '/book-requests', trigger: 'imperative', tab: FIRST_TAB },
    { url: '/book-requests/unknown', trigger: 'imperative', tab: FIRST_TAB },
    { url: '/book-requests/add-book-request', trigger: 'popstate', tab: FIRST_TAB },
  ] as const)('$url by $trigger selects $tab', ({ url, trigger, tab }) => {
    expect(tabToSelect(asked(url, trigger))).toBe(tab);
  });

  it('starts on the first tab when no navigation is known', () => {
    expect(tabToSelect(null)).toBe(FIRST_TAB);
    expect(tabToSelect({ initialUrl: new UrlTree(), trigger: 'imperative' })).toBe(FIRST_TAB);
  });
});
