/*
 * For each language and kind of user, one test checks the home tiles and menu entries against the
 * `DESTINATIONS` table, then taps its way through that user's rows. `checkCoverage` goes from the
 * screen to the table and `visit` from the table to the screen, so a gap on either side comes to
 * light. `visit` gets to the right starting page and hands `expectShown` the tap to make, and
 * `expectShown` decides what to watch for before and after it. Failures of single rows are
 * gathered and reported together at the end.
 */
import { Locator, Page } from '@playwright/test';
import { stripVTControlCharacters } from 'node:util';

import { logIn, resetData, tiles } from './support/app';
import {
  DESTINATIONS,
  Destination,
  EVERY_TILE_AND_ENTRY_COVERED,
  Language,
  Shows,
  USERS,
  UserKind,
} from './support/destinations';
import { expect, test } from './support/test';

/**
 * Either switch turns labels without a row into a failure; otherwise they are only noted on the
 * test and in the console.
 */
const STRICT = EVERY_TILE_AND_ENTRY_COVERED || process.env['E2E_NAV_STRICT'] === '1';
const LANGUAGES: readonly Language[] = ['en', 'ar'];
const KINDS = Object.keys(USERS) as UserKind[];

// Without this limit, a click on a missing tile could wait until the whole test's time ran out and
// keep the remaining rows from being tried.
test.use({ locale: 'en-US', actionTimeout: 10_000 });

test.beforeEach(async ({ request }) => {
  await resetData(request);
});

function label(destination: Destination, lang: Language): string {
  const reach = destination.reach;
  // A row is reached by a tile or by a menu entry; the key present in `reach` tells which, here
  // and in `describe`.
  return 'tile' in reach ? reach.tile[lang] : reach.menu[lang];
}

function describe(destination: Destination): string {
  const reach = destination.reach;
  return 'tile' in reach ? `tile "${reach.tile.en}"` : `menu entry "${reach.menu.en}"`;
}

function tileButton(page: Page, text: string): Locator {
  // The exact match keeps a label that is part of a longer one from finding both buttons.
  return tiles(page).getByRole('button', { name: text, exact: true });
}

function menuButton(page: Page, text: string): Locator {
  return page.locator('ion-menu ion-item').getByRole('button', { name: text, exact: true });
}

/**
 * The page on top of the app's navigation stack; the pages below stay in the document, hidden.
 * Only the shell's outlet counts: a page with tabs holds an outlet of its own for its tab pages.
 */
function currentPage(page: Page): Locator {
  return page.locator('ion-router-outlet#main-content > .ion-page:not(.ion-page-hidden)');
}

/** The gist of a failed expectation: its headline and the expected and received values. */
function firstLines(failure: unknown): string {
  const text = failure instanceof Error ? failure.message : String(failure);
  // Colour codes are removed first, since they would spoil the test for empty lines and the one
  // for the call log. Up to four lines remain, joined into one, so each failed row takes a single
  // line in the final list.
  return stripVTControlCharacters(text)
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('Call log'))
    .slice(0, 4)
    .join(' / ');
}

async function openHome(page: Page, lang: Language): Promise<void> {
  await page.goto('/home');
  // The language is checked before any label is read, and a visible tile is awaited because
  // `shownLabels` reads what is there without waiting.
  await expect(page.locator('html')).toHaveAttribute('lang', lang);
  await expect(tiles(page).first()).toBeVisible();
}

async function openMenu(page: Page, from: string): Promise<void> {
  if (from === '/home') {
    await page.locator('app-home ion-menu-button').click();
  } else {
    // Pages below home carry a back button in place of the menu button; the menu still slides in.
    await expect(currentPage(page).locator('ion-header')).toBeVisible();
    await page
      .locator('ion-menu')
      .evaluate((menu) => (menu as HTMLElement & { open(): Promise<boolean> }).open());
  }
  // Both ways of opening end here, so callers can read or tap entries once the menu counts as
  // shown.
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

async function shownLabels(list: Locator): Promise<string[]> {
  return (await list.allInnerTexts()).map((text) => text.trim()).filter((text) => text !== '');
}

/** Tiles and entries on screen that no row covers, and rows claimed by other kinds of user. */
async function checkCoverage(page: Page, kind: UserKind, lang: Language): Promise<void> {
  await openHome(page, lang);
  // The order matters: the tile labels are read before the menu is opened over the home page.
  const onScreen = {
    tile: await shownLabels(tiles(page).locator('.tile-label')),
    menu: await (async () => {
      await openMenu(page, '/home');
      return shownLabels(page.locator('ion-menu ion-item ion-label'));
    })(),
  };
  const uncovered: string[] = [];
  for (const where of ['tile', 'menu'] as const) {
    for (const text of onScreen[where]) {
      // A label counts as covered only by a row of the same sort: a menu row does not cover a tile
      // with the same text.
      const rows = DESTINATIONS.filter((d) => where in d.reach && label(d, lang) === text);
      if (rows.length === 0) {
        uncovered.push(`${where} "${text}"`);
      } else {
        // A soft check fails the test but lets the loop go on, so the other labels are still
        // compared. Where several rows share a label, one that lists this kind of user is enough.
        expect
          .soft(
            rows.some((d) => d.seenBy.includes(kind)),
            `${where} "${text}" is shown to ${kind}, whom its row leaves out`,
          )
          .toBe(true);
      }
    }
  }
  if (uncovered.length > 0) {
    const description = `${kind} in ${lang}: ${uncovered.join(', ')}`;
    test.info().annotations.push({ type: 'uncovered', description });
    console.log(`Not yet covered by a destination row: ${description}`);
  }
  // When not strict, an empty list is compared with an empty list, so uncovered labels cannot fail
  // the test here.
  expect(STRICT ? uncovered : [], 'tiles and menu entries without a destination row').toEqual([]);
}

/**
 * The tap comes as a function because some outcomes need something recorded or awaited before it
 * happens.
 */
async function expectShown(page: Page, shows: Shows, lang: Language, tap: () => Promise<void>) {
  if (shows === 'scanner') {
    await tap();
    const scanner = page.getByRole('dialog');
    await expect(scanner).toBeVisible();
    await page.keyboard.press('Escape');
    // The scanner must be gone again, not just hidden, before the row passes.
    await expect(scanner).toHaveCount(0);
  } else if (shows === 'language') {
    const other = lang === 'en' ? 'ar' : 'en';
    await tap();
    await expect(page.locator('html')).toHaveAttribute('lang', other);
    await expect(page.locator('html')).toHaveAttribute('dir', other === 'ar' ? 'rtl' : 'ltr');
    expect(await page.evaluate(() => localStorage.getItem('kovalang'))).toBe(other);
  } else if ('browser' in shows) {
    const before = page.url();
    // The wait for the new window starts before the tap; started afterwards, it could miss a
    // window that opened at once.
    const opened = page.context().waitForEvent('page');
    await tap();
    const browser = await opened;
    await browser.waitForLoadState();
    expect(browser.url()).toBe(shows.browser);
    await browser.close();
    // The outside address must open beside the app, not replace the page the user was on.
    expect(page.url()).toBe(before);
  } else {
    await tap();
    await expect(page).toHaveURL(new RegExp(`${shows.path}$`));
    // During a page change two pages may be unhidden at once. Waiting for exactly one keeps the
    // title or button from being looked up in the page being left.
    await expect(currentPage(page)).toHaveCount(1);
    if ('title' in shows) {
      await expect(currentPage(page).locator('ion-header ion-title')).toHaveText(shows.title[lang]);
    } else {
      await expect(
        currentPage(page).getByRole('button', { name: shows.button[lang], exact: true }),
      ).toBeVisible();
    }
  }
}

async function visit(page: Page, destination: Destination, lang: Language): Promise<void> {
  const text = label(destination, lang);
  if ('tile' in destination.reach) {
    await openHome(page, lang);
    await expectShown(page, destination.shows, lang, () => tileButton(page, text).click());
  } else {
    // A menu row may name another page to open the menu from; without one it starts at home.
    const from = destination.from ?? '/home';
    if (from === '/home') {
      await openHome(page, lang);
    } else {
      await page.goto(from);
    }
    await openMenu(page, from);
    await expectShown(page, destination.shows, lang, () => menuButton(page, text).click());
  }
}

for (const lang of LANGUAGES) {
  for (const kind of KINDS) {
    test(`every tile and menu entry ${kind} sees opens its page, in ${lang}`, async ({
      page,
      baseURL,
    }) => {
      // The limit covers the coverage check and all of this user's rows, which run one after
      // another in a single test.
      test.setTimeout(240_000);
      const baseOrigin = new URL(baseURL!).origin;
      // The outside addresses open in the system browser; nothing outside the test server answers.
      await page.context().route(
        (url) => url.origin !== baseOrigin,
        (route) => route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }),
      );
      const user = USERS[kind];
      if (user) await logIn(page, user);
      // The storage is copied after the login and before the script below is added, because that
      // script clears storage on every later load. A kind without a user starts from an empty
      // copy.
      const loginState: Record<string, string> = user
        ? await page.evaluate(() => ({ ...localStorage }))
        : {};
      // Every row starts from a fresh load with this user's login and this language, so that a
      // row that logs out or switches the language leaves nothing behind.
      await page.addInitScript(
        ({ state, language }) => {
          try {
            localStorage.clear();
            for (const [key, value] of Object.entries(state)) localStorage.setItem(key, value);
            localStorage.setItem('kovalang', language);
          } catch {
            // An outside page opened in a new window has no storage of the app.
          }
        },
        { state: loginState, language: lang },
      );

      await test.step('every tile and entry on screen has a row', () =>
        checkCoverage(page, kind, lang));
      const rows = DESTINATIONS.filter((d) => d.seenBy.includes(kind));
      const failures: string[] = [];
      for (const destination of rows) {
        const name = `${describe(destination)} (${label(destination, lang)})`;
        // Catching here lets the next row run after a failure; the list is checked once the loop
        // is done.
        try {
          await test.step(name, () => visit(page, destination, lang));
        } catch (e) {
          failures.push(`${name}: ${firstLines(e)}`);
        }
      }
      expect(failures, 'tiles and entries that did not open what their row says').toEqual([]);
    });
  }
}
