/*
 * Reads the browser's language setting, and rejects when there is no navigator or the tag is
 * empty.
 */
import { DeviceLanguage } from './device-language';

export class WebDeviceLanguage extends DeviceLanguage {
  async getLanguageTag(): Promise<string> {
    const tag = typeof navigator === 'undefined' ? undefined : navigator.language;
    if (!tag) throw new Error('The browser reports no language');
    return tag;
  }
}
