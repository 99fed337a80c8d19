/*
 * Drives the busy indicator through the real document with fake timers, so the show delay and the
 * lifetime are stepped through exactly. Overlays are read back from the page by class, which means
 * one still waiting for its delay is not seen. Time must be advanced past the delay before an
 * overlay can be expected.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import { LoaderService, OVERLAY_DELAY_MS, OVERLAY_LIFETIME_MS } from './loader.service';

function setUp(translations: Record<string, string> = {}) {
  // The stub answers an unknown key with the key itself, which the service takes as a missing
  // translation and replaces with its English text.
  TestBed.configureTestingModule({
    providers: [
      {
        provide: TranslateService,
        useValue: { instant: (key: string) => translations[key] ?? key },
      },
    ],
  });
  return TestBed.inject(LoaderService);
}

/**
 * Queries the page afresh at each call; the order is that of insertion, so the oldest overlay on
 * screen comes first.
 */
const overlays = () => [...document.querySelectorAll<HTMLElement>('.busy-indicator')];

describe('LoaderService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // The document outlives each test, so an overlay left open would be counted by the next one.
    overlays().forEach((o) => o.remove());
  });

  it('shows a named spinner per request without taking the focus, and closes it at the end', () => {
    const loader = setUp({ 'messages.pleasewait': 'يرجى الانتظار ...' });
    const field = document.body.appendChild(document.createElement('input'));
    field.focus();
    loader.present();
    expect(loader.isLoading).toBe(true);
    vi.advanceTimersByTime(OVERLAY_DELAY_MS);
    expect(overlays()).toHaveLength(1);
    const [overlay] = overlays();
    expect(overlay.getAttribute('role')).toBe('progressbar');
    expect(overlay.getAttribute('aria-label')).toBe('يرجى الانتظار ...');
    expect(overlay.textContent).toBe('');
    expect(document.activeElement).toBe(field);

    loader.dismiss();
    expect(loader.isLoading).toBe(false);
    expect(overlays()).toHaveLength(0);
    expect(document.activeElement).toBe(field);
    field.remove();
  });

  it('is named in English before the catalogue has come', () => {
    setUp().present();
    vi.advanceTimersByTime(OVERLAY_DELAY_MS);
    expect(overlays()[0].getAttribute('aria-label')).toBe('Please wait ...');
  });

  it('overlapping requests: the first end closes the top overlay, the other lasts until the next end', () => {
    const loader = setUp();
    loader.present();
    loader.present();
    loader.present();
    vi.advanceTimersByTime(OVERLAY_DELAY_MS);
    const [first, second, third] = overlays();
    loader.dismiss();
    expect(overlays()).toEqual([first, second]);
    expect(third.isConnected).toBe(false);

    loader.dismiss();
    expect(overlays()).toEqual([first]);

    // The last overlay goes at its lifetime although its request is still running.
    vi.advanceTimersByTime(OVERLAY_LIFETIME_MS);
    expect(overlays()).toEqual([]);

    // Its request's end then finds nothing to close.
    expect(() => loader.dismiss()).not.toThrow();
  });

  it('a request that ends within the delay puts no overlay on screen, then or later', () => {
    const loader = setUp();
    loader.present();
    loader.present();
    // At 99 ms neither overlay is drawn. The dismissal cancels the newer one, and the last
    // millisecond draws only the older.
    vi.advanceTimersByTime(OVERLAY_DELAY_MS - 1);
    loader.dismiss();
    expect(loader.isLoading).toBe(false);
    vi.advanceTimersByTime(1);
    // The other request still runs: its overlay comes, and goes at its end.
    expect(overlays()).toHaveLength(1);
    loader.dismiss();
    // Runs past every timer, to show that neither closed overlay comes back.
    vi.advanceTimersByTime(OVERLAY_LIFETIME_MS);
    expect(overlays()).toEqual([]);
  });

  it('an overlay that closed by its lifetime is not the one a later end closes', () => {
    const loader = setUp();
    loader.present();
    vi.advanceTimersByTime(3000);
    loader.present();
    vi.advanceTimersByTime(OVERLAY_DELAY_MS);
    const [, later] = overlays();
    // The clock goes from 3100 to 5000 ms: the first overlay's lifetime ends, while the second,
    // begun at 3000, would last until 8000.
    vi.advanceTimersByTime(2000 - OVERLAY_DELAY_MS);
    expect(overlays()).toEqual([later]);

    loader.dismiss();
    expect(overlays()).toEqual([]);
  });
});
