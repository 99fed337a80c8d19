import { Page } from '@playwright/test';

import { logIn, resetData } from './support/app';
import { expect, test } from './support/test';

declare global {
  interface Window {
    cspViolations: string[];
  }
}

/** Records the content security policy violations of each document the page opens. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    window.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (event) =>
      window.cspViolations.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  return () => page.evaluate(() => window.cspViolations);
}

// The demo's news, About page and notifications carry a script and an onclick handler that the
// app must never run. Angular's sanitiser parses that HTML in a detached document before it
// drops them, and Chromium reports the handler there as blocked: that is the policy at work.
const BLOCKED_DEMO_HANDLER = 'script-src-attr inline';

test.beforeEach(async ({ request }) => {
  await resetData(request);
});

test('the app runs under the content security policy with its styles applied', async ({ page }) => {
  const violations = await watchViolations(page);
  await page.goto('/home');
  await expect(page.locator('app-home ion-card.tile').first()).toBeVisible();
  // The build switches its style sheet on from an inline handler, allowed by its hash.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('link[rel=stylesheet]')].map(
          (l) => (l as HTMLLinkElement).media,
        ),
      ),
    )
    .toEqual(['all']);
  await page.goto('/simple-search');
  await page.locator('app-simple-search ion-searchbar input').fill('history');
  await expect(page.locator('app-simple-search app-catalogue-row').first()).toBeVisible({
    timeout: 10_000,
  });
  await page.locator('app-simple-search app-catalogue-row').first().click();
  await expect(page).toHaveURL(/item-details/);
  await expect(page.locator('app-item-details img').first()).toBeVisible();
  await logIn(page, 'reader7');
  expect(await violations()).toEqual([]);
});

// Every page of the app, opened by the user who may see it, with the pictures and texts it loads.
const pages: { user: string; urls: string[] }[] = [
  {
    user: 'reader7',
    urls: [
      '/latest-books',
      '/advanced-search',
      '/news',
      '/news-details/1',
      '/about',
      '/policies',
      '/eresources',
      '/notifications',
      '/notification-details/2',
      '/book-requests',
      '/list',
      '/add-book-request',
      '/contact',
    ],
  },
  { user: 'staff1', urls: ['/inventory', '/new-inventory', '/import-record'] },
];

for (const { user, urls } of pages) {
  test(`the pages of ${user} run under the content security policy`, async ({ page }) => {
    const violations = await watchViolations(page);
    await logIn(page, user);
    for (const url of urls) {
      await page.goto(url);
      if (url === '/contact') {
        // The chat keeps a live connection open, so the network never goes idle there: wait for
        // the conversation to be shown instead.
        await expect(page.locator('app-contact [role="log"]')).toBeAttached();
      } else {
        await page.waitForLoadState('networkidle');
      }
      expect(
        (await violations()).filter((v) => v !== BLOCKED_DEMO_HANDLER),
        url,
      ).toEqual([]);
      expect(
        await page.evaluate(() => (window as { injected?: string }).injected),
        url,
      ).toBeUndefined();
    }
  });
}

test('the web login page polls by its own script and cannot be framed', async ({
  page,
  request,
}) => {
  const violations = await watchViolations(page);
  await page.goto('/weblogin');
  await expect(page.getByRole('status')).toHaveText('Waiting for the app…');
  const token = (await page.locator('#weblogin-token').textContent())!;
  const login = await request.post('/api/Auth/Login', {
    data: { Username: 'reader7', Password: 'talvora1' },
  });
  const { Token } = await login.json();
  const scan = await request.post('/api/QRLogin', {
    data: { Token: token, Username: 'reader7' },
    headers: { authorization: `Bearer ${Token}` },
  });
  expect((await scan.json()).Success).toBe(1);
  await expect(page.getByRole('heading', { name: 'Logged in as reader7' })).toBeVisible();
  expect(await violations()).toEqual([]);

  await page.goto('/events');
  const refused = page.waitForEvent('console', (m) => /frame-ancestors/.test(m.text()));
  await page.evaluate(() => {
    const frame = document.createElement('iframe');
    frame.src = '/weblogin';
    document.body.appendChild(frame);
  });
  await refused;
  await expect(page.frameLocator('iframe').locator('#weblogin')).toHaveCount(0);
});
