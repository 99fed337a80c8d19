export interface ScanResult {
  readonly cancelled: boolean;
  readonly text: string;
  /** Symbology in upper snake case: "QR_CODE", "EAN_13", "CODE_128", ... */
  readonly format: string;
}

export abstract class BarcodeScanner {
  /**
   * One scan. Resolves cancelled when the user closes the scanner; rejects when scanning is
   * impossible (no camera, permission refused, decoder missing). In a browser the scanner first
   * shows why and rejects once the user closes it, so callers only log the failure.
   */
  abstract scan(): Promise<ScanResult>;
}
