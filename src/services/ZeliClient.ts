import { ZeliConfig, type ZeliEndpoints } from '../config/ZeliConfig';
import {
  decodeJson,
  decodeJsonObject,
  encodeJson,
  isJsonObject,
  readFlag,
  readObject,
  readOptionalText,
  valueOf,
  type JsonObject,
} from '../models/json';
import { LoginResult } from '../models/LoginResult';
import { httpClient } from '../platform/http';
import type { HttpClient } from '../platform/http/types';
import { failureText } from './failureText';
import { TokenStorageService } from './TokenStorageService';

/** Which sign-in methods the login screen offers. */
export interface AuthMethods {
  microsoft: boolean;
  ienablerPin: boolean;
}

export interface ZeliClientOptions {
  /** The assistant back end's base address ("…/chat/api/v1"); default from configuration. */
  apiBase?: string;
  http?: HttpClient;
  tokens?: TokenStorageService;
}

/** A PIN sign-in answer read: the success to report once `token` is stored, or the failure. */
export type PinReply = { ok: true; token: string; result: LoginResult } | { ok: false; result: LoginResult };

const ALL_METHODS: AuthMethods = Object.freeze({ microsoft: true, ienablerPin: true });

/**
 * The assistant back end's sign-in client (iEnabler PIN, Microsoft ID token, current user). It
 * keeps the resulting bearer token through `TokenStorageService`. No operation fails: every problem
 * becomes a failed `LoginResult` (or, for the methods, "offer both").
 */
export class ZeliClient {
  static readonly AUTH_METHODS_TIMEOUT_MS = 15_000;
  static readonly PIN_TIMEOUT_MS = 25_000;
  static readonly ME_TIMEOUT_MS = 20_000;

  private static shared: ZeliClient | undefined;

  static get instance(): ZeliClient {
    return (ZeliClient.shared ??= new ZeliClient());
  }

  /** Replaces the shared instance (tests); `undefined` makes a fresh one at next use. */
  static setInstanceForTests(instance: ZeliClient | undefined): void {
    ZeliClient.shared = instance;
  }

  private readonly endpoints: ZeliEndpoints;
  private readonly http: HttpClient;
  private readonly injectedTokens: TokenStorageService | undefined;

  constructor(options: ZeliClientOptions = {}) {
    this.endpoints = ZeliConfig.endpoints(options.apiBase);
    this.http = options.http ?? httpClient;
    this.injectedTokens = options.tokens;
  }

  private get tokens(): TokenStorageService {
    return this.injectedTokens ?? TokenStorageService.instance;
  }

  async getAuthMethods(): Promise<AuthMethods> {
    try {
      const response = await this.http.send({
        method: 'GET',
        url: this.endpoints.authMethodsUrl,
        timeoutMs: ZeliClient.AUTH_METHODS_TIMEOUT_MS,
      });
      return ZeliClient.decodeAuthMethodsReply(response.body);
    } catch {
      return { ...ALL_METHODS };
    }
  }

  async signInIenabler({ pin, studentNumber }: { pin: string; studentNumber: string }): Promise<LoginResult> {
    if (studentNumber.length < 6 || studentNumber.length > 12) {
      return LoginResult.failure('Student number must be 6-12 digits');
    }
    if (pin.length < 4 || pin.length > 32) {
      return LoginResult.failure('PIN must be 4-32 characters');
    }
    try {
      const response = await this.http.send({
        method: 'POST',
        url: this.endpoints.ienablerPinUrl,
        headers: { 'Content-Type': 'application/json' },
        body: encodeJson({ studentNumber, pin }),
        timeoutMs: ZeliClient.PIN_TIMEOUT_MS,
      });
      const reply = ZeliClient.decodePinReply(response.status, response.body, studentNumber);
      if (reply.ok) await this.setToken(reply.token, 'ienabler_pin');
      return reply.result;
    } catch (error) {
      return LoginResult.failure(`Unable to reach Zeli auth: ${failureText(error)}`);
    }
  }

  /** The Microsoft ID token itself becomes the bearer token; the profile read then checks it. */
  async signInMicrosoftIdToken(idToken: string): Promise<LoginResult> {
    try {
      await this.setToken(idToken, 'microsoft');
    } catch (error) {
      return LoginResult.failure(`Unable to reach Zeli auth: ${failureText(error)}`);
    }
    return this.getMe({ fallbackMessage: 'Microsoft sign-in successful' });
  }

  /** The signed-in user's profile; `fallbackMessage` is the success text. */
  async getMe({ fallbackMessage = 'Signed in' }: { fallbackMessage?: string } = {}): Promise<LoginResult> {
    try {
      const response = await this.http.send({
        method: 'GET',
        url: this.endpoints.authMeUrl,
        headers: await this._bearerHeaders(),
        timeoutMs: ZeliClient.ME_TIMEOUT_MS,
      });
      const reply = ZeliClient.decodeMeReply(response.status, response.body, fallbackMessage);
      if (!reply.success) return reply;
      const authMethod = await this.tokens.readAuthMethod();
      return authMethod === undefined ? reply : new LoginResult({ ...reply, authMethod });
    } catch (error) {
      return LoginResult.failure(`Unable to verify user profile: ${failureText(error)}`);
    }
  }

  /** Saves the session for a non-empty token; an empty token ends the session. */
  async setToken(token: string, method: string): Promise<void> {
    if (token !== '') {
      await this.tokens.saveSession({ authMethod: method, token });
    } else {
      await this.tokens.clearSession();
    }
  }

  /** Whether a session token is kept on the device: without one, no profile can be asked for. */
  async hasStoredToken(): Promise<boolean> {
    const token = await this.tokens.readBearerToken();
    return token !== undefined && token !== '';
  }

  async _bearerHeaders(): Promise<Record<string, string>> {
    const token = await this.tokens.readBearerToken();
    return token !== undefined && token !== '' ? { Authorization: `Bearer ${token}` } : {};
  }

  /** "microsoft" / "ienablerPin" are offered only when given as the boolean true. */
  _parseAuthMethods(json: JsonObject): AuthMethods {
    return ZeliClient.parseAuthMethods(json);
  }

  static parseAuthMethods(json: JsonObject): AuthMethods {
    return { microsoft: readFlag(json, 'microsoft'), ienablerPin: readFlag(json, 'ienablerPin') };
  }

  /** Reads the methods answer (status not consulted); a body that is not an object offers both. */
  static decodeAuthMethodsReply(body: string): AuthMethods {
    let json: unknown;
    try {
      json = decodeJson(body);
    } catch {
      return { ...ALL_METHODS };
    }
    if (!isJsonObject(json)) return { ...ALL_METHODS };
    return ZeliClient.parseAuthMethods(readObject(json, 'data') ?? json);
  }

  /**
   * Reads a PIN sign-in answer for the entered student number. Either level ("success" at the
   * top or in "data") may report success, but only with status 200 and a non-empty token.
   * Throws only when the body is not a JSON object.
   */
  static decodePinReply(status: number, body: string, studentNumber: string): PinReply {
    const json = decodeJsonObject(body);
    const payload = readObject(json, 'data') ?? json;
    let ok = readFlag(json, 'success');
    if (status === 200 && readFlag(payload, 'success')) ok = true;
    if (status !== 200) ok = false;
    const token = readOptionalText(payload, 'token');
    if (!ok || token === undefined || token === '') {
      const message = readOptionalText(payload, 'error') ?? readOptionalText(payload, 'message') ?? 'Sign-in failed';
      return { ok: false, result: LoginResult.failure(message) };
    }
    const user = readObject(payload, 'user') ?? {
      studentNumber: valueOf(payload, 'studentNumber') ?? studentNumber,
      displayName: valueOf(payload, 'name') ?? valueOf(payload, 'displayName') ?? studentNumber,
      role: valueOf(payload, 'role') ?? 'student',
      email: valueOf(payload, 'email'),
    };
    return {
      ok: true,
      token,
      result: new LoginResult({
        success: true,
        message: 'Signed in with iEnabler PIN',
        userCode: readOptionalText(user, 'studentNumber') ?? studentNumber,
        displayName: readOptionalText(user, 'displayName') ?? studentNumber,
        role: readOptionalText(user, 'role') ?? 'student',
        email: readOptionalText(user, 'email'),
        authMethod: 'ienabler_pin',
      }),
    };
  }

  /**
   * Reads a profile answer: with status 200 the profile (success, `successMessage`), otherwise the
   * server's error. Throws only when the body is not a JSON object.
   */
  static decodeMeReply(status: number, body: string, successMessage: string): LoginResult {
    const json = decodeJsonObject(body);
    return status === 200 ? ZeliClient.readProfile(json, successMessage) : ZeliClient.profileFailure(json);
  }

  /** The profile of a 200 answer: the object itself, its "data", then that one's "user". */
  static readProfile(json: JsonObject, successMessage: string): LoginResult {
    let profile = readObject(json, 'data') ?? json;
    profile = readObject(profile, 'user') ?? profile;
    const studentNumber = readOptionalText(profile, 'studentNumber');
    const userCode =
      (studentNumber !== '' ? studentNumber : undefined) ??
      readOptionalText(profile, 'staffNumber') ??
      readOptionalText(profile, 'email') ??
      '';
    return new LoginResult({
      success: true,
      message: successMessage,
      userCode,
      displayName: readOptionalText(profile, 'displayName') ?? userCode,
      role: readOptionalText(profile, 'role') ?? 'student',
      email: readOptionalText(profile, 'email'),
    });
  }

  static profileFailure(json: JsonObject): LoginResult {
    return LoginResult.failure(
      readOptionalText(json, 'error') ?? readOptionalText(json, 'message') ?? 'Could not verify signed-in user',
    );
  }
}
