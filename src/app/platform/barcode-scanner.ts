export interface ScanResult {
  readonly cancelled: boolean;
  readonly text: string;
  /** Symbology in upper snake case: "QR_CODE", "EAN_13", "CODE_128", ... */
  readonly format: string;
}

export abstract class BarcodeScanner {
  /** One scan. Resolves cancelled when the user closes the scanner; rejects when scanning is impossible. */
  abstract scan(): Promise<ScanResult>;
}
