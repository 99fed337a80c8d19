/** One picture tile of the home launcher. */
export interface Tile {
  readonly index: number;
  readonly title: string;
  readonly imgicon: string;
  readonly available: boolean;
  readonly notificationsCount: number;
}

export const NOTIFICATIONS_TILE = 9;
export const MY_CARD_TILE = 13;
export const MY_LOANS_TILE = 14;
/** The length of the tile table: the most tiles any user sees. */
export const TILE_COUNT = 15;

/**
 * Functions that not every library server offers: their tiles show only once this server has
 * answered for them (for this user).
 */
export interface Extensions {
  readonly card?: boolean;
  /** The patron's own loans and renewals. */
  readonly loans?: boolean;
}

/**
 * The tiles in display order, keeping only those this user may see: the thirteen of every
 * library server, then those of the extensions this one offers.
 */
export function buildTiles(
  loggedIn: boolean,
  privileges: readonly string[],
  offered: Extensions = {},
): Tile[] {
  const holds = (name: string) => privileges.includes(name);
  const rows: [string, string, boolean][] = [
    ['main.Search', 'search', true],
    ['main.Latestbooks', 'newbooks', true],
    ['main.News', 'news', true],
    ['main.Circulation', 'circulation', holds('Circulation')],
    ['main.Inventory', 'check', holds('Inventory')],
    ['main.KOVACataloging', 'qr', holds('ImportRecords')],
    ['main.OPAC', 'opac', true],
    ['main.eresources', 'ebook', loggedIn],
    ['main.Location', 'location', true],
    ['main.Notifications', 'notify', loggedIn],
    ['main.qrcheckin', 'qrcheck', loggedIn],
    ['main.Contactus', 'chat', loggedIn],
    ['main.bookrequests', 'bookrequest', loggedIn],
    ['card.MyCard', 'card', loggedIn && !!offered.card],
    ['loans.MyLoans', 'myloans', loggedIn && !!offered.loans],
  ];
  return rows
    .map(([title, picture, available], index) => ({
      index,
      title,
      imgicon: `assets/icon/${picture}.png`,
      available,
      notificationsCount: 0,
    }))
    .filter((tile) => tile.available);
}
