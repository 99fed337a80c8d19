import { ScreenBrightness as Plugin } from '@capacitor-community/screen-brightness';

import { ScreenBrightness } from './screen-brightness';

export class NativeScreenBrightness extends ScreenBrightness {
  /**
   * The level read before brightening. On Android it is -1 while the app has not set one, and
   * setting -1 hands the screen back to the user's own setting.
   */
  private before: number | null = null;

  async brighten(): Promise<void> {
    if (this.before !== null) return;
    try {
      const { brightness } = await Plugin.getBrightness();
      this.before = brightness;
      await Plugin.setBrightness({ brightness: 1 });
    } catch (e) {
      console.log('Brightening the screen failed', e);
    }
  }

  async restore(): Promise<void> {
    const before = this.before;
    if (before === null) return;
    this.before = null;
    try {
      await Plugin.setBrightness({ brightness: before });
    } catch (e) {
      console.log('Restoring the screen brightness failed', e);
    }
  }
}
