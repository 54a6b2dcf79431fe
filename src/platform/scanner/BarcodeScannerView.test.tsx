/*
 * Renders BarcodeScannerView with a fake camera module and checks what it shows and reports as
 * permission, mount errors, activity and app state change. The fake keeps the latest CameraView
 * props, so a test plays the native side by calling onBarcodeScanned or onMountError on them.
 * Detections pass through the real BarcodeBatcher on fake timers. A separate check at the end
 * compares the shipped wasm decoder with the hash its package expects.
 */
import { readFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import path from 'node:path';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { CameraViewProps } from 'expo-camera';
import { AppState, View } from 'react-native';

import { ALL_BARCODE_TYPES, BarcodeScannerView, type CameraModule, type CameraPermission } from './BarcodeScannerView';

/** A camera double: the permission is scripted, the CameraView records its props. */
function fakeCamera(
  initial: CameraPermission | null,
  afterRequest: CameraPermission = { granted: true, canAskAgain: true },
) {
  // One mutable object shared with the test: props is replaced on each render of the fake view, so
  // read it from state at the moment of use instead of keeping a copy.
  const state = { props: undefined as CameraViewProps | undefined, requests: 0 };
  let setPermission: (p: CameraPermission | null) => void = () => undefined;
  function FakeCameraView(props: CameraViewProps) {
    state.props = props;
    return <View testID="camera-view" />;
  }
  const { useState } = jest.requireActual<typeof import('react')>('react');
  const camera: CameraModule = {
    CameraView: FakeCameraView,
    useCameraPermissions: () => {
      // Real React state, so that answering a request re-renders the scanner as a change of
      // permission would.
      const [permission, set] = useState<CameraPermission | null>(initial);
      setPermission = set;
      return [
        permission,
        async () => {
          // Counts the automatic request and the button press alike, which lets tests tell one
          // prompt from two.
          state.requests++;
          set(afterRequest);
          return afterRequest;
        },
      ];
    },
  };
  return { camera, state, setPermission: (p: CameraPermission | null) => act(() => setPermission(p)) };
}

/**
 * Calls the handler of the props passed in, so the camera view must have rendered first; the cast
 * allows a result with just the fields the scanner reads.
 */
const scan = (props: CameraViewProps | undefined, result: { data: string; raw?: string }) =>
  act(() => props!.onBarcodeScanned!(result as Parameters<NonNullable<CameraViewProps['onBarcodeScanned']>>[0]));

describe('BarcodeScannerView', () => {
  // Fake timers also control Date.now, which the batcher uses for its interval, so advancing them
  // moves both the deferred flush and the quiet time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('with the permission: the rear camera, every format, filling the scanner height', () => {
    const { camera, state } = fakeCamera({ granted: true, canAskAgain: true });
    render(<BarcodeScannerView camera={camera} onDetected={() => undefined} height={260} />);
    expect(screen.getByTestId('camera-view')).toBeTruthy();
    expect(state.props).toMatchObject({
      facing: 'back',
      barcodeScannerSettings: { barcodeTypes: [...ALL_BARCODE_TYPES] },
    });
    expect(screen.getByTestId('barcode-scanner')).toHaveStyle({ height: 260 });
    expect(state.requests).toBe(0);
  });

  test('detections are reported in batches of raw texts, one batch per 250 ms at most', () => {
    const { camera, state } = fakeCamera({ granted: true, canAskAgain: true });
    const onDetected = jest.fn();
    render(<BarcodeScannerView camera={camera} onDetected={onDetected} height={260} />);

    // raw wins over data, so 'display form' must not show up in the batch; the next detection has
    // no raw and falls back to data.
    scan(state.props, { data: 'display form', raw: 'TICKET-1' });
    scan(state.props, { data: 'TICKET-2' });
    // Runs the batcher's zero-delay timeout, which ends the burst and reports both codes together.
    act(() => jest.advanceTimersByTime(1));
    expect(onDetected.mock.calls).toEqual([[['TICKET-1', 'TICKET-2']]]);

    // About 100 ms after the first batch, still inside the 250 ms quiet time, so TICKET-3 is
    // dropped rather than held back for later.
    act(() => jest.advanceTimersByTime(100));
    scan(state.props, { data: 'TICKET-3' });
    act(() => jest.advanceTimersByTime(1));
    expect(onDetected).toHaveBeenCalledTimes(1);

    // Now about 300 ms have passed since the first batch, so the same code is accepted when seen
    // again.
    act(() => jest.advanceTimersByTime(200));
    scan(state.props, { data: 'TICKET-3' });
    act(() => jest.advanceTimersByTime(1));
    expect(onDetected.mock.calls[1]).toEqual([['TICKET-3']]);
  });

  test('without the permission: it asks once by itself, and the camera starts when granted', async () => {
    const { camera, state } = fakeCamera({ granted: false, canAskAgain: true });
    render(<BarcodeScannerView camera={camera} onDetected={() => undefined} height={260} />);
    // The permission is requested in an effect and answered by a promise; this lets the answer
    // settle and the view render again before the checks.
    await act(async () => undefined);
    expect(state.requests).toBe(1);
    expect(screen.getByTestId('camera-view')).toBeTruthy();
  });

  test('refused: a placeholder that says manual entry works, with a button to ask again', async () => {
    // The answer still has canAskAgain true, so the effect's condition holds again after the
    // refusal; the scanner's asked flag is what keeps it from prompting in a loop.
    const { camera, state } = fakeCamera({ granted: false, canAskAgain: true }, { granted: false, canAskAgain: true });
    render(<BarcodeScannerView camera={camera} onDetected={() => undefined} height={260} />);
    await act(async () => undefined);
    expect(
      screen.getByText(/Camera access is needed to scan tickets\. You can still type a ticket code below\./),
    ).toBeTruthy();
    expect(screen.queryByTestId('camera-view')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Allow camera' }));
    await act(async () => undefined);
    // One request made by the scanner itself plus one from the button.
    expect(state.requests).toBe(2);
  });

  test('refused for good: no prompt, no button, a pointer to the settings', async () => {
    // canAskAgain false stops both the automatic request and the button, since another request
    // could not bring up a prompt.
    const { camera, state } = fakeCamera({ granted: false, canAskAgain: false });
    render(<BarcodeScannerView camera={camera} onDetected={() => undefined} height={260} />);
    await act(async () => undefined);
    expect(state.requests).toBe(0);
    expect(screen.getByText(/turned off for this app in the system settings/)).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('a camera that cannot start shows why', () => {
    const { camera, state } = fakeCamera({ granted: true, canAskAgain: true });
    render(<BarcodeScannerView camera={camera} onDetected={() => undefined} height={260} />);
    // Reports the failure as the native view would; the message ends up in the placeholder, which
    // takes the camera view's place.
    act(() => state.props!.onMountError!({ message: 'Camera is in use by another app' }));
    expect(screen.getByText(/The camera could not start \(Camera is in use by another app\)/)).toBeTruthy();
    expect(screen.queryByTestId('camera-view')).toBeNull();
  });

  test('paused while not active and while the app is in the background; back again afterwards', () => {
    // Captures the handlers the scanner registers for app state changes, so the test can send the
    // app to the background and bring it back itself.
    const listeners: ((s: string) => void)[] = [];
    const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_, fn) => {
      listeners.push(fn as (s: string) => void);
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    try {
      const { camera } = fakeCamera({ granted: true, canAskAgain: true });
      const view = render(
        <BarcodeScannerView camera={camera} onDetected={() => undefined} height={260} active={false} />,
      );
      expect(screen.getByText('Camera paused')).toBeTruthy();
      // Leaving out active falls back to its default of true, which resumes the camera in the same
      // mounted scanner.
      view.rerender(<BarcodeScannerView camera={camera} onDetected={() => undefined} height={260} />);
      expect(screen.getByTestId('camera-view')).toBeTruthy();
      act(() => listeners.forEach((fn) => fn('background')));
      expect(screen.queryByTestId('camera-view')).toBeNull();
      act(() => listeners.forEach((fn) => fn('active')));
      expect(screen.getByTestId('camera-view')).toBeTruthy();
    } finally {
      // Restores AppState even when an expectation above fails, so the spy does not leak into
      // later tests.
      spy.mockRestore();
    }
  });
});

describe('the web decoder shipped with the app', () => {
  // The wasm file is a copy kept apart from the package's JavaScript, so updating barcode-detector
  // without replacing the copy makes this fail.
  test('public/wasm/zxing_reader.wasm is the build the bundled decoder expects', () => {
    // Three levels up from src/platform/scanner is the project root.
    const root = path.resolve(__dirname, '../../..');
    const shipped = readFileSync(path.join(root, 'public/wasm/zxing_reader.wasm'));
    // Takes the expected hash from the installed package itself, bypassing any Jest mock of it.
    const { ZXING_WASM_SHA256 } = jest.requireActual<{ ZXING_WASM_SHA256: string }>('barcode-detector');
    expect(createHash('sha256').update(shipped).digest('hex')).toBe(ZXING_WASM_SHA256);
  });
});
