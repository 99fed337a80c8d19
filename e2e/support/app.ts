import { APIRequestContext, Page, expect } from '@playwright/test';

export const DEMO_PASSWORD = process.env['DEMO_PASSWORD'] ?? 'talvora1';

/** Fresh demo data from the server's own seed. */
export async function resetData(request: APIRequestContext): Promise<void> {
  const answer = await request.post('/__test/reset');
  expect(answer.status()).toBe(204);
}

/** Logs in through the login page and waits for the home page. */
export async function logIn(page: Page, user: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Username' }).fill(user);
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/\/home$/);
}

export function tiles(page: Page) {
  return page.locator('app-home ion-card.tile');
}
