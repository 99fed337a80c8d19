/*
 * Drives the running app in a real browser and checks its start language, login states, keyboard
 * use, menu, error messages, back button and QR check-in. The server's data is reset before each
 * test, and the tests then log in through the shared helper, type into the login form, or seed
 * localStorage directly. Two stored keys, currentUser and currentUserToken, carry the login, so
 * several tests read, seed or remove them to reach a state quickly. Most checks wait and retry;
 * direct reads of localStorage do not, so they stand after a check that waits for the page to
 * settle. The check-in test launches a browser of its own, because its camera is fed from a video
 * made during the test.
 */
import { Browser, Page, chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { DEMO_PASSWORD, logIn, resetData, tiles } from './support/app';
import { chromiumArgs, chromiumExecutable } from './support/browser';
import { fakeCameraArgs, makeQrVideo } from './fixtures/fake-camera';
import { expect, test } from './support/test';

/**
 * The expected title is read from the app's own translation file, so a reworded translation does
 * not break the test. The path is relative, so the run must start in the folder that holds src.
 */
const ar = JSON.parse(readFileSync('src/assets/i18n/ar.json', 'utf8'));

/**
 * Works from the home page only, since it clicks the button inside app-home. The class it waits
 * for shows that the menu is opening, not that it has finished; the back button test therefore
 * polls isOpen() afterwards.
 */
async function openMenu(page: Page) {
  await page.locator('app-home ion-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

/**
 * Returns a locator without looking anything up yet, so the same call serves for an entry that
 * must be visible and for one that must be absent, checked with a count of 0.
 */
function menuEntry(page: Page, url: string) {
  return page.locator(`ion-menu [data-menu="${url}"]`);
}

// The check-in test relies on this: its first scan must succeed, which it could not if attendance
// recorded by an earlier run were still there.
test.beforeEach(async ({ request }) => {
  await resetData(request);
});

test.describe('first start on an Arabic device', () => {
  test.use({ locale: 'ar-SA' });

  test('shows Arabic, right to left, and stores the choice', async ({ page }, testInfo) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('app-home ion-title')).toHaveText(ar.main.title);
    // This read happens once, without retry. It comes after the direction and title checks, which
    // wait until the app has applied the language.
    expect(await page.evaluate(() => localStorage.getItem('kovalang'))).toBe('ar');
    await expect(tiles(page)).toHaveCount(5);
    await expect(page.locator('.busy-indicator')).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('home-ar.png'), fullPage: true });
  });
});

/** Presses Tab until the focus is inside an element matching `selector` (through shadow roots). */
async function tabTo(page: Page, selector: string): Promise<void> {
  // The limit turns a focus order that never meets the target into an error instead of an endless
  // loop. At least one Tab is always pressed, even if the focus is already inside the target, so
  // the focus arrives by keyboard.
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    // The function runs in the browser and cannot see this file's variables, so the selector is
    // handed over as an argument.
    const inside = await page.evaluate((selector) => {
      let el: Element | null = document.activeElement;
      // For focus within a shadow root, document.activeElement names only the outer host.
      // Following each root's own activeElement leads to the element that really has the focus.
      while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
      // Climbs from the focused element to the document. A shadow root has no parentNode, so the
      // climb jumps to its host there. With the focus on a button inside ion-button's shadow root,
      // the steps are button, shadow root, then ion-button, where the selector matches.
      for (let at: Node | null = el; at; ) {
        if (at instanceof Element && at.matches(selector)) return true;
        at = at instanceof ShadowRoot ? at.host : (at.parentNode ?? null);
      }
      return false;
    }, selector);
    if (inside) return;
  }
  throw new Error(`Tab never reached ${selector}`);
}

/**
 * The ring drawn around the element that has the focus: its outline's width and its contrast
 * with the page's ground, white or, in the dark theme, black (WCAG asks 3:1 of a focus sign).
 */
function focusRing(
  page: Page,
  ground: 'white' | 'black',
): Promise<{ width: number; contrast: number }> {
  return page.evaluate((ground) => {
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    const style = getComputedStyle(el!);
    // Pulls the numbers out of the computed colour: "rgb(0, 84, 233)" gives 0, 84 and 233.
    const [r, g, b] = (style.outlineColor.match(/[\d.]+/g) ?? []).map(Number);
    // Turns a channel from 0 to 255 into linear light from 0 to 1, as the WCAG luminance formula
    // needs: 0 stays 0 and 255 becomes 1.
    const channel = (c: number) => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    };
    const lum = 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    // An outline with style none is not drawn, whatever width is computed for it, so it counts as
    // 0 and cannot pass the width check.
    const width = style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth);
    // Contrast is the lighter luminance plus 0.05 over the darker plus 0.05. White has luminance 1
    // and black 0, hence 1.05 on top or 0.05 below. The limit of 3 is met on white by a ring of
    // luminance up to 0.3 (1.05 / 0.35), on black from 0.1 upwards (0.15 / 0.05).
    return { width, contrast: ground === 'white' ? 1.05 / (lum + 0.05) : (lum + 0.05) / 0.05 };
  }, ground);
}

test.describe('login state', () => {
  test.use({ locale: 'en-US' });

  test('logged out: five tiles and the logged-out menu', async ({ page }, testInfo) => {
    await page.goto('/home');
    await expect(tiles(page)).toHaveCount(5);
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.locator('.busy-indicator')).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('home-en.png'), fullPage: true });
    await openMenu(page);
    await expect(page.locator('ion-menu ion-title')).toHaveText('Hi,');
    await expect(menuEntry(page, 'Login')).toBeVisible();
    await expect(menuEntry(page, 'Logout')).toHaveCount(0);
    await expect(menuEntry(page, 'ChangeLang')).toHaveText('عربي');
  });

  // The loop registers one test per theme; the scheme in the title keeps the two titles distinct,
  // which the test runner requires.
  for (const scheme of ['light', 'dark'] as const)
    test(`keyboard focus on a tile, a row and a button shows as a clear ring (${scheme} theme)`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await logIn(page, 'staff1');
      // The login page stands last because the stored token is removed before it opens, and the
      // circulation page before it is visited as the logged-in staff user.
      for (const [path, target] of [
        ['/home', 'app-home ion-card.tile ion-button'],
        ['/circulation', 'app-circulation ion-item'],
        ['/login', 'app-login ion-button'],
      ]) {
        if (path === '/login')
          await page.evaluate(() => localStorage.removeItem('currentUserToken'));
        await page.goto(path);
        // Tabs pressed before the target is rendered would be spent on a page that is still
        // loading.
        await expect(page.locator(target).first()).toBeVisible();
        await tabTo(page, target);
        const ground = scheme === 'light' ? 'white' : 'black';
        // The toolkit marks keyboard focus on its controls as the focus arrives, once its keyboard
        // watch runs; it starts that watch when the page is first idle, which on a busy machine
        // can come after the Tabs. Focus moved back and forth then arrives again, as a user's would.
        await expect
          .poll(
            async () => {
              // The width returned is the one measured before the focus was moved, so a ring
              // brought out by Shift+Tab and Tab counts only in the next round. Both keys together
              // lead back to the same element.
              const { width } = await focusRing(page, ground);
              if (width < 2) {
                await page.keyboard.press('Shift+Tab');
                await page.keyboard.press('Tab');
              }
              return width;
            },
            { message: `${target}: outline width` },
          )
          .toBeGreaterThanOrEqual(2);
        // Measured anew after the poll: until the ring is drawn, the outline colour says nothing
        // about it.
        const ring = await focusRing(page, ground);
        expect(ring.contrast, `${target}: contrast with the ground`).toBeGreaterThanOrEqual(3);
      }
    });

  test('the patron sees the logged-in tiles, the menu and the unread badge', async ({ page }) => {
    await logIn(page, 'reader7');
    // The ten of every library server, My card and My loans, which the reference server offers.
    await expect(tiles(page)).toHaveCount(12);
    const badge = page.locator('app-home ion-card.tile[data-tile="9"] ion-badge');
    // Accepts a whole number from 1 upwards, such as 3 or 12, and refuses an empty badge, 0 or 07.
    await expect(badge).toHaveText(/^[1-9]\d*$/);
    await openMenu(page);
    await expect(page.locator('ion-menu ion-title')).toHaveText('Hi, reader7');
    for (const url of ['Contactus', 'WebLogin', 'Logout']) {
      await expect(menuEntry(page, url)).toBeVisible();
    }
    await expect(menuEntry(page, 'Login')).toHaveCount(0);
  });

  test('back online on home, the unread badge comes back without leaving home', async ({
    page,
    context,
  }) => {
    await logIn(page, 'reader7');
    const badge = page.locator('app-home ion-card.tile[data-tile="9"] ion-badge');
    // The badge must be seen first, or its absence while offline would prove nothing.
    await expect(badge).toHaveText(/^[1-9]\d*$/);
    // Home shown again while offline: its count cannot be fetched.
    await tiles(page).filter({ hasText: 'Latest books' }).locator('ion-button').click();
    await expect(page.locator('app-latest-books ion-title')).toBeVisible();
    // The connection is cut only after the books page is showing, so that page still opens online
    // and only the return to home happens offline.
    await context.setOffline(true);
    // The wait begins before the click and is awaited after it. Started later, it could miss a
    // request that fails at once.
    const failed = page.waitForEvent('requestfailed', (r) =>
      r.url().includes('/api/UnreadUserNotificationsCount/'),
    );
    await page.locator('app-latest-books ion-back-button').click();
    // Shows that home did ask for the count and failed, so the missing badge below is not just one
    // that has yet to load.
    await failed;
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-home .offline')).toBeVisible();
    await expect(badge).toHaveCount(0);

    // Nothing is clicked or loaded from here on, so the badge can return only through home's own
    // reaction to the connection.
    await context.setOffline(false);
    await expect(page.locator('app-home .offline')).toHaveCount(0);
    await expect(badge).toHaveText(/^[1-9]\d*$/);
  });

  test('a staff user with every privilege sees all thirteen tiles', async ({ page }) => {
    await logIn(page, 'staff1');
    await expect(tiles(page)).toHaveCount(13);
  });

  test('logout shows the logged-out menu and opens the login page', async ({ page }) => {
    await logIn(page, 'reader7');
    await openMenu(page);
    await menuEntry(page, 'Logout').click();
    await expect(page).toHaveURL(/\/login$/);
    expect(await page.evaluate(() => localStorage.getItem('currentUser'))).toBeNull();
    // The login page of the login before is shown again: it must not hold that password.
    await expect(page.getByRole('textbox', { name: 'Username' })).toBeVisible();
    await expect(page.locator('app-login input[type=password]')).toHaveValue('');
    await expect(page.getByRole('button', { name: 'Login' })).toBeDisabled();
    // A full page load, so the five tiles come from what is stored and not from state kept in
    // memory.
    await page.goto('/home');
    await expect(tiles(page)).toHaveCount(5);
    await openMenu(page);
    await expect(menuEntry(page, 'Login')).toBeVisible();
  });

  test('Enter in the password field logs in, as the Login button does', async ({ page }) => {
    await page.goto('/login');
    await page.getByRole('textbox', { name: 'Username' }).fill('reader7');
    await page.locator('input[type=password]').fill(DEMO_PASSWORD);
    await page.locator('input[type=password]').press('Enter');
    await expect(page).toHaveURL(/\/home$/);
  });

  test('by keyboard alone: the user name has the focus, Enter goes on to the password, Enter there logs in', async ({
    page,
  }) => {
    await page.goto('/login');
    // Typed keys go to whatever has the focus, so this wait also keeps the first letters from
    // being lost.
    await expect(page.getByRole('textbox', { name: 'Username' })).toBeFocused();
    await page.keyboard.type('reader7');
    await page.keyboard.press('Enter');
    await expect(page.locator('input[type=password]')).toBeFocused();
    // Enter in the user name field must only move the focus, not send the form with an empty
    // password.
    await expect(page).toHaveURL(/\/login$/);
    await page.keyboard.type(DEMO_PASSWORD);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/home$/);
  });

  test('wrong password shows the fixed message and keeps what was typed', async ({ page }) => {
    await page.goto('/login');
    const user = page.getByRole('textbox', { name: 'Username' });
    await user.fill('reader7');
    await page.locator('input[type=password]').fill('wrong123');
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.locator('ion-alert')).toContainText('Invalid username or password!');
    await page.locator('ion-alert button').click();
    await expect(user).toHaveValue('reader7');
  });

  test('Skip after an expired login leaves the menu logged out', async ({ page }) => {
    // The init script runs on every page load, but the login may be seeded only once. The mark in
    // sessionStorage outlives navigation in the tab, so if the app clears the stored user, a later
    // load does not bring it back.
    await page.addInitScript(() => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('currentUser', 'reader7');
      localStorage.setItem('currentUserToken', 'expired-or-broken');
    });
    await page.goto('/login');
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await openMenu(page);
    await expect(page.locator('ion-menu ion-title')).toHaveText('Hi,');
    await expect(menuEntry(page, 'Login')).toBeVisible();
    for (const url of ['Contactus', 'WebLogin', 'Logout']) {
      await expect(menuEntry(page, url)).toHaveCount(0);
    }
  });

  test.describe('login failures without a refusal say what happened', () => {
    // Each case pairs a faked answer with the exact message expected; a null answer stands for no
    // connection. The two limit cases cover both units: 37 seconds are shown as such, while 600
    // become 600 / 60 = 10 minutes. In the 502 case the message names the status and leaves out
    // the body.
    const cases = [
      {
        name: 'the login limit, with the wait',
        answer: { status: 429, headers: { 'Retry-After': '37' }, body: '{}' },
        message: 'Too many login attempts. Please try again in 37 seconds.',
      },
      {
        name: 'the login limit, with a wait of minutes',
        answer: { status: 429, headers: { 'Retry-After': '600' }, body: '{}' },
        message: 'Too many login attempts. Please try again in 10 minutes.',
      },
      {
        name: 'a server failure',
        answer: { status: 502, body: 'down' },
        message: 'Error: 502 Bad Gateway',
      },
      {
        name: 'no connection',
        answer: null,
        message: 'Error: The server could not be reached. Check the connection, then try again.',
      },
    ];
    for (const { name, answer, message } of cases) {
      test(name, async ({ page }) => {
        // The login request is answered here and never reaches the server, so the correct password
        // cannot log in. An aborted request gives the app a network error without any status.
        await page.route('**/api/Auth/Login', (route) =>
          answer ? route.fulfill(answer) : route.abort('internetdisconnected'),
        );
        await page.goto('/login');
        await page.getByRole('textbox', { name: 'Username' }).fill('reader7');
        await page.getByRole('textbox', { name: 'Password' }).fill(DEMO_PASSWORD);
        await page.getByRole('button', { name: 'Login' }).click();
        // Compares the whole text, so an extra or missing word fails, unlike the containment check
        // in the wrong password test.
        await expect(page.locator('ion-alert .alert-message')).toHaveText(message);
        await page.locator('ion-alert button').click();
        await expect(page.getByRole('textbox', { name: 'Username' })).toHaveValue('reader7');
      });
    }
  });

  test('an address the app does not know opens home with its menu', async ({ page }) => {
    await page.goto('/no-such-page/7');
    await expect(page).toHaveURL(/\/home$/);
    await expect(tiles(page)).toHaveCount(5);
    await openMenu(page);
    await expect(menuEntry(page, 'Login')).toBeVisible();
  });

  test('a refused action is named before the login page sends the user home', async ({ page }) => {
    // Logs in before the route is set, so the login itself runs undisturbed; the reload further
    // down then sends the redirected request.
    await logIn(page, 'reader7');
    // The unread count asked for another user: the server refuses it with its reason.
    await page.route('**/api/UnreadUserNotificationsCount/reader7', (route) =>
      route.continue({
        url: route
          .request()
          .url()
          .replace(/reader7$/, 'reader8'),
      }),
    );
    await page.reload();
    await expect(page.locator('ion-alert .alert-message')).toHaveText(
      'This belongs to another user.',
    );
    await page.locator('ion-alert button').click();
    await expect(page).toHaveURL(/\/home$/);
    // Twelve is reader7's logged-in count, against five when logged out, so the refusal has not
    // ended the login.
    await expect(tiles(page)).toHaveCount(12);
  });

  test('a request refused with 401 leads to the login page', async ({ page }) => {
    // Runs before the app's own scripts, so the app starts up as a logged-in user whose token the
    // server will not accept.
    await page.addInitScript(() => {
      localStorage.setItem('currentUser', 'reader7');
      localStorage.setItem('currentUserToken', 'not-a-valid-token');
    });
    await page.goto('/home');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  });
});

test.describe('hardware back button', () => {
  test.use({ locale: 'en-US' });

  /** What the phone platform sends on a press; the toolkit turns it into its priority round. */
  async function pressBack(page: Page) {
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  }

  test('a press that closes the menu is not counted; then the exit question', async ({ page }) => {
    // The toolkit handles the hardware button in a phone app only, unless told otherwise.
    await page.addInitScript(() =>
      sessionStorage.setItem('ionic-persist-config', JSON.stringify({ hardwareBackButton: true })),
    );
    await page.goto('/home');
    // The toolkit starts its back-button handling once the page is idle: probe until it answers,
    // taking the probe press with a handler above all others so that it does nothing else.
    await expect
      .poll(() =>
        page.evaluate(() => {
          // Event dispatch is synchronous: if the toolkit is listening, its ionBackButton event
          // reaches the probe before dispatchEvent returns, and live is already true when it is
          // read.
          let live = false;
          const probe = (e: Event) => {
            live = true;
            (e as CustomEvent).detail.register(1000, () => undefined);
          };
          document.addEventListener('ionBackButton', probe, { once: true });
          document.dispatchEvent(new Event('backbutton'));
          // In a round without an answer the once option has not removed the probe. Left in place,
          // it would swallow a later press meant for the test.
          document.removeEventListener('ionBackButton', probe);
          return live;
        }),
      )
      .toBe(true);

    await page.getByRole('button', { name: 'Latest books', exact: true }).click();
    await expect(page).toHaveURL(/\/latest-books$/);
    // On an inner page the press goes back to home and must not raise the exit question.
    await pressBack(page);
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await openMenu(page);
    // The menu takes the button once it has finished opening.
    await expect
      .poll(() =>
        page
          .locator('ion-menu')
          .evaluate((menu) => (menu as HTMLElement & { isOpen(): Promise<boolean> }).isOpen()),
      )
      .toBe(true);
    // The menu takes this press, so home stays and no question appears. The single press after it,
    // with the menu closed, must raise the question.
    await pressBack(page);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await pressBack(page);
    await expect(page.locator('ion-alert .alert-message')).toHaveText(
      'Are you sure you want to exit the app?',
    );
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

test.describe('QR attendance check-in', () => {
  // Kept outside the test so that afterEach can close it even when a check fails midway; it is
  // still undefined if the test fails before the launch.
  let browser: Browser;

  test.afterEach(async () => {
    await browser?.close();
  });

  test('scanning the event poster records attendance once', async ({
    request,
    baseURL,
  }, testInfo) => {
    const poster = await (await request.get('/events/1')).text();
    // Takes the text between the end of the tag with this id and the next tag: id="checkin-token"
    // class="x"> AB12 < yields AB12 after trimming. Without a match the optional chaining gives
    // undefined, which the next check reports.
    const token = /id="checkin-token"[^>]*>([^<]+)</.exec(poster)?.[1]?.trim();
    expect(token, 'event page shows its check-in token').toBeTruthy();
    const video = testInfo.outputPath('event-qr.y4m');
    // The video must be complete before the launch, because the browser receives its path as a
    // start argument.
    await makeQrVideo(token!, video);
    browser = await chromium.launch({
      executablePath: chromiumExecutable(),
      args: chromiumArgs(fakeCameraArgs(video)),
    });
    // The messages below are checked in English, and this group sets no locale of its own, so the
    // context names it.
    const context = await browser.newContext({
      baseURL,
      locale: 'en-US',
      viewport: { width: 412, height: 860 },
    });
    const page = await context.newPage();
    await logIn(page, 'reader7', DEMO_PASSWORD);
    // Tile 10 starts the scan. The longer timeout leaves time for the camera to start and the code
    // to be read before the server answers.
    await page.locator('app-home ion-card.tile[data-tile="10"] ion-button').click();
    await expect(page.locator('ion-alert')).toContainText('Great, You have checkin successfully.', {
      timeout: 20_000,
    });
    await page.locator('ion-alert button').click();
    // The first alert must be gone before the second scan, or two alerts stand on the page.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The camera still plays the same video, so the same token is sent again for the same user,
    // and this time the app must show an error.
    await page.locator('app-home ion-card.tile[data-tile="10"] ion-button').click();
    await expect(page.locator('ion-alert .alert-head')).toContainText('Error!', {
      timeout: 20_000,
    });
  });
});
