/*
 * Joins the shared scanner view to expo-camera's view and permission hook. The decoder setup runs
 * at module load, so it is done before a scanner renders.
 */
import { CameraView, useCameraPermissions } from 'expo-camera';

import { BarcodeScannerView, type CameraModule } from './BarcodeScannerView';
import { configureBarcodeDecoder } from './configureBarcodeDecoder';
import type { BarcodeScannerProps } from './types';

configureBarcodeDecoder();

const expoCamera: CameraModule = { CameraView, useCameraPermissions };

/** The scanner on expo-camera's CameraView. */
export function CameraBarcodeScanner(props: BarcodeScannerProps) {
  return <BarcodeScannerView camera={expoCamera} {...props} />;
}
