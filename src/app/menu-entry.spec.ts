/*
 * Checks which side menu rows are available when logged in or out, and which also depend on what
 * the server offers. Each case passes a fresh buildMenu result through applyLoginState and reads
 * the flags by url. Both are plain functions, so no Angular set-up is needed.
 */
import { applyLoginState, buildMenu } from './menu-entry';

describe('side menu availability', () => {
  // Passes no offer, so the loans and card rows stay hidden in both states.
  const shown = (loggedIn: boolean) =>
    applyLoginState(buildMenu(), loggedIn)
      .filter((e) => e.available)
      .map((e) => e.url);

  it('starts with all nine rows available', () => {
    // Of the eleven rows, the two extension rows start unavailable.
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

  // The row needs both conditions; either one alone leaves it hidden.
  it.each([
    { loggedIn: true, card: true, shown: true },
    { loggedIn: true, card: false, shown: false },
    { loggedIn: false, card: true, shown: false },
  ])('my card row: logged in $loggedIn, card offered $card', ({ loggedIn, card, shown }) => {
    const rows = applyLoginState(buildMenu(), loggedIn, { card });
    expect(rows.find((e) => e.url === '/my-card')?.available).toBe(shown);
  });

  it.each([
    { loggedIn: true, loans: true, shown: true },
    { loggedIn: true, loans: false, shown: false },
    { loggedIn: false, loans: true, shown: false },
  ])('my loans row: logged in $loggedIn, loans offered $loans', ({ loggedIn, loans, shown }) => {
    const rows = applyLoginState(buildMenu(), loggedIn, { loans });
    expect(rows.find((e) => e.url === '/my-loans')?.available).toBe(shown);
  });

  it('switches back and forth without losing rows', () => {
    // Rows are flagged, not removed, so the second call can bring back Login, which the first had
    // hidden.
    const twice = applyLoginState(applyLoginState(buildMenu(), true), false);
    expect(twice.map((e) => e.url)).toEqual(buildMenu().map((e) => e.url));
    expect(twice.filter((e) => e.available).map((e) => e.url)).toEqual(shown(false));
  });
});
