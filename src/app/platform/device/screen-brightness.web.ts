import { ScreenBrightness } from './screen-brightness';

/**
 * A browser cannot change the screen's brightness; what it can do is keep the screen from
 * dimming and locking while the card is held up to the scanner (the Screen Wake Lock API, where
 * the browser has it and the page is shown).
 */
export class WebScreenBrightness extends ScreenBrightness {
  private lock: WakeLockSentinel | null = null;
  private wanted = false;

  async brighten(): Promise<void> {
    if (this.wanted) return;
    this.wanted = true;
    try {
      const lock = (await navigator.wakeLock?.request('screen')) ?? null;
      // Restored while the request was on its way: let the lock go at once.
      if (!this.wanted) await lock?.release();
      else this.lock = lock;
    } catch (e) {
      console.log('Keeping the screen on failed', e);
    }
  }

  async restore(): Promise<void> {
    this.wanted = false;
    const lock = this.lock;
    this.lock = null;
    await lock?.release().catch((e: unknown) => console.log('Releasing the screen failed', e));
  }
}
