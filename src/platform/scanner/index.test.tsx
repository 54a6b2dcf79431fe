/*
 * Runs the scanner entry point against a fake Android camera module and a stub view. The
 * permission mocks decide whether the camera view mounts. Once it does, the stub keeps the props
 * it was given, and the tests either inspect them or call the scan handler as the native side
 * would.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React, { createElement, forwardRef } from 'react';
import { View } from 'react-native';

import { provideNativeModules } from '../../testing/nativeModuleBoundary';

// The real scanner over expo-camera's own JavaScript (its permission hook and camera view), with
// only the Android camera module and its native view replaced.
const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
/**
 * By default the permission starts undetermined and a request grants it, so a test that overrides
 * nothing goes through the asking step.
 */
const mockCamera = {
  getCameraPermissionsAsync: jest.fn(async (): Promise<object> => ({
    ...granted,
    status: 'undetermined',
    granted: false,
  })),
  requestCameraPermissionsAsync: jest.fn(async (): Promise<object> => granted),
};
const nativeView: { props: Record<string, any> } = { props: {} };
const ExpoCameraView = forwardRef(function ExpoCameraView(props: Record<string, unknown>, _ref: unknown) {
  // Overwritten on each render, so a test reads the latest props, and only after the view has
  // appeared.
  nativeView.props = props;
  return createElement(View, { testID: 'native-camera' });
});
// Must run before the scanner is loaded, which is why that is a require: an import would be
// evaluated ahead of this call.
provideNativeModules({ ExpoCamera: mockCamera }, { ExpoCamera: ExpoCameraView });
// eslint-disable-next-line @typescript-eslint/no-require-imports -- after the native side is in place
const { BarcodeScanner } = require('./index') as typeof import('./index');

describe('scanner on the Android camera', () => {
  test('asks for the camera once, then runs the back camera scanning every barcode kind', async () => {
    render(<BarcodeScanner onDetected={() => undefined} height={320} />);
    await screen.findByTestId('native-camera');
    expect(mockCamera.requestCameraPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(nativeView.props).toMatchObject({
      facing: 'back',
      barcodeScannerEnabled: true,
      barcodeScannerSettings: { barcodeTypes: expect.arrayContaining(['qr', 'code128', 'pdf417']) },
    });
  });

  test('a code from the native scanner reaches the page as its raw text', async () => {
    mockCamera.getCameraPermissionsAsync.mockResolvedValueOnce(granted);
    const detected: string[][] = [];
    render(<BarcodeScanner onDetected={(codes) => detected.push(codes)} height={320} />);
    await screen.findByTestId('native-camera');
    act(() =>
      nativeView.props.onBarcodeScanned({
        nativeEvent: {
          type: 'qr',
          data: 'GRAD-2026-NGT-0001',
          raw: 'GRAD-2026-NGT-0001',
          cornerPoints: [],
          bounds: { origin: { x: 0, y: 0 }, size: { width: 10, height: 10 } },
        },
      }),
    );
    // One scan gives one batch holding one code, hence the nested array. Batches are rate limited,
    // so the wait allows time for delivery.
    await waitFor(() => expect(detected).toEqual([['GRAD-2026-NGT-0001']]), { timeout: 3000 });
  });

  test('a refused camera shows no camera view', async () => {
    mockCamera.getCameraPermissionsAsync.mockResolvedValueOnce({
      ...granted,
      status: 'denied',
      granted: false,
      canAskAgain: false,
    });
    render(<BarcodeScanner onDetected={() => undefined} height={320} />);
    await waitFor(() => expect(mockCamera.getCameraPermissionsAsync).toHaveBeenCalled());
    // Lets pending promise updates settle first; otherwise the view could be absent merely because
    // the permission answer had not been rendered yet.
    await act(async () => undefined);
    expect(screen.queryByTestId('native-camera')).toBeNull();
  });
});
