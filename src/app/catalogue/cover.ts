import { environment } from '../../environments/environment';

export type CoverSize = 'S' | 'L';

/** Shown instead of a result row's cover when the cover service has no real picture. */
export const NO_IMAGE_ADDRESS = `${environment.apiUrl}/Content/images/noimage.png`;

/**
 * The cover service's address for an ISBN. A record without an ISBN still asks for one (the
 * service answers with its own placeholder). The ISBN is encoded so that a stray "/" or "?" in
 * catalogue data cannot point the request at another path; real ISBNs are unchanged by it.
 */
export function coverAddress(isbn: string | null | undefined, size: CoverSize): string {
  return `${environment.coverUrl}/b/isbn/${encodeURIComponent(isbn ?? '')}-${size}.jpg`;
}

/**
 * The cover service answers an unknown ISBN with a 1-pixel picture instead of an error, so
 * only the width of the image data tells a missing cover apart.
 */
export function isMissingCover(naturalWidth: number): boolean {
  return naturalWidth < 10;
}
