/*
 * Walks one stock-taking campaign through the item check page and compares what the page and its
 * CSV show with what the API reports. Tests get the campaign from a separate API login, log the
 * browser in, open the page with that campaign in the URL, then type barcodes one by one. Data is
 * reset before each test, so the literal counts hold only for the untouched demo set. Some tests
 * intercept the API, to hold back the export or to answer 404; the last ones cover Arabic and
 * accessibility.
 */
import AxeBuilder from '@axe-core/playwright';
import { APIRequestContext, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import Papa from 'papaparse';

import { DEMO_PASSWORD, logIn, resetData } from './support/app';
import { expect, test } from './support/test';

// Demo copies: 31000011, 31000042 and 31000073 are Main Library copies on the shelf, 31000043 a
// Science Library copy; no item has 39999999.
const ON_SHELF = ['31000011', '31000042', '31000073'];
const OTHER_BRANCH = '31000043';
const UNKNOWN = '39999999';
/**
 * Matches only these three paths, so the 404 test leaves the campaign list and the other inventory
 * calls working.
 */
const EXTENSION = /\/api\/BranchInventory\/(Missing|FoundElsewhere|Report)\//;

interface Counts {
  BranchItemsCount: number;
  CheckedCount: number;
  OnLoanCount: number;
  MissingCount: number;
  FoundElsewhereCount: number;
}

test.beforeEach(async ({ request }) => {
  await resetData(request);
});

/**
 * Logs in over the API, independently of the browser session, and picks the campaign by name.
 * missing() asks the server again on each call, so a result taken before the checks can be
 * compared with one taken after; n is sent as itemsLoaded and defaults to 0.
 */
async function server(request: APIRequestContext) {
  const login = await request.post('/api/Auth/Login', {
    data: { Username: 'inv1', Password: DEMO_PASSWORD },
  });
  const headers = { authorization: `Bearer ${(await login.json()).Token}` };
  const get = async (path: string) => (await request.get(path, { headers })).json();
  const campaigns = (await get('/api/BranchInventories/1')) as {
    Id: number;
    InventoryName: string;
  }[];
  const annual = campaigns.find((c) => c.InventoryName === 'Annual stock-taking')!;
  return {
    annual,
    missing: (n = 0) =>
      get(`/api/BranchInventory/Missing/${annual.Id}?itemsLoaded=${n}`) as Promise<
        Counts & { Items: { Barcode: string; Title: string }[] }
      >,
  };
}

/**
 * The campaign travels as JSON in the query string, hence the encoding. The callers log in first,
 * and because goto loads the page afresh, a language stored beforehand takes effect here.
 */
async function openItemCheck(page: Page, annual: { Id: number; InventoryName: string }) {
  const special = JSON.stringify({ ...annual, BranchName: 'Main Library' });
  await page.goto(`/inventory-check-items?special=${encodeURIComponent(special)}`);
}

/**
 * Waiting for the outcome keeps the checks in sequence. The wait looks for the barcode anywhere in
 * the outcomes, so typing the same one twice in a test could pass on the earlier line; use each
 * barcode once.
 */
async function checkTyped(page: Page, barcode: string) {
  // By place rather than by name, so that it serves in both languages.
  await page.locator('app-desk-entry ion-input input').fill(barcode);
  await page.locator('app-desk-entry ion-button.submit').click();
  // The outcome line of this barcode: checked, or the server's refusal.
  await expect(page.locator('app-desk-outcomes')).toContainText(barcode);
}

test.describe('stock-taking lists', () => {
  test.use({ locale: 'en-US' });

  test('a campaign walked: the lists and counts follow the checks, the CSV holds every item once', async ({
    page,
    request,
  }, testInfo) => {
    const { annual, missing } = await server(request);
    const before = await missing();
    await logIn(page, 'inv1');
    await openItemCheck(page, annual);
    const views = page.getByRole('group', { name: 'Lists of this inventory' });
    await expect(views.getByRole('button', { name: /^Missing/ })).toHaveText(
      `Missing (${before.MissingCount})`,
    );

    for (const barcode of [...ON_SHELF, OTHER_BRANCH, UNKNOWN]) await checkTyped(page, barcode);
    await expect(page.locator('app-desk-outcomes')).toContainText(
      'This item belongs to another branch (Science Library).',
    );

    const after = await missing();
    // Five barcodes were typed but only the three shelf copies count as checked, and each of them
    // leaves the missing list. The Science Library copy adds to found elsewhere instead, and the
    // unknown number changes neither figure.
    expect(after.CheckedCount).toBe(3);
    expect(after.MissingCount).toBe(before.MissingCount - 3);
    expect(after.FoundElsewhereCount).toBe(1);
    // Matches by prefix because the label ends in a count, as in "Missing (12)", which changes
    // with the checks.
    const button = (name: string) => views.getByRole('button', { name: new RegExp(`^${name}`) });
    await expect(button('Checked items')).toHaveText('Checked items (3)');
    await expect(button('Missing')).toHaveText(`Missing (${after.MissingCount})`);
    await expect(button('Found elsewhere')).toHaveText('Found elsewhere (1)');
    await expect(button('Unknown barcodes')).toHaveText('Unknown barcodes (1)');

    await button('Missing').click();
    await expect(button('Missing')).toHaveAttribute('aria-pressed', 'true');
    const rows = page.locator('app-campaign-lists ion-list.missing ion-item');
    await expect(rows.first()).toBeVisible();
    const firstTitles = after.Items.slice(0, 3).map((i) => i.Title);
    await expect(rows.locator('h3').first()).toHaveText(firstTitles[0]);
    for (const barcode of ON_SHELF) {
      await expect(rows.filter({ hasText: barcode })).toHaveCount(0);
    }

    await button('Found elsewhere').click();
    const found = page.locator('app-campaign-lists ion-list.elsewhere ion-item');
    await expect(found).toHaveCount(1);
    await expect(found).toContainText(OTHER_BRANCH);
    await expect(found).toContainText('Belongs to: Science Library');

    await button('Unknown barcodes').click();
    await expect(page.locator('app-campaign-lists ion-list.exceptions ion-item')).toContainText(
      UNKNOWN,
    );
    await page.screenshot({ path: testInfo.outputPath('stock-taking-en.png'), fullPage: true });

    // Listen before clicking, or a quick download could be over before anyone waits for it.
    const downloaded = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export to a spreadsheet (CSV)' }).click();
    const download = await downloaded;
    expect(download.suggestedFilename()).toBe(`inventory-${annual.Id}.csv`);
    const bytes = readFileSync((await download.path())!);
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The three bytes checked above decode to a single character, so slice(1) removes the whole
    // mark and the first heading can equal "State".
    const [heading, ...lines] = Papa.parse<string[]>(bytes.toString('utf8').slice(1), {
      skipEmptyLines: true,
    }).data;
    expect(heading[0]).toBe('State');
    const states = new Map(lines.map((l) => [l[1], l[0]]));
    // The map is keyed by barcode, so a barcode listed twice collapses into one entry and the map
    // ends up smaller than the number of lines.
    expect(states.size, 'every item once').toBe(lines.length);
    // The branch's own items plus one found elsewhere and one unknown barcode: with the 215 demo
    // items, 217 lines.
    expect(lines).toHaveLength(after.BranchItemsCount + 1 + 1);
    for (const barcode of ON_SHELF) expect(states.get(barcode)).toBe('Checked');
    expect(states.get(OTHER_BRANCH)).toBe('Found here, belongs to another branch');
    expect(states.get(UNKNOWN)).toBe('Unknown barcode');
    const tally = (state: string) => lines.filter((l) => l[0] === state).length;
    expect([tally('Checked'), tally('On loan'), tally('Missing')]).toEqual([
      after.CheckedCount,
      after.OnLoanCount,
      after.MissingCount,
    ]);
    expect(
      lines.some((l) => /[\u0600-\u06ff]/.test(l[2])),
      'Arabic titles kept',
    ).toBe(true);
    await expect(
      page.locator('ion-toast').filter({ hasText: 'The inventory’s file is ready.' }),
    ).toHaveCount(1);
  });

  test('the export shows its progress while the campaign is fetched', async ({ page, request }) => {
    const { annual } = await server(request);
    // The Promise constructor runs its callback at once, so release is already the real resolver
    // when the route is set up. Until it is called, each report request waits, which freezes the
    // export in its first step.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/api\/BranchInventory\/Report\//, async (route) => {
      await held;
      await route.continue();
    });
    await logIn(page, 'inv1');
    await openItemCheck(page, annual);
    const exportButton = page.getByRole('button', { name: 'Export to a spreadsheet (CSV)' });
    await exportButton.click();
    // No report has arrived yet, so the count stands at 0 while the total is already known.
    await expect(page.getByRole('status').filter({ hasText: 'Fetching the inventory' })).toHaveText(
      'Fetching the inventory: 0 of 215 rows',
    );
    await expect(page.locator('app-campaign-lists ion-progress-bar')).toBeVisible();
    await expect(exportButton).toBeDisabled();
    const downloaded = page.waitForEvent('download');
    release();
    await downloaded;
    await expect(page.locator('app-campaign-lists ion-progress-bar')).toHaveCount(0);
    await expect(exportButton).toBeEnabled();
  });

  test('without the extension (404) the page is as before', async ({ page, request }) => {
    const { annual } = await server(request);
    const asked: string[] = [];
    await page.route(EXTENSION, (route) => {
      asked.push(route.request().url());
      return route.fulfill({ status: 404, json: { statusCode: 404, message: 'Not Found' } });
    });
    await logIn(page, 'inv1');
    await openItemCheck(page, annual);
    await expect(page.locator('.checked-header')).toContainText('Checked items');
    await expect(page.locator('.checked-header .progress')).toHaveText(
      'Checked 0 of 215 (4 of the 215 on loan)',
    );
    await checkTyped(page, ON_SHELF[0]);
    await checkTyped(page, UNKNOWN);
    // Two barcodes were typed, but the unknown one does not raise the count: 0 becomes 1, not 2.
    await expect(page.locator('.checked-header .progress')).toHaveText(
      'Checked 1 of 215 (4 of the 215 on loan)',
    );
    await expect(page.locator('app-inventory-check-items ion-list.checked ion-item')).toHaveCount(
      1,
    );
    await expect(page.locator('app-campaign-lists')).toBeEmpty();
    await expect(page.getByRole('button', { name: /Export/ })).toHaveCount(0);
    expect(asked.length).toBeGreaterThan(0);
    // Asked once on entering, not again after each check.
    expect(asked.filter((u) => u.includes('/Missing/'))).toHaveLength(1);
  });

  test('in Arabic the lists read right to left with their counts', async ({ page, request }) => {
    const { annual } = await server(request);
    await logIn(page, 'inv1');
    // localStorage belongs to the site's origin, so this must come after logIn has opened the app
    // and before openItemCheck loads the page again.
    await page.evaluate(() => localStorage.setItem('kovalang', 'ar'));
    await openItemCheck(page, annual);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const views = page.getByRole('group', { name: 'قوائم هذا الجرد' });
    await expect(views.getByRole('button', { name: /^المفقودة/ })).toBeVisible();
    await views.getByRole('button', { name: /^المفقودة/ }).click();
    await expect(page.locator('app-campaign-lists .progress')).toContainText('لم يُعثر عليها بعد');
    // The switch starts at the right edge in a right-to-left layout.
    const group = await views.boundingBox();
    const firstButton = await views.getByRole('button').first().boundingBox();
    // Compares right edges, allowing 24 pixels for padding: if the group ends at 400, the first
    // button must end beyond 376. In a left-to-right layout the first button would sit at the
    // other end.
    expect(firstButton!.x + firstButton!.width).toBeGreaterThan(group!.x + group!.width - 24);
  });

  for (const [language, names] of [
    ['en', ['Missing', 'Found elsewhere', 'Unknown barcodes']],
    ['ar', ['المفقودة', 'وُجدت في غير فرعها', 'أرقام غير معروفة']],
  ] as const) {
    test(`every list meets the accessibility rules in ${language}`, async ({ page, request }) => {
      const { annual } = await server(request);
      await logIn(page, 'inv1');
      await page.evaluate((lang) => localStorage.setItem('kovalang', lang), language);
      await openItemCheck(page, annual);
      await expect(page.locator('html')).toHaveAttribute('lang', language);
      // One barcode of each kind, so that the found elsewhere and unknown lists have a row to
      // examine.
      for (const barcode of [ON_SHELF[0], OTHER_BRANCH, UNKNOWN]) await checkTyped(page, barcode);
      const views = page.locator('app-campaign-lists .views');
      for (const name of names) {
        await views.getByRole('button', { name: new RegExp(`^${name}`) }).click();
        await expect(page.locator('app-campaign-lists ion-list').first()).toBeVisible();
        const found = await new AxeBuilder({ page })
          .include('app-inventory-check-items')
          .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
          .analyze();
        // A soft failure lets the loop go on, so one run reports the violations of all three
        // lists, each labelled with its list's name.
        expect
          .soft(
            found.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`),
            name,
          )
          .toEqual([]);
      }
    });
  }
});
