import { BarcodeScanner } from '../platform/barcode-scanner';

/**
 * One scan that only accepts a QR code: the read text, or null when the scan was cancelled,
 * read another symbology or failed (a failure is logged, never shown).
 */
export async function scanQrText(scanner: BarcodeScanner): Promise<string | null> {
  try {
    const scan = await scanner.scan();
    return !scan.cancelled && scan.format === 'QR_CODE' ? scan.text : null;
  } catch (e) {
    console.log('Scanner failed', e);
    return null;
  }
}
