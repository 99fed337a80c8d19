/**
 * A hardware back-button handler. Calling `next` hands the press on to the handler of the next
 * lower priority, as if this one had not been registered.
 */
export type BackButtonHandler = (next: () => void) => void;

/**
 * The UI toolkit's back-button priorities: of the handlers registered for a press, only the one
 * of the highest priority runs. An open overlay closes first, then an open side menu, and only
 * then does the page go back.
 */
export const BACK_BUTTON_PRIORITY = { navigation: 0, menu: 99, overlay: 100 } as const;

export abstract class AppLifecycle {
  /** Resolves once the platform is ready. */
  abstract ready(): Promise<void>;
  /** True inside the installed phone app, false in a plain browser. */
  abstract isNativeApp(): boolean;
  /**
   * Registers a hardware back-button handler at `priority` among the toolkit's own (see
   * `BACK_BUTTON_PRIORITY`); the returned function removes it.
   */
  abstract onBackButton(priority: number, handler: BackButtonHandler): () => void;
  abstract exitApp(): void;
  abstract styleStatusBar(): Promise<void>;
  abstract hideSplash(): Promise<void>;
}
