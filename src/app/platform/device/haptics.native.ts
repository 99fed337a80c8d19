/*
 * Passes the success signal on to the Capacitor haptics plugin; a rejected call ends in the log,
 * not at the caller.
 */
import { Haptics as Plugin, NotificationType } from '@capacitor/haptics';

import { Haptics } from './haptics';

export class NativeHaptics extends Haptics {
  async success(): Promise<void> {
    try {
      await Plugin.notification({ type: NotificationType.Success });
    } catch (e) {
      console.log('Haptics failed', e);
    }
  }
}
