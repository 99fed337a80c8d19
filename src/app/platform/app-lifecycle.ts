export abstract class AppLifecycle {
  /** Resolves once the platform is ready. */
  abstract ready(): Promise<void>;
  /** True inside the installed phone app, false in a plain browser. */
  abstract isNativeApp(): boolean;
  /** Registers a hardware back-button handler; the returned function removes it. */
  abstract onBackButton(handler: () => void): () => void;
  abstract exitApp(): void;
  abstract styleStatusBar(): Promise<void>;
  abstract hideSplash(): Promise<void>;
}
