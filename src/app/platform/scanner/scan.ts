import { BarcodeScanner, ScanOptions } from './barcode-scanner';

/** Which codes a scan accepts: any symbology (item barcodes, cards) or QR codes only. */
export type ScanKind = 'any' | 'qr';

/**
 * One scan through the scanner port: the read text, or null when the scan was cancelled, read
 * a symbology the caller does not take, read nothing, or failed (a failure is logged; the
 * scanner itself tells the user why it cannot scan).
 */
export async function scanCode(
  scanner: BarcodeScanner,
  kind: ScanKind = 'any',
  options?: ScanOptions,
): Promise<string | null> {
  try {
    const scan = await scanner.scan(options);
    if (scan.cancelled || scan.text === '') return null;
    if (kind === 'qr' && scan.format !== 'QR_CODE') return null;
    return scan.text;
  } catch (e) {
    console.log('Scanner failed', e);
    return null;
  }
}

/** Scans, then hands the text to `submit`; nothing is submitted when nothing was read. */
export async function scanThen(
  scanner: BarcodeScanner,
  kind: ScanKind,
  submit: (text: string) => void,
): Promise<boolean> {
  const text = await scanCode(scanner, kind);
  if (text === null) return false;
  submit(text);
  return true;
}
