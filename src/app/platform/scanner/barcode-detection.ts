import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';

import type { FrameDetector } from './camera-scanner';

/** Where angular.json copies zxing-wasm's reader binary; the package would otherwise use a CDN. */
export const ZXING_WASM_PATH = 'assets/wasm/zxing_reader.wasm';

/**
 * Loaded with `import()` on the first scan only, so the decoder and its wasm stay out of the
 * start-up bundle. Resolves once the wasm is compiled, so a missing file fails here and not on
 * every frame.
 */
export async function createFrameDetector(
  baseUri: string = document.baseURI,
): Promise<FrameDetector> {
  const wasmUrl = new URL(ZXING_WASM_PATH, baseUri).href;
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? wasmUrl : prefix + path,
    },
    fireImmediately: true,
  });
  // No format list: every symbology the library reads (QR codes, EAN and Code 128 item labels).
  return new BarcodeDetector();
}
