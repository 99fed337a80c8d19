/*
 * Shows a message through the Capacitor dialog plugin and returns the plugin's own promise, so a
 * rejection reaches the caller.
 */
import { Dialog } from '@capacitor/dialog';

import { DialogOptions, NativeDialog } from './native-dialog';

export class NativeMessageDialog extends NativeDialog {
  alert(options: DialogOptions): Promise<void> {
    return Dialog.alert({
      title: options.title,
      message: options.message,
      buttonTitle: options.buttonTitle,
    });
  }
}
