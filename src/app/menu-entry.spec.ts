/*
 * Checks which side menu rows are available in each login state. The rows are compared by url and
 * in display order, so a moved row fails as well as a missing one.
 */
import { applyLoginState, buildMenu } from './menu-entry';

describe('side menu availability', () => {
  const shown = (loggedIn: boolean) =>
    applyLoginState(buildMenu(), loggedIn)
      .filter((e) => e.available)
      .map((e) => e.url);

  it('starts with all nine rows available', () => {
    expect(buildMenu().filter((e) => e.available)).toHaveLength(9);
  });

  it.each([
    {
      loggedIn: false,
      rows: ['/home', 'simple-search', 'ChangeLang', 'Policies', 'About', 'Login'],
    },
    {
      loggedIn: true,
      rows: [
        '/home',
        'simple-search',
        'ChangeLang',
        'Policies',
        'About',
        'Contactus',
        'WebLogin',
        'Logout',
      ],
    },
  ])('logged in: $loggedIn', ({ loggedIn, rows }) => {
    expect(shown(loggedIn)).toEqual(rows);
  });

  // The second call works on the first call's result, so Login, hidden by the first, must still be
  // in the list to come back.
  it('switches back and forth without losing rows', () => {
    const twice = applyLoginState(applyLoginState(buildMenu(), true), false);
    expect(twice.map((e) => e.url)).toEqual(buildMenu().map((e) => e.url));
    expect(twice.filter((e) => e.available).map((e) => e.url)).toEqual(shown(false));
  });
});
