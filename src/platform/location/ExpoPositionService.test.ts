/*
 * Runs the position service over a hand-made expo-location stub and pins which permission state or
 * position comes out for a given platform answer. The service() helper builds a fresh stub and
 * service per call, so the tests share no state. The first group feeds foreground and background
 * answers through both the check and the request path. The second looks at the options handed to
 * the platform, the shape of the position, and how a time limit races the platform's answer.
 */
import {
  ExpoPositionService,
  PositionTimeoutException,
  type ExpoLocationModule,
  type PermissionAnswer,
} from './ExpoPositionService';

const HIGH = 4;

/**
 * Builds the service over a module where everything succeeds. Overrides are spread last and
 * replace a whole function, so positionCalls stays empty in a test that brings its own
 * getCurrentPositionAsync.
 */
function service(
  overrides: Partial<ExpoLocationModule>,
  options: { refusalIsFinal?: boolean; reportsBackground?: boolean; maximumAgeMs?: number } = {},
) {
  const positionCalls: unknown[] = [];
  const module: ExpoLocationModule = {
    hasServicesEnabledAsync: async () => true,
    getForegroundPermissionsAsync: async () => ({ status: 'granted', granted: true, canAskAgain: true }),
    requestForegroundPermissionsAsync: async () => ({ status: 'granted', granted: true, canAskAgain: true }),
    getBackgroundPermissionsAsync: async () => ({ status: 'denied', granted: false, canAskAgain: true }),
    getCurrentPositionAsync: async (o) => {
      positionCalls.push(o);
      return { coords: { latitude: -33.9, longitude: 18.4, accuracy: 12.5 } };
    },
    ...overrides,
  };
  // No timer functions are passed, so the service calls the global setTimeout, looked up at call
  // time. That lets jest's fake timers take effect.
  return { positions: new ExpoPositionService(module, { highAccuracy: HIGH, ...options }), positionCalls };
}

const answer = (status: string, canAskAgain = true): PermissionAnswer => ({
  status,
  granted: status === 'granted',
  canAskAgain,
});

describe('ExpoPositionService permission states', () => {
  // Columns: test name, foreground answer, background answer, refusalIsFinal, expected state. The
  // background answer matters only in rows where the foreground one is "granted".
  test.each<[string, PermissionAnswer | undefined, PermissionAnswer | Error, boolean, string]>([
    ['not asked yet', answer('undetermined'), answer('denied'), false, 'denied'],
    ['refused, may ask again', answer('denied', true), answer('denied'), false, 'denied'],
    ['refused for good', answer('denied', false), answer('denied'), false, 'deniedForever'],
    ['refused in a browser (never asked again)', answer('denied', true), answer('denied'), true, 'deniedForever'],
    ['granted while in use', answer('granted'), answer('denied'), false, 'whileInUse'],
    ['granted in the background too', answer('granted'), answer('granted'), false, 'always'],
    ['granted; the background question fails', answer('granted'), new Error('not declared'), false, 'whileInUse'],
    ['an unknown status', answer('limited'), answer('denied'), false, 'unableToDetermine'],
    ['no answer (no native module)', undefined, answer('denied'), false, 'unableToDetermine'],
  ])('%s', async (_, foreground, background, refusalIsFinal, expected) => {
    const { positions } = service(
      {
        // The cast lets the undefined of the last row through; the service reads answer?.status,
        // finds no match and falls to its default case.
        getForegroundPermissionsAsync: async () => foreground as PermissionAnswer,
        requestForegroundPermissionsAsync: async () => foreground as PermissionAnswer,
        getBackgroundPermissionsAsync: async () => {
          // A throw in an async function is a rejection. The service catches it and counts the
          // background as not granted, so the result stays "whileInUse".
          if (background instanceof Error) throw background;
          return background;
        },
      },
      { refusalIsFinal, reportsBackground: true },
    );
    expect(await positions.checkPermission()).toBe(expected);
    expect(await positions.requestPermission()).toBe(expected);
  });

  test('a platform without background grants never reports "always"', async () => {
    const { positions } = service(
      { getBackgroundPermissionsAsync: async () => answer('granted') },
      { reportsBackground: false },
    );
    expect(await positions.checkPermission()).toBe('whileInUse');
  });

  test('a permission question that fails gives "unableToDetermine"', async () => {
    const { positions } = service({
      getForegroundPermissionsAsync: async () => {
        throw new Error('navigator.permissions API is not available');
      },
    });
    expect(await positions.checkPermission()).toBe('unableToDetermine');
  });

  test('location services switched off', async () => {
    const { positions } = service({ hasServicesEnabledAsync: async () => false });
    expect(await positions.isLocationServiceEnabled()).toBe(false);
  });
});

describe('ExpoPositionService current position', () => {
  test('high accuracy is asked for, and latitude, longitude and accuracy come back', async () => {
    const { positions, positionCalls } = service({});
    await expect(positions.getCurrentPosition()).resolves.toEqual({ latitude: -33.9, longitude: 18.4, accuracy: 12.5 });
    expect(positionCalls).toEqual([{ accuracy: HIGH }]);
  });

  test('a maximum age is passed where the platform would return an old position', async () => {
    // Zero is a real value here: the service compares with undefined, so a truthiness test would
    // drop maximumAge and fail this case.
    const { positions, positionCalls } = service({}, { maximumAgeMs: 0 });
    await positions.getCurrentPosition();
    expect(positionCalls).toEqual([{ accuracy: HIGH, maximumAge: 0 }]);
  });

  test('an unknown accuracy is null', async () => {
    const { positions } = service({
      getCurrentPositionAsync: async () => ({ coords: { latitude: 1, longitude: 2, accuracy: null } }),
    });
    await expect(positions.getCurrentPosition()).resolves.toEqual({ latitude: 1, longitude: 2, accuracy: null });
  });

  test('without a time limit it waits as long as the platform takes', async () => {
    jest.useFakeTimers();
    try {
      let deliver: (v: { coords: { latitude: number; longitude: number; accuracy: number } }) => void = () => undefined;
      const { positions } = service({ getCurrentPositionAsync: () => new Promise((resolve) => (deliver = resolve)) });
      const result = positions.getCurrentPosition();
      // Ten minutes is 600,000 ms on the fake clock. A hidden default limit would fire here and
      // reject before the position is delivered.
      jest.advanceTimersByTime(10 * 60_000);
      deliver({ coords: { latitude: 5, longitude: 6, accuracy: 3 } });
      await expect(result).resolves.toEqual({ latitude: 5, longitude: 6, accuracy: 3 });
    } finally {
      // Restored even when an assertion fails, because the next test waits for a real 50 ms timer.
      jest.useRealTimers();
    }
  });

  test('with a time limit, a late position is a PositionTimeoutException', async () => {
    // This promise never settles, so the timer alone can end the wait.
    const { positions } = service({ getCurrentPositionAsync: () => new Promise(() => undefined) });
    // Catching turns the rejection into a value, so class and message can both be checked. The
    // message comes from 50 / 1000 = 0.05.
    const error = await positions.getCurrentPosition({ timeoutMs: 50 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PositionTimeoutException);
    expect((error as Error).message).toBe('No position within 0.05 s');
  });

  test('with a time limit, an early position or platform error comes through', async () => {
    const { positions } = service({});
    // Both outcomes settle before the 5000 ms timer, which the service then clears.
    await expect(positions.getCurrentPosition({ timeoutMs: 5000 })).resolves.toMatchObject({ latitude: -33.9 });
    const failing = service({
      getCurrentPositionAsync: async () => {
        throw new Error('Location request failed');
      },
    });
    await expect(failing.positions.getCurrentPosition({ timeoutMs: 5000 })).rejects.toThrow('Location request failed');
  });
});
