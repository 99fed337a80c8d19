/*
 * Walks through the patron's pages as a guest, as reader7 and in Arabic: news, content pages,
 * e-resources, notifications and book requests. Most tests open a page from its home tile, the
 * side menu or its address, then compare what is shown with the demo data or with the request the
 * app sent. Failures are staged with Playwright routes that refuse, cut off, delay or split the
 * server's answers, and with an offline context. Opening a notification and sending a request
 * change the server's data, so it is reset before each test.
 */
import { BrowserContext, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { logIn, resetData } from './support/app';
import { expect, test } from './support/test';

/**
 * The path is relative to the working directory, so the tests must be started from the folder that
 * holds `src`. Reading the app's own texts keeps many of the Arabic expectations in step with the
 * translation.
 */
const ar = JSON.parse(readFileSync('src/assets/i18n/ar.json', 'utf8'));

/**
 * Needs the home page on top, since the button is looked for inside it. Waiting for the class lets
 * the caller click an entry without racing the menu's opening.
 */
async function openMenu(page: Page) {
  await page.locator('app-home ion-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

function tile(page: Page, index: number) {
  return page.locator(`app-home ion-card.tile[data-tile="${index}"] ion-button`);
}

/** Whether any script of the server's HTML has run: the demo bodies try to set this. */
async function injected(page: Page) {
  // The value stays undefined unless something on the page sets it, so callers expect undefined.
  // The cast is there because Window declares no such property.
  return page.evaluate(() => (window as unknown as { injected?: string }).injected);
}

/** Sites outside answer from here: the test machine has no way out. */
async function stubOutside(context: BrowserContext) {
  await context.route(/^https:\/\/(?!127\.0\.0\.1)/, (route) =>
    route.fulfill({ body: 'elsewhere', contentType: 'text/plain' }),
  );
}

/**
 * The tag names the page being left, because Ionic keeps covered pages in the document and a bare
 * selector could find several back buttons.
 */
async function back(page: Page, pageTag: string) {
  await page.locator(`${pageTag} ion-back-button`).click();
}

/**
 * Serves a paged list in batches of `size` rows cut from the server's own answer, as a library
 * server with a small batch size would: the app's offsets pick the batch.
 */
async function inBatchesOf(page: Page, url: RegExp, size: number) {
  // Returned at once and filled as requests come in, so callers poll it rather than read it a
  // single time.
  const offsets: number[] = [];
  await page.route(url, async (route) => {
    const asked = new URL(route.request().url());
    const offset = Number(asked.searchParams.get('itemsLoaded'));
    offsets.push(offset);
    // The server is asked from the start and the batch is cut here. With size 2 and offset 2 the
    // app gets the third and fourth rows; an offset past the end gives an empty list. This relies
    // on the server's first answer holding all the rows the test needs.
    asked.searchParams.set('itemsLoaded', '0');
    const all = await (await route.fetch({ url: asked.href })).json();
    await route.fulfill({ json: all.slice(offset, offset + size) });
  });
  return offsets;
}

test.beforeEach(async ({ request }) => {
  await resetData(request);
});

test.describe('guest', () => {
  test('news list, one news item, its script not run', async ({ page }) => {
    await page.goto('/home');
    await tile(page, 2).click();
    await expect(page.locator('app-news ion-title')).toHaveText('News');
    const cards = page.locator('app-news ion-card.news');
    await expect(cards).toHaveCount(6);
    await expect(cards.first()).toContainText('Extended opening hours during the exam weeks');
    // Checks the date's shape, a three-letter month, the day and a four-digit year, so it does not
    // depend on which day the demo data carries.
    await expect(cards.first().locator('.date')).toHaveText(/^[A-Z][a-z]{2} \d{1,2}, \d{4}$/);

    await cards.first().click();
    await expect(page).toHaveURL(/\/news-details\/\d+$/);
    const details = page.locator('app-news-details');
    await expect(details.locator('ion-title')).toHaveText(
      'Extended opening hours during the exam weeks',
    );
    const body = details.locator('app-safe-html');
    await expect(body.locator('b')).toHaveText('Main Library');
    await expect(body.locator('li')).toHaveCount(2);
    // The markup must have lost its script elements and its onclick attributes by the time it is
    // shown.
    await expect(body.locator('script, [onclick]')).toHaveCount(0);
    // Clicking the text would fire a handler left on it or on an element around it, so the check
    // that follows covers clicks as well as scripts run on display.
    await body.getByText('Ask at the desk for details.').click();
    expect(await injected(page)).toBeUndefined();

    await back(page, 'app-news-details');
    await expect(cards).toHaveCount(6);
  });

  test('About and Policies from the side menu', async ({ page }) => {
    await page.goto('/home');
    await openMenu(page);
    await page.locator('ion-menu [data-menu="About"]').click();
    const about = page.locator('app-about');
    await expect(about.locator('ion-title')).toHaveText('About');
    await expect(about.locator('app-safe-html h2')).toHaveText('About the library');
    await expect(about.locator('app-safe-html script')).toHaveCount(0);
    expect(await injected(page)).toBeUndefined();

    await page.goto('/home');
    await openMenu(page);
    await page.locator('ion-menu [data-menu="Policies"]').click();
    const policies = page.locator('app-policies');
    await expect(policies.locator('ion-title')).toHaveText('Policies');
    await expect(policies.locator('app-safe-html li')).toHaveCount(4);
  });

  test('a content page refused with 400 leads to the login page with nothing to go back to', async ({
    page,
  }) => {
    // Registered before the menu entry is pressed, so the page's first request already meets the
    // refusal.
    await page.route('**/api/ContentPage/About', (route) =>
      route.fulfill({ status: 400, json: { Message: 'Bad token' } }),
    );
    await page.goto('/home');
    await openMenu(page);
    await page.locator('ion-menu [data-menu="About"]').click();
    await expect(page).toHaveURL(/\/login$/);
    // A back button here would lead to the page that has just been refused.
    await expect(page.locator('app-login ion-back-button')).toHaveCount(0);
  });
});

test.describe('reader7', () => {
  test('e-resources grouped in English, one opened through the redirect', async ({
    page,
    context,
  }) => {
    await stubOutside(context);
    await logIn(page, 'reader7');
    await tile(page, 7).click();
    // Each category: its bar, then its own list.
    const bars = page.locator('app-eresources ion-item-divider');
    const lists = page.locator('app-eresources ion-list');
    await expect(page.locator('app-eresources ion-title')).toHaveText('E-Resources');
    await expect(bars).toHaveText(['Databases', 'Digital libraries', 'Journals']);
    // PubMed comes after a digital library in the answer and still joins the databases.
    await expect(lists.first().locator('ion-item ion-label')).toHaveText([
      'JSTOR',
      'IEEE Xplore',
      'PubMed',
    ]);

    // Both waits are created before the click and awaited after it; created later, they could miss
    // the events. They listen on the context because the resource opens in a page of its own.
    const redirect = context.waitForEvent('request', (r) => r.url().includes('/Redirect/ToUrl/'));
    const opened = context.waitForEvent('page');
    await lists.first().getByText('JSTOR').click();
    // The path carries the resource's number, 1, and the name of the logged-in user.
    expect(new URL((await redirect).url()).pathname).toBe('/Redirect/ToUrl/1/reader7');
    // The server, not the app, knows the resource's own address.
    const answer = await (await redirect).response();
    // Playwright treats a redirect as a request with its own response, so this is the 302 itself
    // and not the page it leads to.
    expect(answer?.status()).toBe(302);
    expect(answer?.headers()['location']).toBe('https://www.jstor.org/');
    await opened;
    await expect(page).toHaveURL(/\/eresources$/);
  });

  // The same timing check for two lists: each entry gives the tile to press, the element of the
  // page that opens, the row to wait for and the start of the API path.
  for (const list of [
    { name: 'News', tile: 2, host: 'app-news', row: '.news', path: '/api/News' },
    {
      name: 'Notifications',
      tile: 9,
      host: 'app-notifications',
      row: '.notice',
      path: '/api/UserNotifications/',
    },
  ])
    test(`${list.name} asks for its first rows as the page starts, before its transition has run`, async ({
      page,
    }) => {
      // An init script runs in documents loaded after it is added, so it has to come before the
      // login.
      await page.addInitScript((host) => {
        // The toolkit tells a page it has been shown by an event on the page's element.
        document.addEventListener(
          'ionViewDidEnter',
          (e) => {
            // Other pages raise this event too, home among them; just the one from the list's own
            // element is recorded.
            if ((e.target as Element).matches(host))
              (window as unknown as { shownAt: number }).shownAt = performance.now();
          },
          true,
        );
      }, list.host);
      await logIn(page, 'reader7');
      await tile(page, list.tile).click();
      await expect(page.locator(`${list.host} ${list.row}`).first()).toBeVisible();
      // The rows can be visible before the transition has ended, so the recorded moment is awaited
      // separately.
      await page.waitForFunction(() => (window as unknown as { shownAt?: number }).shownAt);
      const order = await page.evaluate((path) => {
        // startTime and performance.now() count from the same origin as long as the document is
        // not reloaded, which is why the list is opened by its tile and not by a new address. The
        // first matching entry is the earliest request.
        const sent = performance
          .getEntriesByType('resource')
          .find((e) => new URL(e.name).pathname.startsWith(path))!.startTime;
        return { sent, shown: (window as unknown as { shownAt: number }).shownAt };
      }, list.path);
      expect(order.sent).toBeLessThan(order.shown);
    });

  test('notifications: read and unread rows, one opened, home badge lowered', async ({ page }) => {
    await logIn(page, 'reader7');
    const badge = page.locator('app-home ion-card.tile[data-tile="9"] ion-badge');
    // The badge counts unread notifications: 3 of the 4 rows at the start, 2 once one has been
    // opened.
    await expect(badge).toHaveText('3');
    await tile(page, 9).click();
    const list = page.locator('app-notifications');
    await expect(list.locator('ion-title')).toHaveText('Notifications');
    await expect(list.locator('.notice')).toHaveCount(4);
    await expect(list.locator('.notice.unread')).toHaveCount(3);
    const welcome = list.locator('.notice.read');
    await expect(welcome).toHaveText('Welcome to the library app');
    // The computed weights are compared with each other, so the styles may change as long as
    // unread titles stay heavier than read ones.
    const unreadWeight = await list
      .locator('.notice.unread .title')
      .first()
      .evaluate((e) => getComputedStyle(e).fontWeight);
    const readWeight = await welcome
      .locator('.title')
      .evaluate((e) => getComputedStyle(e).fontWeight);
    expect(Number(unreadWeight)).toBeGreaterThan(Number(readWeight));

    await list.getByText('Your reservation is ready').click();
    const details = page.locator('app-notification-details');
    await expect(details.locator('ion-title')).toHaveText('Your reservation is ready');
    await expect(details.locator('app-safe-html p')).toContainText('Main Library desk');
    await expect(details.locator('.date')).toHaveText(/^[A-Z][a-z]{2} \d{1,2}, \d{4}$/);
    await expect(details.locator('app-safe-html script')).toHaveCount(0);
    expect(await injected(page)).toBeUndefined();

    await back(page, 'app-notification-details');
    // The list behind the details must have changed as well: the opened row moves from unread to
    // read, 3 and 1 becoming 2 and 2.
    await expect(list.locator('.notice.unread')).toHaveCount(2);
    await expect(list.locator('.notice.read')).toHaveCount(2);
    await back(page, 'app-notifications');
    await expect(page).toHaveURL(/\/home$/);
    await expect(badge).toHaveText('2');
  });

  test('batches too short to fill the screen are followed by the next ones', async ({ page }) => {
    await logIn(page, 'reader7');
    // In place before the page is opened, so that its very first request is already cut to two
    // rows.
    const offsets = await inBatchesOf(page, /\/api\/UserNotifications\/reader7\?/, 2);
    await page.goto('/notifications');
    const rows = page.locator('app-notifications .notice');
    // Two rows leave most of the screen empty: nothing to scroll, yet all four come.
    await expect(rows).toHaveCount(4);
    // Offset 0 brings rows one and two, offset 2 rows three and four, and offset 4 an empty batch,
    // after which the app must stop asking.
    await expect.poll(() => offsets).toEqual([0, 2, 4]);
  });

  test('book requests: the list, one request in full, a new request sent and listed', async ({
    page,
  }) => {
    await logIn(page, 'reader7');
    await tile(page, 12).click();
    await expect(page.locator('app-book-requests > ion-header ion-title')).toHaveText(
      'Book Requests',
    );
    const rows = page.locator('app-my-book-requests ion-item');
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(1)).toContainText('Clean architecture');
    await expect(rows.nth(1).locator('.status')).toHaveText('Pending');
    await expect(rows.nth(2).locator('.status')).toHaveText('Accepted');

    await rows.nth(2).click();
    const modal = page.locator('book-request-details-modal');
    await expect(modal.locator('ion-title')).toHaveText('Book request details');
    await expect(modal).toContainText('The silk roads');
    await expect(modal).toContainText(/Quantity:\s*2/);
    await expect(modal).toContainText(/Type of items:\s*Book/);
    await expect(modal).toContainText('For the history seminar.');
    // Rows are picked by position, counted from 0: index 8 is the ninth and index 10 the eleventh.
    // A row added above them would shift both.
    await expect(modal.locator('ion-item').nth(8)).toContainText('Other');
    await expect(modal.locator('ion-item').nth(10)).toContainText(/[A-Z][a-z]{2} \d{1,2}, \d{4}/);
    await modal.locator('ion-header ion-button').click();
    await expect(modal).toHaveCount(0);

    await page.locator('ion-tab-button[tab="add-book-request"]').click();
    const form = page.locator('app-add-book-request');
    const send = form.getByRole('button', { name: 'Send' });
    // Three characters are too short for a title: the author is filled in, yet Send stays disabled
    // until the longer title is typed.
    await form.locator('[data-field="Title"] input').fill('Dun');
    await form.locator('[data-field="Author"] input').fill('Frank Herbert');
    await expect(send).toBeDisabled();
    await form.locator('[data-field="Title"] input').fill('Dune Messiah');
    await expect(send).toBeEnabled();
    await form.locator('[data-field="PublishDate"] input').fill('1969');
    await form.locator('ion-select[data-field="TypeOfItems"]').click();
    await page.locator('ion-popover').getByRole('radio', { name: 'Ebook' }).click();

    const sent = page.waitForRequest((r) => r.url().endsWith('/api/BookRequest'));
    await send.click();
    // The whole body is compared. Text fields left alone go out as empty strings, the untouched
    // quantity and reason as 1, and the choice of Ebook as 2. The quantity is a number while the
    // publish date stays text.
    expect((await sent).postDataJSON()).toEqual({
      Title: 'Dune Messiah',
      Author: 'Frank Herbert',
      ISBN: '',
      PublishPlace: '',
      Publisher: '',
      PublishDate: '1969',
      Quantity: 1,
      TypeOfItems: 2,
      ReasonForSuggestion: 1,
      Notes: '',
      StatusId: 1,
      CreatedBy: 'reader7',
    });
    await expect(page.locator('ion-alert')).toContainText('Your request sent successfully');
    await page.locator('ion-alert button').click();
    // One more than the three of the demo data, with the newest at the top.
    await expect(rows).toHaveCount(4);
    await expect(rows.first()).toContainText('Dune Messiah');
    await expect(rows.first().locator('.status')).toHaveText('New');
  });

  test('a link to the New Request tab stays on it; the hub opened again starts on My Requests', async ({
    page,
  }) => {
    await logIn(page, 'reader7');
    // Records requests for the list of existing requests, which the first tab would make if it
    // were opened even briefly.
    const listed: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/BookRequests/')) listed.push(r.url());
    });
    await page.goto('/book-requests/add-book-request');
    await expect(page.locator('app-add-book-request [data-field="Title"] input')).toBeVisible();
    // A switch to the first tab would come once the hub has entered: give it the time it would take.
    await page.waitForTimeout(1500);
    await expect(page).toHaveURL(/\/book-requests\/add-book-request$/);
    await expect(page.locator('ion-tab-button[tab="add-book-request"]')).toHaveClass(
      /tab-selected/,
    );
    // Still empty after the wait: My Requests was not loaded behind the form either.
    expect(listed).toEqual([]);

    await page.goto('/home');
    await tile(page, 12).click();
    await expect(page).toHaveURL(/\/book-requests\/my-book-requests$/);
    await expect(page.locator('app-my-book-requests ion-item')).toHaveCount(3);
  });

  test('by keyboard: Tab reaches the tabs, Enter opens one, Enter in the form sends', async ({
    page,
  }) => {
    await logIn(page, 'reader7');
    await page.goto('/book-requests');
    await expect(page.locator('app-my-book-requests ion-item')).toHaveCount(3);
    const newRequest = page.locator('ion-tab-button[tab="add-book-request"]');
    // Tabs until the button has the focus, so elements may be added before it without changing the
    // test. After ten presses the loop gives up, and the focus check below reports the failure.
    for (let presses = 0; presses < 10; presses++) {
      if (await newRequest.evaluate((tab) => tab === document.activeElement)) break;
      await page.keyboard.press('Tab');
    }
    await expect(newRequest).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/book-requests\/add-book-request$/);

    const form = page.locator('app-add-book-request');
    await form.locator('[data-field="Title"] input').fill('Dune Messiah');
    await form.locator('[data-field="Author"] input').fill('Frank Herbert');
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/BookRequest'));
    // Enter is pressed in a field that was left empty and is not the last one filled, so the form
    // must send from there without its button.
    await form.locator('[data-field="Notes"] input').press('Enter');
    expect((await sent).postDataJSON()).toMatchObject({ Title: 'Dune Messiah' });
    await expect(page.locator('ion-alert')).toContainText('Your request sent successfully');
  });

  test('a lost answer to a new request says so, and sending it again stores one', async ({
    page,
  }) => {
    await logIn(page, 'reader7');
    await page.goto('/book-requests');
    const rows = page.locator('app-my-book-requests ion-item');
    await expect(rows).toHaveCount(3);
    await page.locator('ion-tab-button[tab="add-book-request"]').click();
    const form = page.locator('app-add-book-request');
    await form.locator('[data-field="Title"] input').fill('Sugar Street');
    await form.locator('[data-field="Author"] input').fill('Naguib Mahfouz');
    // The first request reaches the server, which stores it; its answer never arrives.
    let cut = true;
    await page.route('**/api/BookRequest', async (route) => {
      // From the second request on, the handler steps aside and the request goes its normal way to
      // the server.
      if (!cut) return route.fallback();
      // Cleared before the first await, so a request arriving while the first is still being
      // fetched would already pass through.
      cut = false;
      // route.fetch delivers the request and keeps the answer here; the abort after it makes the
      // app see a broken connection although the server has acted.
      await route.fetch();
      await route.abort('connectionreset');
    });
    const send = form.getByRole('button', { name: 'Send' });
    await send.click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Outcome not known');
    await expect(alert).toContainText('Look for it under My Requests');
    await alert.locator('button').click();
    await expect(alert).toHaveCount(0);
    // The typed text must survive the failure, since the second tap sends the form as it stands.
    await expect(form.locator('[data-field="Title"] input')).toHaveValue('Sugar Street');

    await send.click();
    await expect(alert).toContainText('Your request sent successfully');
    await alert.locator('button').click();
    await expect(rows.first()).toContainText('Sugar Street');
    // Three from the demo data and one new. Both taps reached the server, so a fifth row would
    // mean the repeat had been stored again.
    await expect(rows).toHaveCount(4);
  });

  test('a new request: every field keeps its caption once filled; offline it is not sent; a double tap sends one', async ({
    page,
    context,
  }) => {
    await logIn(page, 'reader7');
    await tile(page, 12).click();
    await page.locator('ion-tab-button[tab="add-book-request"]').click();
    const form = page.locator('app-add-book-request');
    const captions = {
      Title: 'Title',
      Author: 'Author',
      ISBN: 'ISBN',
      PublishPlace: 'Publish Place',
      Publisher: 'Publisher',
      PublishDate: 'Publish Date',
      Quantity: 'Quantity',
      Notes: 'Notes',
    };
    for (const [field, caption] of Object.entries(captions)) {
      // "1" lies within the accepted range of 1 to 100, and "Abcd" is long enough for a title, so
      // the filled form can be sent later in the test.
      await form.locator(`[data-field="${field}"] input`).fill(field === 'Quantity' ? '1' : 'Abcd');
      await expect(form.locator(`[data-field="${field}"] .label-text`)).toHaveText(caption);
      // The caption must also be the field's accessible name, which a placeholder that disappears
      // behind typed text does not show.
      await expect(form.getByRole('textbox', { name: caption, exact: true })).toBeVisible();
    }
    for (const caption of ['Type of items', 'Reason For Suggestion'])
      await expect(form.locator('ion-select').getByText(caption, { exact: true })).toBeVisible();

    // Installed, the app's code is kept by its service worker, which these tests block: the
    // alert's code is loaded once while online, by the check of the quantity.
    const send = form.getByRole('button', { name: 'Send' });
    const alert = page.locator('ion-alert');
    await form.locator('[data-field="Quantity"] input').fill('0');
    await send.click();
    await expect(alert).toContainText('Please fill the required data.');
    await alert.locator('button').click();
    await expect(alert).toHaveCount(0);
    await form.locator('[data-field="Quantity"] input').fill('1');

    const posts: string[] = [];
    // Added before going offline, so an attempt made without a connection would be counted too.
    // `void` discards the number that push returns.
    page.on(
      'request',
      (r) => void (r.url().endsWith('/api/BookRequest') && posts.push(r.method())),
    );
    await context.setOffline(true);
    await send.click();
    await expect(alert.locator('.alert-title')).toHaveText('Not sent');
    await expect(alert).toContainText('What you typed is kept');
    await alert.locator('button').click();
    await expect(alert).toHaveCount(0);
    // Empty means that the app held the request back, not that it tried and failed.
    expect(posts).toEqual([]);
    await expect(form.locator('[data-field="Title"] input')).toHaveValue('Abcd');

    await context.setOffline(false);
    // A tap made before the page knows it is online again could be turned away like the offline
    // one above.
    await page.waitForFunction(() => navigator.onLine);
    await page.route('**/api/BookRequest', async (route) => {
      // The 300 ms hold the first request unanswered while the second click is handled, which
      // gives a duplicate the chance to be sent.
      await new Promise((done) => setTimeout(done, 300));
      await route.fallback();
    });
    // Two taps before either has been answered, the second in the same task as the first.
    await send.evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await expect(alert).toContainText('Your request sent successfully');
    // The three earlier taps, the one with quantity 0, the offline one and the second of the pair,
    // have left no request behind.
    expect(posts).toEqual(['POST']);
  });

  test('a field over its limit cannot be typed, a refused one shows its reason', async ({
    page,
  }) => {
    await logIn(page, 'reader7');
    await page.goto('/book-requests');
    await page.locator('ion-tab-button[tab="add-book-request"]').click();
    const form = page.locator('app-add-book-request');
    const limits = { Title: 500, ISBN: 40, Publisher: 200, PublishDate: 100, Notes: 2000 };
    for (const [field, limit] of Object.entries(limits)) {
      const input = form.locator(`[data-field="${field}"] input`);
      // Five characters too many are offered: for the title 505 go in and 500 must remain. The
      // field is cut at its limit and shows no message.
      await input.fill('x'.repeat(limit + 5));
      await expect(input).toHaveValue('x'.repeat(limit));
    }
    await form.locator('[data-field="Author"] input').fill('Somebody');
    // A server that takes fewer characters than the app offers refuses with its reason.
    await page.route('**/api/BookRequest', (route) =>
      route.fulfill({
        status: 400,
        json: { statusCode: 400, error: 'Bad Request', ErrorMessage: 'body/Notes is too long' },
      }),
    );
    await form.getByRole('button', { name: 'Send' }).click();
    await expect(page.locator('ion-alert')).toContainText('body/Notes is too long');
  });

  test('a refused new request keeps the typed form', async ({ page }) => {
    await logIn(page, 'reader7');
    await tile(page, 12).click();
    await page.locator('ion-tab-button[tab="add-book-request"]').click();
    const form = page.locator('app-add-book-request');
    // The quantity of 500 is the value to be refused; the rest is ordinary text. The quantity is
    // kept as a string because it is later compared with the input's value.
    const typed: Record<string, string> = {
      Title: 'The Silmarillion',
      Author: 'J. R. R. Tolkien',
      ISBN: '9780261102736',
      Publisher: 'Allen & Unwin',
      Quantity: '500',
      Notes: 'For the reading club',
    };
    for (const [field, value] of Object.entries(typed)) {
      await form.locator(`[data-field="${field}"] input`).fill(value);
    }
    await form.getByRole('button', { name: 'Send' }).click();
    await expect(page.locator('ion-alert')).toContainText(
      'The quantity must be a whole number from 1 to 100.',
    );
    await page.locator('ion-alert button').click();
    // Read again after the alert is closed, so a form that is cleared on refusal or on closing the
    // alert would fail here. The refused quantity has to remain as well.
    for (const [field, value] of Object.entries(typed)) {
      await expect(form.locator(`[data-field="${field}"] input`)).toHaveValue(value);
    }
  });
});

test.describe('in Arabic', () => {
  test("a refusal in the server's English reads with its full stop at its end", async ({
    page,
  }) => {
    await logIn(page, 'reader7');
    await page.evaluate(() => localStorage.setItem('kovalang', 'ar'));
    await page.goto('/book-requests');
    await page.locator('ion-tab-button[tab="add-book-request"]').click();
    const form = page.locator('app-add-book-request');
    await form.locator('[data-field="Title"] input').fill('The Silmarillion');
    await form.locator('[data-field="Author"] input').fill('J. R. R. Tolkien');
    await form.locator('[data-field="Quantity"] input').fill('500');
    await form.getByRole('button', { name: ar.bookrequest.Send }).click();
    const message = page.locator('ion-alert .alert-message');
    await expect(message).toHaveText('The quantity must be a whole number from 1 to 100.');
    // Where the last two characters are drawn: the full stop must follow the "0" to its right.
    const [zero, stop] = await message.evaluate((e) => {
      // Offsets are counted in the first child, so the message must be one plain text node.
      const text = e.firstChild!;
      // Gives the left edge, in pixels, of the character at an offset. A text node has no box for
      // a single character, so a range one character long is measured.
      const box = (at: number) => {
        const range = document.createRange();
        range.setStart(text, at);
        range.setEnd(text, at + 1);
        return range.getBoundingClientRect().left;
      };
      const length = text.textContent!.length;
      // The message ends in "100.", so the last character is the full stop and the one before it
      // the final zero.
      return [box(length - 2), box(length - 1)];
    });
    // Laid out as right-to-left text, the sentence would have its full stop drawn at the left end,
    // and `stop` would be smaller than `zero`.
    expect(stop).toBeGreaterThan(zero);
  });

  test('the patron pages right to left', async ({ page, context }, testInfo) => {
    // The pictures go to the test's own output folder and are not compared with anything; the
    // assertions around them do the checking.
    const shot = (name: string) =>
      page.screenshot({ path: testInfo.outputPath(`${name}-ar.png`), fullPage: true });
    await stubOutside(context);
    await logIn(page, 'reader7');
    // The language is stored first and the app loaded again by the next goto, after which the
    // right-to-left direction is awaited before any page is visited.
    await page.evaluate(() => localStorage.setItem('kovalang', 'ar'));
    await page.goto('/home');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

    await page.goto('/news');
    await expect(page.locator('app-news ion-title')).toHaveText(ar.news.Title);
    const card = page.locator('app-news ion-card.news').filter({ hasText: 'معرض الكتاب' });
    await expect(card.locator('.date')).toHaveText(/^[A-Z][a-z]{2} \d{1,2}, \d{4}$/);
    // A page's title and rows can be there while the busy indicator still covers them, so it must
    // be gone before the picture is taken.
    await expect(page.locator('.busy-indicator')).toHaveCount(0);
    await shot('news');
    await card.click();
    await expect(page.locator('app-news-details app-safe-html p')).toContainText('معرض');
    await expect(page.locator('.busy-indicator')).toHaveCount(0);
    await shot('news-details');

    await page.goto('/about');
    await expect(page.locator('app-about ion-title')).toHaveText(ar.pages.About);
    await expect(page.locator('app-about app-safe-html h2')).toBeVisible();
    await shot('about');

    await page.goto('/eresources');
    await expect(page.locator('app-eresources ion-title')).toHaveText(ar.EResources.title);
    // Each category: its bar, then its own list.
    const bars = page.locator('app-eresources ion-item-divider');
    const lists = page.locator('app-eresources ion-list');
    await expect(bars).toHaveText(['قواعد البيانات', 'المكتبات الرقمية', 'الدوريات']);
    await expect(lists.first().locator('ion-item ion-label')).toHaveText([
      'جستور',
      'آي تريبل إي إكسبلور',
      'بب مد',
    ]);
    await expect(page.locator('.busy-indicator')).toHaveCount(0);
    await shot('eresources');
    const redirect = context.waitForEvent('request', (r) => r.url().includes('/Redirect/ToUrl/'));
    // The third list belongs to the third bar, the journals. As in English, the path carries the
    // resource's number, here 8, and the user's name.
    await lists.nth(2).getByText('أرخايف').click();
    expect(new URL((await redirect).url()).pathname).toBe('/Redirect/ToUrl/8/reader7');

    await page.goto('/notifications');
    const list = page.locator('app-notifications');
    await expect(list.locator('ion-title')).toHaveText(ar.pages.Notifications);
    await expect(list.locator('.notice.unread')).toHaveCount(3);
    await expect(page.locator('.busy-indicator')).toHaveCount(0);
    await shot('notifications');
    // The notification's title comes from the server and stays in English, although the page
    // around it is in Arabic.
    await list.getByText('Overdue: Nineteen eighty-four').click();
    await expect(page.locator('app-notification-details ion-title')).toHaveText(
      'Overdue: Nineteen eighty-four',
    );
    await shot('notification-details');

    await page.goto('/book-requests');
    const rows = page.locator('app-my-book-requests ion-item');
    await expect(rows).toHaveCount(3);
    await expect(rows.first().locator('.status')).toHaveText(ar.bookrequest.New);
    await expect(page.locator('.busy-indicator')).toHaveCount(0);
    await shot('book-requests');
    await rows.first().click();
    const modal = page.locator('book-request-details-modal');
    await expect(modal.locator('ion-title')).toHaveText(ar.bookrequest.Details);
    await expect(modal).toContainText(ar.bookrequest.BookOnTheShellDamaged);
    await expect(page.locator('.busy-indicator')).toHaveCount(0);
    await shot('book-request-details');
    await modal.locator('ion-header ion-button').click();
    await page.locator('ion-tab-button[tab="add-book-request"]').click();
    const form = page.locator('app-add-book-request');
    // Nothing has been typed yet, so the form cannot be sent.
    await expect(form.getByRole('button', { name: ar.bookrequest.Send })).toBeDisabled();
    await expect(form.locator('[data-field="Title"] input')).toHaveAttribute(
      'placeholder',
      ar.bookrequest.Title,
    );
    // Empty fields show their captions on the right; typed text takes its own direction.
    const title = form.locator('[data-field="Title"] input');
    await expect(title).toHaveCSS('direction', 'rtl');
    await expect(form.locator('[data-field="Notes"] input')).toHaveCSS('direction', 'rtl');
    // Latin letters turn the field left to right, while an empty one keeps the direction of the
    // page.
    await title.fill('Dune');
    await expect(title).toHaveCSS('direction', 'ltr');
    // Emptied again so that the picture shows the form with its captions in place.
    await title.fill('');
    await shot('add-book-request');
  });
});
