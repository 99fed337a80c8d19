export abstract class SystemBrowser {
  /** Opens an address outside the app; the app stays where it was. */
  abstract open(url: string): Promise<void>;
}
