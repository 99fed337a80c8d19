import { AppLifecycle, BackButtonHandler } from './app-lifecycle';
import { listenToBackButton } from './back-button-events';

/**
 * A browser tab: ready at once, no status bar, no splash screen. The toolkit sends back-button
 * presses only where it handles a hardware button (a phone browser with that setting on).
 */
export class WebAppLifecycle extends AppLifecycle {
  ready(): Promise<void> {
    return Promise.resolve();
  }

  isNativeApp(): boolean {
    return false;
  }

  onBackButton(priority: number, handler: BackButtonHandler): () => void {
    return listenToBackButton(document, priority, handler);
  }

  // Browsers only close windows that a script opened; elsewhere this does nothing.
  exitApp(): void {
    window.close();
  }

  async styleStatusBar(): Promise<void> {
    return undefined;
  }

  async hideSplash(): Promise<void> {
    return undefined;
  }
}
