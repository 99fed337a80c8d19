import { Extensions } from './home/home-tiles';

/** One row of the side menu. */
export interface MenuEntry {
  /**
   * A text key such as menu.Home, not the wording itself.
   */
  readonly title: string;
  /**
   * Also the key by which applyLoginState finds the row in LOGIN_DEPENDENT; a url changed in only
   * one of the two places makes the row ignore the login state.
   */
  readonly url: string;
  readonly icon: string;
  readonly navigate: boolean;
  readonly available: boolean;
}

/**
 * The rows in display order: the nine of every library server, all available until the login
 * state is known, and those of the extensions, available once the server has offered them.
 */
export function buildMenu(): MenuEntry[] {
  return [
    { title: 'menu.Home', url: '/home', icon: 'home', navigate: true, available: true },
    {
      title: 'menu.Search',
      url: 'simple-search',
      icon: 'search',
      navigate: false,
      available: true,
    },
    {
      title: 'loans.MyLoans',
      url: '/my-loans',
      icon: 'calendar',
      navigate: true,
      available: false,
    },
    { title: 'card.MyCard', url: '/my-card', icon: 'card', navigate: true, available: false },
    { title: 'menu.Lang', url: 'ChangeLang', icon: 'flag', navigate: false, available: true },
    { title: 'main.Policies', url: 'Policies', icon: 'paper', navigate: false, available: true },
    {
      title: 'main.About',
      url: 'About',
      icon: 'information-circle',
      navigate: false,
      available: true,
    },
    {
      title: 'main.Contactus',
      url: 'Contactus',
      icon: 'chatboxes',
      navigate: false,
      available: true,
    },
    { title: 'menu.Login', url: 'Login', icon: 'unlock', navigate: false, available: true },
    {
      title: 'menu.WebLogin',
      url: 'WebLogin',
      icon: 'qr-scanner',
      navigate: false,
      available: true,
    },
    { title: 'menu.Logout', url: 'Logout', icon: 'exit', navigate: false, available: true },
  ];
}

/** Rows shown only while logged in (true) or only while logged out (false). */
const LOGIN_DEPENDENT: Readonly<Record<string, boolean>> = {
  Contactus: true,
  Login: false,
  WebLogin: true,
  Logout: true,
};

/** Rows of the extensions, each with the one it needs; all of them are for logged-in users. */
const EXTENSION_ROWS: Readonly<Record<string, keyof Extensions>> = {
  '/my-loans': 'loans',
  '/my-card': 'card',
};

export function applyLoginState(
  menu: readonly MenuEntry[],
  loggedIn: boolean,
  offered: Extensions = {},
): MenuEntry[] {
  return menu.map((entry) => {
    if (entry.url in LOGIN_DEPENDENT) {
      return { ...entry, available: LOGIN_DEPENDENT[entry.url] === loggedIn };
    }
    const needs = EXTENSION_ROWS[entry.url];
    return needs ? { ...entry, available: loggedIn && !!offered[needs] } : entry;
  });
}
