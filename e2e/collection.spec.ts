/*
 * Tests stock-taking and record import end to end, in English and then in one pass through the
 * pages in Arabic. Scans come from a film: shots are turned into a clip, a browser is launched
 * with that clip as its camera, and the page reacts to whatever the film shows at that moment, so
 * shot lengths are part of a test's logic. Results are read from the page and, where double or
 * lost records matter, also from the server's API with a token of its own. Each describe block
 * that launches browsers holds the current one in a variable and closes it after the test.
 */
import { APIRequestContext, Browser, Page, chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { DEMO_PASSWORD, logIn, resetData } from './support/app';
import { chromiumArgs, chromiumExecutable } from './support/browser';
import { fakeCameraArgs } from './fixtures/fake-camera';
import { Shot, itemLabel, makeClip, qrPicture } from './fixtures/shelf-video';
import { pickCalendarDay } from './support/date-picker';
import { expect, test } from './support/test';

/**
 * Labels and messages for the Arabic test; the paths here and below count from the directory the
 * run starts in.
 */
const ar = JSON.parse(readFileSync('src/assets/i18n/ar.json', 'utf8'));
/**
 * Kept exactly as stored, line breaks included, because the text the page shows after a scan is
 * compared with it character by character.
 */
const MNEMONIC = readFileSync('server/test/fixtures/qarawiyyin.mrk', 'utf8');
const MARCXML = readFileSync('server/test/fixtures/tidewater.xml', 'utf8');
/**
 * Larger QR pictures need a larger frame: the biggest one here has a side of 700, which just fits
 * the height of 720.
 */
const QR_CLIP = { width: 960, height: 720 };
/**
 * Compared with the start of the server's location texts, so the spelling has to match exactly,
 * the curly apostrophe included.
 */
const BRANCHES = ['Science Library', 'Medical Library', 'Women’s Campus Library'];
/**
 * Tiles are found by number and not by label, so the same selector serves both languages.
 */
const INVENTORY_TILE = 'app-home ion-card.tile[data-tile="4"] ion-button';
const CATALOGUING_TILE = 'app-home ion-card.tile[data-tile="5"] ion-button';

/** "05 March 2026": the campaigns list's date form, English in both languages. */
const INVENTORY_DATE =
  /^\d{2} (January|February|March|April|May|June|July|August|September|October|November|December) \d{4}$/;

// Expected values such as "0 of 215" and the single campaign of a branch hold only on fresh data.
test.beforeEach(async ({ request }) => {
  await resetData(request);
});

/**
 * Signs in through the API, apart from any browser session, so a test can ask the server what it
 * really stored.
 */
async function tokenOf(request: APIRequestContext, user: string): Promise<string> {
  const answer = await request.post('/api/Auth/Login', {
    data: { Username: user, Password: DEMO_PASSWORD },
  });
  return (await answer.json()).Token;
}

/** Item barcodes by branch, read from the copies lists of the first titles. */
async function barcodesOfBranches(request: APIRequestContext) {
  const main: string[] = [];
  const other: { barcode: string; branch: string }[] = [];
  // The loop has no upper limit: it ends once ten Main Library copies and one copy of a listed
  // branch are found, so the demo data must contain them.
  for (let id = 1; main.length < 10 || other.length < 1; id++) {
    const copies = await (await request.get(`/api/ApiItems/${id}`)).json();
    for (const copy of copies as { Barcode: string; CurrentLocation: string }[]) {
      // The location may go on after the branch name, so only its start is compared.
      if (copy.CurrentLocation.startsWith('Main Library')) main.push(copy.Barcode);
      else {
        const branch = BRANCHES.find((name) => copy.CurrentLocation.startsWith(name));
        // Copies at a location outside the list are passed over, as the refusal test needs a
        // branch name it can expect in the message.
        if (branch) other.push({ barcode: copy.Barcode, branch });
      }
    }
  }
  // Whole copies lists are added at a time, so there may be more than ten by now; the callers
  // count on exactly ten.
  return { main: main.slice(0, 10), other: other[0] };
}

/**
 * Callers pass 1, the annual campaign that openAnnualCampaign opens.
 */
async function checkedOnServer(request: APIRequestContext, inventoryId: number) {
  const token = await tokenOf(request, 'inv1');
  const answer = await request.get(
    `/api/BranchInventory/CheckedItems/${inventoryId}?itemsLoaded=0`,
    {
      headers: { authorization: `Bearer ${token}` },
    },
  );
  // CheckedCount and the items come in one answer; itemsLoaded=0 asks for the list from its
  // beginning.
  return answer.json() as Promise<{ CheckedCount: number; Items: { Barcode: string }[] }>;
}

async function chooseInSelect(page: Page, host: string, option: string) {
  await page.locator(`${host} ion-select`).click();
  // Ionic puts the action sheet outside the page that opened it, so it is looked up in the whole
  // document and not under the host.
  await page.locator('ion-action-sheet').getByRole('radio', { name: option }).click();
  // The sheet covers the page while it closes, and a tap made too early would land on it.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

/** Opens the Main Library's annual campaign from the home page. */
async function openAnnualCampaign(page: Page) {
  // Expects the home page with a user signed in. The campaigns are listed only after a branch is
  // chosen, hence the select before the row.
  await page.locator(INVENTORY_TILE).click();
  await expect(page).toHaveURL(/\/inventory$/);
  await chooseInSelect(page, 'app-inventory', 'Main Library');
  await page
    .locator('app-inventory ion-item.inventory', { hasText: 'Annual stock-taking' })
    .click();
  await expect(page).toHaveURL(/\/inventory-check-items\?special=/);
}

/**
 * What the user faces during the refusal test: the scanner showing a blank shelf, a refusal
 * alert not yet confirmed, or something in between (an alert closing, the camera starting).
 */
function shelfState(page: Page, confirmed: readonly (string | null)[]) {
  // The function runs inside the page and cannot see the test's variables, so the confirmed ids
  // are handed over as an argument.
  return page.evaluate((confirmedIds) => {
    const video = document.querySelector<HTMLVideoElement>('.talvora-scanner__video');
    // A readyState of 2 or more means there is a frame to draw, and a width of 0 means the video's
    // size is not known yet. Drawing before that would give an empty picture.
    if (video && video.readyState >= 2 && video.videoWidth > 0) {
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 48;
      const context = canvas.getContext('2d')!;
      context.drawImage(video, 0, 0, 64, 48);
      const pixels = context.getImageData(0, 0, 64, 48).data;
      // Pixels come as four bytes each, and looking at the first, red, is enough for black print
      // on a light shelf. One dark pixel makes it a label, which the caller neither accepts as
      // blank nor as refused, so it goes on polling.
      for (let i = 0; i < pixels.length; i += 4) if (pixels[i] < 128) return 'label';
      return 'blank';
    }
    // A dismissed alert can stay in the document while it closes, so hidden ones and those already
    // confirmed do not count as open.
    const open = [...document.querySelectorAll('ion-alert')].some(
      (a) => !a.classList.contains('overlay-hidden') && !confirmedIds.includes(a.id),
    );
    return open ? 'refused' : 'between';
  }, confirmed);
}

/** The Main Library's annual campaign: 215 items, of which the demo lends 4. */
const progressText = (checked: number) => `Checked ${checked} of 215 (4 of the 215 on loan)`;

/** Holds the answers to `path` for `ms` (the server has the request at once); counts the requests. */
async function slowAnswers(page: Page, path: string, ms: number) {
  // Filled as requests arrive, so the array returned below goes on growing; its length is the
  // number of requests.
  const sent: string[] = [];
  await page.route(`**${path}`, async (route) => {
    sent.push(route.request().postData() ?? '');
    // The request is passed on at once and only the answer is held back. The server has therefore
    // already done the work while the page still waits, which is when a second tap could do it
    // twice.
    const answer = await route.fetch();
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.fulfill({ response: answer });
  });
  return sent;
}

/** Past the busy indicator's 5000 ms lifetime, when the page takes taps again. */
const AFTER_BUSY_INDICATOR_MS = 5500;

/**
 * Found by its role and name; a count of 0 means that the scanner is closed.
 */
const scannerOverlay = (page: Page) => page.getByRole('dialog', { name: 'Barcode scanner' });

/** A browser whose camera films `shots`; closed after the test. */
async function withCamera(
  shots: readonly Shot[],
  file: string,
  baseURL: string | undefined,
  options: { size?: typeof QR_CLIP; locale?: string } = {},
): Promise<{ browser: Browser; page: Page }> {
  // The clip has to be finished before the launch, since the browser gets its path as an argument.
  await makeClip(shots, file, options.size);
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    args: chromiumArgs(fakeCameraArgs(file)),
  });
  const context = await browser.newContext({
    baseURL,
    locale: options.locale ?? 'en-US',
    viewport: { width: 412, height: 860 },
  });
  // The browser is returned along with the page because the caller has to keep it for afterEach to
  // close.
  return { browser, page: await context.newPage() };
}

test.describe('inventory', () => {
  test.use({ locale: 'en-US' });
  // Set by onShelf and read by afterEach; it stays undefined in the tests that use the ordinary
  // page fixture.
  let browser: Browser | undefined;
  test.afterEach(async () => {
    await browser?.close();
    browser = undefined;
  });

  /** inv1 on the annual campaign's item check, in a browser whose camera films `shots`. */
  async function onShelf(
    shots: readonly Shot[],
    file: string,
    baseURL: string | undefined,
    options?: { size?: typeof QR_CLIP },
  ): Promise<Page> {
    const camera = await withCamera(shots, file, baseURL, options);
    // Stored before the login, so the browser is closed even if one of the next steps fails.
    browser = camera.browser;
    await logIn(camera.page, 'inv1');
    await openAnnualCampaign(camera.page);
    return camera.page;
  }

  test('inv1 opens a new inventory for a branch and sees it listed on return', async ({
    page,
  }, testInfo) => {
    // A fixed day, so the picker opens on a known month that holds the day before it.
    const today = new Date('2026-03-18T10:00:00');
    // Installed before the first page load, so the app sees no other date. The time is local, as
    // the string names no zone.
    await page.clock.install({ time: today });
    await logIn(page, 'inv1');
    await page.locator(INVENTORY_TILE).click();
    await expect(page.locator('app-inventory ion-title')).toHaveText('Inventories');
    // Nothing is listed until a branch is chosen.
    await expect(page.locator('app-inventory ion-item.inventory')).toHaveCount(0);
    await chooseInSelect(page, 'app-inventory', 'Science Library');
    const rows = page.locator('app-inventory ion-item.inventory');
    // An array with one pattern also means exactly one row, the state before the new inventory is
    // added.
    await expect(rows).toHaveText([/Science shelves check/]);
    await expect(rows.first().locator('p').first()).toHaveText(INVENTORY_DATE);
    await page.screenshot({ path: testInfo.outputPath('inventory-en.png'), fullPage: true });

    await page.getByRole('button', { name: 'New Inventory' }).click();
    await expect(page).toHaveURL(/\/new-inventory\?special=/);
    const form = page.locator('app-new-inventory');
    await expect(form.locator('#from-date-value')).toHaveText(/^[A-Z][a-z]{2} \d{2} \d{4}$/);
    await chooseInSelect(page, 'app-new-inventory', 'Science Library');
    await form.getByRole('textbox', { name: 'Inventory Name' }).fill('Winter shelf check');
    // The from date moves to the day before through the date picker.
    const day = today.getDate() - 1;
    const month = today.toLocaleString('en-US', { month: 'long' });
    // The day button's name ends in month and day, "March 17" here. The $ anchors it there, so
    // nothing may follow the number.
    await pickCalendarDay(
      page,
      () => form.getByRole('button', { name: /^From date/ }).click(),
      page.locator('ion-datetime').getByRole('button', { name: new RegExp(`${month} ${day}$`) }),
    );
    await expect(page.locator('ion-datetime')).toBeHidden();
    const dd = String(day).padStart(2, '0');
    // The form shows "Mar 17 2026", while the list further down shows "17 March 2026".
    await expect(form.locator('#from-date-value')).toHaveText(
      `${month.slice(0, 3)} ${dd} ${today.getFullYear()}`,
    );
    await page.screenshot({ path: testInfo.outputPath('new-inventory-en.png'), fullPage: true });
    await form.getByRole('button', { name: 'Add Inventory' }).click();

    await expect(page).toHaveURL(/\/inventory$/);
    await expect(page.locator('ion-toast')).toContainText('Item checked successfully.');
    // Either pattern fits either row, so this fixes the number of rows and leaves their order
    // open; the new row is looked up by name next.
    await expect(rows).toHaveText([
      /Science shelves check|Winter shelf check/,
      /Science shelves check|Winter shelf check/,
    ]);
    await expect(rows.filter({ hasText: 'Winter shelf check' }).locator('p').first()).toHaveText(
      `${dd} ${month} ${today.getFullYear()}`,
    );
  });

  test('inv1 checks ten items from one tap by scanning the shelf', async ({
    request,
    baseURL,
  }, testInfo) => {
    test.setTimeout(120_000);
    const { main } = await barcodesOfBranches(request);
    // Ten different barcodes are needed: with a repeated one, the progress could not reach ten.
    expect(new Set(main).size).toBe(10);
    // The first label comes once the camera and the reader are surely up; each label is gone
    // before the scanner reopens (1000 ms after the answer) and the next comes while it is open.
    const shots: Shot[] = [{ ms: 3000 }];
    for (const barcode of main)
      shots.push({ png: await itemLabel(barcode), ms: 800 }, { ms: 1200 });
    // The labels start 2 s apart, the first at 3 s and the tenth at 21 s. The long blank end keeps
    // labels out of view while the results are checked.
    shots.push({ ms: 30_000 });
    const page = await onShelf(shots, testInfo.outputPath('shelf.mjpeg'), baseURL);
    const progress = page.locator('app-inventory-check-items .progress');
    await expect(progress).toHaveText(progressText(0));
    // Toasts disappear by themselves, so the messages are collected as they are added. The
    // observer has to be in place before the first scan.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { toasts: string[] }).toasts = seen;
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) {
            if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') {
              // The message is read from the element's property, since its text may not be drawn
              // yet at the moment it is added.
              seen.push(String((node as HTMLElement & { message?: string }).message));
            }
          }
        }
      }).observe(document.body, { childList: true, subtree: true });
    });

    await page.getByRole('button', { name: 'Scan items' }).click();
    // No further tap is made between the items, so reaching ten shows that the scanner reopened by
    // itself after each answer.
    await expect(progress).toHaveText(progressText(10), { timeout: 60_000 });
    // The scanner is open again after the last item too, waiting for a next one, so it has to be
    // cancelled.
    await expect(scannerOverlay(page)).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('shelf-scanning.png') });
    await scannerOverlay(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(scannerOverlay(page)).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Comparing the full list catches an additional toast as well as a missing or different one.
    expect(await page.evaluate(() => (window as unknown as { toasts: string[] }).toasts)).toEqual(
      Array(10).fill('Item checked successfully'),
    );

    const onServer = await checkedOnServer(request, 1);
    expect(onServer.CheckedCount).toBe(10);
    // Both lists are sorted because the order of the server's answer does not matter here; main is
    // copied first, since sort changes an array in place.
    expect(onServer.Items.map((i) => i.Barcode).sort()).toEqual([...main].sort());
    // Only the rows near the screen are built; each one says how long the list is.
    const shown = page.locator('app-inventory-check-items ion-list.checked ion-item');
    // The set size is compared and not the number of row elements, which depends on the height of
    // the screen.
    await expect(shown.first()).toHaveAttribute('aria-setsize', '10');
    await expect(shown.first()).toContainText(/Checked at: [A-Z][a-z]{2} \d{1,2}, \d{4}/);
    await page.screenshot({ path: testInfo.outputPath('check-items-en.png'), fullPage: true });
  });

  test('a label held in view for 2.5 s is checked once, without a refusal; the scanner shows how far', async ({
    request,
    baseURL,
  }, testInfo) => {
    const { main } = await barcodesOfBranches(request);
    // The label stays for 2.5 s and the scanner reopens 1 s after an answer, so the same label can
    // be read a second time.
    const shots: Shot[] = [
      { ms: 3000 },
      { png: await itemLabel(main[0]), ms: 2500 },
      { ms: 30_000 },
    ];
    const page = await onShelf(shots, testInfo.outputPath('held-label.mjpeg'), baseURL);
    const checks: string[] = [];
    // Listens before the scan starts and keeps each check request, so a silent repeat would show
    // up in the count.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/BranchInventory/CheckItem')) checks.push(r.postData() ?? '');
    });
    await page.getByRole('button', { name: 'Scan items' }).click();
    await expect(page.locator('app-inventory-check-items .progress')).toHaveText(progressText(1), {
      timeout: 20_000,
    });
    // Reopened while the label is still in front of the camera, the scanner says how far the
    // round has come and what became of the last item.
    const status = page.locator('.talvora-scanner__status');
    await expect(status).toContainText(progressText(1));
    await expect(status).toContainText(`${main[0]}: checked`);
    await page.screenshot({ path: testInfo.outputPath('scanner-status.png') });
    // Until the label has long left the view and its 3 s are over.
    await page.waitForTimeout(4000);
    // Read after the wait, because a repeated check could come at any time while the label was in
    // view.
    expect(checks).toHaveLength(1);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await scannerOverlay(page).getByRole('button', { name: 'Cancel' }).click();
    // The server's own count confirms that the page did not merely hide a second check.
    expect((await checkedOnServer(request, 1)).CheckedCount).toBe(1);
  });

  test('a poster’s QR code of 150 characters scanned on the shelf shows the server’s reason', async ({
    baseURL,
  }, testInfo) => {
    // Padded and then cut to exactly 150 characters, 50 more than the server accepts for a
    // barcode.
    const address = `https://talvora.example/events/open-day?${'x'.repeat(150)}`.slice(0, 150);
    const shots: Shot[] = [
      { ms: 3000 },
      { png: await qrPicture(address, 480), ms: 800 },
      { ms: 30_000 },
    ];
    const page = await onShelf(shots, testInfo.outputPath('poster.mjpeg'), baseURL, {
      size: QR_CLIP,
    });
    await page.getByRole('button', { name: 'Scan items' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-head')).toHaveText('Error!', { timeout: 20_000 });
    // The pattern looks for the field's name followed by the limit, and leaves the rest of the
    // server's wording open. A scanned code does not pass through the text box, so the box's
    // maxlength does not shorten it.
    await expect(alert.locator('.alert-message')).toHaveText(/ItemBarcode.*100/);
  });

  test('after a refusal the next wedge scan replaces the refused barcode, and no alert comes', async ({
    page,
  }) => {
    await logIn(page, 'inv1');
    await openAnnualCampaign(page);
    const box = page.getByRole('textbox', { name: 'Item barcode' });
    // The same limit of 100 that the server names when a scanned code is too long.
    await expect(box).toHaveAttribute('maxlength', '100');
    // A keyboard-wedge scanner types the code and Enter.
    await box.pressSequentially('0000\n');
    // The refusal is a line naming its barcode; an alert would take the keyboard from the box.
    await expect(page.locator('app-inventory-check-items .desk-outcome').first()).toHaveText(
      /Error!\s*0000\s*No item has the barcode "0000"\./,
    );
    // Typed to whatever has the focus, with no click and no clearing before it. If the refused
    // text stayed in the box, the code would arrive as 000031000011 and be refused.
    await page.keyboard.type('31000011\n');
    await expect(page.locator('app-inventory-check-items .progress')).toHaveText(progressText(1));
    await expect(box).toHaveValue('');
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a second tap during a 7 s Add Inventory adds one inventory and goes back once', async ({
    page,
    request,
  }) => {
    await logIn(page, 'inv1');
    await page.locator(INVENTORY_TILE).click();
    await chooseInSelect(page, 'app-inventory', 'Science Library');
    await page.getByRole('button', { name: 'New Inventory' }).click();
    const form = page.locator('app-new-inventory');
    await chooseInSelect(page, 'app-new-inventory', 'Science Library');
    const name = form.getByRole('textbox', { name: 'Inventory Name' });
    // The box stops at the server's 200 characters.
    await name.pressSequentially('n'.repeat(201));
    // Of the 201 letters typed the last one is dropped.
    await expect(name).toHaveValue('n'.repeat(200));
    await name.fill('Slow server check');
    // Set up only now, so the steps before it run at normal speed and just the adding is slowed.
    const sent = await slowAnswers(page, '/api/BranchInventories', 7000);
    const add = form.getByRole('button', { name: 'Add Inventory' });
    await add.click();
    // The second tap comes 5500 ms after the first, when the busy indicator is gone but the
    // answer, held for 7000 ms, is still about 1500 ms away.
    await page.waitForTimeout(AFTER_BUSY_INDICATOR_MS);
    // force skips Playwright's own wait for a ready button, so the tap is made even if the page
    // has disabled it.
    await add.click({ force: true });
    const rows = page.locator('app-inventory ion-item.inventory');
    await expect(rows.filter({ hasText: 'Slow server check' })).toHaveCount(1, { timeout: 10_000 });
    // Leaves time for a second step back to show itself; the address would then no longer be the
    // inventory list.
    await page.waitForTimeout(1000);
    await expect(page).toHaveURL(/\/inventory$/);
    expect(sent).toHaveLength(1);
    const token = await tokenOf(request, 'inv1');
    const headers = { authorization: `Bearer ${token}` };
    const branches = (await (await request.get('/api/Branches', { headers })).json()) as {
      Id: number;
      BranchName: string;
    }[];
    // The API lists campaigns by branch number, so the number is first looked up by name.
    const science = branches.find((b) => b.BranchName === 'Science Library')!;
    const listed = (await (
      await request.get(`/api/BranchInventories/${science.Id}`, { headers })
    ).json()) as { InventoryName: string }[];
    // Filtered by name because the branch already has a campaign in the demo data.
    expect(listed.filter((i) => i.InventoryName === 'Slow server check')).toHaveLength(1);
  });

  test('an item of another branch is refused with the server’s message; OK reopens the scanner', async ({
    request,
    baseURL,
  }, testInfo) => {
    const { other } = await barcodesOfBranches(request);
    const shots: Shot[] = [
      { ms: 3000 },
      { png: await itemLabel(other.barcode), ms: 800 },
      { ms: 30_000 },
    ];
    const page = await onShelf(shots, testInfo.outputPath('other-branch.mjpeg'), baseURL);
    await page.getByRole('button', { name: 'Scan items' }).click();

    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-head')).toHaveText('Error!', { timeout: 20_000 });
    const message = `This item belongs to another branch (${other.branch}).`;
    await expect(alert.locator('.alert-message')).toHaveText(message);
    // Counts the performance entries with this name that have piled up in the page, one for each
    // opening of the scanner.
    const opened = () =>
      page.evaluate(() => performance.getEntriesByName('shelf:scan-open').length);
    // Still 1: the scanner stays closed as long as the alert waits for its OK.
    expect(await opened()).toBe(1);
    // Remembered so that shelfState does not take this alert, while it closes, for a new refusal.
    const confirmed = [await alert.getAttribute('id')];
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect.poll(opened).toBe(2);
    // The label may still be in front of the camera when the scanner reopens: then it is refused
    // again, and that alert's OK reopens the scanner once more, until the camera sees a blank shelf.
    for (let round = 3; ; round++) {
      // Assigned inside the poll, so the loop acts on the very state that ended the wait and not
      // on a later look.
      let state = '';
      await expect
        .poll(async () => (state = await shelfState(page, confirmed)), { timeout: 10_000 })
        .toMatch(/^(blank|refused)$/);
      if (state === 'blank') break;
      // The earlier alert may still be leaving the document, so the last one is the new one.
      const again = page.locator('ion-alert').last();
      await expect(again.locator('.alert-message')).toHaveText(message);
      confirmed.push(await again.getAttribute('id'));
      await again.getByRole('button', { name: 'OK' }).click();
      // The round number is also the number of openings expected: after the second refusal is
      // confirmed the scanner has opened 3 times.
      await expect.poll(opened).toBe(round);
    }
    await scannerOverlay(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(scannerOverlay(page)).toHaveCount(0);
    // Each refusal left the count alone, however often the label was read.
    await expect(page.locator('app-inventory-check-items .progress')).toHaveText(progressText(0));
  });
});

test.describe('record import by QR', () => {
  let browser: Browser | undefined;
  test.afterEach(async () => {
    await browser?.close();
    browser = undefined;
  });

  const recordText = (page: Page) => page.getByTestId('record-text');

  /** staff1 on the import page, scanning a QR code of `text` that the camera films. */
  async function scanRecordQr(text: string, side: number, file: string, baseURL?: string) {
    // The clip is a single still picture, so it does not matter at what moment the reader starts.
    const camera = await withCamera(
      [{ png: await qrPicture(text, side), ms: 3000 }],
      file,
      baseURL,
      {
        size: QR_CLIP,
      },
    );
    await logIn(camera.page, 'staff1');
    await camera.page.locator(CATALOGUING_TILE).click();
    await camera.page.getByRole('button', { name: 'Scan QR' }).click();
    // Returns once the scanner has been opened, not once the code is read, so callers first wait
    // for the text to appear.
    return camera;
  }

  // Makes one test per record format from the same steps, so both formats have to behave alike
  // from scan to search.
  for (const { form, text, keyword, title } of [
    {
      form: 'mnemonic MARC',
      text: MNEMONIC,
      keyword: 'Qarawiyyin',
      title: 'The Qarawiyyin manuscripts : a catalogue of the Fez collection',
    },
    {
      form: 'MARCXML',
      text: MARCXML,
      keyword: 'Tidewater',
      title: 'Tidewater archives : estuaries and the memory of coasts',
    },
  ]) {
    test(`staff1 imports a ${form} record from a QR code and finds it by keyword`, async ({
      baseURL,
    }, testInfo) => {
      const shots = [{ png: await qrPicture(text, 700), ms: 3000 }];
      const camera = await withCamera(shots, testInfo.outputPath('record.mjpeg'), baseURL, {
        size: QR_CLIP,
      });
      browser = camera.browser;
      const page = camera.page;
      await logIn(page, 'staff1');
      await page.locator(CATALOGUING_TILE).click();
      await expect(page).toHaveURL(/\/import-record$/);
      // There is nothing to import yet, so the button is not offered until a text has been read.
      await expect(page.getByRole('button', { name: 'Import record' })).toHaveCount(0);
      await page.getByRole('button', { name: 'Scan QR' }).click();
      await expect(recordText(page)).not.toBeEmpty({ timeout: 20_000 });
      // Exactly as read: the same characters, line breaks included.
      expect(await recordText(page).textContent()).toBe(text);
      await page.screenshot({ path: testInfo.outputPath('import-record-en.png'), fullPage: true });
      await page.getByRole('button', { name: 'Import record' }).click();

      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-head')).toHaveText('Done');
      await expect(alert.locator('.alert-message')).toHaveText('MARC record imported successfully');
      await alert.getByRole('button', { name: 'OK' }).click();
      // A successful import empties the text and takes the button away, so another tap cannot send
      // the same record again.
      await expect(recordText(page)).toBeEmpty();
      await expect(page.getByRole('button', { name: 'Import record' })).toHaveCount(0);

      // Loading the app afresh means that the title found can only come from the server, not from
      // what the import page held.
      await page.goto('/simple-search');
      await page.locator('app-simple-search ion-searchbar input').fill(keyword);
      const found = page.locator('app-simple-search app-catalogue-row');
      // One row shows both that the record can be found and that it was stored once.
      await expect(found).toHaveCount(1, { timeout: 10_000 });
      await expect(found).toContainText(title);
    });
  }

  test('a second tap during a 7 s import stores the record once', async ({ baseURL }, testInfo) => {
    const camera = await scanRecordQr(MNEMONIC, 700, testInfo.outputPath('record.mjpeg'), baseURL);
    browser = camera.browser;
    const page = camera.page;
    await expect(recordText(page)).not.toBeEmpty({ timeout: 20_000 });
    // Set up after the scan, so only the import itself is slowed.
    const sent = await slowAnswers(page, '/api/BiblioQR', 7000);
    const importButton = page.getByRole('button', { name: 'Import record' });
    await importButton.click();
    await page.waitForTimeout(AFTER_BUSY_INDICATOR_MS);
    // Made about 1500 ms before the held answer arrives, and forced so that Playwright does not
    // wait for the button to become ready.
    await importButton.click({ force: true });
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText('MARC record imported successfully', {
      timeout: 10_000,
    });
    // A second answer would bring another alert; this gives it time to appear before the count.
    await page.waitForTimeout(500);
    await expect(alert).toHaveCount(1);
    expect(sent).toHaveLength(1);
    await alert.getByRole('button', { name: 'OK' }).click();
    await page.goto('/simple-search');
    await page.locator('app-simple-search ion-searchbar input').fill('Qarawiyyin');
    // The search adds the server's side: one request was seen, and one record exists.
    await expect(page.locator('app-simple-search app-catalogue-row')).toHaveCount(1, {
      timeout: 10_000,
    });
  });

  test('a QR code that holds no MARC record gets the server’s message', async ({
    baseURL,
  }, testInfo) => {
    const note = 'Shelf 4B: return the atlases to the map room.\nThank you!';
    const camera = await scanRecordQr(note, 480, testInfo.outputPath('note.mjpeg'), baseURL);
    browser = camera.browser;
    const page = camera.page;
    // toHaveText folds white space, so the line break is expected as a space here. The comparison
    // at the end of the test reads the raw text and shows that the break was kept.
    await expect(recordText(page)).toHaveText(note.replace('\n', ' '), { timeout: 20_000 });
    await page.getByRole('button', { name: 'Import record' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-head')).toHaveText('Error!');
    await expect(alert.locator('.alert-message')).toHaveText(
      'The scanned text is not a MARC 21 record (mnemonic text or MARCXML) with a title.',
    );
    await alert.getByRole('button', { name: 'OK' }).click();
    // Unlike after a success, the text and the button stay, so the user can see what was refused.
    await expect(page.getByRole('button', { name: 'Import record' })).toBeVisible();
    expect(await recordText(page).textContent()).toBe(note);
  });
});

test.describe('in Arabic', () => {
  let browser: Browser | undefined;
  test.afterEach(async () => {
    await browser?.close();
    browser = undefined;
  });

  test('every collection page, right to left, with the dates in their form', async ({
    request,
    baseURL,
  }, testInfo) => {
    test.setTimeout(90_000);
    const { main } = await barcodesOfBranches(request);
    // The film holds a record's QR code, which serves the import page at the end; the item on the
    // check page is typed instead.
    const camera = await withCamera(
      [{ png: await qrPicture(MNEMONIC, 700), ms: 3000 }],
      testInfo.outputPath('record.mjpeg'),
      baseURL,
      { size: QR_CLIP, locale: 'ar-SA' },
    );
    browser = camera.browser;
    const page = camera.page;
    await page.goto('/');
    // Checked before signing in: the direction follows from the browser's locale, with no language
    // chosen by the test.
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await page.goto('/login');
    await page.getByRole('textbox', { name: ar.login.Username }).fill('staff1');
    await page.getByRole('textbox', { name: ar.login.Password }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: ar.login.Login }).click();
    await expect(page).toHaveURL(/\/home$/);
    const shot = async (name: string) => {
      // A busy indicator would cover part of the picture, so wait until it is gone.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await page.screenshot({ path: testInfo.outputPath(`${name}-ar.png`), fullPage: true });
    };

    await page.locator(INVENTORY_TILE).click();
    await expect(page.locator('app-inventory ion-title')).toHaveText(ar.Inventory.Inventories);
    // Branch names are data and not translated, so the English name is picked here too.
    await chooseInSelect(page, 'app-inventory', 'Main Library');
    const rows = page.locator('app-inventory ion-item.inventory');
    await expect(rows.first().locator('p').first()).toHaveText(INVENTORY_DATE);
    // English dates keep their own order in the right-to-left page ("21 December 2026", not
    // "December 2026 21").
    expect(
      await rows
        .locator('p bdi')
        .evaluateAll((dates) => dates.length > 0 && dates.every((d) => d.matches(':dir(ltr)'))),
    ).toBe(true);
    await shot('inventory');

    await page.getByRole('button', { name: ar.Inventory.NewInventory }).click();
    await expect(page.locator('app-new-inventory ion-title')).toHaveText(ar.Inventory.NewInventory);
    // Submitted with nothing filled in, to get the translated request to complete the form.
    await page
      .locator('app-new-inventory')
      .getByRole('button', { name: ar.Inventory.AddInventory })
      .click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText(
      ar.messages.Pleasefilltheformtoaddtheinventory,
    );
    await alert.getByRole('button', { name: ar.messages.OK }).click();
    await shot('new-inventory');
    // Back to the list. The next step taps a campaign without choosing a branch again, so the
    // earlier choice has to be still in place.
    await page.goBack();

    await rows.filter({ hasText: 'Annual stock-taking' }).click();
    const check = page.locator('app-inventory-check-items');
    await expect(check.locator('ion-title')).toHaveText(ar.Inventory.CheckItems);
    await check.getByRole('textbox', { name: ar.Circulation.Itembarcode }).fill(main[0]);
    await check.getByRole('button', { name: ar.Inventory.Checkitem }).click();
    // The Arabic form of progressText(1), with the same 1, 215 and 4.
    await expect(check.locator('.progress')).toHaveText('تم فحص 1 من 215 (منها 4 معارة)');
    await expect(check.locator('ion-list.checked ion-item')).toContainText(ar.Inventory.Checkedat);
    await shot('check-items');

    // Opens home directly, without going back page by page; the session has to survive the load
    // for the tile to be there.
    await page.goto('/home');
    await page.locator(CATALOGUING_TILE).click();
    await expect(page.locator('app-import-record ion-title')).toHaveText(
      ar.items.ImportBiblioRecord,
    );
    await page.getByRole('button', { name: ar.items.ScanQR }).click();
    // The import button appears once the code has been read, so this wait covers the camera and
    // the reader.
    await expect(page.getByRole('button', { name: ar.items.Importrecord })).toBeVisible({
      timeout: 20_000,
    });
    await shot('import-record');
  });
});
