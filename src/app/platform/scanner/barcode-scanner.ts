export interface ScanResult {
  readonly cancelled: boolean;
  readonly text: string;
  /** Symbology in upper snake case: "QR_CODE", "EAN_13", "CODE_128", ... */
  readonly format: string;
}

/** A line the scanner view shows while it is open; `tone` colours an outcome. */
export interface ScanStatusLine {
  readonly text: string;
  readonly tone?: 'success' | 'refusal';
}

export interface ScanOptions {
  /**
   * What the user would otherwise have to close the scanner to see, such as the progress of a
   * round of scans and the outcome of the last one. A scanner that cannot show them skips them.
   */
  readonly status?: readonly ScanStatusLine[];
  /**
   * Codes to pass over as if unseen, so that the scan goes on for the next code: a label still
   * in front of the camera just after its own read. A scanner that reads one code and closes
   * (the phone's own scan screen) returns it anyway, and the caller passes over it itself.
   */
  readonly ignore?: (text: string) => boolean;
}

export abstract class BarcodeScanner {
  /**
   * One scan. Resolves cancelled when the user closes the scanner; rejects when scanning is
   * impossible (no camera, permission refused, decoder missing). In a browser the scanner first
   * shows why and rejects once the user closes it, so callers only log the failure.
   */
  abstract scan(options?: ScanOptions): Promise<ScanResult>;
}
