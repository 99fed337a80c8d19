import { Locator, Page, expect } from '@playwright/test';

/**
 * Opens a date picker that sits in a modal (`open` taps what opens it) and taps `day` once the
 * picker has settled. While it opens, the picker scrolls its months into place; a tap during that
 * scroll lands on the same spot of the month before or after.
 */
export async function pickCalendarDay(
  page: Page,
  open: () => Promise<void>,
  day: Locator,
): Promise<void> {
  const presented = page.evaluate(
    () =>
      new Promise<void>((done) =>
        document.addEventListener('ionModalDidPresent', () => done(), { once: true }),
      ),
  );
  await open();
  await presented;
  await expect(page.locator('ion-datetime')).toHaveClass(/datetime-ready/);
  await expect.poll(() => day.evaluate(settledInView)).toBe(true);
  await day.click();
}

/**
 * True once the picker's months have stayed put for ten frames (longer than its wait for the end
 * of a scroll) with `day` in the part of the calendar on screen.
 */
function settledInView(day: Element): Promise<boolean> {
  const body = day.closest('.calendar-body');
  if (!body) return Promise.resolve(false);
  const inView = () => {
    const b = body.getBoundingClientRect();
    const d = day.getBoundingClientRect();
    return d.left >= b.left && d.right <= b.right;
  };
  return new Promise((done) => {
    const at = body.scrollLeft;
    let frames = 0;
    const look = () => {
      if (body.scrollLeft !== at || !inView()) done(false);
      else if (++frames === 10) done(true);
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}
