import { readOptionalText, type JsonObject } from '../json';

/** Who reported an incident. */
export class FmsRequester {
  constructor(
    readonly type?: string,
    readonly id?: string,
    readonly name?: string,
    readonly email?: string,
    readonly phone?: string,
    readonly preferredContact?: string,
  ) {}

  /** "preferredContact" is read from "preferred_contact", or from "preferredContact" when that is missing. */
  static fromJson(json: JsonObject): FmsRequester {
    return new FmsRequester(
      readOptionalText(json, 'type'),
      readOptionalText(json, 'id'),
      readOptionalText(json, 'name'),
      readOptionalText(json, 'email'),
      readOptionalText(json, 'phone'),
      readOptionalText(json, 'preferred_contact') ?? readOptionalText(json, 'preferredContact'),
    );
  }
}
