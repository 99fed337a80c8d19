import {
  Barcode,
  BarcodeScanner as MlKit,
  ScanResult as MlKitScanResult,
} from '@capacitor-mlkit/barcode-scanning';
import { Capacitor } from '@capacitor/core';

import { BarcodeScanner, ScanResult } from './barcode-scanner';
import { toScanFormat } from './scan-format';

/** The plugin rejects with this text on both platforms when the user closes its scanner. */
const CANCELED_MESSAGE = 'scan canceled.';

const CANCELLED: ScanResult = { cancelled: true, text: '', format: '' };

/**
 * ML Kit's ready-made full-screen scanner (Google code scanner on Android). It shows no text of
 * the app's and closes on the first code it reads, so status lines and ignored codes are left to
 * the caller.
 */
export class MlKitScanner extends BarcodeScanner {
  async scan(): Promise<ScanResult> {
    await this.ensureReady();
    try {
      return fromMlKit(await MlKit.scan());
    } catch (e) {
      if (isMlKitCancel(e)) return CANCELLED;
      throw e;
    }
  }

  private async ensureReady(): Promise<void> {
    if (Capacitor.getPlatform() === 'android') {
      // Google's code scanner runs in Play services, needs no camera permission of the app, and
      // may still have to be downloaded on first use.
      const { available } = await MlKit.isGoogleBarcodeScannerModuleAvailable();
      if (!available) {
        await MlKit.installGoogleBarcodeScannerModule();
        throw new Error('The barcode scanner is being installed; try again in a moment');
      }
      return;
    }
    const { camera } = await MlKit.requestPermissions();
    if (camera !== 'granted' && camera !== 'limited') {
      throw new Error('Camera permission refused');
    }
  }
}

export function fromMlKit(result: MlKitScanResult): ScanResult {
  const barcode: Barcode | undefined = result.barcodes[0];
  if (!barcode) return CANCELLED;
  return {
    cancelled: false,
    text: barcode.rawValue ?? barcode.displayValue ?? '',
    format: toScanFormat(barcode.format),
  };
}

export function isMlKitCancel(error: unknown): boolean {
  const message =
    error instanceof Error ? error.message : (error as { message?: unknown })?.message;
  return typeof message === 'string' && message.trim().toLowerCase() === CANCELED_MESSAGE;
}
