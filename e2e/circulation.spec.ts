/*
 * Drives a library's circulation desk through a real browser, from the home tile to the hub and on
 * to checkout, checkin, renew and reserve, and compares what the pages show with what they send.
 * Data is reset before each test, so a test may lend, return and reserve freely, but within a long
 * test the later steps build on loans made earlier. The helpers expect a fixed path: log in, open
 * the hub, open a desk page, then go back to the hub before opening the next. The shift with scans
 * launches its own browser, whose fake camera plays a barcode video; the other tests use
 * Playwright's page. The Arabic run takes most expected texts from the app's translation file.
 */
import { Browser, Page, TestInfo, chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { DEMO_PASSWORD, logIn, resetData, tiles, typeIntoSearchBar } from './support/app';
import { chromiumArgs, chromiumExecutable } from './support/browser';
import { LinearSymbology, fakeCameraArgs, makeBarcodeVideo } from './fixtures/fake-camera';
import { pickCalendarDay } from './support/date-picker';
import { expect, test } from './support/test';

/**
 * The path is relative to the working directory, so the run has to start in the folder that holds
 * src. Reading the app's own file keeps expected Arabic texts in step with edits to the
 * translations.
 */
const ar = JSON.parse(readFileSync('src/assets/i18n/ar.json', 'utf8'));

// Demo data (the README's list): cards, and item barcodes numbered from their records.
const FREE_ITEMS = ['31000011', '31000031', '31000032', '31000033'];
const LENT_LATE = '31001491'; // Nineteen eighty-four, 16 days late, to Layla Hassan (P1007)
const AT_RENEWAL_LIMIT = '31002361'; // Introduction to algorithms, to Hassan Ali (P1006)
const RESERVED_FOR_YUSUF = '31002312'; // The waste land, second copy
/**
 * Both the camera shift and the Arabic test reserve this copy, which works because the data is
 * reset between them.
 */
const FREE_TO_RESERVE = '31002313';

// The borrower search's pause is moved past on the page's clock; a scan waits for the camera.
const AFTER_DEBOUNCE = { timeout: 10_000 };
const AFTER_SCAN = { timeout: 20_000 };

/** The newest outcome line of the desk page (for `barcode` when given): its header and message. */
async function outcome(
  page: Page,
  expected: { header: string; message: string; barcode?: string },
) {
  // Without a barcode the newest line of whatever item is taken. With one, lines for other items
  // are ignored, so an older result cannot be mistaken for the awaited one.
  const lines = page.locator(
    expected.barcode ? `.desk-outcome[data-barcode="${expected.barcode}"]` : '.desk-outcome',
  );
  // The first match counts as the newest, so this relies on the page putting new outcomes on top.
  // The long wait sits on the header because the line may still depend on a scan; once it is
  // there, the message gets the default timeout.
  await expect(lines.first().locator('.header')).toHaveText(expected.header, AFTER_SCAN);
  await expect(lines.first().locator('.message')).toHaveText(expected.message);
}

/**
 * Returns the native input inside ion-input, since filling, key presses and focus checks act on
 * that element. The host prefix matters because Ionic can keep earlier pages of the navigation
 * stack in the DOM.
 */
function barcodeBox(page: Page, host: string) {
  return page.locator(`${host} ion-input input`);
}

/**
 * The index is the entry's place on the hub: 0 checkout, 1 checkin, 2 renew, 3 reserve. The hub
 * must be showing when this is called.
 */
async function openDeskPage(page: Page, index: number, host: string) {
  await page.locator(`app-circulation ion-item[data-entry="${index}"]`).click();
  await expect(page.locator(host)).toBeVisible();
}

async function openHub(page: Page) {
  await page.locator('app-home ion-card.tile[data-tile="3"] ion-button').click();
  await expect(page).toHaveURL(/\/circulation$/);
}

async function backToHub(page: Page, host: string) {
  await page.locator(`${host} ion-back-button`).click();
  await expect(page).toHaveURL(/\/circulation$/);
}

/**
 * The typed text and the expected name are separate so that a partial or untidy search can be
 * tried. The name must match a single row, because Playwright refuses to click a locator that
 * matches several.
 */
async function selectBorrowerByName(page: Page, host: string, typed: string, name: string) {
  await page.locator(`${host} .select-borrower`).click();
  const modal = page.locator('borrower-select');
  await typeIntoSearchBar(modal.locator('ion-searchbar input'), typed);
  await modal.locator('.borrower', { hasText: name }).click(AFTER_DEBOUNCE);
  // The modal has to be gone before the header is read, which shows that the choice closed it and
  // reached the page below.
  await expect(page.locator('borrower-select')).toHaveCount(0);
  await expect(page.locator(`${host} app-borrower-header .borrower-name`)).toHaveText(name);
}

/** Today plus `days`, as the date display shows server dates in English ("Jan 5, 2027"). */
function shownDate(days: number): string {
  const d = new Date();
  // setDate carries over month and year ends: January 25 plus 14 asks for day 39 and gives
  // February 8. The date comes from the clock and time zone of the test process.
  d.setDate(d.getDate() + days);
  return d.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
}

/**
 * Builds the date from local parts, because toISOString would convert to UTC and could land on the
 * neighbouring day. Months count from 0, hence the added 1, and padding turns 5 into "05".
 */
function isoDate(days: number): string {
  const d = new Date();
  d.setDate(d.getDate() + days);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Counts the app's requests to one server operation. */
function countRequests(page: Page, path: string) {
  // The array is returned while still empty and the listener goes on filling it, so callers must
  // call this before the action they want to count and read the array after the outcome has
  // appeared.
  const seen: string[] = [];
  page.on('request', (r) => {
    // The path must match exactly, and the body is kept so a test can check what was sent as well
    // as how often. A request without a body still counts, as an empty string.
    if (r.method() === 'POST' && new URL(r.url()).pathname === path) seen.push(r.postData() ?? '');
  });
  return seen;
}

test.beforeEach(async ({ request }) => {
  await resetData(request);
});

test.describe('who reaches the desk', () => {
  test.use({ locale: 'en-US' });

  test('circ1 sees the hub with its four functions in order', async ({ page }) => {
    await logIn(page, 'circ1');
    await openHub(page);
    await expect(page.locator('app-circulation ion-title')).toHaveText('Circulation');
    // Given an array, toHaveText checks the number of entries and their order as well as their
    // texts, so an extra or moved entry fails here.
    await expect(page.locator('app-circulation ion-item')).toHaveText([
      'Checkout',
      'Checkin',
      'Renew',
      'Reserve',
    ]);
  });

  test('inv1 has no circulation tile and the routes send it home', async ({ page }) => {
    await logIn(page, 'inv1');
    // Waits until tiles are drawn. Without this, the count of 0 on the next line would also hold
    // on a page that had not rendered yet.
    await expect(tiles(page).first()).toBeVisible();
    await expect(page.locator('app-home ion-card.tile[data-tile="3"]')).toHaveCount(0);
    for (const route of ['/circulation', '/checkout', '/checkin', '/renew', '/reserve']) {
      // Goes straight to the address, so the check covers the route itself and not just the hidden
      // tile.
      await page.goto(route);
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.locator('app-circulation, app-checkout')).toHaveCount(0);
    }
  });
});

test.describe('borrower selection', () => {
  test.use({ locale: 'en-US' });

  test('a first page too short to fill the list is followed by the next pages', async ({
    page,
  }) => {
    // A server with a small page size, answering at once: pages of three borrowers.
    const borrower = (n: number) => ({
      ID: 900 + n,
      BorrowerName: `Reader ${String(n).padStart(2, '0')}`,
      BranchName: 'Main Library',
      RegisterDate: '2025-01-01T00:00:00',
      ExpireDate: '2027-01-01T00:00:00',
      RegisterDateStr: '01/01/2025',
      ExpireDateStr: '01/01/2027',
      TotalFine: 0,
    });
    // Records the offset of each page request, so the test can tell that the list asked for
    // successive pages and not for the same one again.
    const asked: number[] = [];
    // Matches one path segment after Borrowers and a query of itemsLoaded alone; other requests
    // still reach the real server. It is set up before the search so that the first page is
    // already answered here.
    await page.route(/\/api\/Borrowers\/[^/?]+\?itemsLoaded=\d+$/, (route) => {
      const from = Number(new URL(route.request().url()).searchParams.get('itemsLoaded'));
      asked.push(from);
      // Offset 0 gives readers 1 to 3, offset 3 gives 4 to 6, and offset 6 gives 7 to 9. From
      // offset 9 the answer is empty, which marks the end of the list.
      const rows = from < 9 ? [1, 2, 3].map((i) => borrower(from + i)) : [];
      return route.fulfill({ json: rows });
    });
    await logIn(page, 'staff1');
    await openHub(page);
    await openDeskPage(page, 0, 'app-checkout');
    await page.locator('app-checkout .select-borrower').click();
    await typeIntoSearchBar(page.locator('borrower-select ion-searchbar input'), 'Reader');
    const rows = page.locator('borrower-select .borrower');
    // Nothing scrolls in this test, so nine rows can appear only if the list fetches further pages
    // by itself while it is too short.
    await expect(rows).toHaveCount(9, AFTER_DEBOUNCE);
    await expect(rows.last()).toContainText('Reader 09');
    // Compares the first three offsets and tolerates later requests, such as one at 9 that finds
    // the end.
    expect(asked.slice(0, 3)).toEqual([0, 3, 6]);
  });
});

test.describe('the reserve end date at a laptop', () => {
  test.use({ locale: 'en-US', viewport: { width: 1280, height: 800 } });

  test('the date picker opens whole, its buttons in view, below a late-item warning', async ({
    page,
  }) => {
    await logIn(page, 'staff1');
    await openHub(page);
    await openDeskPage(page, 3, 'app-reserve');
    await selectBorrowerByName(page, 'app-reserve', 'Fatima', 'Fatima Al-Zahra');
    // Makes sure the warning is really there before the picker opens, since the case under test is
    // the layout with that extra block on the page.
    await expect(page.locator('app-reserve .warning')).toBeVisible();
    await page.locator('app-reserve .end-date').click();
    const done = page.locator('ion-datetime').getByRole('button', { name: 'Done' });
    // A ratio of 1 demands the whole button inside the viewport; the default would accept a sliver
    // of it.
    await expect(done).toBeInViewport({ ratio: 1 });
    await expect(
      page.locator('ion-datetime').getByRole('button', { name: 'Cancel' }),
    ).toBeInViewport({ ratio: 1 });
  });
});

test.describe('the desk with a camera', () => {
  // Shared between deskWithCamera, which sets it, and afterEach, which closes it even when the
  // test fails halfway. It stays undefined if the launch was never reached.
  let browser: Browser | undefined;

  test.afterEach(async () => {
    await browser?.close();
    browser = undefined;
  });

  /**
   * One browser whose fake camera plays a file that is written again before each scan: Chromium
   * opens the file each time the camera starts, and the scanner stops the camera after a read.
   */
  async function deskWithCamera(baseURL: string | undefined, testInfo: TestInfo) {
    const video = testInfo.outputPath('camera.y4m');
    // Writes a first barcode so the file exists before Chromium is given its path. Later scans
    // overwrite this same path, as the launch argument cannot change afterwards.
    await makeBarcodeVideo('P0000', 'code128', video);
    browser = await chromium.launch({
      executablePath: chromiumExecutable(),
      args: chromiumArgs(fakeCameraArgs(video)),
    });
    const context = await browser.newContext({
      baseURL,
      locale: 'en-US',
      viewport: { width: 412, height: 860 },
    });
    const page = await context.newPage();
    // Must be awaited before the scan button is pressed: the camera reads the file when it starts,
    // so a later write would leave the previous barcode in view.
    const show = (text: string, symbology: LinearSymbology) =>
      makeBarcodeVideo(text, symbology, video);
    return { page, show };
  }

  // The order of the steps matters. The two items lent to Hassan Ali at checkout are the ones
  // looked for on the renew page, and the checkin relies on the refused checkout having left the
  // late loan with Layla Hassan.
  test('staff1 works a shift: borrowers by name and card, checkout, renew, checkin, reserve, refusals', async ({
    baseURL,
  }, testInfo) => {
    // Four scans, each with a freshly written video and a wait of up to 20 seconds, need more than
    // the usual time for a test.
    test.setTimeout(180_000);
    const { page, show } = await deskWithCamera(baseURL, testInfo);
    await logIn(page, 'staff1');
    await openHub(page);

    // Checkout: the borrower by name, one item typed, one scanned.
    await openDeskPage(page, 0, 'app-checkout');
    // The barcode field does not exist until a borrower is chosen, so an item cannot be entered
    // for nobody.
    await expect(page.locator('app-checkout ion-input')).toHaveCount(0);
    // Stray spaces and lower case are deliberate input here: the search must still find Hassan
    // Ali.
    await selectBorrowerByName(page, 'app-checkout', '  hassan ', 'Hassan Ali');
    const header = page.locator('app-checkout app-borrower-header');
    await expect(header).toContainText('Register Date:');
    await expect(header).toContainText('Fine:1.5');
    const box = barcodeBox(page, 'app-checkout');
    await expect(box).toBeFocused();
    // Listening starts before the first submit, so index 0 is the typed item and index 1 the
    // scanned one.
    const checkouts = countRequests(page, '/api/Circulation/Checkout');
    await box.fill(FREE_ITEMS[0]);
    // A double click stands for an impatient user. The page must turn it into one request, as a
    // second checkout of the same item could come back as a refusal.
    await page.locator('app-checkout ion-button.submit').dblclick();
    await outcome(page, {
      barcode: FREE_ITEMS[0],
      header: 'Done',
      message: 'Item checked out successfully.',
    });
    // This check does not retry, so it comes after the outcome line, when the request has been
    // sent and answered.
    expect(checkouts).toHaveLength(1);
    // The line carries the due date the loan got, read back from the server.
    await expect(
      page.locator(`app-checkout .desk-outcome[data-barcode="${FREE_ITEMS[0]}"] .due`),
    ).toHaveText(`due ${shownDate(14)}`);
    await expect(box).toHaveValue('');
    await expect(box).toBeFocused();

    await show(FREE_ITEMS[1], 'code39');
    await page.locator('app-checkout ion-fab-button').click();
    await outcome(page, {
      barcode: FREE_ITEMS[1],
      header: 'Done',
      message: 'Item checked out successfully.',
    });
    // toEqual on the parsed body ignores key order but rejects extra fields. The scan must send
    // the same kind of request as typing, for the borrower still selected.
    expect(JSON.parse(checkouts[1])).toEqual({ ItemBarcode: FREE_ITEMS[1], BorrowerId: 8 });

    // Refusals keep the barcode in the box, marked for the next scan.
    await box.fill(LENT_LATE);
    await box.press('Enter');
    await outcome(page, {
      barcode: LENT_LATE,
      header: 'Error!',
      message: 'This item is already on loan to another borrower.',
    });
    await expect(box).toHaveValue(LENT_LATE);
    await expect(box).toBeFocused();
    // fill replaces the whole content, so the barcode kept from the refusal does not run into the
    // new one.
    await box.fill(RESERVED_FOR_YUSUF);
    await box.press('Enter');
    await outcome(page, {
      barcode: RESERVED_FOR_YUSUF,
      header: 'Error!',
      message: 'This item is reserved for another borrower.',
    });

    // Another borrower by scanning a Code 128 card: Sara Ibrahim, whose membership has expired.
    await show('P1003', 'code128');
    await page.locator('app-checkout .select-borrower').click();
    await page.locator('borrower-select ion-fab-button').click();
    // Nobody picks a row here: the scanned card has to select the borrower and close the modal by
    // itself, so the wait is the one for scans.
    await expect(page.locator('borrower-select')).toHaveCount(0, AFTER_SCAN);
    await expect(page.locator('app-checkout .borrower-name')).toHaveText('Sara Ibrahim');
    await box.fill(FREE_ITEMS[2]);
    await box.press('Enter');
    await outcome(page, {
      barcode: FREE_ITEMS[2],
      header: 'Error!',
      message: 'The membership of Sara Ibrahim has expired.',
    });
    await expect(box).toHaveValue(FREE_ITEMS[2]);
    await backToHub(page, 'app-checkout');

    // Renew: both new loans show; one is renewed and its new due date shows.
    await openDeskPage(page, 2, 'app-renew');
    await show('P1006', 'code128');
    await page.locator('app-renew .select-borrower').click();
    await page.locator('borrower-select ion-fab-button').click();
    await expect(page.locator('app-renew .borrower-name')).toHaveText('Hassan Ali', AFTER_SCAN);
    const loan = (barcode: string) =>
      page.locator(`app-renew ion-item.loan[data-barcode="${barcode}"]`);
    // Three loans are the two items just checked out plus the one already at its renewal limit.
    await expect(page.locator('app-renew ion-item.loan')).toHaveCount(3);
    await expect(loan(FREE_ITEMS[0]).locator('.due')).toContainText(shownDate(14));
    await expect(loan(FREE_ITEMS[1])).toBeVisible();
    await loan(FREE_ITEMS[0]).locator('ion-button').click();
    await outcome(page, {
      barcode: FREE_ITEMS[0],
      header: 'Done',
      message: 'Item renewed successfully',
    });
    // The renewal counts from the old due date, not from today: 14 days plus another 14 gives 28,
    // whereas counting from today would leave it at 14.
    await expect(loan(FREE_ITEMS[0]).locator('.due')).toContainText(shownDate(28));
    await expect(
      page.locator(`app-renew .desk-outcome[data-barcode="${FREE_ITEMS[0]}"] .due`),
    ).toHaveText(`due ${shownDate(28)}`);
    await loan(AT_RENEWAL_LIMIT).locator('ion-button').click();
    await outcome(page, {
      barcode: AT_RENEWAL_LIMIT,
      header: 'Error!',
      message: 'This item has reached the renewal limit of 2.',
    });
    // A scanned EAN-13 that is none of the loans still goes to the server, which decides.
    await show('978014103614', 'ean13');
    // The video was made from the twelve digits 978014103614, while the scanner reports thirteen.
    // The last is the check digit: the digits weighted 1 and 3 in turn add up to 86, and 4 more
    // reach the next multiple of ten.
    await page.locator('app-renew ion-fab-button').click();
    await outcome(page, {
      barcode: '9780141036144',
      header: 'Error!',
      message: 'No item has the barcode "9780141036144".',
    });
    await backToHub(page, 'app-renew');

    // Checkin of a late item: its fine and its borrower.
    await openDeskPage(page, 1, 'app-checkin');
    const checkinBox = barcodeBox(page, 'app-checkin');
    // No borrower is selected on this page; the barcode alone leads to the loan, and the borrower
    // shown below comes from the answer.
    await checkinBox.fill(LENT_LATE);
    await page.locator('app-checkin ion-button.submit').click();
    await outcome(page, {
      barcode: LENT_LATE,
      header: 'Done',
      message: 'Item checked in successfully.',
    });
    await expect(page.locator('app-checkin .item-fine')).toContainText(
      'This item has Fine because of late checkin : 8',
    );
    await expect(page.locator('app-checkin .borrower-name')).toHaveText('Layla Hassan');
    // This is the borrower's figure, 10.5, not the item's own fine of 8 checked above.
    await expect(page.locator('app-checkin app-borrower-header')).toContainText('Fine:10.5');
    const fined = page.locator(`app-checkin .desk-outcome.owed[data-barcode="${LENT_LATE}"]`);
    await expect(fined.locator('.borrower')).toHaveText('Layla Hassan');
    // The outcome line shows the amount with two decimals, "8.00", while the item's fine text
    // shows a plain 8.
    await expect(fined.locator('.fine')).toHaveText('fine 8.00');
    await expect(checkinBox).toHaveValue('');
    await expect(checkinBox).toBeFocused();
    await backToHub(page, 'app-checkin');

    // Reserve until tomorrow, the proposed end date.
    await openDeskPage(page, 3, 'app-reserve');
    await selectBorrowerByName(page, 'app-reserve', 'Ahmed M', 'Ahmed Mahmoud');
    const tomorrow = new Date();
    tomorrow.setDate(tomorrow.getDate() + 1);
    // The page writes this date as "Jan 05 2027", with a two-digit day and no comma, unlike the
    // "Jan 5, 2027" that shownDate gives for the outcome line.
    const [month, day, year] = tomorrow
      .toLocaleDateString('en-US', { month: 'short', day: '2-digit', year: 'numeric' })
      .replace(',', '')
      .split(' ');
    await expect(page.locator('app-reserve .end-date-text')).toHaveText(`${month} ${day} ${year}`);
    const reservations = countRequests(page, '/api/Circulation/ReserveItem');
    await barcodeBox(page, 'app-reserve').fill(FREE_TO_RESERVE);
    await page.locator('app-reserve ion-button', { hasText: 'Reserve' }).click();
    await outcome(page, {
      barcode: FREE_TO_RESERVE,
      header: 'Done',
      message: 'Item Reserved successfully',
    });
    // The end date travels as a bare local day without a time, so no time zone conversion can move
    // it.
    expect(JSON.parse(reservations[0])).toEqual({
      BorrowerId: 3,
      Barcode: FREE_TO_RESERVE,
      ReserveEndDate: isoDate(1),
    });
    await expect(
      page.locator(`app-reserve .desk-outcome[data-barcode="${FREE_TO_RESERVE}"] .due`),
    ).toHaveText(`reserved until ${shownDate(1)}`);

    // Another end date from the picker is sent as chosen, even one in the past: the server judges.
    const pickDay = tomorrow.getDate() >= 2 ? 1 : 2;
    // The day is the 1st, or the 2nd when tomorrow is itself the 1st, so it differs from the
    // proposed date but stays in its month. On May 10 the choice is May 1, in the past; on May 1
    // it is today; on May 31 tomorrow is June 1 and the choice is June 2.
    const chosen = new Date(tomorrow.getFullYear(), tomorrow.getMonth(), pickDay);
    const picker = page.locator('ion-datetime');
    // The month is part of the day's locator because ion-datetime also renders the neighbouring
    // months, where the same day number occurs. Its month attribute counts from 1.
    await pickCalendarDay(
      page,
      () => page.locator('app-reserve .end-date').click(),
      picker.locator(`.calendar-day[data-day="${pickDay}"][data-month="${chosen.getMonth() + 1}"]`),
    );
    await page.locator('ion-datetime').getByRole('button', { name: 'Done' }).click();
    await expect(picker).toBeHidden();
    await expect(page.locator('app-reserve .end-date-text')).toHaveText(
      chosen
        .toLocaleDateString('en-US', { month: 'short', day: '2-digit', year: 'numeric' })
        .replace(',', ''),
    );
    await barcodeBox(page, 'app-reserve').fill(FREE_ITEMS[3]);
    await barcodeBox(page, 'app-reserve').press('Enter');
    // Both sides are local midnights, so choosing today does not count as past. The expected
    // outcome therefore depends on the day of the run: refused on most days, accepted around the
    // turn of a month.
    const past = chosen < new Date(new Date().setHours(0, 0, 0, 0));
    await outcome(
      page,
      past
        ? {
            barcode: FREE_ITEMS[3],
            header: 'Error!',
            message: 'The reservation end date is in the past.',
          }
        : { barcode: FREE_ITEMS[3], header: 'Done', message: 'Item Reserved successfully' },
    );
    const pad = (n: number) => String(n).padStart(2, '0');
    // The second request is checked whether or not the server accepted it, which shows that the
    // page passes the chosen date on without judging it.
    expect(JSON.parse(reservations[1]).ReserveEndDate).toBe(
      `${chosen.getFullYear()}-${pad(chosen.getMonth() + 1)}-${pad(pickDay)}`,
    );
  });
});

test.describe('the desk in Arabic', () => {
  test.use({ locale: 'ar-SA' });

  test('the same desk flow right to left, each page kept as a screenshot', async ({
    page,
  }, testInfo) => {
    test.setTimeout(120_000);
    const shot = (name: string) =>
      page.screenshot({ path: testInfo.outputPath(`circulation-${name}-ar.png`), fullPage: true });
    await page.goto('/login');
    // The fields and the button are found by their Arabic names, so the login also shows that the
    // translated labels are in place.
    await page.getByRole('textbox', { name: ar.login.Username }).fill('staff1');
    await page.getByRole('textbox', { name: ar.login.Password }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: ar.login.Login }).click();
    await expect(page).toHaveURL(/\/home$/);
    // The mirrored layout comes from the document's direction, so it is confirmed before the pages
    // are visited and photographed.
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await openHub(page);
    await expect(page.locator('app-circulation ion-title')).toHaveText(ar.Circulation.Circulation);
    await expect(page.locator('app-circulation ion-item')).toHaveText([
      ar.Circulation.Checkout,
      ar.Circulation.Checkin,
      ar.Circulation.Renew,
      ar.Circulation.Reserve,
    ]);
    await shot('hub');

    await openDeskPage(page, 0, 'app-checkout');
    await page.locator('app-checkout .select-borrower').click();
    const modal = page.locator('borrower-select');
    await expect(modal.locator('ion-searchbar')).toHaveClass(/rightinputclass/);
    await typeIntoSearchBar(modal.locator('ion-searchbar input'), 'Layla');
    await expect(modal.locator('.borrower', { hasText: 'Layla Hassan' })).toBeVisible(
      AFTER_DEBOUNCE,
    );
    await shot('borrower-select');
    await modal.locator('.borrower', { hasText: 'Layla Hassan' }).click();
    const header = page.locator('app-checkout app-borrower-header');
    await expect(header.locator('.warning')).toContainText(`${ar.Circulation.Warning}!`);
    await expect(header.locator('.warning')).toContainText(
      `${ar.borrower.Thisborrowerhas} 1 ${ar.borrower.lateitems}!`,
    );
    await expect(header).toContainText('Register Date:');
    // The fixed English lines read left to right, label before date, in the Arabic page too.
    const order = await header
      .locator('.borrower-dates p')
      .first()
      .evaluate((line) => {
        // Runs inside the page. The label has no element of its own to measure, so a range covers
        // everything in the line before the date's bdi, and the two left edges can be compared.
        const date = [...line.querySelectorAll('bdi')].pop()!; // the date's own isolate
        const label = document.createRange();
        label.selectNodeContents(line);
        label.setEndBefore(date);
        return {
          label: label.getBoundingClientRect().left,
          date: date.getBoundingClientRect().left,
        };
      });
    // If the right-to-left page reordered the line, the label would end up to the right of the
    // date and this comparison would fail.
    expect(order.label).toBeLessThan(order.date);
    const box = barcodeBox(page, 'app-checkout');
    await expect(page.locator('app-checkout ion-input')).toHaveClass(/rightinputclass/);
    await box.fill(FREE_ITEMS[3]);
    await box.press('Enter');
    await outcome(page, {
      barcode: FREE_ITEMS[3],
      header: ar.messages.done,
      message: ar.messages.itemcheckedoutsuccessfully,
    });
    await box.fill(LENT_LATE);
    await box.press('Enter');
    // Waits for the newest line to turn from done to error, so the screenshot catches the refusal
    // and not the checkout before it.
    await expect(page.locator('.desk-outcome').first().locator('.header')).toHaveText(
      ar.messages.Error,
    );
    await shot('checkout-refused');
    // The late item is Layla Hassan's own loan and she is the selected borrower, so the refusal
    // names this borrower; for Hassan Ali the same barcode says another borrower. The server's
    // message appears in English in the Arabic page.
    await outcome(page, {
      barcode: LENT_LATE,
      header: ar.messages.Error,
      message: 'This item is already on loan to this borrower.',
    });
    await shot('checkout');
    await backToHub(page, 'app-checkout');

    await openDeskPage(page, 2, 'app-renew');
    await selectBorrowerByName(page, 'app-renew', 'Layla', 'Layla Hassan');
    // One of the four loans is the item checked out a moment ago, the one renewed next.
    await expect(page.locator('app-renew ion-item.loan')).toHaveCount(4);
    await expect(page.locator('app-renew app-borrower-header .warning')).toContainText('Warning!');
    await page
      .locator(`app-renew ion-item.loan[data-barcode="${FREE_ITEMS[3]}"] ion-button`)
      .click();
    await outcome(page, {
      barcode: FREE_ITEMS[3],
      header: ar.messages.done,
      message: ar.messages.Itemrenewedsuccessfully,
    });
    await shot('renew');
    await backToHub(page, 'app-renew');

    await openDeskPage(page, 1, 'app-checkin');
    await expect(page.locator('app-checkin ion-button.submit')).toHaveText('Checkin');
    await barcodeBox(page, 'app-checkin').fill(LENT_LATE);
    await barcodeBox(page, 'app-checkin').press('Enter');
    await outcome(page, {
      barcode: LENT_LATE,
      header: ar.messages.done,
      message: ar.messages.itemcheckedinsuccessfully,
    });
    await expect(page.locator('app-checkin .item-fine')).toContainText(
      `${ar.Circulation.ItemFine} : 8`,
    );
    // The translation is read as raw JSON, so its amount placeholder has to be filled here before
    // it can match the text the page shows.
    await expect(page.locator('app-checkin .desk-outcome.owed .fine')).toHaveText(
      `${ar.desk.FineOwed.replace('{{amount}}', '8.00')}`,
    );
    await expect(page.locator('app-checkin app-borrower-header')).toContainText(
      `${ar.Circulation.Fine}:10.5`,
    );
    await shot('checkin');
    await backToHub(page, 'app-checkin');

    await openDeskPage(page, 3, 'app-reserve');
    // Searches with Arabic letters, so the typed text must survive the trip to the server and
    // match a name stored in Arabic.
    await selectBorrowerByName(page, 'app-reserve', 'مريم', 'مريم يوسف');
    await barcodeBox(page, 'app-reserve').fill(FREE_TO_RESERVE);
    await barcodeBox(page, 'app-reserve').press('Enter');
    await outcome(page, {
      barcode: FREE_TO_RESERVE,
      header: ar.messages.done,
      message: ar.messages.ItemReservedsuccessfully,
    });
    await shot('reserve');
  });
});
