import { setZXingModuleOverrides } from 'barcode-detector';

/** The decoder's WebAssembly, shipped with the app (public/wasm) instead of fetched from a CDN. */
export const ZXING_READER_PATH = '/wasm/zxing_reader.wasm';

let configured = false;

/**
 * Browsers without a native BarcodeDetector (Chromium on Linux, Firefox) decode with ZXing in
 * WebAssembly; point it at the app's own copy so that scanning works offline.
 */
export function configureBarcodeDecoder(): void {
  if (configured) return;
  configured = true;
  setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? ZXING_READER_PATH : prefix + path),
  });
}
