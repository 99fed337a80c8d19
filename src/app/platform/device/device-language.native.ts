/*
 * Asks Capacitor's Device plugin for the language tag and rejects when the value comes back empty.
 */
import { Device } from '@capacitor/device';

import { DeviceLanguage } from './device-language';

export class NativeDeviceLanguage extends DeviceLanguage {
  async getLanguageTag(): Promise<string> {
    const { value } = await Device.getLanguageTag();
    if (!value) throw new Error('The device reported no language');
    return value;
  }
}
