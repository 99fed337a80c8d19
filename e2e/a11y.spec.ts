/*
 * Turns one table of screens into two groups of tests, each run in both languages: axe rules,
 * keyboard reach and zoom in the first, colour contrast under the dark scheme in the second. A
 * test starts from reset data and calls openScreen, which logs in, stores the language, runs the
 * table entry's own steps and returns the selector the checks then look at. The helpers that
 * inspect the page run inside the browser and hand back plain strings, so a failed comparison with
 * an empty list names the places. controlsOf and focused must describe an element identically, and
 * controlsOf has to run first because it gives out the numbers both of them use.
 */
import AxeBuilder from '@axe-core/playwright';
import { Locator, Page } from '@playwright/test';

import { logIn, resetData, typeIntoSearchBar } from './support/app';
import { expect, test } from './support/test';

/**
 * Every screen of the app, in English and in Arabic at the phone viewport: no axe violation of
 * WCAG 2.1 A/AA or of axe's best practices, at the phone's width and at 320 px; the Tab key
 * reaches every control of the page on top; at 200% zoom no text of the page is cut.
 */

type Language = 'en' | 'ar';
/**
 * 'guest' is no account: openScreen skips the login for it. The other two are passed to logIn as
 * they stand.
 */
type User = 'guest' | 'reader7' | 'staff1';

interface Screen {
  /**
   * Also the test's title, so it has to be unique in the table: Playwright refuses two tests with
   * the same title in one group.
   */
  readonly name: string;
  readonly user: User;
  /** Opens the screen, ending once it shows what the checks should see. */
  readonly open: (page: Page) => Promise<void>;
  /** The part of the page the checks look at; the page on top when absent. */
  readonly within?: string;
}

/**
 * axe runs a rule that carries at least one of these tags, so rules tagged only for another level
 * or version are left out.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/** The page on top: the one page the router outlet shows. */
const ON_TOP = '#main-content > .ion-page:not(.ion-page-hidden)';

/**
 * Waits until a page transition is over. Exactly one page must match at the end, because the
 * checks take ON_TOP as a single root and two pages can be in the outlet while one replaces the
 * other. The first two counts are also zero before anything has begun, which is why visit and
 * first wait for content before they call this.
 */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('.busy-indicator')).toHaveCount(0);
  await expect(page.locator(`${ON_TOP}.ion-page-invisible`)).toHaveCount(0);
  await expect(page.locator(ON_TOP)).toHaveCount(1);
}

/**
 * Goes by a full page load, not by the app's router, so the app starts anew and picks up the
 * language that openScreen has stored. `ready` may match several elements; first() keeps
 * Playwright's strict mode from rejecting that.
 */
async function visit(page: Page, path: string, ready: string): Promise<void> {
  await page.goto(path);
  await expect(page.locator(ready).first()).toBeVisible({ timeout: 15_000 });
  await settled(page);
}

/**
 * Opens the first of `rows` and waits for the page behind it. The page must be settled before the
 * click, or it could land during the transition. `ready` should name the new page's own element,
 * since the list left behind may stay in the document as a hidden page.
 */
async function first(page: Page, rows: string, ready: string): Promise<void> {
  await expect(page.locator(rows).first()).toBeVisible({ timeout: 15_000 });
  await settled(page);
  await page.locator(rows).first().click();
  await expect(page.locator(ready).first()).toBeVisible({ timeout: 15_000 });
  await settled(page);
}

/**
 * Takes the first option, whatever it is called, so it works in both languages. The wait for the
 * sheet to go matters: until then it lies over the page and would take the next click.
 */
async function chooseBranch(page: Page, host: string): Promise<void> {
  await page.locator(`${host} ion-select`).click();
  await page.locator('ion-action-sheet').getByRole('radio').first().click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

/**
 * Each entry gives four tests: two languages in each of the two groups. The steps find elements by
 * tag, class or attribute and not by visible text, because the same steps run in English and in
 * Arabic.
 */
const SCREENS: readonly Screen[] = [
  { name: 'home, logged out', user: 'guest', open: (p) => visit(p, '/home', 'app-home ion-card') },
  { name: 'home, patron', user: 'reader7', open: (p) => visit(p, '/home', 'app-home ion-card') },
  { name: 'home, staff', user: 'staff1', open: (p) => visit(p, '/home', 'app-home ion-card') },
  {
    name: 'side menu',
    user: 'reader7',
    within: 'ion-menu',
    open: async (p) => {
      await visit(p, '/home', 'app-home ion-card');
      await p.locator('app-home ion-menu-button').click();
      // The class tells that the menu is open, and the visible item that it has content; visit
      // settled the page before the menu was tapped and says nothing about either.
      await expect(p.locator('ion-menu')).toHaveClass(/show-menu/);
      await expect(p.locator('ion-menu ion-item').first()).toBeVisible();
    },
  },
  { name: 'login', user: 'guest', open: (p) => visit(p, '/login', 'app-login ion-input') },
  {
    name: 'simple search with results',
    user: 'guest',
    open: async (p) => {
      await visit(p, '/simple-search', 'app-simple-search ion-searchbar');
      await typeIntoSearchBar(p.locator('app-simple-search ion-searchbar input'), 'history');
      await expect(p.locator('app-simple-search app-catalogue-row').first()).toBeVisible({
        timeout: 15_000,
      });
      await settled(p);
    },
  },
  {
    name: 'advanced search',
    user: 'guest',
    open: (p) => visit(p, '/advanced-search', 'app-advanced-search ion-input'),
  },
  {
    name: 'advanced search results',
    user: 'guest',
    open: async (p) => {
      await visit(p, '/advanced-search', 'app-advanced-search ion-input');
      await p.locator('app-advanced-search ion-input input').first().fill('history');
      await p.locator('app-advanced-search ion-button[expand="full"]').click();
      // The results belong to a different page component than the form, so waiting for its rows
      // also proves that the navigation took place.
      await expect(p.locator('app-advanced-search-results app-catalogue-row').first()).toBeVisible({
        timeout: 15_000,
      });
      await settled(p);
    },
  },
  {
    name: 'latest books',
    user: 'guest',
    open: (p) => visit(p, '/latest-books', 'app-latest-books app-catalogue-row'),
  },
  {
    name: 'item details',
    user: 'guest',
    open: (p) => visit(p, '/item-details/5', 'app-item-details app-safe-html'),
  },
  {
    name: 'items list',
    user: 'guest',
    open: (p) => visit(p, '/items-list/5', 'app-items-list ion-item'),
  },
  { name: 'news', user: 'guest', open: (p) => visit(p, '/news', 'app-news ion-card') },
  {
    name: 'news details',
    user: 'guest',
    open: async (p) => {
      await visit(p, '/news', 'app-news ion-card');
      await first(p, 'app-news ion-card.news', 'app-news-details app-safe-html');
    },
  },
  { name: 'about', user: 'guest', open: (p) => visit(p, '/about', 'app-about ion-content') },
  {
    name: 'policies',
    user: 'guest',
    open: (p) => visit(p, '/policies', 'app-policies ion-content'),
  },
  { name: 'list', user: 'guest', open: (p) => visit(p, '/list', 'app-list ion-content') },
  {
    name: 'e-resources',
    user: 'reader7',
    open: (p) => visit(p, '/eresources', 'app-eresources ion-item'),
  },
  {
    name: 'notifications',
    user: 'reader7',
    open: (p) => visit(p, '/notifications', 'app-notifications .notice'),
  },
  {
    name: 'notification details',
    user: 'reader7',
    open: async (p) => {
      await visit(p, '/notifications', 'app-notifications .notice');
      await first(p, 'app-notifications .notice', 'app-notification-details ion-content');
    },
  },
  {
    name: 'my loans, one renewed',
    user: 'reader7',
    open: async (p) => {
      await visit(p, '/my-loans', 'app-my-loans li.loan');
      // This renews a loan on the server, so the screen depends on the reset before each test.
      // Exactly one "done" mark is expected, for the one loan tapped.
      await p.locator('app-my-loans li.loan').last().locator('ion-button').click();
      await expect(p.locator('app-my-loans [data-outcome="done"]')).toHaveCount(1);
      await settled(p);
    },
  },
  {
    name: 'my book requests',
    user: 'reader7',
    open: (p) => visit(p, '/book-requests/my-book-requests', 'app-my-book-requests ion-item'),
  },
  {
    name: 'book request details',
    user: 'reader7',
    within: 'book-request-details-modal',
    open: async (p) => {
      await visit(p, '/book-requests/my-book-requests', 'app-my-book-requests ion-item');
      await p.locator('app-my-book-requests ion-item').first().click();
      await expect(p.locator('book-request-details-modal ion-content')).toBeVisible();
      // The modal lies above the outlet, so settled still finds the one page underneath; the
      // checks look inside the modal through `within`.
      await settled(p);
    },
  },
  {
    name: 'new book request',
    user: 'reader7',
    open: (p) => visit(p, '/book-requests/add-book-request', 'app-add-book-request ion-input'),
  },
  {
    name: 'my card',
    user: 'reader7',
    open: (p) => visit(p, '/my-card', 'app-my-card img.barcode'),
  },
  {
    name: 'ask librarian',
    user: 'reader7',
    open: (p) => visit(p, '/contact', 'app-contact ion-content'),
  },
  {
    name: 'circulation',
    user: 'staff1',
    open: (p) => visit(p, '/circulation', 'app-circulation ion-card, app-circulation ion-item'),
  },
  {
    name: 'checkout',
    user: 'staff1',
    open: (p) => visit(p, '/checkout', 'app-checkout ion-content'),
  },
  {
    name: 'borrower selection',
    user: 'staff1',
    within: 'borrower-select',
    open: async (p) => {
      await visit(p, '/checkout', 'app-checkout .select-borrower');
      await p.locator('app-checkout .select-borrower').click();
      await expect(p.locator('borrower-select ion-searchbar')).toBeVisible();
      await settled(p);
    },
  },
  { name: 'checkin', user: 'staff1', open: (p) => visit(p, '/checkin', 'app-checkin ion-content') },
  { name: 'renew', user: 'staff1', open: (p) => visit(p, '/renew', 'app-renew ion-content') },
  { name: 'reserve', user: 'staff1', open: (p) => visit(p, '/reserve', 'app-reserve ion-content') },
  {
    name: 'inventories',
    user: 'staff1',
    open: async (p) => {
      await visit(p, '/inventory', 'app-inventory ion-select');
      await chooseBranch(p, 'app-inventory');
      await settled(p);
    },
  },
  {
    name: 'new inventory',
    user: 'staff1',
    open: async (p) => {
      await visit(p, '/inventory', 'app-inventory ion-select');
      await p.locator('app-inventory ion-fab-button, app-inventory .new-inventory').first().click();
      await expect(p.locator('app-new-inventory ion-input').first()).toBeVisible();
      await settled(p);
    },
  },
  {
    name: 'inventory item check',
    user: 'staff1',
    open: async (p) => {
      await visit(p, '/inventory', 'app-inventory ion-select');
      // The branch comes first: the row that is opened next is looked for only after a branch has
      // been chosen.
      await chooseBranch(p, 'app-inventory');
      await first(p, 'app-inventory ion-item.inventory', 'app-inventory-check-items ion-content');
    },
  },
  {
    name: 'import record',
    user: 'staff1',
    open: (p) => visit(p, '/import-record', 'app-import-record ion-content'),
  },
];

/** What axe finds, one line per rule with the first few places. */
async function violations(page: Page, within: string): Promise<string[]> {
  // The count in each line covers all places while at most three are spelled out: a rule broken in
  // 12 places reads 12 and lists 3.
  const result = await new AxeBuilder({ page }).include(within).withTags(TAGS).analyze();
  return result.violations.map(
    (v) =>
      `${v.id} (${v.impact}, ${v.nodes.length}): ${v.nodes
        .slice(0, 3)
        .map((n) => n.target.join(' '))
        .join(' | ')}`,
  );
}

/** The visible native controls of a part of the page, looked for through shadow roots too. */
function controlsOf(scope: Locator): Promise<string[]> {
  // The callback is sent to the browser and can't use functions of this module, which is why the
  // description is built inside it and again in focused. The two must stay the same character for
  // character, or reached controls would be reported as missed.
  return scope.evaluate((root) => {
    const found: string[] = [];
    const focusable =
      'button:not([disabled]), a[href], input:not([disabled]):not([type=hidden]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';
    // querySelectorAll stops at shadow boundaries, so each open shadow root is searched by a call
    // of its own.
    const visit = (node: Element | ShadowRoot) => {
      for (const el of Array.from(node.querySelectorAll('*'))) {
        if (el.matches(focusable)) {
          const box = el.getBoundingClientRect();
          const style = getComputedStyle(el);
          // An element under display: none has an empty box. Visibility is inherited, so the
          // element's own computed style also tells of a hidden ancestor.
          if (
            box.width > 0 &&
            box.height > 0 &&
            style.visibility !== 'hidden' &&
            !el.closest('[inert]')
          )
            found.push(describe(el));
        }
        if (el.shadowRoot) visit(el.shadowRoot);
      }
    };
    const describe = (el: Element): string => {
      // Outside a shadow root getRootNode returns the document, which has no host, and the prefix
      // is dropped. A button labelled "Save" inside an ion-button, third to be numbered, becomes
      // ion-button>button[Save]#3; a plain link "Home" numbered first becomes a[Home]#1. The
      // number keeps apart controls with equal tags and labels.
      const host = (el.getRootNode() as ShadowRoot).host;
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
      return `${host ? host.tagName.toLowerCase() + '>' : ''}${el.tagName.toLowerCase()}[${name}]#${
        (window as unknown as { __ids: WeakMap<Element, number> }).__ids.get(el) ??
        (() => {
          const w = window as unknown as { __ids: WeakMap<Element, number>; __n: number };
          w.__n = (w.__n ?? 0) + 1;
          w.__ids.set(el, w.__n);
          return w.__n;
        })()
      }`;
    };
    // Has to exist before the walk, since describe reads it. An existing table is kept, so an
    // element has the same number in a later call on the same page; a page load drops it.
    (window as unknown as { __ids: WeakMap<Element, number> }).__ids ??= new WeakMap();
    visit(root);
    return found;
  });
}

/** The element that has the focus, through shadow roots, described as `controlsOf` does. */
function focused(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    let el = document.activeElement;
    // For focus inside a component the document reports only the outer host, so this descends
    // until the innermost focused element is found.
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    // Focus on the body means that no element has it, for example after Tab has left the last
    // control.
    if (!el || el === document.body) return null;
    const w = window as unknown as { __ids: WeakMap<Element, number>; __n: number };
    const host = (el.getRootNode() as ShadowRoot).host;
    const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
    // Looks a number up but never gives one out. An element controlsOf did not list ends in #? and
    // so can't count as a listed control.
    const id = w.__ids?.get(el);
    return `${host ? host.tagName.toLowerCase() + '>' : ''}${el.tagName.toLowerCase()}[${name}]#${id ?? '?'}`;
  });
}

/** Text the page cuts at its edge (an ellipsis, or hidden overflow), through shadow roots. */
function cutText(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const cut: string[] = [];
    const visit = (node: Element | ShadowRoot) => {
      for (const el of Array.from(node.querySelectorAll('*'))) {
        // Comes before the tests below, whose `continue` would otherwise skip the shadow content
        // of a host without text of its own.
        if (el.shadowRoot) visit(el.shadowRoot);
        const html = el as HTMLElement;
        const style = getComputedStyle(html);
        // Only an element's direct text counts, or a slot that brings text in; otherwise every
        // wrapper around a cut text would be reported as well.
        const text =
          Array.from(html.childNodes).some(
            (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
          ) || html.querySelector('slot') !== null;
        // Text kept for screen readers only sits in a 1 px box on purpose.
        if (!text || html.clientWidth <= 1) continue;
        const clips =
          style.overflowX === 'hidden' ||
          style.overflowX === 'clip' ||
          style.textOverflow === 'ellipsis';
        // One pixel of difference is allowed for rounding: at a client width of 180, a scroll
        // width of 181 passes and 182 is reported. Only the width is compared, not the height.
        if (clips && html.scrollWidth > html.clientWidth + 1)
          cut.push(
            `${html.tagName.toLowerCase()}.${html.className}: ${(html.textContent ?? '').trim().slice(0, 40)}`,
          );
      }
    };
    visit(root);
    return cut;
  });
}

test.beforeEach(async ({ request }) => {
  await resetData(request);
});

/** Logs the screen's user in, stores the language as the menu would, and opens the screen. */
async function openScreen(page: Page, screen: Screen, language: Language): Promise<string> {
  // A guest needs a page of the app as well: localStorage belongs to an origin, and the blank page
  // a test starts on has none to write to.
  if (screen.user !== 'guest') await logIn(page, screen.user);
  else await page.goto('/login');
  // Must come before the screen is opened, as the app running now was started without it. The lang
  // attribute checked afterwards shows that the choice took effect, so an Arabic test can't pass
  // on an English page.
  await page.evaluate((lang) => localStorage.setItem('kovalang', lang), language);
  await screen.open(page);
  await expect(page.locator('html')).toHaveAttribute('lang', language);
  return screen.within ?? ON_TOP;
}

for (const language of ['en', 'ar'] as const satisfies readonly Language[]) {
  test.describe(`accessibility in ${language}`, () => {
    // Logged in through the English form; the language is then chosen as the menu would store it.
    test.use({ locale: 'en-US' });

    for (const screen of SCREENS) {
      test(screen.name, async ({ page, browser }, testInfo) => {
        const within = await openScreen(page, screen, language);

        const found = await violations(page, within);
        // Soft, like the other checks of this test: a failure is recorded and the test goes on, so
        // one run reports axe, keyboard and zoom findings together.
        expect.soft(found, 'axe violations').toEqual([]);

        // Tab from the top of the page until every visible control has had the focus.
        const controls = await controlsOf(page.locator(within).first());
        const reached = new Set<string>();
        // From the very start of the part checked, wherever the focus was left.
        await page
          .locator(within)
          .first()
          .evaluate((root) => {
            // A tabindex of -1 lets a script focus the marker without making it a Tab stop. As the
            // first child of the part checked, it makes the next Tab go to the first control
            // there.
            const start = document.createElement('div');
            start.tabIndex = -1;
            start.id = 'tab-start';
            root.prepend(start);
            start.focus();
          });
        // Ends as soon as every control has been reached. The 30 extra presses leave room for
        // stops that are not in the list, and the limit ends the loop when a control can't be
        // reached: 12 controls allow at most 42 presses.
        for (let i = 0; i < controls.length + 30 && !controls.every((c) => reached.has(c)); i++) {
          await page.keyboard.press('Tab');
          const at = await focused(page);
          if (at) reached.add(at);
        }
        const missed = controls.filter((c) => !reached.has(c));
        // The marker is taken out before the layouts below are measured, so they see the page
        // without it.
        await page.evaluate(() => document.getElementById('tab-start')?.remove());
        expect.soft(missed, 'controls the Tab key does not reach').toEqual([]);

        // 200% zoom of a 412 px wide phone: the same page laid out 206 CSS px wide.
        await page.setViewportSize({ width: 206, height: 430 });
        await settled(page);
        const cut = await cutText(page.locator(within).first());
        expect.soft(cut, 'text cut at 200% zoom').toEqual([]);

        // The narrowest phone: 320 px wide.
        await page.setViewportSize({ width: 320, height: 640 });
        await settled(page);
        const narrow = await violations(page, within);
        expect.soft(narrow, 'axe violations at 320 px').toEqual([]);
        // Taken at the end, so the picture shows the 320 px layout even when the finding came from
        // an earlier step.
        if (found.length || missed.length || cut.length || narrow.length)
          await page.screenshot({ path: testInfo.outputPath('screen.png') });
        void browser;
      });
    }
  });
}

// The dark theme follows the system setting. Every screen keeps its text readable in it; the
// checks of the light theme above (names, keyboard, zoom) do not change with the colours.
for (const language of ['en', 'ar'] as const satisfies readonly Language[]) {
  test.describe(`colour contrast in the dark theme, ${language}`, () => {
    // Playwright emulates the system's dark setting here, for every page of this group.
    test.use({ locale: 'en-US', colorScheme: 'dark' });

    for (const screen of SCREENS) {
      test(screen.name, async ({ page }, testInfo) => {
        const within = await openScreen(page, screen, language);
        // The dark palette is the one in use, not merely asked for.
        const ground = await page
          .locator('ion-content')
          .first()
          .evaluate((el) => getComputedStyle(el).getPropertyValue('--ion-background-color'));
        // A hard check, unlike the soft ones above: with the light palette in use, the contrast
        // result would say nothing about the dark theme. The value is trimmed because a custom
        // property may keep the spaces of its declaration.
        expect(ground.trim()).toBe('#121212');
        const result = await new AxeBuilder({ page })
          .include(within)
          .withRules(['color-contrast'])
          .analyze();
        // Lists every place with axe's explanation, not just the first three, since each may have
        // its own pair of colours.
        const found = result.violations.flatMap((v) =>
          v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
        );
        // Has to come before the expectation, which ends the test when it fails.
        if (found.length) await page.screenshot({ path: testInfo.outputPath('screen.png') });
        expect(found, 'colour contrast in the dark theme').toEqual([]);
      });
    }
  });
}
