/*
 * Plays a video of a book's barcode to the browser as its camera and checks that one tap on the
 * scan button fills the search bar and finds the title, in both languages. Each test writes the
 * video first and then launches its own browser with it, which the hook after the test closes.
 */
import { Browser, chromium } from '@playwright/test';

import { chromiumArgs, chromiumExecutable } from './support/browser';
import { fakeCameraArgs, makeBarcodeVideo } from './fixtures/fake-camera';
import { expect, test } from './support/test';

/**
 * Covers starting the camera, reading the barcode and the search.
 */
const AFTER_SCAN = { timeout: 20_000 };

test.describe('scanning a book’s ISBN on the keyword search', () => {
  let browser: Browser | undefined;

  test.afterEach(async () => {
    await browser?.close();
    browser = undefined;
  });

  for (const lang of ['en', 'ar'] as const) {
    test(`finds the title by the EAN-13 on its cover, in ${lang}`, async ({
      baseURL,
    }, testInfo) => {
      const video = testInfo.outputPath('isbn.y4m');
      await makeBarcodeVideo('9780553380163', 'ean13', video);
      browser = await chromium.launch({
        executablePath: chromiumExecutable(),
        args: chromiumArgs(fakeCameraArgs(video)),
      });
      const context = await browser.newContext({ baseURL, viewport: { width: 412, height: 860 } });
      // Runs before the page's own scripts, so the app finds the language already stored at its
      // first load.
      await context.addInitScript((l) => localStorage.setItem('kovalang', l), lang);
      const page = await context.newPage();
      // Recorded from before the page loads, so the first entry is the very first search, and one
      // triggered earlier than the scan would show up.
      const searches: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/api/search')) searches.push(new URL(r.url()).search);
      });
      await page.goto('/simple-search');
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      const scan = page.getByRole('button', {
        name: lang === 'en' ? 'Scan a book’s ISBN' : 'امسح الرقم الدولي المعياري للكتاب',
      });
      await scan.click();
      const rows = page.locator('app-simple-search app-catalogue-row');
      await expect(rows).toHaveCount(1, AFTER_SCAN);
      await expect(rows.first()).toContainText('A brief history of time');
      await expect(page.locator('app-simple-search ion-searchbar input')).toHaveValue(
        '9780553380163',
      );
      // At once, without the search bar's pause; the list then asks whether more rows follow.
      expect(searches[0]).toBe('?keyword=9780553380163&itemsLoaded=0');
    });
  }
});
