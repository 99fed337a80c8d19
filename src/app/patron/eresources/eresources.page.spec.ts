import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import { environment } from '../../../environments/environment';
import { SystemBrowser } from '../../platform/device/system-browser';
import { FakeSystemBrowser } from '../../platform/testing/fakes';
import { AuthService } from '../../wire/auth.service';
import { ContentService } from '../content.service';
import { EResource } from '../../wire/records';
import { RowGroup } from '../../ui/lists/group-rows';
import { eresourceAddress } from './eresource-address';
import { EResourcesPage } from './eresources.page';

/**
 * Both names carry the Id, so an expected "Name 3" tells exactly which row landed in a group.
 */
const resource = (Id: number, en: string, ar: string): EResource => ({
  Id,
  LinkNameEn: `Name ${Id}`,
  LinkNameAr: `اسم ${Id}`,
  LinkImg: '',
  GroupNameEn: en,
  GroupNameAr: ar,
});

// Resource 3 belongs to the first group but arrives after one of the second.
const ANSWER = [
  resource(1, 'Databases', 'قواعد'),
  resource(2, 'Journals', 'دوريات'),
  resource(3, 'Databases', 'قواعد'),
  resource(4, '', ''),
];

function setUp(lang: string, user: string | null = 'reader7') {
  const browser = new FakeSystemBrowser();
  TestBed.configureTestingModule({
    providers: [
      { provide: ContentService, useValue: { GetEResources: () => of(ANSWER) } },
      { provide: SystemBrowser, useValue: browser },
      { provide: AuthService, useValue: { GetUserName: () => user } },
      { provide: TranslateService, useValue: { getCurrentLang: () => lang } },
    ],
  });
  // The page calls inject() in its field initialisers, so it can only be constructed inside an
  // injection context.
  const page = TestBed.runInInjectionContext(() => new EResourcesPage());
  // These members are protected, and the cast through unknown lets the test read them.
  const view = page as unknown as {
    groups: () => RowGroup<EResource>[];
    name: (r: EResource) => string;
  };
  // Pairs of group key and row names let one comparison check both the order of the groups and the
  // order within them.
  const shown = () =>
    view.groups().map((g) => [g.key, g.rows.map((r) => view.name(r))] as [string, string[]]);
  return { page, browser, shown };
}

describe('EResourcesPage', () => {
  it.each([
    {
      lang: 'en',
      groups: [
        ['Databases', ['Name 1', 'Name 3']],
        ['Journals', ['Name 2']],
        ['', ['Name 4']],
      ],
    },
    {
      lang: 'ar',
      groups: [
        ['قواعد', ['اسم 1', 'اسم 3']],
        ['دوريات', ['اسم 2']],
        ['', ['اسم 4']],
      ],
    },
  ])('in "$lang" groups non-adjacent rows under one bar, named in that language', (c) => {
    const { page, shown } = setUp(c.lang);
    page.ionViewDidEnter();
    expect(shown()).toEqual(c.groups);
  });

  it('opens a resource through the server redirect in the system browser', async () => {
    const { page, browser } = setUp('en');
    page.openNavDetailsPage(12);
    // openNavDetailsPage returns no promise to wait for, so this gives pending promise callbacks a
    // turn first.
    await Promise.resolve();
    expect(browser.opened).toEqual([new URL('/Redirect/ToUrl/12/reader7', document.baseURI).href]);
  });
});

describe('eresourceAddress', () => {
  const saved = environment.apiUrl;
  // The environment object is shared, so a changed apiUrl would otherwise carry over into later
  // tests.
  afterEach(() => (environment.apiUrl = saved));

  // A server address with a path keeps that path. An empty one leaves only a path, which is
  // resolved against the app's base and replaces index.html. The slash in "a/b c" becomes %2F, so
  // the user stays one segment.
  it.each([
    {
      apiUrl: 'https://lib.example/koha',
      user: 'reader7',
      to: 'https://lib.example/koha/Redirect/ToUrl/12/reader7',
    },
    { apiUrl: '', user: 'reader7', to: 'https://app.example/Redirect/ToUrl/12/reader7' },
    { apiUrl: '', user: 'a/b c', to: 'https://app.example/Redirect/ToUrl/12/a%2Fb%20c' },
    { apiUrl: '', user: null, to: 'https://app.example/Redirect/ToUrl/12' },
  ])('server "$apiUrl", user $user: $to', ({ apiUrl, user, to }) => {
    environment.apiUrl = apiUrl;
    expect(eresourceAddress(12, user, 'https://app.example/index.html')).toBe(to);
  });
});
