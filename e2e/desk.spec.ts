/*
 * Drives the checkout and checkin pages in a browser while page routes delay or cut the server's
 * answers, then compares what the page sent, the outcome lines it shows and, in the bulk tests,
 * the loans the API reports. The helpers that take a request context call the API directly, so the
 * page's routes never slow them, and they serve to set up and verify state. The tests lend and
 * return real copies, so they depend on the data reset that runs before each one. Where requests
 * are counted or delayed, the listener and the route have to be in place before the first scan.
 */
import { APIRequestContext, Page, Route, chromium } from '@playwright/test';

import { DEMO_PASSWORD, logIn, resetData, typeIntoSearchBar } from './support/app';
import { chromiumArgs, chromiumExecutable } from './support/browser';
import { fakeCameraArgs, makeQrVideo } from './fixtures/fake-camera';
import { expect, test } from './support/test';

// The desk as a desk scanner drives it: a barcode typed into the focused box and Enter, every few
// hundred milliseconds, whatever the server is doing; and a server that is slow or cuts answers.

const AHMED = { id: 3, name: 'Ahmed Mahmoud' };
const LENT_LATE = '31001491'; // 16 days late, to Layla Hassan: checking it in charges 8
const SCANS = 10;
const SCAN_GAP_MS = 300;
/**
 * Five scan gaps fit into one slow answer (5 x 300 = 1500), so barcodes arrive faster than they
 * are answered and have to queue. Ten scans are typed in a little over 3 s, while ten answers in
 * turn need at least 15 s.
 */
const SLOW_ANSWER_MS = 1500;

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Logs in through the API, apart from the page's own login, so that a test can lend copies or read
 * loans without touching what the page is doing.
 */
async function tokenOf(request: APIRequestContext, user = 'circ1'): Promise<string> {
  const answer = await request.post('/api/Auth/Login', {
    data: { Username: user, Password: DEMO_PASSWORD },
  });
  return ((await answer.json()) as { Token: string }).Token;
}

/** Copies that are neither on loan nor reserved, from the first records of the catalogue. */
async function freeCopies(request: APIRequestContext, count: number): Promise<string[]> {
  const found: string[] = [];
  // Ids 1 to 199 are tried one by one until enough copies are found. The result can be shorter
  // than asked for, which is why the checkout test checks its length first.
  for (let id = 1; found.length < count && id < 200; id++) {
    const answer = await request.get(`/api/ApiItems/${id}`);
    if (!answer.ok()) continue;
    for (const copy of (await answer.json()) as { Barcode: string; DueDate: string }[]) {
      // An empty DueDate is what counts as not on loan. The one barcode is excluded by its number,
      // as nothing read from the answer here tells of a reservation.
      if (copy.Barcode !== '31002312' && !copy.DueDate) {
        found.push(copy.Barcode);
      }
    }
  }
  // A record's copies are all taken before the count is tested again, so the list can overshoot:
  // asked for 1, a record with three free copies yields 3, cut back to 1 here.
  return found.slice(0, count);
}

/**
 * Returns all the borrower's loans, including any that the test did not make, so callers look only
 * for their own barcodes in it.
 */
async function loansOf(request: APIRequestContext, token: string, borrowerId: number) {
  const answer = await request.get(`/api/Borrowers/CheckedoutItems/${borrowerId}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await answer.json()) as { Barcode: string }[]).map((loan) => loan.Barcode);
}

/** Every barcode the app posted to one operation, in order. */
function posted(page: Page, path: string): string[] {
  // The array is returned empty and filled later by the listener, so callers keep the reference
  // and poll its length. An entry is added when the page issues the request, even if a route still
  // holds it back: a full array means everything was sent, not that everything was answered.
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === path) {
      const body = JSON.parse(r.postData() ?? '{}') as { ItemBarcode?: string; Barcode?: string };
      seen.push(body.ItemBarcode ?? body.Barcode ?? '');
    }
  });
  return seen;
}

/** A server that takes `ms` longer over each request. */
function slowly(ms: (n: number) => number) {
  // Counts the requests that pass this one handler, from 0. The number is taken before the pause,
  // so overlapping requests still get different ones.
  let n = 0;
  return async (route: Route) => {
    // The pause comes before the request is passed on, so the server itself acts late, not just
    // its answer.
    await pause(ms(n++));
    await route.continue();
  };
}

/** The desk scanner: each barcode typed into whatever has the focus, then Enter. */
async function wedgeScans(page: Page, barcodes: readonly string[]) {
  for (const barcode of barcodes) {
    // The keys go to whatever has the focus, not to a chosen box. A page that loses the focus
    // between two scans loses the barcode, which is why tests wait for the focused input before
    // calling this.
    await page.keyboard.type(barcode);
    await page.keyboard.press('Enter');
    await pause(SCAN_GAP_MS);
  }
}

const outcomes = (page: Page, host: string) => page.locator(`${host} .desk-outcome`);

/**
 * Waits only until the page is visible. Tests that type through the keyboard must wait for the
 * focus as well.
 */
async function openDesk(page: Page, route: string, host: string) {
  await page.goto(`/${route}`);
  await expect(page.locator(host)).toBeVisible();
}

async function chooseAhmed(page: Page, host: string) {
  await page.locator(`${host} .select-borrower`).click();
  await typeIntoSearchBar(page.locator('borrower-select ion-searchbar input'), AHMED.name);
  // The click needs exactly one row with this name, and the long timeout leaves room for the
  // search bar's typing pause and the search itself.
  await page.locator('borrower-select .borrower', { hasText: AHMED.name }).click({
    timeout: 10_000,
  });
  await expect(page.locator(`${host} app-borrower-header .borrower-name`)).toHaveText(AHMED.name);
}

test.beforeEach(async ({ request }) => {
  await resetData(request);
});

test.describe('a desk scanner faster than the server', () => {
  test.use({ locale: 'en-US' });

  test('ten checkout scans during slow answers make ten loans, each once, with ten outcomes', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    const items = await freeCopies(request, SCANS);
    expect(items).toHaveLength(SCANS);
    await logIn(page, 'circ1');
    await openDesk(page, 'checkout', 'app-checkout');
    await chooseAhmed(page, 'app-checkout');
    await expect(page.locator('app-checkout ion-input input')).toBeFocused();
    const sent = posted(page, '/api/Circulation/Checkout');
    await page.route(
      '**/api/Circulation/Checkout',
      slowly(() => SLOW_ANSWER_MS),
    );

    // By the time the tenth barcode is typed, about 3 s have gone and only about two answers have
    // come, so the checks that follow meet a queue that is still long.
    await wedgeScans(page, items);
    // While scans wait their turn the borrower they are for cannot be changed.
    await expect(page.locator('app-checkout .select-borrower')).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    await expect(page.locator('app-checkout .queued')).toBeVisible();

    // Sent one at a time, the tenth request leaves after nine answers, about 13.5 s from the first
    // scan. Its own answer then takes 1.5 s more, which the 5 s wait for the outcome lines covers.
    await expect.poll(() => sent.length, { timeout: 30_000 }).toBe(SCANS);
    expect(sent).toEqual(items);
    await expect(outcomes(page, 'app-checkout')).toHaveCount(SCANS, { timeout: 5000 });
    // The same count as for all the lines, so none of them is refused or unknown.
    await expect(page.locator('app-checkout .desk-outcome.done')).toHaveCount(SCANS);
    // Newest first; each names its barcode and the borrower.
    await expect(outcomes(page, 'app-checkout').locator('.barcode')).toHaveText(
      [...items].reverse(),
    );
    await expect(outcomes(page, 'app-checkout').locator('.borrower')).toHaveText(
      items.map(() => AHMED.name),
    );
    await expect(page.locator('app-checkout ion-input input')).toHaveValue('');
    const loans = await loansOf(request, await tokenOf(request), AHMED.id);
    // The filter keeps the order of the scans, so equality means that each of the ten is on loan,
    // whatever else the borrower has.
    expect(items.filter((barcode) => loans.includes(barcode))).toEqual(items);
  });

  test('ten checkin scans during slow answers end ten loans, each once; a long wait is shown', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    const items = await freeCopies(request, SCANS);
    const token = await tokenOf(request);
    for (const barcode of items) {
      const lent = await request.post('/api/Circulation/Checkout', {
        headers: { Authorization: `Bearer ${token}` },
        data: { ItemBarcode: barcode, BorrowerId: AHMED.id },
      });
      // A copy that was not lent would make its checkin fail for a reason this test is not about.
      expect(await lent.json()).toMatchObject({ Success: 1 });
    }
    await logIn(page, 'circ1');
    await openDesk(page, 'checkin', 'app-checkin');
    await expect(page.locator('app-checkin ion-input input')).toBeFocused();
    const sent = posted(page, '/api/Circulation/Checkin');
    // The first answer outlasts the busy indicator's 5000 ms by long enough that the sign is seen
    // on a busy machine too; it is looked for while the scans are still being typed.
    await page.route(
      '**/api/Circulation/Checkin',
      slowly((n) => (n === 0 ? 10_000 : SLOW_ANSWER_MS)),
    );

    // Both start together, so the 9500 ms run from the first keystroke and end before the 10 000
    // ms answer can take the sign away.
    await Promise.all([
      wedgeScans(page, items),
      expect(page.locator('app-checkin .still-waiting')).toContainText(
        `Still waiting for the server's answer about ${items[0]}`,
        { timeout: 9500 },
      ),
    ]);
    // The first answer takes 10 s and the next eight 1.5 s each, so the tenth request leaves about
    // 22 s after the first scan.
    await expect.poll(() => sent.length, { timeout: 40_000 }).toBe(SCANS);
    expect(sent).toEqual(items);
    await expect(page.locator('app-checkin .desk-outcome.done')).toHaveCount(SCANS, {
      timeout: 5000,
    });
    await expect(page.locator('app-checkin .still-waiting')).toHaveCount(0);
    const left = await loansOf(request, token, AHMED.id);
    expect(items.filter((barcode) => left.includes(barcode))).toEqual([]);
  });
});

test.describe('refusals and lost answers', () => {
  test.use({ locale: 'en-US' });

  test('a lost checkin answer says the outcome is unknown; sent again, the fine shows', async ({
    page,
  }) => {
    await logIn(page, 'circ1');
    await openDesk(page, 'checkin', 'app-checkin');
    // The server carries the checkin out; its answer never reaches the app.
    await page.route(
      '**/api/Circulation/Checkin',
      async (route) => {
        // Waiting for the real answer before aborting makes sure the loan has ended when the page
        // sees the connection fail. The route works once, so the second sending reaches the server
        // undisturbed.
        await route.fetch();
        await route.abort('connectionreset');
      },
      { times: 1 },
    );
    const box = page.locator('app-checkin ion-input input');
    await box.fill(LENT_LATE);
    await box.press('Enter');
    const lost = page.locator('app-checkin .desk-outcome.unknown');
    await expect(lost).toContainText('Outcome not known');
    await expect(lost).toContainText(LENT_LATE);
    await expect(lost).toContainText('Send it again');
    // The barcode is still in the box, marked, so Enter (or the next scan) is all it takes.
    await expect(box).toHaveValue(LENT_LATE);
    await box.press('Enter');
    // The loan ended with the lost answer, so this line and the fine below show that repeating the
    // checkin still brings back the charge and the borrower.
    await expect(page.locator('app-checkin .desk-outcome.done')).toContainText(LENT_LATE);
    await expect(page.locator('app-checkin .item-fine')).toContainText(
      'This item has Fine because of late checkin : 8',
    );
    await expect(page.locator('app-checkin .borrower-name')).toHaveText('Layla Hassan');
  });

  test("a 150-character barcode read by the camera shows the server's reason", async ({
    baseURL,
    request,
  }, testInfo) => {
    test.setTimeout(60_000);
    // The part before the x's is 29 characters long, so 121 of them make 150. The next line
    // catches a prefix whose length has changed.
    const poster = `http://127.0.0.1:8100/events/${'x'.repeat(150 - 29)}`;
    expect(poster).toHaveLength(150);
    // The server is asked first for its own wording, so the page is compared with that and not
    // with a copy kept here.
    const reason = (await (
      await request.post('/api/Circulation/Checkin', {
        headers: { Authorization: `Bearer ${await tokenOf(request)}` },
        data: { ItemBarcode: poster },
      })
    ).json()) as { ErrorMessage: string };
    expect(reason.ErrorMessage).toBeTruthy();

    const video = testInfo.outputPath('poster.y4m');
    await makeQrVideo(poster, video);
    // The camera's video is a launch argument, so the file must be written first and this test
    // needs a browser of its own, closed in the finally block even when a check fails.
    const browser = await chromium.launch({
      executablePath: chromiumExecutable(),
      args: chromiumArgs(fakeCameraArgs(video)),
    });
    try {
      const page = await browser.newPage({ baseURL, locale: 'en-US' });
      await logIn(page, 'circ1');
      await openDesk(page, 'checkin', 'app-checkin');
      const box = page.locator('app-checkin ion-input input');
      // Typed, the box takes no more than the server does.
      await expect(box).toHaveAttribute('maxlength', '100');
      await page.locator('app-checkin ion-fab-button').click();
      const refused = page.locator('app-checkin .desk-outcome.refused');
      await expect(refused.locator('.message')).toHaveText(reason.ErrorMessage, {
        timeout: 20_000,
      });
      await expect(refused.locator('.header')).toHaveText('Error!');
      // The maxlength attribute limits typing only. A value set by the camera scan stays whole at
      // 150 characters, so the desk sees what was really read.
      await expect(box).toHaveValue(poster);
    } finally {
      await browser.close();
    }
  });
});

test.describe('nothing hidden at the desk', () => {
  test.use({ locale: 'en-US' });

  test('each checkin line keeps its own fine and borrower; a fine stays until it is seen', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    const [onTime] = await freeCopies(request, 1);
    const lent = await request.post('/api/Circulation/Checkout', {
      headers: { Authorization: `Bearer ${await tokenOf(request)}` },
      data: { ItemBarcode: onTime, BorrowerId: AHMED.id },
    });
    expect(await lent.json()).toMatchObject({ Success: 1 });
    await logIn(page, 'circ1');
    await openDesk(page, 'checkin', 'app-checkin');
    await expect(page.locator('app-checkin ion-input input')).toBeFocused();

    // The late item, then an item returned in time 300 ms later, as a desk scanner sends them.
    await wedgeScans(page, [LENT_LATE, onTime]);
    await expect(page.locator('app-checkin .desk-outcome.done')).toHaveCount(2);
    // The lines are found by barcode because their position changes with each new scan.
    const fined = page.locator(`app-checkin .desk-outcome[data-barcode="${LENT_LATE}"]`);
    const inTime = page.locator(`app-checkin .desk-outcome[data-barcode="${onTime}"]`);
    await expect(fined).toHaveClass(/owed/);
    await expect(fined.locator('.borrower')).toHaveText('Layla Hassan');
    await expect(fined.locator('.fine')).toHaveText('fine 8.00');
    await expect(inTime.locator('.borrower')).toHaveText(AHMED.name);
    await expect(inTime.locator('.fine')).toHaveCount(0);

    // Thirty more lines push the older ones off, but not the fine nobody has seen yet.
    const unknown = Array.from({ length: 30 }, (_, i) => `9900${String(i).padStart(2, '0')}`);
    await wedgeScans(page, unknown);
    await expect(
      page.locator(`app-checkin .desk-outcome[data-barcode="${unknown[29]}"]`),
    ).toHaveCount(1, { timeout: 10_000 });
    // Shows that older lines really are dropped; without it, the fined line still being there
    // would prove nothing.
    await expect(inTime).toHaveCount(0);
    await expect(fined.locator('.fine')).toHaveText('fine 8.00');
    await fined.getByRole('button', { name: 'Fine seen' }).click();
    await expect(fined.getByRole('button')).toHaveCount(0);
    // Clicking the button takes the focus away from the box, and it has to come back or the next
    // scan would be lost.
    await expect(page.locator('app-checkin ion-input input')).toBeFocused();
  });

  test('a card number typed with Enter picks the borrower at once; a search for nobody says so', async ({
    page,
  }) => {
    await logIn(page, 'circ1');
    await openDesk(page, 'checkout', 'app-checkout');
    await page.locator('app-checkout .select-borrower').click();
    const bar = page.locator('borrower-select ion-searchbar input');
    // Well inside the search bar's two-second typing pause: only Enter can have sent these.
    await bar.fill('Qxzzy');
    await bar.press('Enter');
    await expect(page.locator('borrower-select .no-match')).toHaveText(
      'No borrower matches “Qxzzy”.',
      { timeout: 1500 },
    );
    // A single match by card number closes the modal without a tap on any row.
    await bar.fill('P1001');
    await bar.press('Enter');
    await expect(page.locator('borrower-select')).toHaveCount(0, { timeout: 1500 });
    await expect(page.locator('app-checkout app-borrower-header .borrower-name')).toHaveText(
      AHMED.name,
    );
    await expect(page.locator('app-checkout ion-input input')).toBeFocused();
  });

  test('Enter in the keyword search searches at once', async ({ page }) => {
    await page.goto('/simple-search');
    const bar = page.locator('app-simple-search ion-searchbar input');
    await bar.fill('history');
    await bar.press('Enter');
    // The short timeout matters: given longer, the search that follows a typing pause by itself
    // could satisfy this check too.
    await expect(page.locator('app-simple-search app-catalogue-row').first()).toBeVisible({
      timeout: 1500,
    });
  });

  test('"Select borrower" is off as soon as a barcode waits; the box keeps the latest refusal', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await logIn(page, 'circ1');
    await openDesk(page, 'checkout', 'app-checkout');
    await chooseAhmed(page, 'app-checkout');
    await expect(page.locator('app-checkout ion-input input')).toBeFocused();
    await page.route(
      '**/api/Circulation/Checkout',
      slowly(() => SLOW_ANSWER_MS),
    );
    const choose = page.locator('app-checkout .select-borrower');
    // Checked before any scan, so that the disabled state below can only come from the waiting
    // barcode.
    await expect(choose).not.toHaveAttribute('aria-disabled', 'true');
    const refused = ['99000001', '99000002', '99000003'];
    // The gap after the scan (300 ms) and the longest wait below (1000 ms) add up to 1300 ms,
    // still inside the 1500 ms before the answer.
    await wedgeScans(page, refused.slice(0, 1));
    // One barcode on its way, well before its answer: the borrower it is for must stay.
    await expect(choose).toHaveAttribute('aria-disabled', 'true', { timeout: 1000 });
    await wedgeScans(page, refused.slice(1));
    await expect(page.locator('app-checkout .desk-outcome.refused')).toHaveCount(3, {
      timeout: 15_000,
    });
    // Three refusals come back one after another; the box must end with the third, not stay at the
    // first.
    await expect(page.locator('app-checkout ion-input input')).toHaveValue(refused[2]);
    await expect(choose).not.toHaveAttribute('aria-disabled', 'true');
  });
});

for (const viewport of [
  { width: 320, height: 568 }, // a small phone
  { width: 640, height: 400 }, // a laptop's window at 200% zoom
]) {
  test.describe(`the scan button at ${viewport.width} x ${viewport.height}`, () => {
    test.use({ locale: 'en-US', viewport });

    test('covers neither the box, nor an outcome line, nor the fine warning, wherever scrolled', async ({
      page,
    }) => {
      await logIn(page, 'circ1');
      await openDesk(page, 'checkin', 'app-checkin');
      await expect(page.locator('app-checkin ion-input input')).toBeFocused();
      // The fine warning describes the last answer: the late item comes last.
      await wedgeScans(page, [...Array.from({ length: 8 }, (_, i) => `9800000${i}`), LENT_LATE]);
      await expect(page.locator('app-checkin .desk-outcome')).toHaveCount(9, { timeout: 10_000 });
      await expect(page.locator('app-checkin .item-fine')).toBeVisible();
      const fab = page.locator('app-checkin ion-fab-button');
      // Listing the outcome lines does not wait for them to appear, so the count of nine has to be
      // confirmed before this.
      const targets = [
        page.locator('app-checkin ion-item', { has: page.locator('ion-input') }),
        page.locator('app-checkin .item-fine'),
        ...(await page.locator('app-checkin .desk-outcome').all()),
      ];
      for (const target of targets) {
        // At the bottom edge of the view, where a floating button would sit over it.
        await target.evaluate((e) => e.scrollIntoView({ block: 'end' }));
        // Lets a frame pass after the scroll, so that the boxes are measured where they are drawn.
        await page.evaluate(() => new Promise(requestAnimationFrame));
        const [a, b] = [await target.boundingBox(), await fab.boundingBox()];
        // A box is null for an element that is not visible, and the comparison below relies on
        // having both.
        expect(a && b).toBeTruthy();
        // Two boxes overlap when they do so both across and down. Touching edges are allowed: a
        // line from y 500 to 560 and a button starting at 560 give 560 < 560, which is false.
        const overlaps =
          a!.x < b!.x + b!.width &&
          b!.x < a!.x + a!.width &&
          a!.y < b!.y + b!.height &&
          b!.y < a!.y + a!.height;
        expect(overlaps, `${await target.getAttribute('class')} under the scan button`).toBe(false);
      }
    });
  });
}
