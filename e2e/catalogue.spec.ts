/*
 * Walks through the catalogue as a reader does: keyword and advanced search, record details,
 * copies and newest titles, first in English and then in Arabic. Server data is reset before each
 * test, and most answers come from the server itself; two tests put a route handler in between to
 * control the answer. Typing goes through the page's clock, so the search bar's pause is skipped
 * and not waited for. Where a request itself is checked, the wait for it is set up before the
 * action that sends it. The row lists build only what is near the visible part, so the checks read
 * the ARIA position and size and do not count elements.
 */
import { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { SEARCH_PAUSE_MS, resetData, typeIntoSearchBar } from './support/app';
import { expect, test } from './support/test';

/**
 * The app's own Arabic texts, so that expected captions follow the translation file. The path is
 * relative to the working directory: the run has to start in the project's root.
 */
const ar = JSON.parse(readFileSync('src/assets/i18n/ar.json', 'utf8'));

// The search bar's pause is moved past on the page's clock; answers come on top of that.
const AFTER_DEBOUNCE = { timeout: 10_000 };

/**
 * The host element narrows the search to one page of the app. Ionic keeps earlier pages in the
 * document while a later one is shown, so a page-wide locator could match rows of both.
 */
function rows(page: Page, host: string) {
  return page.locator(`${host} app-catalogue-row`);
}

/** The number of rows the list holds, as its rows tell assistive technology. */
async function heldRows(list: ReturnType<Page['locator']>): Promise<number> {
  // `first()` is the first row built at the moment, which need not be entry 1 once the list has
  // been scrolled; the size is read from whichever row that is. A missing attribute gives
  // Number(null), which is 0, so a poll for a larger number simply goes on.
  return Number(await list.first().getAttribute('aria-setsize'));
}

async function typeKeyword(page: Page, keyword: string) {
  await typeIntoSearchBar(page.locator('app-simple-search ion-searchbar input'), keyword);
}

/** Scrolls the page's list to its end, which makes the infinite scroll fire. */
async function scrollToEnd(page: Page, host: string) {
  // An `ion-content` scrolls an element inside itself, so scrolling the window would move nothing;
  // its own method is called. Duration 0 jumps to the end without an animation.
  await page
    .locator(`${host} ion-content`)
    .evaluate((content) =>
      (
        content as HTMLElement & { scrollToBottom(duration?: number): Promise<void> }
      ).scrollToBottom(0),
    );
}

/**
 * A result row's cover has loaded from the cover service, or was replaced by the no-image picture
 * because the service had none; the details page shows the service's picture as it is.
 */
async function expectLoadedCover(img: ReturnType<Page['locator']>, size: 'S' | 'L') {
  // The doubled backslash leaves `\.` in the pattern, and `[^/]*` takes whatever stands before the
  // size. For 'S' this becomes two alternatives, a path ending in `-S.jpg` or the no-image
  // picture; for 'L' only the cover path is accepted.
  const cover = `/covers/b/isbn/[^/]*-${size}\\.jpg$`;
  await expect(img).toHaveAttribute(
    'src',
    new RegExp(size === 'S' ? `${cover}|/Content/images/noimage\\.png$` : cover),
  );
  // An image marked for lazy loading starts to load only near the viewport, and the polls below
  // would then wait in vain.
  await img.scrollIntoViewIfNeeded();
  // A failed image counts as `complete` too, but with a natural width of 0, so both values are
  // needed.
  await expect
    .poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth))
    .toBeGreaterThan(0);
  // A picture under 10 pixels wide counts as no cover. If the service answers with one 1 pixel
  // wide, the poll goes on until the row has swapped its source for one outside `/covers/`; a
  // cover 50 pixels wide passes at once.
  if (size === 'S') {
    await expect
      .poll(() =>
        img.evaluate((i: HTMLImageElement) => i.naturalWidth >= 10 || !i.src.includes('/covers/')),
      )
      .toBe(true);
  }
}

/** At least one of the rows shown has a real cover from the cover service. */
async function expectSomeRealCover(list: ReturnType<Page['locator']>) {
  // `expectLoadedCover` is content with the no-image picture for a small cover, so a list without
  // one real cover would pass it. This check closes that gap over the rows built at the moment; it
  // does not scroll.
  await expect
    .poll(() =>
      list
        .locator('img')
        .evaluateAll((imgs) =>
          imgs.some(
            (i) =>
              (i as HTMLImageElement).src.includes('/covers/b/isbn/') &&
              (i as HTMLImageElement).naturalWidth >= 10,
          ),
        ),
    )
    .toBe(true);
}

/** Where the characters of an element's text are drawn: the left edge of each, in text order. */
async function drawnLefts(element: ReturnType<Page['locator']>): Promise<number[]> {
  // Walks the text nodes in document order and measures a range of one UTF-16 unit at a time.
  // Index n in the result is therefore character n of the element's text, blanks included, while
  // the value tells where it is drawn. Comparing two entries shows whether the bidirectional
  // layout moved one past the other.
  return element.evaluate((e) => {
    const walker = document.createTreeWalker(e, NodeFilter.SHOW_TEXT);
    const lefts: number[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (let at = 0; at < node.textContent!.length; at++) {
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + 1);
        lefts.push(range.getBoundingClientRect().left);
      }
    }
    return lefts;
  });
}

/**
 * The options appear in a popover outside the select, so they are looked up on the page. Waiting
 * until it is gone matters when calls follow one another: the next call's page-wide `ion-popover`
 * would otherwise match the old popover as well.
 */
async function chooseOption(page: Page, field: string, option: string) {
  await page.locator(`app-advanced-search ion-select[data-field="${field}"]`).click();
  await page.locator('ion-popover').getByRole('radio', { name: option, exact: true }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

test.beforeEach(async ({ request }) => {
  await resetData(request);
});

test.describe('catalogue in English', () => {
  test.use({ locale: 'en-US' });

  test('keyword search: rows with covers, the next batch, the details and the copies', async ({
    page,
  }) => {
    await page.goto('/simple-search');
    await expect(page.locator('app-simple-search ion-title')).toHaveText('Search');

    // Set up before typing, since a request sent before the wait begins would be missed.
    // `itemsLoaded=0` marks the first batch.
    const firstPage = page.waitForRequest(
      (r) => r.url().includes('/api/search?') && r.url().includes('itemsLoaded=0'),
    );
    // The blanks around the word are deliberate: the next check expects the request to carry
    // 'history' without them.
    await typeKeyword(page, '  history ');
    expect(new URL((await firstPage).url()).searchParams.get('keyword')).toBe('history');
    const list = rows(page, 'app-simple-search');
    await expect(list.first()).toHaveAttribute('aria-setsize', '20', AFTER_DEBOUNCE);
    await expect(list.first().locator('.title')).not.toBeEmpty();
    await expectLoadedCover(list.first().locator('img'), 'S');
    await expectSomeRealCover(list);

    // The offset of the next batch is the number of rows already held: 20 after the first answer.
    const nextPage = page.waitForRequest(
      (r) => r.url().includes('/api/search?') && r.url().includes('itemsLoaded=20'),
    );
    await scrollToEnd(page, 'app-simple-search');
    await nextPage;
    // Only the rows near the visible part are built; each tells its place and the rows held.
    await expect.poll(() => heldRows(list)).toBeGreaterThan(20);

    // A row far down the list is opened; back at the search, it is still where it was.
    const shownAt = await list.evaluateAll((all) => {
      // Rows built above the visible part have a bottom edge below 0 and pass this filter too.
      // That does no harm, because the last entry is taken: the lowest row that ends within the
      // window.
      const onScreen = all.filter((r) => r.getBoundingClientRect().bottom <= window.innerHeight);
      return onScreen[onScreen.length - 1].getAttribute('aria-posinset')!;
    });
    expect(Number(shownAt)).toBeGreaterThan(10);
    // Found by its place in the list and not by `nth`: rows are built and removed while scrolling,
    // so the same index would soon mean another row. The locator is used again after coming back.
    const far = page.locator(`app-simple-search app-catalogue-row[aria-posinset="${shownAt}"]`);
    const title = (await far.locator('.title').textContent())!.trim();
    await far.getByRole('button', { name: title }).click();
    await expect(page).toHaveURL(/\/item-details\/\d+$/);
    const details = page.locator('app-item-details');
    await expect(details.locator('ion-title')).toHaveText(title);
    await expectLoadedCover(details.locator('ion-card img'), 'L');
    await expect(details.locator('app-safe-html')).not.toBeEmpty();

    await details.getByRole('button', { name: 'Available Items ...' }).click();
    await expect(page).toHaveURL(/\/items-list\/\d+$/);
    const copies = page.locator('app-items-list ion-item.copy');
    await expect(page.locator('app-items-list ion-title')).toHaveText('Items details');
    await expect(copies.first()).toBeVisible();
    await expect(copies.first().locator('h2, p:not(.state)')).toHaveCount(3);

    // Back at the search, the rows are still there and nothing is fetched again.
    let searched = 0;
    // Attached only now, so the searches made earlier are not counted. The two steps back lead
    // from the copies to the details and from there to the search.
    page.on('request', (r) => void (r.url().includes('/api/search?') && searched++));
    await page.goBack();
    await page.goBack();
    await expect(page).toHaveURL(/\/simple-search$/);
    await expect.poll(() => heldRows(list)).toBeGreaterThan(20);
    await expect(far).toBeInViewport();
    expect(searched).toBe(0);
    // Scrolled back up, the first entries are built again.
    await page
      .locator('app-simple-search ion-content')
      .evaluate((content) =>
        (content as HTMLElement & { scrollToTop(duration?: number): Promise<void> }).scrollToTop(0),
      );
    // The place is checked as well as the row, because `first()` alone would also match a row
    // further down.
    await expect(list.first()).toHaveAttribute('aria-posinset', '1');
  });

  test('from the home tile the search bar has the keyboard: typing alone searches', async ({
    page,
  }) => {
    await page.goto('/home');
    await page.locator('app-home ion-card.tile[data-tile="0"] ion-button').click();
    const bar = page.locator('app-simple-search ion-searchbar input');
    await expect(bar).toBeFocused();
    // The clock is taken over only after the page has opened and the bar has focus. The keys are
    // sent to the page and not to the input, so they arrive in the bar only if it really holds the
    // focus.
    await page.clock.install();
    await page.keyboard.type('history');
    await page.clock.runFor(SEARCH_PAUSE_MS);
    await expect(rows(page, 'app-simple-search').first()).toBeVisible(AFTER_DEBOUNCE);
  });

  test('copies on loan and overdue show their own icon and say so in words', async ({
    page,
    request,
  }) => {
    // Asks the server directly for the record's number, so the test does not depend on a fixed Id;
    // the first hit is taken.
    const [orwell] = (await (
      await request.get('/api/search?keyword=nineteen%20eighty-four&itemsLoaded=0')
    ).json()) as { Id: number }[];
    await page.goto(`/items-list/${orwell.Id}`);
    const overdue = page.locator('app-items-list ion-item.copy', { hasText: '31001491' });
    // The pattern wants a short English date, for example "Overdue: due back Mar 5, 2024".
    await expect(overdue.locator('.state')).toHaveText(/Overdue: due back \w{3} \d{1,2}, \d{4}/);
    await expect(overdue.locator('ion-icon')).toHaveAttribute('name', 'alert-circle');
    await expect(overdue.locator('ion-icon')).toHaveClass(/ion-color-danger/);
    // A title with a copy on the shelf.
    let shelved = 0;
    // Tries the records from 1 to 49 and stops at the first one with a copy that has an empty
    // DueDate. Numbers start at 1, so 0 can stand for "none found yet".
    for (let id = 1; !shelved && id < 50; id++) {
      const copies = (await (await request.get(`/api/ApiItems/${id}`)).json()) as {
        DueDate: string;
      }[];
      if (copies.some((copy) => copy.DueDate === '')) shelved = id;
    }
    await page.goto(`/items-list/${shelved}`);
    const free = page.locator('app-items-list ion-item.copy[data-state="available"]').first();
    await expect(free.locator('.state')).toHaveText('Available');
    await expect(free.locator('ion-icon')).toHaveClass(/ion-color-success/);
    await expect(free.locator('ion-icon')).toHaveAttribute('name', 'document');

    // Back to the overdue copy, now in Arabic. The stored language takes effect with the reload,
    // and the `overdue` locator still fits because it goes by the number in the text.
    await page.goto(`/items-list/${orwell.Id}`);
    await page.evaluate(() => localStorage.setItem('kovalang', 'ar'));
    await page.reload();
    await expect(overdue.locator('.state')).toContainText('متأخرة: كان موعد إرجاعها');
  });

  test('clearing the bar is a change too: it searches with the empty keyword', async ({ page }) => {
    await page.goto('/simple-search');
    await typeKeyword(page, 'history');
    await expect(rows(page, 'app-simple-search').first()).toBeVisible(AFTER_DEBOUNCE);
    // `searchParams.get` gives '' for a keyword that is present but empty and null for one that is
    // absent, so the request must really carry an empty `keyword`.
    const cleared = page.waitForRequest(
      (r) =>
        r.url().includes('/api/search?') && new URL(r.url()).searchParams.get('keyword') === '',
      AFTER_DEBOUNCE,
    );
    await page.locator('app-simple-search ion-searchbar .searchbar-clear-button').click();
    // Clearing starts the bar's pause anew, so the clock has to be moved on once more before a
    // request goes out.
    await page.clock.runFor(SEARCH_PAUSE_MS);
    expect(new URL((await cleared).url()).searchParams.get('itemsLoaded')).toBe('0');
  });

  test('an Arabic keyword typed with another alef form finds the title', async ({ page }) => {
    await page.goto('/simple-search');
    // Typed with a bare alef, while the title expected below is written with a hamza on it; a
    // plain comparison of characters would not find it.
    await typeKeyword(page, 'الايام');
    await expect(rows(page, 'app-simple-search').filter({ hasText: 'الأيام' }).first()).toBeVisible(
      AFTER_DEBOUNCE,
    );
  });

  test('advanced search with three criteria and two operators', async ({ page }) => {
    await page.goto('/advanced-search');
    await expect(page.locator('app-advanced-search ion-title')).toHaveText('Advanced Search');
    await chooseOption(page, 'FirstFilter', 'Keyword');
    await page.locator('ion-input[data-field="FirstFilterText"] input').fill('history');
    await chooseOption(page, 'FirstOperator', 'Or');
    await chooseOption(page, 'SecondFilter', 'Title');
    await page.locator('ion-input[data-field="SecondFilterText"] input').fill('الأيام');
    await chooseOption(page, 'SecondOperator', 'Not');
    await chooseOption(page, 'ThirdFilter', 'Author');
    await page.locator('ion-input[data-field="ThirdFilterText"] input').fill('nobody-by-this-name');

    const sent = page.waitForRequest((r) => r.url().endsWith('/api/AdvancedSearch'));
    await page.locator('app-advanced-search').getByRole('button', { name: 'Search' }).click();
    // `toEqual` compares the whole body, so a renamed, missing or additional field fails here. The
    // criteria travel under their English values together with the offset 0 of the first batch.
    expect((await sent).postDataJSON()).toEqual({
      FirstFilter: 'Keyword',
      FirstFilterText: 'history',
      FirstOperator: 'Or',
      SecondFilter: 'Title',
      SecondFilterText: 'الأيام',
      SecondOperator: 'Not',
      ThirdFilter: 'Author',
      ThirdFilterText: 'nobody-by-this-name',
      itemsLoaded: 0,
    });
    await expect(page).toHaveURL(/\/advanced-search-results\?special=/);
    await expect(page.locator('app-advanced-search-results ion-title')).toHaveText(
      'Search Results',
    );
    const list = rows(page, 'app-advanced-search-results');
    await expect(list.first()).toBeVisible();
    // Attached is enough: this row may be built below the visible part of the list.
    await expect(list.filter({ hasText: 'الأيام' }).first()).toBeAttached();
  });

  test('Enter in a criterion sends the advanced search, as the button does', async ({ page }) => {
    await page.goto('/advanced-search');
    // Only the first criterion is filled in, and the body is compared with `toMatchObject`, so the
    // values sent for the untouched fields do not matter here.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/AdvancedSearch'));
    await page.locator('ion-input[data-field="FirstFilterText"] input').fill('history');
    await page.locator('ion-input[data-field="FirstFilterText"] input').press('Enter');
    expect((await sent).postDataJSON()).toMatchObject({ FirstFilterText: 'history' });
    await expect(page).toHaveURL(/\/advanced-search-results\?special=/);
  });

  test('a description runs no script and opens its links in the system browser', async ({
    page,
    context,
  }) => {
    // The stubbed record holds two ways to run code, a script element and an image's error
    // handler. Each writes another number to `window.ran`, so a failure tells which of them ran.
    await page.route('**/api/item/5', (route) =>
      route.fulfill({
        json: {
          BiblioNumber: 5,
          Title245ab: 'Stubbed record',
          ISBN020aImg: '',
          BiblioHtml:
            '<p><b>Bold</b><br>second line</p><script>window.ran = 1</script>' +
            '<img src="nowhere.png" onerror="window.ran = 2"><a href="https://example.org/more">more</a>',
        },
      }),
    );
    // Registered on the context because the link opens a new page, which a route on this page
    // would not cover. It also keeps the test off the network.
    await context.route('https://example.org/**', (route) => route.fulfill({ body: 'elsewhere' }));
    await page.goto('/item-details/5');
    const html = page.locator('app-item-details app-safe-html');
    await expect(html.locator('b')).toHaveText('Bold');
    await expect(html.locator('script, [onerror]')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined();

    // Set up before the click, or the new page could open unnoticed.
    const opened = context.waitForEvent('page');
    await html.getByText('more').click();
    const outside = await opened;
    await outside.waitForLoadState();
    expect(outside.url()).toBe('https://example.org/more');
    // The app's own page must have stayed on the record while the link opened elsewhere.
    await expect(page).toHaveURL(/\/item-details\/5$/);
  });

  test('newest titles under their category bars', async ({ page }) => {
    await page.goto('/latest-books');
    await expect(page.locator('app-latest-books ion-title')).toHaveText('Latest books');
    const list = page.locator('app-latest-books app-virtual-rows');
    await expect(list.locator('app-catalogue-row').first()).toBeVisible();
    // The list as built near the visible part: category bars, each followed by its titles.
    const entries = await list
      .locator(':scope > *')
      .evaluateAll((all) =>
        all.map((e) => (e.matches('.category') ? `bar:${e.textContent!.trim()}` : 'row')),
      );
    // Entries are reduced to 'bar:<category>' or 'row', so the order of the list can be checked as
    // plain text.
    const bars = entries.filter((e) => e.startsWith('bar:'));
    expect(entries[0]).toMatch(/^bar:/);
    expect(bars.length).toBeGreaterThan(1);
    // Each category has one bar, however its titles were spread over the answer.
    expect(new Set(bars).size).toBe(bars.length);
    // After each bar a row has to follow, so no category stands empty. The built part may end with
    // a bar: in ['bar:A', 'row', 'bar:B'] the entry after the last bar is undefined, and `??
    // 'row'` lets that pass.
    entries.forEach((e, i) => e.startsWith('bar:') && expect(entries[i + 1] ?? 'row').toBe('row'));
    await expect(list.getByRole('heading').first()).toBeVisible();
    await expectLoadedCover(list.locator('app-catalogue-row img').first(), 'S');
  });

  test('a keyword search answered in batches of two rows fills the screen', async ({ page }) => {
    // A library server with a small batch size: two rows fill a fraction of the screen, and the
    // list must not wait for a scroll that cannot happen.
    const offsets: number[] = [];
    // The handler always asks the server for its first batch and hands out two rows of it, so
    // offset 2 is answered with rows 2 and 3. Past the end of that batch `slice` gives an empty
    // list. The offsets the app asked for are noted on the way.
    await page.route(/\/api\/search\?/, async (route) => {
      const asked = new URL(route.request().url());
      const offset = Number(asked.searchParams.get('itemsLoaded'));
      offsets.push(offset);
      asked.searchParams.set('itemsLoaded', '0');
      const all = await (await route.fetch({ url: asked.href })).json();
      await route.fulfill({ json: all.slice(offset, offset + 2) });
    });
    await page.goto('/simple-search');
    await typeKeyword(page, 'history');
    const list = rows(page, 'app-simple-search');
    await expect(list.first()).toBeVisible(AFTER_DEBOUNCE);
    // Batches follow one another until the list reaches below the screen's end.
    await expect
      .poll(() =>
        page.locator('app-simple-search ion-content').evaluate(async (content) => {
          // The heights that matter belong to the element scrolling inside `ion-content`, which
          // has to be asked for. Once its content is taller than what it shows, the reader can
          // scroll.
          const scroller = await (
            content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
          ).getScrollElement();
          return scroller.scrollHeight > scroller.clientHeight;
        }),
      )
      .toBe(true);
    expect(await heldRows(list)).toBeGreaterThan(2);
    // Steps of two show that the app counts the rows it received and does not assume a fixed batch
    // size.
    expect(offsets.slice(0, 3)).toEqual([0, 2, 4]);
  });
});

test.describe('catalogue in Arabic', () => {
  // Written on every load, without a once-only mark, because the test in this group does not
  // change the language.
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('kovalang', 'ar'));
  });

  test('the same flow right to left', async ({ page }, testInfo) => {
    await page.goto('/simple-search');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('app-simple-search ion-title')).toHaveText(ar.search.Search);
    const bar = page.locator('app-simple-search ion-searchbar');
    await expect(bar).toHaveClass(/rightinputclass/);
    await expect(bar.locator('input')).toHaveAttribute('placeholder', ar.search.searchkeyword);

    await typeKeyword(page, 'الايام');
    const row = rows(page, 'app-simple-search').filter({ hasText: 'الأيام' }).first();
    await expect(row).toBeVisible(AFTER_DEBOUNCE);
    await expectLoadedCover(row.locator('img'), 'S');
    // Right to left: the cover sits at the right-hand start of the row.
    const rowBox = (await row.boundingBox())!;
    const coverBox = (await row.locator('img').boundingBox())!;
    // The cover's left edge lies beyond the middle of the row, so the whole cover is in the right
    // half.
    expect(coverBox.x).toBeGreaterThan(rowBox.x + rowBox.width / 2);
    await page.screenshot({ path: testInfo.outputPath('simple-search-ar.png'), fullPage: true });

    await page.locator('app-simple-search').getByRole('button', { name: 'الأيام' }).first().click();
    const details = page.locator('app-item-details');
    await expect(details.locator('ion-title')).toHaveText(/الأيام/);
    // The server's English captions read left to right: "Title:" keeps its colon after the word.
    const caption = details.locator('app-safe-html b').first();
    await expect(caption).toHaveText('Title:');
    const title = await drawnLefts(caption);
    // In "Title:" index 4 is the "e" and index 5 the colon. Laid out from right to left, the colon
    // would be drawn to the left of the word and the comparison would fail.
    expect(title[5]).toBeGreaterThan(title[4]);
    await details.getByRole('button', { name: `${ar.items.AvailableItems} ...` }).click();
    await expect(page.locator('app-items-list ion-title')).toHaveText(ar.items.ItemsDetails);
    await expect(page.locator('app-items-list ion-item.copy').first()).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('items-list-ar.png'), fullPage: true });

    // A call number in Latin letters is read as written: its class number stays first, on the
    // left, and is not moved to the end by the Arabic layout.
    await page.goto('/items-list/1');
    const callNumber = page.locator('app-items-list ion-item.copy h2').first();
    await expect(callNumber).toHaveText('500 STE 1998');
    const drawn = await drawnLefts(callNumber);
    // Compares the "5" of "500" with the "8" of "1998", the first and the last character as
    // written.
    expect(drawn[0]).toBeLessThan(drawn[drawn.length - 1]);

    await page.goto('/advanced-search');
    await page.locator('app-advanced-search ion-select[data-field="FirstFilter"]').click();
    // With an array, `toHaveText` checks the number and the order of the options as well as their
    // texts.
    await expect(page.locator('ion-popover').getByRole('radio')).toHaveText([
      'كلمة البحث',
      'عنوان',
      'مؤلف',
      'موضوع',
    ]);
  });
});
