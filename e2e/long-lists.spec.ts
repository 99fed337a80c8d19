import { Locator, Page } from '@playwright/test';

import { logIn, resetData, typeIntoSearchBar } from './support/app';
import { expect, test } from './support/test';

/**
 * The paged lists keep only the rows near the visible part in the page. A list three batches long
 * must still be scrolled to its last row, ask for each batch once and in order, tell a screen
 * reader each row's place in the whole list, and rows built again after being dropped must still
 * open what they show.
 */
const TOTAL = 60;
const BATCH = 20;
const AFTER_DEBOUNCE = { timeout: 15_000 };

interface LongList {
  name: string;
  api: RegExp;
  /** The server's answer for the batch of rows `from + 1` … `from + count`. */
  answer: (from: number, count: number) => unknown;
  open: (page: Page) => Promise<void>;
  /** The page or modal holding the list. */
  host: string;
  /** One element per row, the one that carries its place in the list. */
  row: string;
  /** Text that row `n` (from 1) shows. */
  text: (n: number) => string;
  /** Taps row `n` and checks what follows; lists whose rows do nothing leave it out. */
  tap?: (page: Page, row: Locator, n: number) => Promise<void>;
}

/**
 * A plain row: a list item holding one native button, named by what the row shows, high enough
 * for a finger.
 */
async function theOneButton(row: Locator, name: string): Promise<Locator> {
  await expect(row).toHaveAttribute('role', 'listitem');
  await expect(row.getByRole('button')).toHaveCount(1);
  const button = row.getByRole('button', { name });
  await expect(button).toBeVisible();
  expect((await button.boundingBox())?.height).toBeGreaterThanOrEqual(48);
  return button;
}

const numbered = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => from + i + 1);

const isbn = (n: number) => `978000000${String(n).padStart(4, '0')}`;

const LISTS: LongList[] = [
  {
    name: 'keyword search',
    api: /\/api\/search\?keyword=history&itemsLoaded=\d+$/,
    answer: (from, count) =>
      numbered(from, count).map((n) => ({
        Id: n,
        Title245ab: `Title number ${n}`,
        Authors245c: `Author ${n}`,
        Subject650a: '',
        ISBN020aImg: isbn(n),
      })),
    open: async (page) => {
      // Every ISBN has a real cover here, so that each row keeps the one it asked for.
      await page.route('**/covers/b/isbn/**', (route) =>
        route.fulfill({
          contentType: 'image/svg+xml',
          body: '<svg xmlns="http://www.w3.org/2000/svg" width="60" height="90"/>',
        }),
      );
      await page.goto('/simple-search');
      await typeIntoSearchBar(page.locator('app-simple-search ion-searchbar input'), 'history');
    },
    host: 'app-simple-search',
    row: 'app-catalogue-row',
    text: (n) => `Title number ${n}`,
    tap: async (page, row, n) => {
      // The cover is the row's own, not that of the entry its element showed before.
      await expect(row.locator('img')).toHaveAttribute('src', new RegExp(`/${isbn(n)}-S\\.jpg$`));
      await (await theOneButton(row, `Title number ${n}`)).click();
      await expect(page).toHaveURL(new RegExp(`/item-details/${n}$`));
    },
  },
  {
    name: 'news',
    api: /\/api\/News\?itemsLoaded=\d+$/,
    answer: (from, count) =>
      numbered(from, count).map((n) => ({
        Id: n,
        NewsTitle: `News number ${n}`,
        NewsDate: '2026-11-05T10:00:00',
        NewsPic: '',
        ShortDesc: `What happened, told in a line or two, for the ${n}th time.`,
      })),
    open: (page) => page.goto('/news').then(() => undefined),
    host: 'app-news',
    row: '.entry',
    text: (n) => `News number ${n}`,
    tap: async (page, row, n) => {
      await row.locator('ion-card').click();
      await expect(page).toHaveURL(new RegExp(`/news-details/${n}$`));
    },
  },
  {
    name: 'notifications',
    api: /\/api\/UserNotifications\/reader7\?itemsLoaded=\d+$/,
    answer: (from, count) =>
      numbered(from, count).map((n) => ({ Id: n, Title: `Notice ${n}`, IsSeen: n % 2 === 0 })),
    open: async (page) => {
      await logIn(page, 'reader7');
      await page.goto('/notifications');
    },
    host: 'app-notifications',
    row: '.notice',
    text: (n) => `Notice ${n}`,
    tap: async (page, row, n) => {
      // Read and unread styling belongs to the row shown, not to the element reused for it.
      await expect(row).toHaveClass(n % 2 === 0 ? /\bread\b/ : /\bunread\b/);
      await (await theOneButton(row, `Notice ${n}`)).click();
      await expect(page).toHaveURL(new RegExp(`/notification-details/${n}$`));
    },
  },
  {
    name: 'borrower search in its modal',
    api: /\/api\/Borrowers\/[^/?]+\?itemsLoaded=\d+$/,
    answer: (from, count) =>
      numbered(from, count).map((n) => ({
        ID: n,
        BorrowerName: `Reader ${n}`,
        BranchName: 'Main Library',
      })),
    open: async (page) => {
      await logIn(page, 'staff1');
      await page.goto('/checkout');
      await page.locator('app-checkout .select-borrower').click();
      await typeIntoSearchBar(page.locator('borrower-select ion-searchbar input'), 'Reader');
      await expect(page.locator('borrower-select .borrower').first()).toBeVisible(AFTER_DEBOUNCE);
    },
    host: 'borrower-select',
    row: '.borrower',
    text: (n) => `Reader ${n}`,
    tap: async (page, row, n) => {
      // A native button: the keyboard chooses the borrower as a tap does.
      const button = await theOneButton(row, `Reader ${n}`);
      await button.focus();
      await page.keyboard.press('Enter');
      await expect(page.locator('borrower-select')).toHaveCount(0);
    },
  },
  {
    name: 'checked items of an inventory',
    api: /\/api\/BranchInventory\/CheckedItems\/\d+\?itemsLoaded=\d+$/,
    answer: (from, count) => ({
      CheckedCount: TOTAL,
      BranchItemsCount: 215,
      Items: numbered(from, count).map((n) => ({
        Barcode: `B${String(n).padStart(5, '0')}`,
        Title: `Checked title ${n}`,
        Author: `Author ${n}`,
        CheckDate: '2026-12-01T09:30:00',
      })),
    }),
    open: async (page) => {
      await logIn(page, 'inv1');
      const special = JSON.stringify({
        Id: 1,
        InventoryName: 'Annual stock-taking',
        BranchName: 'Main Library',
      });
      await page.goto(`/inventory-check-items?special=${encodeURIComponent(special)}`);
    },
    host: 'app-inventory-check-items',
    row: 'ion-list.checked ion-item',
    text: (n) => `Checked title ${n}`,
  },
];

test.beforeEach(async ({ request }) => {
  await resetData(request);
});

async function scrollTo(page: Page, host: string, end: 'top' | 'bottom') {
  await page
    .locator(`${host} ion-content`)
    .evaluate(
      (content, end) =>
        end === 'top'
          ? (content as HTMLElement & { scrollToTop(d: number): Promise<void> }).scrollToTop(0)
          : (content as HTMLElement & { scrollToBottom(d: number): Promise<void> }).scrollToBottom(
              0,
            ),
      end,
    );
}

for (const list of LISTS) {
  test(`${list.name}: a list three batches long is scrolled to its last row and back`, async ({
    page,
  }) => {
    const offsets: number[] = [];
    await page.route(list.api, (route) => {
      const from = Number(new URL(route.request().url()).searchParams.get('itemsLoaded'));
      offsets.push(from);
      return route.fulfill({
        json: list.answer(from, Math.max(0, Math.min(BATCH, TOTAL - from))),
      });
    });
    await list.open(page);
    const rows = page.locator(`${list.host} ${list.row}`);
    const at = (n: number) => rows.and(page.locator(`[aria-posinset="${n}"]`));
    await expect(at(1)).toContainText(list.text(1), AFTER_DEBOUNCE);

    // Each scroll to the end brings the next batch, until the last row is in view.
    const last = at(TOTAL);
    await expect(async () => {
      await scrollTo(page, list.host, 'bottom');
      await expect(last).toBeInViewport({ timeout: 1000 });
    }).toPass({ timeout: 30_000 });
    await expect(last).toContainText(list.text(TOTAL));
    await expect(last).toHaveAttribute('aria-setsize', String(TOTAL));
    expect(offsets.filter((o) => o < TOTAL)).toEqual([0, BATCH, 2 * BATCH]);
    // Only the rows near the visible part are in the page.
    expect(await rows.count()).toBeLessThan(TOTAL);

    // The first row, dropped on the way down, is built again on the way up and still works.
    await scrollTo(page, list.host, 'top');
    await expect(at(1)).toBeInViewport();
    await expect(at(1)).toContainText(list.text(1));
    await expect(at(1)).toHaveAttribute('aria-setsize', String(TOTAL));
    await list.tap?.(page, at(1), 1);
  });
}
