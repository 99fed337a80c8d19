/*
 * Drives the library card page from its home tile, and in one test on to the desk that scans it.
 * That test logs a reader in, takes a picture of the barcode, turns it into a camera feed and
 * starts a second browser in which a staff login reads it. The other two follow the card's copy in
 * localStorage until logout, and a server that answers card requests with 404. Server data is
 * reset before each test, so the expected name, number and fine do not depend on what ran earlier.
 */
import { Browser, Page, chromium } from '@playwright/test';

import { logIn, resetData, tiles } from './support/app';
import { chromiumArgs, chromiumExecutable } from './support/browser';
import { fakeCameraArgs, makePictureVideo } from './fixtures/fake-camera';
import { expect, test } from './support/test';

const AFTER_SCAN = { timeout: 20_000 };

test.use({ locale: 'en-US', viewport: { width: 412, height: 860 } });

test.beforeEach(async ({ request }) => {
  await resetData(request);
});

function cardTile(page: Page) {
  // The anchors make the words the tile's whole text, so a tile that merely contains them is not
  // taken.
  return tiles(page).filter({ hasText: /^\s*(My card|بطاقتي)\s*$/ });
}

/**
 * Starts from a logged-in home page. It returns once the barcode is visible, so a caller can take
 * its picture straight away.
 */
async function openMyCard(page: Page) {
  await cardTile(page).locator('ion-button').click();
  await expect(page).toHaveURL(/\/my-card$/);
  const card = page.locator('app-my-card .library-card');
  await expect(card.locator('img.barcode')).toBeVisible();
  return card;
}

test.describe('the desk reads the card the app shows', () => {
  // Held outside the test so that afterEach can close this browser even when the test fails
  // halfway; it stays undefined if the launch was not reached.
  let staffBrowser: Browser | undefined;

  test.afterEach(async () => {
    await staffBrowser?.close();
    staffBrowser = undefined;
  });

  test('the Code 128 on reader7’s phone, held to the desk camera, picks Layla Hassan', async ({
    page,
    baseURL,
  }, testInfo) => {
    // The scan alone may take 20 s, on top of making the video and starting a second browser.
    test.setTimeout(120_000);
    await logIn(page, 'reader7');
    const card = await openMyCard(page);
    await expect(card.locator('.holder')).toHaveText('Layla Hassan');
    await expect(card.locator('.number')).toHaveText('P1007');
    // What the desk camera sees: the barcode as the app draws it on the phone's screen.
    const shot = await card.locator('img.barcode').screenshot();
    const video = testInfo.outputPath('card.y4m');
    await makePictureVideo(shot, video);

    // The video's path is a launch argument, so the file must be written first, and the browser
    // already running for `page` cannot be given it.
    staffBrowser = await chromium.launch({
      executablePath: chromiumExecutable(),
      args: chromiumArgs(fakeCameraArgs(video)),
    });
    const desk = await (
      await staffBrowser.newContext({
        baseURL,
        locale: 'en-US',
        viewport: { width: 412, height: 860 },
      })
    ).newPage();
    await logIn(desk, 'staff1');
    await desk.locator('app-home ion-card.tile[data-tile="3"] ion-button').click();
    await desk.locator('app-circulation ion-item[data-entry="0"]').click();
    await desk.locator('app-checkout .select-borrower').click();
    const searches: string[] = [];
    // Listening starts just before the scan button is pressed, so requests made on the way here
    // are not counted.
    desk.on('request', (r) => {
      if (r.url().includes('/api/Borrowers/')) searches.push(new URL(r.url()).pathname);
    });
    await desk.locator('borrower-select ion-fab-button').click();
    await expect(desk.locator('borrower-select')).toHaveCount(0, AFTER_SCAN);
    await expect(desk.locator('app-checkout .borrower-name')).toHaveText('Layla Hassan');
    // The card number as read, sent once.
    expect(searches.filter((path) => path.startsWith('/api/Borrowers/P'))).toEqual([
      '/api/Borrowers/P1007',
    ]);
  });
});

test('the card in Arabic, kept for offline use and gone at logout', async ({ page }) => {
  await logIn(page, 'reader7');
  await page.evaluate(() => localStorage.setItem('kovalang', 'ar'));
  await page.goto('/home');
  const card = await openMyCard(page);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('app-my-card ion-title')).toHaveText('بطاقتي');
  await expect(card.locator('dt').first()).toHaveText('رقم البطاقة');
  await expect(card.locator('.number')).toHaveText('P1007');
  await expect(card.locator('.fine')).toHaveText('2.5');
  // Kept with its holder's name, and removed by logging out.
  const kept = await page.evaluate(() => localStorage.getItem('libraryCard'));
  expect(JSON.parse(kept!)).toMatchObject({ user: 'reader7', card: { CardNumber: 'P1007' } });
  await page
    .locator('ion-menu')
    .evaluate((m) => (m as HTMLElement & { open(): Promise<boolean> }).open());
  await page.locator('ion-menu ion-item[data-menu="Logout"]').click();
  await expect(page).toHaveURL(/\/login$/);
  expect(await page.evaluate(() => localStorage.getItem('libraryCard'))).toBeNull();
});

test('a library server without cards: no tile, no menu entry, nothing shown failed', async ({
  page,
}) => {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(e.message));
  // The test double of a server without the extension: every card request is a 404.
  await page.route('**/api/UserCard/**', (route) =>
    route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not Found' }),
  );
  // Set up before the login, which may already trigger the request; awaited before the checks, so
  // that a missing tile is the result of the 404 and not of an answer still on its way.
  const answered = page.waitForResponse((r) => r.url().includes('/api/UserCard/'));
  await logIn(page, 'reader7');
  await answered;
  // A count of zero passes at once on a page not yet drawn, so a tile known to be there is awaited
  // first.
  await expect(tiles(page).filter({ hasText: 'Notifications' })).toBeVisible();
  await expect(cardTile(page)).toHaveCount(0);
  await page.locator('app-home ion-menu-button').click();
  await expect(page.locator('ion-menu ion-item[data-menu="Logout"]')).toBeVisible();
  await expect(page.locator('ion-menu ion-item[data-menu="/my-card"]')).toHaveCount(0);
  await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);
  expect(problems).toEqual([]);
});
