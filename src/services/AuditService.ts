import type { HttpClient } from '../platform/http/types';
import type { Position, PositionService } from '../platform/location/types';
import { platformName } from '../platform/platformName';
import { CampusApiClient } from './CampusApiClient';

export interface AuditEvent {
  eventType: string;
  /** The user or operator the event is about. */
  userCode?: string | null;
  /** The role under which the user acted. */
  role?: string | null;
  /** "success" or "failed". */
  status: string;
  message: string;
  /** Which screen or station raised the event. */
  deviceLabel: string;
  /** Attach the phone's position (default false). */
  captureLocation?: boolean;
}

export interface AuditServiceOptions {
  /** Scheme, host and port of the campus API. */
  baseUrl?: string;
  http?: HttpClient;
  /** The transport; built from `baseUrl` and `http` when not given. */
  campus?: CampusApiClient;
  position?: PositionService;
  /** The longest wait for a position before the event goes without one. */
  positionTimeoutMs?: number;
  /** The "platform" the events name; default "android" in the app, "web" in the web build. */
  platformName?: string;
}

/**
 * Records sign-ins and ticket check-ins on the campus API's audit endpoint, optionally with the
 * phone's position. Never disturbs the caller: every failure is swallowed.
 */
export class AuditService {
  /** A position that has not come within this time is not waited for any longer. */
  static readonly POSITION_TIMEOUT_MS = 10_000;

  private static shared: AuditService | undefined;

  static get instance(): AuditService {
    return (AuditService.shared ??= new AuditService());
  }

  /** Replaces the shared instance (tests); `undefined` makes a fresh one at next use. */
  static setInstanceForTests(instance: AuditService | undefined): void {
    AuditService.shared = instance;
  }

  private readonly campus: CampusApiClient;
  private injectedPosition: PositionService | undefined;
  private readonly positionTimeoutMs: number;
  private readonly platformName: string;

  constructor(options: AuditServiceOptions = {}) {
    this.campus = options.campus ?? new CampusApiClient(options);
    this.injectedPosition = options.position;
    this.positionTimeoutMs = options.positionTimeoutMs ?? AuditService.POSITION_TIMEOUT_MS;
    this.platformName = options.platformName ?? platformName;
  }

  private get position(): PositionService {
    // Loaded on first use so that importing the service does not pull in the native module.
    if (this.injectedPosition === undefined) {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const platform = require('../platform/location') as { positionService: PositionService };
      this.injectedPosition = platform.positionService;
    }
    return this.injectedPosition;
  }

  /** Posts one event; completes once it was sent or the attempt failed. Never fails. */
  async logEvent(event: AuditEvent): Promise<void> {
    try {
      const position = event.captureLocation === true ? await this._getPositionSafe() : undefined;
      await this.campus.postJson('/kor_api/audit/log.php', {
        eventType: event.eventType,
        userCode: event.userCode ?? null,
        role: event.role ?? null,
        status: event.status,
        message: event.message,
        source: 'mobile_app',
        platform: this.platformName,
        deviceLabel: event.deviceLabel,
        latitude: position?.latitude ?? null,
        longitude: position?.longitude ?? null,
      });
    } catch {
      // The event is lost; the caller is never told.
    }
  }

  /**
   * The current position, or undefined when the location service is off, the permission is
   * refused, anything fails, or no position has come within the time limit.
   */
  async _getPositionSafe(): Promise<Position | undefined> {
    try {
      const service = this.position;
      if (!(await service.isLocationServiceEnabled())) return undefined;
      let permission = await service.checkPermission();
      if (permission === 'denied') permission = await service.requestPermission();
      if (permission === 'denied' || permission === 'deniedForever') return undefined;
      return await withinTime(
        service.getCurrentPosition({ timeoutMs: this.positionTimeoutMs }),
        this.positionTimeoutMs,
      );
    } catch {
      return undefined;
    }
  }
}

/** `promise`'s value, or undefined once `ms` have passed (the platform may not keep its own limit). */
function withinTime<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(undefined);
      },
    );
  });
}
