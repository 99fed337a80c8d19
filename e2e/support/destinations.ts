/**
 * Where every home tile and side-menu entry leads, for the navigation browser test.
 *
 * Each subsystem keeps its own array, so a new page adds its rows to its own array only. A row
 * says which kinds of user see the tile or entry, its label in each language, and what must show
 * once it is tapped:
 * - `{ path, title }`: the app moves to `path` and the page on top has the toolbar title `title`;
 * - `{ path, button }`: the same for a page without a title bar, known by one of its buttons;
 * - `'browser'`: the system browser opens `address` (in a browser: a new window) and the app stays;
 * - `'scanner'`: the camera scanner opens over the page;
 * - `'language'`: the app switches to the other language.
 */

export type Language = 'en' | 'ar';
export type UserKind = 'guest' | 'patron' | 'staff';
export type Texts = Readonly<Record<Language, string>>;

/** Who logs in for each kind of user (demo users of the reference server's seed). */
export const USERS: Readonly<Record<UserKind, string | null>> = {
  guest: null,
  patron: 'reader7',
  staff: 'staff1',
};

export type Reach = { readonly tile: Texts } | { readonly menu: Texts };

export type Shows =
  | { readonly path: string; readonly title: Texts }
  | { readonly path: string; readonly button: Texts }
  | { readonly browser: string }
  | 'scanner'
  | 'language';

export interface Destination {
  readonly seenBy: readonly UserKind[];
  readonly reach: Reach;
  readonly shows: Shows;
  /** The route to open the menu on, for entries that lead back to home; home when absent. */
  readonly from?: string;
}

export const EVERYONE: readonly UserKind[] = ['guest', 'patron', 'staff'];
export const LOGGED_IN: readonly UserKind[] = ['patron', 'staff'];
export const STAFF: readonly UserKind[] = ['staff'];

// The web catalogue and the map link of the default build (src/environments/environment.ts).
const WEB_CATALOGUE = 'https://catalogue.example.edu/';
const MAP = 'https://www.openstreetmap.org/?mlat=24.7136&mlon=46.6753#map=17/24.7136/46.6753';

const LOGIN_FORM = { path: '/login', button: { en: 'Login', ar: 'تسجيل الدخول' } } as const;

export const CORE: readonly Destination[] = [
  {
    seenBy: EVERYONE,
    reach: { tile: { en: 'OPAC', ar: 'OPAC' } },
    shows: { browser: WEB_CATALOGUE },
  },
  {
    seenBy: EVERYONE,
    reach: { tile: { en: 'Location', ar: 'الموقع' } },
    shows: { browser: MAP },
  },
  {
    seenBy: LOGGED_IN,
    reach: { tile: { en: 'Checkin', ar: 'تسجيل الحضور' } },
    shows: 'scanner',
  },
  {
    seenBy: EVERYONE,
    reach: { menu: { en: 'Home', ar: 'الرئيسية' } },
    from: '/latest-books',
    shows: { path: '/home', title: { en: 'TALVORA College', ar: 'مكتبة كلية تالفورا الجامعية' } },
  },
  {
    seenBy: EVERYONE,
    reach: { menu: { en: 'عربي', ar: 'English' } },
    shows: 'language',
  },
  {
    seenBy: ['guest'],
    reach: { menu: { en: 'Log in', ar: 'تسجيل الدخول' } },
    shows: LOGIN_FORM,
  },
  {
    seenBy: LOGGED_IN,
    reach: { menu: { en: 'Web login', ar: 'الدخول إلى موقع المكتبة' } },
    shows: 'scanner',
  },
  {
    seenBy: LOGGED_IN,
    reach: { menu: { en: 'Log out', ar: 'تسجيل الخروج' } },
    shows: LOGIN_FORM,
  },
];

export const CATALOGUE: readonly Destination[] = [
  {
    seenBy: EVERYONE,
    reach: { tile: { en: 'Search', ar: 'البحث' } },
    shows: { path: '/simple-search', title: { en: 'Search', ar: 'بحث' } },
  },
  {
    seenBy: EVERYONE,
    reach: { tile: { en: 'Latest books', ar: 'أحدث الكتب' } },
    shows: { path: '/latest-books', title: { en: 'Latest books', ar: 'أحدث الكتب' } },
  },
  {
    seenBy: EVERYONE,
    reach: { menu: { en: 'Search', ar: 'البحث' } },
    shows: { path: '/simple-search', title: { en: 'Search', ar: 'بحث' } },
  },
];

export const CIRCULATION: readonly Destination[] = [
  {
    seenBy: STAFF,
    reach: { tile: { en: 'Circulation', ar: 'الإعارة' } },
    shows: { path: '/circulation', title: { en: 'Circulation', ar: 'الإعارة' } },
  },
];

export const COLLECTION: readonly Destination[] = [
  {
    seenBy: STAFF,
    reach: { tile: { en: 'Inventory', ar: 'الجرد' } },
    shows: { path: '/inventory', title: { en: 'Inventories', ar: 'عمليات الجرد' } },
  },
  {
    seenBy: STAFF,
    reach: { tile: { en: 'Cataloging', ar: 'الفهرسة' } },
    shows: {
      path: '/import-record',
      title: { en: 'Import Biblio Record', ar: 'استيراد تسجيلة ببليوغرافية' },
    },
  },
];

const ASK_LIBRARIAN = {
  path: '/contact',
  title: { en: 'Ask Librarian', ar: 'اسأل أمين المكتبة' },
} as const;

const MY_LOANS = { path: '/my-loans', title: { en: 'My loans', ar: 'إعاراتي' } } as const;

export const PATRON: readonly Destination[] = [
  {
    seenBy: LOGGED_IN,
    reach: { tile: { en: 'Ask Librarian', ar: 'اسأل أمين المكتبة' } },
    shows: ASK_LIBRARIAN,
  },
  {
    seenBy: LOGGED_IN,
    reach: { menu: { en: 'Ask Librarian', ar: 'اسأل أمين المكتبة' } },
    shows: ASK_LIBRARIAN,
  },
  {
    seenBy: EVERYONE,
    reach: { tile: { en: 'News', ar: 'الأخبار' } },
    shows: { path: '/news', title: { en: 'News', ar: 'الأخبار' } },
  },
  {
    seenBy: LOGGED_IN,
    reach: { tile: { en: 'E-Resources', ar: 'المصادر الإلكترونية' } },
    shows: { path: '/eresources', title: { en: 'E-Resources', ar: 'المصادر الإلكترونية' } },
  },
  {
    seenBy: LOGGED_IN,
    reach: { tile: { en: 'Notifications', ar: 'الإشعارات' } },
    shows: { path: '/notifications', title: { en: 'Notifications', ar: 'الإشعارات' } },
  },
  {
    seenBy: LOGGED_IN,
    reach: { tile: { en: 'Book requests', ar: 'طلبات الكتب' } },
    shows: {
      path: '/book-requests/my-book-requests',
      title: { en: 'Book Requests', ar: 'طلبات الكتب' },
    },
  },
  {
    seenBy: ['patron'],
    reach: { tile: { en: 'My loans', ar: 'إعاراتي' } },
    shows: MY_LOANS,
  },
  {
    seenBy: ['patron'],
    reach: { menu: { en: 'My loans', ar: 'إعاراتي' } },
    shows: MY_LOANS,
  },
  {
    seenBy: EVERYONE,
    reach: { menu: { en: 'Policies', ar: 'السياسات' } },
    shows: { path: '/policies', title: { en: 'Policies', ar: 'السياسات' } },
  },
  {
    seenBy: EVERYONE,
    reach: { menu: { en: 'About', ar: 'عن المكتبة' } },
    shows: { path: '/about', title: { en: 'About', ar: 'عن المكتبة' } },
  },
];

// Offered by the reference server (an extension), for a login that has a borrower record.
const MY_CARD = { path: '/my-card', title: { en: 'My card', ar: 'بطاقتي' } } as const;

export const PATRON_EXTENSIONS: readonly Destination[] = [
  { seenBy: ['patron'], reach: { tile: { en: 'My card', ar: 'بطاقتي' } }, shows: MY_CARD },
  { seenBy: ['patron'], reach: { menu: { en: 'My card', ar: 'بطاقتي' } }, shows: MY_CARD },
];

export const DESTINATIONS: readonly Destination[] = [
  ...CORE,
  ...CATALOGUE,
  ...CIRCULATION,
  ...COLLECTION,
  ...PATRON,
  ...PATRON_EXTENSIONS,
];

/**
 * While false, a tile or entry on screen that no row covers is only reported (as an annotation of
 * the test and a line in its output). Turn it on once every page exists, so that a new tile or
 * entry cannot land without its row. `E2E_NAV_STRICT=1` turns it on for one run.
 */
export const EVERY_TILE_AND_ENTRY_COVERED = true;
