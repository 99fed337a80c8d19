/*
 * Checks which home tiles are built for a given login state, set of privileges and set of offered
 * extras. Tiles are compared by their own index, which stays the same when others are left out, so
 * a gap in the list shows exactly what was withheld.
 */
import { buildTiles } from './home-tiles';

describe('home tiles', () => {
  const ALL = ['Circulation', 'Inventory', 'ImportRecords'];

  // Index 4 needs the inventory privilege, and 3 and 5 appear when the other two are added. Index
  // 7 and 9 to 12 need a login alone. Privilege names are matched by exact letter case.
  it.each([
    { who: 'logged out', loggedIn: false, privileges: [], shown: [0, 1, 2, 6, 8] },
    {
      who: 'logged in without privileges',
      loggedIn: true,
      privileges: [],
      shown: [0, 1, 2, 6, 7, 8, 9, 10, 11, 12],
    },
    {
      who: 'logged in with all privileges',
      loggedIn: true,
      privileges: ALL,
      shown: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
    },
    {
      who: 'inventory only',
      loggedIn: true,
      privileges: ['Inventory'],
      shown: [0, 1, 2, 4, 6, 7, 8, 9, 10, 11, 12],
    },
    {
      who: 'privileges in the wrong letter case',
      loggedIn: true,
      privileges: ['circulation', 'INVENTORY'],
      shown: [0, 1, 2, 6, 7, 8, 9, 10, 11, 12],
    },
  ])('$who', ({ loggedIn, privileges, shown }) => {
    const tiles = buildTiles(loggedIn, privileges);
    expect(tiles.map((t) => t.index)).toEqual(shown);
    expect(tiles.every((t) => t.notificationsCount === 0)).toBe(true);
  });

  it.each([
    { who: 'a patron whose card the server gave', loggedIn: true, card: true, last: 13 },
    { who: 'a server without cards', loggedIn: true, card: false, last: 12 },
    { who: 'logged out with a card left over', loggedIn: false, card: true, last: 8 },
  ])('my card tile: $who', ({ loggedIn, card, last }) => {
    const tiles = buildTiles(loggedIn, [], { card });
    expect(tiles.at(-1)?.index).toBe(last);
  });

  // The loans tile, 14, comes after the card tile, 13, so it is last when both are offered.
  // Without a login neither appears and the list ends at 8.
  it.each([
    { offered: { loans: true, card: true }, loggedIn: true, last: 14 },
    { offered: { loans: true }, loggedIn: true, last: 14 },
    { offered: { card: true }, loggedIn: true, last: 13 },
    { offered: { loans: true }, loggedIn: false, last: 8 },
  ])('my loans tile: offered $offered, logged in $loggedIn', ({ offered, loggedIn, last }) => {
    const tiles = buildTiles(loggedIn, [], offered);
    expect(tiles.at(-1)?.index).toBe(last);
    if (last === 14) expect(tiles.at(-1)).toMatchObject({ title: 'loans.MyLoans' });
  });

  it('keeps the picture paths and labels of each tile', () => {
    // With all privileges nothing is left out, so the array position equals the tile's index.
    const tiles = buildTiles(true, ALL);
    expect(tiles[9]).toMatchObject({
      title: 'main.Notifications',
      imgicon: 'assets/icon/notify.png',
    });
    expect(tiles[5]).toMatchObject({ title: 'main.KOVACataloging', imgicon: 'assets/icon/qr.png' });
  });
});
