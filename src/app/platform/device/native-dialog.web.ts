import { DialogOptions, NativeDialog } from './native-dialog';

/** The browser's own alert has no title or button text of its own, so the title leads the text. */
export class WebMessageDialog extends NativeDialog {
  async alert(options: DialogOptions): Promise<void> {
    window.alert(options.title ? `${options.title}\n\n${options.message}` : options.message);
  }
}
