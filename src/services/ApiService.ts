import { Announcement } from '../models/Announcement';
import { systemClock, type Clock } from '../models/DateTimeValue';
import { Incident } from '../models/Incident';
import {
  decodeJsonObject,
  isJsonObject,
  readFlag,
  readObject,
  readOptionalText,
  readText,
  valueOf,
  type JsonObject,
} from '../models/json';
import { LoginResult } from '../models/LoginResult';
import type { HttpClient } from '../platform/http/types';
import { CampusApiClient, type CampusQuery } from './CampusApiClient';
import { ServiceException } from './ServiceException';
import { failureText } from './failureText';

/** The answer of a graduation ticket check-in; "data" carries "studentName", "foundAt" … */
export interface CheckInResult {
  success: boolean;
  message: string;
  data: JsonObject;
  /**
   * No readable answer came (connection lost, time-out, a reply that is not the API's): the check
   * may or may not have been made, so a resend must carry the same idempotency key.
   */
  unanswered?: boolean;
}

export interface ApiServiceOptions {
  /** Scheme, host and port of the campus API (every path starts with "/kor_api"). */
  baseUrl?: string;
  http?: HttpClient;
  /** The transport; built from `baseUrl` and `http` when not given. */
  campus?: CampusApiClient;
  /** The clock that dates records whose own date is missing or unreadable. */
  clock?: Clock;
}

/**
 * The campus API client for sign-in, case and announcement lists and ticket check-in. It holds no
 * state: every screen that needs it makes its own.
 */
export class ApiService {
  static readonly LOGIN_TIMEOUT_MS = 20_000;

  private readonly campus: CampusApiClient;
  private readonly clock: Clock;

  constructor(options: ApiServiceOptions = {}) {
    this.campus = options.campus ?? new CampusApiClient(options);
    this.clock = options.clock ?? systemClock;
  }

  /** Password sign-in; never fails (every problem becomes a failed result). */
  async login({ userCode, password }: { userCode: string; password: string }): Promise<LoginResult> {
    try {
      const response = await this.campus.postJson(
        '/kor_api/login.php',
        { userCode, password },
        { timeoutMs: ApiService.LOGIN_TIMEOUT_MS },
      );
      return ApiService.decodeLoginReply(response.status, response.body);
    } catch (error) {
      return LoginResult.failure(`Unable to connect to API server: ${failureText(error)}`);
    }
  }

  /** The user's cases in server order; fails with "Failed to fetch cases". */
  async fetchCases(userCode: string): Promise<Incident[]> {
    return this.fetchList(
      '/kor_api/incidents/list.php',
      [['studentNumber', userCode]],
      (json) => Incident.fromJson(json, this.clock),
      'Failed to fetch cases',
    );
  }

  /** The announcements in server order; fails with "Failed to fetch announcements". */
  async fetchAnnouncements(): Promise<Announcement[]> {
    return this.fetchList(
      '/kor_api/announcements/list.php',
      [],
      (json) => Announcement.fromJson(json, this.clock),
      'Failed to fetch announcements',
    );
  }

  /**
   * Checks a graduation ticket in; never fails. `idempotencyKey` names this check: sent again with
   * a resend of the same check, it gets the first check's answer back rather than "already used".
   */
  async checkInGraduationTicket({
    checkedBy,
    ticketCode,
    idempotencyKey,
  }: {
    checkedBy: string;
    ticketCode: string;
    idempotencyKey?: string;
  }): Promise<CheckInResult> {
    try {
      const response = await this.campus.postJson(
        '/kor_api/graduation/checkin.php',
        { ticketCode, checkedBy },
        { idempotencyKey },
      );
      return ApiService.decodeCheckInReply(response.status, response.body);
    } catch (error) {
      return {
        success: false,
        message: `Unable to connect to API server: ${failureText(error)}`,
        data: {},
        unanswered: true,
      };
    }
  }

  private async fetchList<T>(
    path: string,
    query: CampusQuery,
    read: (json: JsonObject) => T,
    failure: string,
  ): Promise<T[]> {
    try {
      const response = await this.campus.get(path, query);
      return ApiService.decodeListReply(response.status, response.body, read, failure);
    } catch (error) {
      if (error instanceof ServiceException) throw error;
      throw new ServiceException(failure);
    }
  }

  /**
   * Reads a sign-in answer. The user fields are filled whenever the answer's data carries them,
   * also on failure. Throws only when the body is not a JSON object.
   */
  static decodeLoginReply(status: number, body: string): LoginResult {
    const json = decodeJsonObject(body);
    const data = readObject(json, 'data') ?? {};
    return new LoginResult({
      success: status === 200 && readFlag(json, 'success'),
      message: readText(json, 'message', 'Login failed'),
      userCode: readOptionalText(data, 'userCode') ?? readOptionalText(data, 'studentNumber'),
      displayName: readOptionalText(data, 'name'),
      role: readOptionalText(data, 'role'),
    });
  }

  /**
   * Reads a list answer: only a 200 with "success" true and "data" an array of objects (or null)
   * gives a list; everything else throws a `ServiceException` with `failure` as its message.
   */
  static decodeListReply<T>(status: number, body: string, read: (json: JsonObject) => T, failure: string): T[] {
    let json: JsonObject;
    try {
      json = decodeJsonObject(body);
    } catch {
      throw new ServiceException(failure);
    }
    if (status !== 200 || !readFlag(json, 'success')) throw new ServiceException(failure);
    const data = valueOf(json, 'data');
    if (data === undefined) return [];
    if (!Array.isArray(data) || !data.every(isJsonObject)) throw new ServiceException(failure);
    return data.map((element) => read(element));
  }

  /** Reads a check-in answer; throws only when the body is not a JSON object. */
  static decodeCheckInReply(status: number, body: string): CheckInResult {
    const json = decodeJsonObject(body);
    return {
      success: readFlag(json, 'success') && status === 200,
      message: readText(json, 'message', 'Failed to check in ticket'),
      data: readObject(json, 'data') ?? {},
    };
  }
}
