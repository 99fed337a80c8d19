/*
 * Drives the import page in a browser and checks both what it posts and what the catalogue holds
 * afterwards. Each test starts from reset demo data, logs in as staff1 and reaches the page
 * through its home tile. The first test pastes text and intercepts the import request to count it;
 * the second loads a file, then submits plain prose. Both end with a catalogue search, so a
 * success message alone is not enough to pass.
 */
import { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { logIn, resetData } from './support/app';
import { expect, test } from './support/test';

/**
 * Record import without a camera (a librarian at a desktop): a MARC record pasted into the page's
 * box, or opened from a file, goes the way a scanned one does: as given, one import at a time,
 * the server's refusal shown with its reason.
 */

const MNEMONIC = readFileSync('server/test/fixtures/qarawiyyin.mrk', 'utf8');
const MARCXML = readFileSync('server/test/fixtures/tidewater.xml', 'utf8');
const CATALOGUING_TILE = 'app-home ion-card.tile[data-tile="5"] ion-button';

test.beforeEach(async ({ request }) => {
  await resetData(request);
});

async function openImport(page: Page) {
  await logIn(page, 'staff1');
  await page.locator(CATALOGUING_TILE).click();
  await expect(page).toHaveURL(/\/import-record$/);
}

/**
 * Leaves the import page, so call it last. A count of exactly 1 fails both when the record was not
 * stored and when it shows up twice.
 */
async function searchFinds(page: Page, keyword: string, title: string) {
  await page.goto('/simple-search');
  await page.locator('app-simple-search ion-searchbar input').fill(keyword);
  const found = page.locator('app-simple-search app-catalogue-row');
  await expect(found).toHaveCount(1, { timeout: 10_000 });
  await expect(found).toContainText(title);
}

test('a pasted record is imported once, exactly as pasted, however often Import is tapped', async ({
  page,
}) => {
  await openImport(page);
  const box = page.getByRole('textbox', {
    name: 'Or paste the record here (MARC text or MARCXML)',
  });
  const importButton = page.getByRole('button', { name: 'Import record' });
  await expect(importButton).toHaveCount(0);
  await box.fill('   ');
  await expect(importButton).toHaveCount(0);

  await box.fill(MNEMONIC);
  const sent: string[] = [];
  // Each request is noted before the 1.5 second wait, so a second one sent while the first is held
  // would still land in sent. Only then does fallback pass it on.
  await page.route('**/api/BiblioQR', async (route) => {
    sent.push((route.request().postDataJSON() as { biblio: string }).biblio);
    await new Promise((done) => setTimeout(done, 1500));
    await route.fallback();
  });
  await importButton.click();
  // force skips the wait for an enabled button; a plain click could sit out the whole import and
  // miss the moment under test.
  await importButton.click({ force: true });
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText('MARC record imported successfully', {
    timeout: 10_000,
  });
  expect(sent).toEqual([MNEMONIC]);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(box).toHaveValue('');
  await expect(importButton).toHaveCount(0);
  await searchFinds(
    page,
    'Qarawiyyin',
    'The Qarawiyyin manuscripts : a catalogue of the Fez collection',
  );
});

test('a record file is opened into the box and imported; a text that is no record is refused with the reason', async ({
  page,
}) => {
  await openImport(page);
  const box = page.getByRole('textbox', {
    name: 'Or paste the record here (MARC text or MARCXML)',
  });
  await page.locator('app-import-record input[type=file]').setInputFiles({
    name: 'tidewater.xml',
    mimeType: 'application/xml',
    buffer: Buffer.from(MARCXML),
  });
  await expect(box).toHaveValue(MARCXML);
  await page.getByRole('button', { name: 'Import record' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText('MARC record imported successfully');
  await alert.getByRole('button', { name: 'OK' }).click();
  // The success alert has to be gone first, or the checks below could read it instead of the
  // refusal.
  await expect(alert).toHaveCount(0);

  await box.fill('Shelf 4B: return the atlases to the map room.');
  await page.getByRole('button', { name: 'Import record' }).click();
  await expect(alert.locator('.alert-head')).toHaveText('Error!');
  await expect(alert.locator('.alert-message')).not.toBeEmpty();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(box).toHaveValue('Shelf 4B: return the atlases to the map room.');

  await searchFinds(page, 'Tidewater', 'Tidewater archives : estuaries and the memory of coasts');
});
