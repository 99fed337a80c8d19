/*
 * Checks the right-to-left layout in a browser whose own locale is English, so the Arabic comes
 * from the language stored under `kovalang`. Before each test the server's data is reset; the test
 * then stores 'ar', opens or reloads a page, and compares `dir` attributes, bounding boxes or the
 * direction the browser resolved for an element. Storing the language has to come before the load
 * that is to show it.
 */
import { Page } from '@playwright/test';

import { logIn, resetData } from './support/app';
import { expect, test } from './support/test';

test.use({ locale: 'en-US' });

test.beforeEach(async ({ request }) => {
  await resetData(request);
});

/** Starts the app in `lang`, as stored by an earlier run. */
async function useLanguage(page: Page, lang: 'en' | 'ar') {
  // An init script runs on every navigation, before the page's own scripts, so the app finds the
  // language at its first start. The mark in sessionStorage lets only the first load of the tab
  // write it; without the mark, a later load would undo a language chosen in the menu.
  await page.addInitScript((language) => {
    if (!sessionStorage.getItem('language-set')) {
      sessionStorage.setItem('language-set', '1');
      localStorage.setItem('kovalang', language);
    }
  }, lang);
}

/**
 * Polls the component's own `isOpen()` before measuring, because a box taken while the menu still
 * slides in would be off. Rounding allows exact comparison with 0 or the viewport width. The menu
 * is left open, and the first test relies on that to click 'English' in it.
 */
async function menuEdges(page: Page) {
  const menu = page.locator('ion-menu');
  await page.locator('app-home ion-menu-button').click();
  await expect
    .poll(() => menu.evaluate((m) => (m as HTMLElement & { isOpen(): Promise<boolean> }).isOpen()))
    .toBe(true);
  const box = (await menu.locator('.menu-inner').boundingBox())!;
  return { left: Math.round(box.x), right: Math.round(box.x + box.width) };
}

test('the side menu opens from the side of its button, also after switching language', async ({
  page,
}) => {
  await useLanguage(page, 'ar');
  await page.goto('/home');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  const width = page.viewportSize()!.width;
  const button = (await page.locator('app-home ion-menu-button').boundingBox())!;
  expect(button.x).toBeGreaterThan(width / 2);
  expect((await menuEdges(page)).right).toBe(width);

  await page.locator('ion-menu').getByRole('button', { name: 'English', exact: true }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  // The menu has to be closed again before `menuEdges` clicks the button a second time.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  const ltrButton = (await page.locator('app-home ion-menu-button').boundingBox())!;
  expect(ltrButton.x).toBeLessThan(width / 2);
  expect((await menuEdges(page)).left).toBe(0);
});

test('the camera overlay speaks Arabic, right to left', async ({ page }) => {
  await logIn(page, 'reader7');
  await page.evaluate(() => localStorage.setItem('kovalang', 'ar'));
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  // The test browser has no camera: the overlay says so, and its way out is "Cancel" in Arabic.
  await page.getByRole('button', { name: 'تسجيل الحضور', exact: true }).click();
  const scanner = page.getByRole('dialog', { name: 'ماسح الرموز الشريطية' });
  await expect(scanner).toBeVisible();
  await expect(scanner).toHaveAttribute('dir', 'rtl');
  await expect(scanner.getByRole('alert')).toHaveText(/^[\u0600-\u06FF].*\.$/);
  await scanner.getByRole('button', { name: 'إلغاء' }).click();
  await expect(scanner).toHaveCount(0);
});

test('English server texts keep their own direction in the Arabic app', async ({ page }) => {
  await useLanguage(page, 'ar');
  await page.goto('/item-details/5');
  const paragraphs = page.locator('app-item-details app-safe-html p');
  await expect(paragraphs.first()).toBeVisible();
  // `:dir(ltr)` tests the resolved direction, also an inherited one, which no attribute check
  // would show. `every` is true for an empty list, so the visibility check above must come first.
  expect(await paragraphs.evaluateAll((ps) => ps.every((p) => p.matches(':dir(ltr)')))).toBe(true);
  await page.goto('/items-list/5');
  const copy = page.locator('app-items-list ion-item.copy').first();
  await expect(copy).toBeVisible();
  // The server's lines run left to right; the copy's state under them is the app's own, in Arabic.
  expect(
    await copy
      .locator('h2, p:not(.state)')
      .evaluateAll((lines) => lines.every((l) => l.matches(':dir(ltr)'))),
  ).toBe(true);
  await page.goto('/latest-books');
  const row = page.locator('app-latest-books app-catalogue-row .title').first();
  await expect(row).toBeVisible();
  // Titles come in both scripts, so the two sides are compared: one starting with a Latin letter
  // or a digit must run left to right, and "الأيام" must not.
  expect(
    await row.evaluate(
      (t) => t.matches(':dir(ltr)') === /^[A-Za-z0-9]/.test(t.textContent!.trim()),
    ),
  ).toBe(true);
});
