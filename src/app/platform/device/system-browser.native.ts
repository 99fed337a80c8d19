import { Browser } from '@capacitor/browser';

import { SystemBrowser } from './system-browser';

/** Chrome Custom Tabs / SFSafariViewController over the app. */
export class NativeSystemBrowser extends SystemBrowser {
  open(url: string): Promise<void> {
    return Browser.open({ url });
  }
}
