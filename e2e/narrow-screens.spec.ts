import { Page } from '@playwright/test';

import { logIn } from './support/app';
import { DESTINATIONS, Language } from './support/destinations';
import { expect, test } from './support/test';

/**
 * A phone 320 px wide at twice the pixel density, and a 412 px phone at 200% zoom (the same page
 * laid out 206 CSS px wide): no word of a home tile's label or of a page title is broken across
 * two lines, in either language, and the form controls show their chosen value and placeholder
 * whole.
 */

const ON_TOP = '#main-content > .ion-page:not(.ion-page-hidden)';

const SIZES = [
  { name: '320 px at 2x', width: 320, height: 640, scale: 2 },
  { name: '200% zoom', width: 206, height: 430, scale: 2 },
] as const;

/** Every page a tile or menu entry leads to that has a title bar. */
const TITLED = [
  ...new Set(
    DESTINATIONS.flatMap((d) =>
      typeof d.shows === 'object' && 'title' in d.shows ? [d.shows.path] : [],
    ),
  ),
  '/advanced-search',
  '/book-requests/add-book-request',
];

async function settled(page: Page): Promise<void> {
  await expect(page.locator('.busy-indicator')).toHaveCount(0);
  await expect(page.locator(`${ON_TOP}.ion-page-invisible`)).toHaveCount(0);
  await expect(page.locator(ON_TOP)).toHaveCount(1);
}

/**
 * The words of the matched elements' text that the browser laid out over more than one line:
 * each word's rectangles (`Range.getClientRects`, one per line box it touches) lie at more than
 * one height.
 */
function brokenWords(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const broken: string[] = [];
    for (const el of Array.from(document.querySelectorAll(selector))) {
      if (!(el as HTMLElement).offsetParent && getComputedStyle(el).position !== 'fixed') continue;
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      while (walker.nextNode()) {
        const node = walker.currentNode as Text;
        const lineHeight = parseFloat(getComputedStyle(node.parentElement!).fontSize) * 0.6;
        for (const word of node.data.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const tops = Array.from(range.getClientRects())
            .filter((r) => r.width > 0)
            .map((r) => r.top);
          if (tops.length > 1 && Math.max(...tops) - Math.min(...tops) > lineHeight)
            broken.push(word[0]);
        }
      }
    }
    return broken;
  }, selector);
}

/**
 * Form controls whose shown text (chosen option, placeholder) is wider than its box, looked for
 * through shadow roots.
 */
function squeezedControls(page: Page): Promise<string[]> {
  return page.locator(ON_TOP).evaluate((root) => {
    const squeezed: string[] = [];
    const canvas = document.createElement('canvas').getContext('2d')!;
    const widthOf = (text: string, el: Element) => {
      const style = getComputedStyle(el);
      canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      return canvas.measureText(text).width;
    };
    for (const select of Array.from(root.querySelectorAll('ion-select'))) {
      const text = select.shadowRoot?.querySelector<HTMLElement>('.select-text');
      if (text && text.scrollWidth > text.clientWidth + 1)
        squeezed.push(`select ${text.textContent?.trim()}`);
    }
    for (const input of Array.from(root.querySelectorAll<HTMLInputElement>('input, textarea'))) {
      if (!input.placeholder || input.value || input.offsetWidth === 0) continue;
      const style = getComputedStyle(input);
      const room =
        input.clientWidth -
        parseFloat(style.paddingInlineStart) -
        parseFloat(style.paddingInlineEnd);
      if (widthOf(input.placeholder, input) > room + 1)
        squeezed.push(`placeholder ${input.placeholder}`);
    }
    return squeezed;
  });
}

for (const language of ['en', 'ar'] as const satisfies readonly Language[]) {
  for (const size of SIZES) {
    test.describe(`${size.name} in ${language}`, () => {
      test.use({
        viewport: { width: size.width, height: size.height },
        deviceScaleFactor: size.scale,
        locale: 'en-US',
      });

      test('no tile label or page title breaks inside a word; controls show their text whole', async ({
        page,
      }) => {
        await logIn(page, 'staff1');
        await page.evaluate((lang) => localStorage.setItem('kovalang', lang), language);
        await page.goto('/home');
        await expect(page.locator('html')).toHaveAttribute('lang', language);
        await expect(page.locator('app-home ion-card.tile')).toHaveCount(13);
        await settled(page);
        const found: Record<string, string[]> = {};
        const tiles = await brokenWords(page, 'app-home .tile-label');
        if (tiles.length) found['home tiles'] = tiles;
        const home = await brokenWords(page, `${ON_TOP} ion-title`);
        if (home.length) found['/home title'] = home;

        for (const path of TITLED) {
          await page.goto(path);
          await expect(page.locator(`${ON_TOP} ion-title`).first()).toBeVisible();
          await settled(page);
          const words = await brokenWords(page, `${ON_TOP} ion-title`);
          const controls = await squeezedControls(page);
          if (words.length || controls.length) found[path] = [...words, ...controls];
        }
        expect(found).toEqual({});
      });
    });
  }
}
