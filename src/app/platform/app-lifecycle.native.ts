import { App } from '@capacitor/app';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

import { AppLifecycle } from './app-lifecycle';

export class NativeAppLifecycle extends AppLifecycle {
  // Capacitor's bridge is usable as soon as the script runs; only the document may still be loading.
  ready(): Promise<void> {
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) =>
      document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }

  isNativeApp(): boolean {
    return true;
  }

  /**
   * While any listener is registered Android stops its own back handling; the app plugin still
   * fires the document's `backbutton` event, so Ionic's router keeps going back on other pages.
   */
  onBackButton(handler: () => void): () => void {
    const registration = App.addListener('backButton', () => handler());
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      void registration.then((handle) => handle.remove());
    };
  }

  exitApp(): void {
    void App.exitApp();
  }

  // Light text over a status bar that the page shows through ("black translucent").
  async styleStatusBar(): Promise<void> {
    await StatusBar.setStyle({ style: Style.Dark });
    await StatusBar.setOverlaysWebView({ overlay: true });
  }

  hideSplash(): Promise<void> {
    return SplashScreen.hide();
  }
}
