import { lazy, Suspense } from 'react';

import { ScannerPlaceholder } from './ScannerPlaceholder';
import type { BarcodeScannerProps } from './types';

export * from './types';

// The camera, its decoder and their WebAssembly load with the first scanner shown.
const CameraBarcodeScanner = lazy(() =>
  import('./CameraBarcodeScanner').then((m) => ({ default: m.CameraBarcodeScanner })),
);

/** Web: expo-camera on getUserMedia, decoding with the app's own ZXing WebAssembly. */
export function BarcodeScanner(props: BarcodeScannerProps) {
  return (
    <Suspense fallback={<ScannerPlaceholder height={props.height} message="Starting the camera…" />}>
      <CameraBarcodeScanner {...props} />
    </Suspense>
  );
}
