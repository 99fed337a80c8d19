import { AppLifecycle } from './app-lifecycle';

/** A browser tab: ready at once, no hardware back button, no status bar, no splash screen. */
export class WebAppLifecycle extends AppLifecycle {
  ready(): Promise<void> {
    return Promise.resolve();
  }

  isNativeApp(): boolean {
    return false;
  }

  onBackButton(_handler: () => void): () => void {
    return () => undefined;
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
