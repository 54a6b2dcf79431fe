import type { LocationPermission, Position, PositionService } from './types';

/** A permission answer as expo-location gives it. */
export interface PermissionAnswer {
  status: string;
  granted?: boolean;
  canAskAgain?: boolean;
}

/** The expo-location functions the service is built on (injectable for tests). */
export interface ExpoLocationModule {
  hasServicesEnabledAsync(): Promise<boolean>;
  getForegroundPermissionsAsync(): Promise<PermissionAnswer>;
  requestForegroundPermissionsAsync(): Promise<PermissionAnswer>;
  getBackgroundPermissionsAsync(): Promise<PermissionAnswer>;
  getCurrentPositionAsync(options: { accuracy: number; maximumAge?: number }): Promise<{
    coords: { latitude: number; longitude: number; accuracy: number | null };
  }>;
}

export interface ExpoPositionServiceOptions {
  /** expo-location's accuracy level for "high" (Location.Accuracy.High). */
  highAccuracy: number;
  /**
   * A refusal the platform will not ask about again although it says it could: browsers never
   * show their prompt again once a page was refused.
   */
  refusalIsFinal?: boolean;
  /** Whether a grant may be for the background too ("always"); browsers know only in-use grants. */
  reportsBackground?: boolean;
  /** Longest age of a cached position the platform may return, in ms (browsers default to any age). */
  maximumAgeMs?: number;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

/** The position had not come when the caller's time limit ran out. */
export class PositionTimeoutException extends Error {
  constructor(readonly timeoutMs: number) {
    super(`No position within ${timeoutMs / 1000} s`);
    this.name = 'PositionTimeoutException';
  }
}

/** Position and permission states over expo-location. */
export class ExpoPositionService implements PositionService {
  private readonly setTimer: (fn: () => void, ms: number) => unknown;
  private readonly clearTimer: (handle: unknown) => void;

  constructor(
    private readonly module: ExpoLocationModule,
    private readonly options: ExpoPositionServiceOptions,
  ) {
    this.setTimer = options.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
    this.clearTimer = options.clearTimer ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>));
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return (await this.module.hasServicesEnabledAsync()) === true;
  }

  /** The app's location permission; a platform that cannot tell gives "unableToDetermine". */
  async checkPermission(): Promise<LocationPermission> {
    return this.permissionFrom(() => this.module.getForegroundPermissionsAsync());
  }

  /** Asks the user (the platform shows its prompt when it still may) and gives the new state. */
  async requestPermission(): Promise<LocationPermission> {
    return this.permissionFrom(() => this.module.requestForegroundPermissionsAsync());
  }

  /** One fresh position at high accuracy; with `timeoutMs`, rejects with PositionTimeoutException after it. */
  getCurrentPosition(options: { timeoutMs?: number } = {}): Promise<Position> {
    const maximumAge = this.options.maximumAgeMs;
    const request = this.module
      .getCurrentPositionAsync(
        maximumAge === undefined
          ? { accuracy: this.options.highAccuracy }
          : { accuracy: this.options.highAccuracy, maximumAge },
      )
      .then(({ coords }) => ({
        latitude: coords.latitude,
        longitude: coords.longitude,
        accuracy: typeof coords.accuracy === 'number' ? coords.accuracy : null,
      }));
    const timeoutMs = options.timeoutMs;
    if (timeoutMs === undefined) return request;
    return new Promise<Position>((resolve, reject) => {
      const timer = this.setTimer(() => reject(new PositionTimeoutException(timeoutMs)), timeoutMs);
      request.then(
        (position) => {
          this.clearTimer(timer);
          resolve(position);
        },
        (error: unknown) => {
          this.clearTimer(timer);
          reject(error);
        },
      );
    });
  }

  private async permissionFrom(ask: () => Promise<PermissionAnswer | undefined>): Promise<LocationPermission> {
    let answer: PermissionAnswer | undefined;
    try {
      answer = await ask();
    } catch {
      return 'unableToDetermine';
    }
    switch (answer?.status) {
      case 'granted':
        return (await this.hasBackgroundPermission()) ? 'always' : 'whileInUse';
      case 'undetermined':
        // Not asked yet: "denied" for now, so that callers ask.
        return 'denied';
      case 'denied':
        return answer.canAskAgain === false || this.options.refusalIsFinal ? 'deniedForever' : 'denied';
      default:
        return 'unableToDetermine';
    }
  }

  private async hasBackgroundPermission(): Promise<boolean> {
    if (!this.options.reportsBackground) return false;
    try {
      return (await this.module.getBackgroundPermissionsAsync())?.status === 'granted';
    } catch {
      // The app does not declare background location: in use only.
      return false;
    }
  }
}
