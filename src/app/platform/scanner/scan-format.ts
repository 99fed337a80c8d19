/**
 * One spelling of symbology names for the whole app: ML Kit's ("QR_CODE", "PDF_417"), which the
 * pages compare against. The browser's Barcode Detection API names them "qr_code", "pdf417".
 */
const SPELLED_APART: Readonly<Record<string, string>> = {
  PDF417: 'PDF_417',
  MICRO_PDF417: 'MICRO_PDF_417',
  COMPACT_PDF417: 'COMPACT_PDF_417',
};

export function toScanFormat(name: string | null | undefined): string {
  if (!name) return '';
  const upper = name
    .trim()
    .toUpperCase()
    .replace(/[\s-]+/g, '_');
  return SPELLED_APART[upper] ?? upper;
}
