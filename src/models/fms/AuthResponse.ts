import { readObject, readText, requireInteger, type JsonObject } from '../json';
import { FmsUser } from './FmsUser';

/** The reply of the facilities login (top level of the reply object). */
export class AuthResponse {
  /** Lifetime used when the reply gives none. */
  static readonly defaultExpiresIn = 3600;

  constructor(
    readonly token: string,
    /** Seconds. */
    readonly expiresIn: number,
    readonly user: FmsUser,
  ) {}

  /** Fails (`JsonReadException`) when "expires_in" is present but not a number. */
  static fromJson(json: JsonObject): AuthResponse {
    return new AuthResponse(
      readText(json, 'token', ''),
      requireInteger(json, 'expires_in') ?? AuthResponse.defaultExpiresIn,
      FmsUser.fromJson(readObject(json, 'user') ?? {}),
    );
  }
}
