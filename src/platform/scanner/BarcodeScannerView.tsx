import { useEffect, useRef, useState, type ComponentType } from 'react';
import type { CameraViewProps } from 'expo-camera';
import { AppState, StyleSheet, View, type AppStateStatus } from 'react-native';

import { BarcodeBatcher } from './BarcodeBatcher';
import { ScannerPlaceholder } from './ScannerPlaceholder';
import type { BarcodeScannerProps } from './types';

/** Time between two reported batches of codes. */
export const DETECTION_INTERVAL_MS = 250;

/** Every format the camera module decodes. */
export const ALL_BARCODE_TYPES = [
  'aztec',
  'ean13',
  'ean8',
  'qr',
  'pdf417',
  'upc_e',
  'datamatrix',
  'code39',
  'code93',
  'itf14',
  'codabar',
  'code128',
  'upc_a',
] as const;

export interface CameraPermission {
  granted: boolean;
  canAskAgain: boolean;
}

/** The parts of expo-camera the scanner uses (injectable for tests). */
export interface CameraModule {
  CameraView: ComponentType<CameraViewProps>;
  useCameraPermissions: () => [CameraPermission | null, () => Promise<unknown>, ...unknown[]];
}

/**
 * The camera scanner: rear camera, every format, at most one batch of codes per 250 ms. It asks
 * for the camera permission itself and shows a placeholder while it has no picture (no
 * permission, camera failed, paused); it runs only while `active` and the app is in front.
 */
export function BarcodeScannerView({
  camera,
  onDetected,
  height,
  active = true,
}: BarcodeScannerProps & { camera: CameraModule }) {
  const { CameraView } = camera;
  const [permission, requestPermission] = camera.useCameraPermissions();
  const [mountError, setMountError] = useState<string | null>(null);
  const appState = useAppState();
  const onDetectedRef = useRef(onDetected);
  useEffect(() => {
    onDetectedRef.current = onDetected;
  });
  const batcher = useRef<BarcodeBatcher | null>(null);
  useEffect(() => {
    const current = new BarcodeBatcher((codes) => onDetectedRef.current(codes), { intervalMs: DETECTION_INTERVAL_MS });
    batcher.current = current;
    return () => {
      current.dispose();
      batcher.current = null;
    };
  }, []);

  // Starting by itself: ask once, the first time the scanner is shown without the permission.
  const asked = useRef(false);
  useEffect(() => {
    if (permission && !permission.granted && permission.canAskAgain && !asked.current) {
      asked.current = true;
      requestPermission().catch(() => undefined);
    }
  }, [permission, requestPermission]);

  if (!permission) return <ScannerPlaceholder height={height} message="Starting the camera…" />;
  if (!permission.granted) {
    return (
      <ScannerPlaceholder
        height={height}
        message={
          permission.canAskAgain
            ? 'Camera access is needed to scan tickets. You can still type a ticket code below.'
            : 'Camera access is turned off for this app in the system settings. You can still type a ticket code below.'
        }
        action={
          permission.canAskAgain
            ? { label: 'Allow camera', onPress: () => void requestPermission().catch(() => undefined) }
            : undefined
        }
      />
    );
  }
  if (mountError !== null) {
    return (
      <ScannerPlaceholder
        height={height}
        message={`The camera could not start (${mountError}). You can still type a ticket code below.`}
      />
    );
  }
  if (!active || appState === 'background') return <ScannerPlaceholder height={height} message="Camera paused" />;

  return (
    <View style={[styles.area, { height }]} testID="barcode-scanner">
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={{ barcodeTypes: [...ALL_BARCODE_TYPES] }}
        onBarcodeScanned={(result) => {
          // The raw text as encoded; `data` is the decoder's display form of it.
          const code = result.raw ?? result.data;
          if (typeof code === 'string') batcher.current?.push(code);
        }}
        onMountError={(event) => setMountError(event?.message || 'unknown error')}
      />
    </View>
  );
}

/** The app's state; before the platform has said, the app counts as in front. */
function useAppState(): AppStateStatus {
  const [state, setState] = useState<AppStateStatus>(AppState.currentState ?? 'active');
  useEffect(() => {
    const subscription = AppState.addEventListener('change', setState);
    return () => subscription.remove();
  }, []);
  return state;
}

const styles = StyleSheet.create({
  area: { backgroundColor: '#000000', overflow: 'hidden' },
});
