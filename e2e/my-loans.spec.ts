/*
 * Follows a reader's loans from the home tile's badge to the list, through renewals and back. The
 * first test counts the renewal requests while single and bulk renewals are made; the others cover
 * a refusal in Arabic, a lost answer, a lost connection and a server that has no loans. Rows are
 * found by the title they contain, and outcomes are read on the row itself. The data is reset
 * before each test because renewals change due dates and use up the renewals left.
 */
import { Page } from '@playwright/test';

import { logIn, resetData, tiles } from './support/app';
import { expect, test } from './support/test';

const MY_LOANS_TILE = 'app-home ion-card.tile[data-tile="14"]';

function loanRow(page: Page, title: string) {
  return page.locator('app-my-loans li.loan').filter({ hasText: title });
}

/** Counts the renewals the app puts on the wire. */
function countRenewals(page: Page) {
  // The caller gets this same array and the listener goes on filling it, so it is read after the
  // outcomes have appeared on the rows.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/UserRenew')) {
      // A POST without a body still adds an entry, an undefined one, so it counts towards the
      // length.
      sent.push(JSON.parse(request.postData() ?? '{}').Barcode);
    }
  });
  return sent;
}

test.beforeEach(async ({ request }) => {
  await resetData(request);
});

test('my loans in English: marks, one renewal and Renew all, each sent once', async ({ page }) => {
  const sent = countRenewals(page);
  await logIn(page, 'reader7');
  // Nineteen eighty-four is 16 days late; the other two are due in 9 and 12 days.
  await expect(page.locator(`${MY_LOANS_TILE} ion-badge`)).toHaveText('1');
  await page.locator(`${MY_LOANS_TILE} ion-button`).click();
  await expect(page).toHaveURL(/\/my-loans$/);
  await expect(page.locator('app-my-loans ion-title')).toHaveText('My loans');

  const rows = page.locator('app-my-loans li.loan h2');
  // An array here checks the number of rows and their order as well: the late loan first, then the
  // nearer due date.
  await expect(rows).toHaveText(['Nineteen eighty-four', 'الأيام', 'Cosmos']);
  const late = loanRow(page, 'Nineteen eighty-four');
  await expect(late).toHaveClass(/late/);
  await expect(late.locator('.late-mark')).toHaveText('Days late: 16');
  // 8 for 16 days comes to 0.5 a day.
  await expect(late.locator('.fine')).toHaveText('Fine so far: 8');

  const ayyam = loanRow(page, 'الأيام');
  // Two clicks in quick succession; the row must still send a single renewal, which the count at
  // the end confirms.
  await ayyam.getByRole('button', { name: /^Renew/ }).dblclick();
  await expect(ayyam.locator('.outcome')).toContainText('Renewed. Now due');

  await page.getByRole('button', { name: 'Renew all' }).click();
  await expect(late.locator('.outcome')).toContainText('Renewed. Now due');
  await expect(loanRow(page, 'Cosmos').locator('.outcome')).toContainText('Renewed. Now due');
  await expect(late.locator('.late-mark')).toHaveCount(0);
  // The double tap sent one renewal, Renew all one for each loan not yet renewed.
  expect(sent).toHaveLength(3);
  // Three entries with three different barcodes: one from the double tap, two from Renew all. A
  // loan renewed twice would make the list longer than the set.
  expect(new Set(sent).size).toBe(3);

  // Home's badge follows: nothing is late or due soon any more.
  await page.locator('app-my-loans ion-back-button').click();
  await expect(page.locator(`${MY_LOANS_TILE} ion-badge`)).toHaveCount(0);
});

test('in Arabic, right to left: the reason of a refusal shows on its row', async ({ page }) => {
  await logIn(page, 'reader7');
  await page.evaluate(() => localStorage.setItem('kovalang', 'ar'));
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await tiles(page).getByRole('button', { name: 'إعاراتي', exact: true }).click();
  await expect(page.locator('app-my-loans ion-title')).toHaveText('إعاراتي');
  const cosmos = loanRow(page, 'Cosmos');
  const renew = cosmos.getByRole('button', { name: /^تجديد/ });
  // The "renewed" text from the first round is still a match in the second, so the remaining count
  // is what proves the new answer: 1 when i is 0, 0 when i is 1. The third click then meets the
  // limit.
  for (let i = 0; i < 2; i++) {
    await renew.click();
    await expect(cosmos.locator('.outcome')).toContainText('تم التجديد');
    await expect(cosmos.locator('.details')).toContainText(`التجديدات المتبقية: ${1 - i}`);
  }
  await renew.click();
  await expect(cosmos.locator('.outcome')).toHaveText(
    'لم يُجدَّد: This item has reached the renewal limit of 2.',
  );
});

test('a lost answer says the outcome is not known; offline the list says so', async ({
  page,
  context,
}) => {
  await logIn(page, 'reader7');
  await page.locator(`${MY_LOANS_TILE} ion-button`).click();
  // Put in place after the list has loaded, so just the renewal is cut off. The app sees a broken
  // connection and cannot tell whether the server acted.
  await page.route('**/api/UserRenew', (route) => route.abort('connectionreset'));
  const cosmos = loanRow(page, 'Cosmos');
  await cosmos.getByRole('button', { name: /^Renew/ }).click();
  await expect(cosmos.locator('.outcome')).toContainText('it is not known whether');

  await page.locator('app-my-loans ion-back-button').click();
  await context.setOffline(true);
  await page.locator(`${MY_LOANS_TILE} ion-button`).click();
  await expect(page.locator('app-my-loans app-no-connection')).toContainText('No connection');
  await context.setOffline(false);
  // Nothing is clicked or reloaded after the connection returns: the open page has to fetch the
  // three loans by itself.
  await expect(page.locator('app-my-loans li.loan')).toHaveCount(3);
});

test('a library server without the loans: no tile, no menu entry, nothing shown failing', async ({
  page,
}) => {
  let asked = 0;
  await page.route('**/api/UserLoans/**', (route) => {
    asked++;
    return route.fulfill({ status: 404, json: { statusCode: 404, message: 'Not Found' } });
  });
  await logIn(page, 'reader7');
  // The handler raises the counter in the test process, so it is polled; the checks for absence
  // mean something once the 404 has been asked for.
  await expect.poll(() => asked).toBeGreaterThan(0);
  // The Notifications tile's badge comes from a request sent beside the loans.
  await expect(page.locator('app-home ion-card.tile[data-tile="9"] ion-badge')).toBeVisible();
  await expect(page.locator(MY_LOANS_TILE)).toHaveCount(0);
  await page.locator('app-home ion-menu-button').click();
  // The entries are checked with the menu open, and one that must be there comes before the one
  // that must not.
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await expect(
    page.locator('ion-menu ion-item').filter({ hasText: 'Ask Librarian' }),
  ).toBeVisible();
  await expect(page.locator('ion-menu ion-item').filter({ hasText: 'My loans' })).toHaveCount(0);
  await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);
});
