/*
 * Drives LoaderService with fake overlays and fake timers, so that the moment an overlay is
 * created, reaches the screen or expires is under the test's control. setUp replaces the
 * LoadingController with one that records the overlays it makes, and the tests compare their
 * states in order of creation. Advancing the clock by 0 ms lets pending promise steps finish
 * without using up any lifetime.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';

import { LoaderService, OVERLAY_LIFETIME_MS } from './loader.service';

/** A loading overlay that reaches the screen when the test says so (or at once). */
class FakeOverlay {
  /**
   * Moves forward only: 'created' until the overlay arrives, then 'shown', then 'closed'.
   */
  state: 'created' | 'shown' | 'closed' = 'created';
  /**
   * Assigned while didDismiss below is initialised, hence the `!`. A promise executor runs
   * synchronously, so the function is there before any method can be called.
   */
  private closed!: () => void;
  private readonly didDismiss = new Promise<void>((r) => (this.closed = r));
  private arrive?: () => void;

  constructor(
    readonly options: { duration?: number; message?: string },
    private readonly instant: boolean,
  ) {}

  /**
   * The promise stays pending until the overlay arrives, which holds the service's open() at its
   * await just as a slow overlay would.
   */
  present(): Promise<void> {
    return new Promise<void>((resolve) => {
      this.arrive = () => {
        this.state = 'shown';
        // The lifetime counts from arrival on screen, not from creation, so an overlay that is
        // held back does not expire meanwhile.
        if (this.options.duration) setTimeout(() => void this.dismiss(), this.options.duration);
        resolve();
      };
      if (this.instant) this.arrive();
    });
  }

  /** Lets an overlay created with `instant` false reach the screen. */
  show(): void {
    this.arrive?.();
  }

  /**
   * Only a shown overlay can close. A call before arrival or after closing returns false and
   * changes nothing, so a lifetime timer firing after an early close is harmless.
   */
  async dismiss(): Promise<boolean> {
    if (this.state !== 'shown') return false;
    this.state = 'closed';
    this.closed();
    return true;
  }

  onDidDismiss(): Promise<void> {
    return this.didDismiss;
  }
}

function setUp() {
  const overlays: FakeOverlay[] = [];
  const controller = {
    instant: true,
    // Reads `instant` at creation, so a test must change it before calling present().
    create: async (options: FakeOverlay['options']) => {
      const overlay = new FakeOverlay(options, controller.instant);
      overlays.push(overlay);
      return overlay;
    },
  };
  TestBed.configureTestingModule({
    providers: [{ provide: LoadingController, useValue: controller }],
  });
  return { loader: TestBed.inject(LoaderService), overlays, controller };
}

const states = (overlays: FakeOverlay[]) => overlays.map((o) => o.state);

describe('LoaderService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows a text-free spinner per request and closes it when the request ends', async () => {
    const { loader, overlays } = setUp();
    loader.present();
    await vi.advanceTimersByTimeAsync(0);
    // The exact comparison also proves that no message text is passed.
    expect(overlays[0].options).toEqual({ duration: OVERLAY_LIFETIME_MS });
    expect(loader.isLoading).toBe(true);
    expect(states(overlays)).toEqual(['shown']);

    loader.dismiss();
    await vi.advanceTimersByTimeAsync(0);
    expect(loader.isLoading).toBe(false);
    expect(states(overlays)).toEqual(['closed']);
  });

  it('overlapping requests: the first end closes the top overlay, the other lasts until the next end', async () => {
    const { loader, overlays } = setUp();
    loader.present();
    loader.present();
    loader.present();
    await vi.advanceTimersByTimeAsync(0);
    expect(states(overlays)).toEqual(['shown', 'shown', 'shown']);

    loader.dismiss();
    await vi.advanceTimersByTimeAsync(0);
    // Three requests started, one ended: the newest overlay closes first, and the older two stay
    // although the shared flag is already false.
    expect(states(overlays)).toEqual(['shown', 'shown', 'closed']);

    loader.dismiss();
    await vi.advanceTimersByTimeAsync(0);
    expect(states(overlays)).toEqual(['shown', 'closed', 'closed']);

    // The last overlay goes at its lifetime although its request is still running.
    await vi.advanceTimersByTimeAsync(OVERLAY_LIFETIME_MS);
    expect(states(overlays)).toEqual(['closed', 'closed', 'closed']);

    // Its request's end then finds nothing to close.
    expect(() => loader.dismiss()).not.toThrow();
  });

  it('shows the page to assistive technology again once the last overlay has gone', async () => {
    const outlet = document.body.appendChild(document.createElement('ion-router-outlet'));
    const alert = document.body.appendChild(document.createElement('ion-alert'));
    try {
      const { loader } = setUp();
      loader.present();
      loader.present();
      await vi.advanceTimersByTimeAsync(0);
      // As the toolkit leaves it when overlays close together; the alert is on screen.
      outlet.setAttribute('aria-hidden', 'true');
      alert.classList.remove('overlay-hidden');
      loader.dismiss();
      // One overlay was closed by dismiss() and this wait expires the other, so the alert alone
      // now keeps the page hidden.
      await vi.advanceTimersByTimeAsync(OVERLAY_LIFETIME_MS);
      expect(outlet.getAttribute('aria-hidden')).toBe('true'); // the alert is still up
      alert.remove();
      // Removing the alert triggers no new look at the page. The service does that only when one
      // of its own overlays closes, so one more is opened and closed.
      loader.present();
      await vi.advanceTimersByTimeAsync(0);
      loader.dismiss();
      await vi.advanceTimersByTimeAsync(0);
      expect(outlet.hasAttribute('aria-hidden')).toBe(false);
    } finally {
      outlet.remove();
      alert.remove();
    }
  });

  it('an overlay that closed by its lifetime is not the one a later end closes', async () => {
    const { loader, overlays } = setUp();
    loader.present();
    await vi.advanceTimersByTimeAsync(3000);
    loader.present();
    // The first overlay reaches 5000 ms here and expires, while the second is only 2000 ms old.
    await vi.advanceTimersByTimeAsync(2000);
    expect(states(overlays)).toEqual(['closed', 'shown']);

    loader.dismiss();
    await vi.advanceTimersByTimeAsync(0);
    expect(states(overlays)).toEqual(['closed', 'closed']);
  });

  it('an overlay that reaches the screen after its request ended closes at once', async () => {
    const { loader, overlays, controller } = setUp();
    controller.instant = false;
    loader.present();
    await vi.advanceTimersByTimeAsync(0);
    loader.dismiss();
    await vi.advanceTimersByTimeAsync(0);
    // dismiss() found nothing to close, since an overlay joins the service's list only after it
    // has arrived. It just cleared the flag, which open() reads once the overlay shows.
    expect(states(overlays)).toEqual(['created']);

    overlays[0].show();
    await vi.advanceTimersByTimeAsync(0);
    expect(states(overlays)).toEqual(['closed']);
  });

  it('an overlay arriving late stays while another request has started meanwhile', async () => {
    const { loader, overlays, controller } = setUp();
    controller.instant = false;
    loader.present();
    await vi.advanceTimersByTimeAsync(0);
    loader.dismiss();
    // Sets the shared flag again before the first overlay arrives, so open() no longer sees a
    // reason to close it.
    loader.present();
    await vi.advanceTimersByTimeAsync(0);
    overlays[0].show();
    await vi.advanceTimersByTimeAsync(0);
    expect(states(overlays)).toEqual(['shown', 'created']);

    // No further request end is needed: the first overlay's lifetime began when it was shown and
    // closes it now.
    await vi.advanceTimersByTimeAsync(OVERLAY_LIFETIME_MS);
    expect(overlays[0].state).toBe('closed');
  });

  // Configures its own controller, because the one from setUp always succeeds in creating an
  // overlay. The rejection has to end in the log, and the later dismiss() has to cope with an
  // empty list.
  it('never throws when the overlay cannot be made', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        {
          provide: LoadingController,
          useValue: { create: () => Promise.reject(new Error('no DOM')) },
        },
      ],
    });
    const loader = TestBed.inject(LoaderService);
    expect(() => loader.present()).not.toThrow();
    await vi.advanceTimersByTimeAsync(0);
    expect(() => loader.dismiss()).not.toThrow();
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });
});
