import { App } from '@capacitor/app';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

import { AppLifecycle, BackButtonHandler } from './app-lifecycle';
import { listenToBackButton } from './back-button-events';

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
   * The press goes through the toolkit's priorities, so that one that closes the menu or an
   * overlay reaches nothing else. Capacitor fires the document event the toolkit listens to only
   * while a listener of its own is registered (without one Android goes back by itself), so one
   * is kept for as long as the handler.
   */
  onBackButton(priority: number, handler: BackButtonHandler): () => void {
    const registration = App.addListener('backButton', () => undefined);
    const stopListening = listenToBackButton(document, priority, handler);
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      stopListening();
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
