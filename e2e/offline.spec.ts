import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';

import { tiles } from './support/app';
import { expect, test } from './support/test';

// The other browser tests keep the service worker out; this one is about it.
test.use({ serviceWorkers: 'allow', locale: 'en-US' });

/** What axe finds on the page on top, by rule: the offline notices must add nothing. */
async function violations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .include('#main-content > .ion-page:not(.ion-page-hidden)')
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' | ')}`);
}

/** Waits until the service worker controls the page and holds every file of the app's shell. */
async function waitForOfflineCopy(page: Page) {
  const shell: number = await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    const manifest = await (await fetch('/ngsw.json', { cache: 'no-store' })).json();
    return manifest.assetGroups.find((g: { name: string }) => g.name === 'app').urls.length;
  });
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          if (!navigator.serviceWorker.controller) return 0;
          const name = (await caches.keys()).find((k) => k.endsWith(':assets:app:cache'));
          return name ? (await (await caches.open(name)).keys()).length : 0;
        }),
      { timeout: 30_000 },
    )
    .toBe(shell);
}

test('after one visit the app opens offline, says so, and loads the server’s pages once back', async ({
  page,
  context,
}) => {
  await page.goto('/home');
  await expect(tiles(page)).toHaveCount(5);
  await waitForOfflineCopy(page);

  await context.setOffline(true);
  await page.reload();
  await expect(tiles(page)).toHaveCount(5);
  await expect(page.locator('app-home').getByRole('status')).toHaveText(/^No connection\./);
  // The tile pictures come from the worker's copy.
  for (const picture of await tiles(page).locator('img').all()) {
    await expect
      .poll(() => picture.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth))
      .toBeGreaterThan(0);
  }
  expect(await violations(page)).toEqual([]);

  await tiles(page).filter({ hasText: 'Search' }).getByRole('button').click();
  await page.locator('app-simple-search ion-searchbar input').fill('history');
  const notice = page.locator('app-simple-search app-no-connection');
  // The search bar waits 2000 ms after the last keystroke.
  await expect(notice.getByRole('status')).toContainText('No connection to the library', {
    timeout: 10_000,
  });
  await expect(page.locator('app-simple-search app-catalogue-row')).toHaveCount(0);
  expect(await violations(page)).toEqual([]);

  await context.setOffline(false);
  await expect(page.locator('app-simple-search app-catalogue-row').first()).toBeVisible();
  await expect(notice.getByRole('status')).toHaveCount(0);

  await page.goBack();
  await expect(page.locator('app-home').getByRole('status')).toHaveCount(0);
});
