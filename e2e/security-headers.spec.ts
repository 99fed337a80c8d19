import { Page, expect, test } from '@playwright/test';

import { logIn, resetData } from './support/app';

declare global {
  interface Window {
    cspViolations: string[];
  }
}

/** Records every content security policy violation of the page, from its first script on. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  const logged: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) logged.push(message.text());
  });
  await page.addInitScript(() => {
    window.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (event) =>
      window.cspViolations.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  return async () => [...logged, ...(await page.evaluate(() => window.cspViolations))];
}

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
