import { APIRequestContext, Locator, Page, Route, expect } from '@playwright/test';

export const DEMO_PASSWORD = process.env['DEMO_PASSWORD'] ?? 'talvora1';

/** Fresh demo data from the server's own seed. */
export async function resetData(request: APIRequestContext): Promise<void> {
  const answer = await request.post('/__test/reset');
  expect(answer.status()).toBe(204);
}

/** What a login through the form stored, by user; a worker talks to one server only. */
const savedLogins = new Map<string, ReadonlyArray<readonly [string, string]>>();

const BLANK = '/__e2e/login-state';
const serveBlank = (route: Route) =>
  route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>login</title>' });

function storedEntries(page: Page): Promise<Array<[string, string]>> {
  return page.evaluate(() => Object.entries(localStorage));
}

/**
 * Logs in and waits for the home page. The first login of a user goes through the login page;
 * later ones put what it stored (the token and the user's details, not the language) into the
 * page and open home, as the app does when it starts logged in.
 */
export async function logIn(page: Page, user: string, password = DEMO_PASSWORD): Promise<void> {
  const key = `${user}\n${password}`;
  const saved = savedLogins.get(key);
  if (saved) {
    // An empty page of the app's origin, so its storage is written before the app starts.
    await page.route(`**${BLANK}`, serveBlank);
    await page.goto(BLANK);
    await page.evaluate((entries) => {
      for (const [name, value] of entries) localStorage.setItem(name, value);
    }, saved);
    await page.unroute(`**${BLANK}`, serveBlank);
    await page.goto('/home');
    await expect(page).toHaveURL(/\/home$/);
    return;
  }
  await page.goto('/login');
  const before = new Map(await storedEntries(page));
  await page.getByRole('textbox', { name: 'Username' }).fill(user);
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/\/home$/);
  const after = await storedEntries(page);
  savedLogins.set(
    key,
    after.filter(([name, value]) => before.get(name) !== value),
  );
}

/** How long a search bar waits after the last keystroke before it searches. */
export const SEARCH_PAUSE_MS = 2000;

const fakedClocks = new WeakSet<Page>();

/**
 * Types into a search bar and moves the page's clock past the bar's pause instead of waiting it
 * out. From the first call on, the page's timers run on Playwright's clock (its time still flows).
 */
export async function typeIntoSearchBar(input: Locator, text: string): Promise<void> {
  const page = input.page();
  if (!fakedClocks.has(page)) {
    await page.clock.install();
    fakedClocks.add(page);
  }
  await input.fill(text);
  await page.clock.runFor(SEARCH_PAUSE_MS);
}

export function tiles(page: Page) {
  return page.locator('app-home ion-card.tile');
}
