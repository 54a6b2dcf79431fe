import { IncidentAuthOptions } from './IncidentAuthOptions';
import { readObject, readText, type JsonObject } from './json';

/** A department that takes incident reports. */
export class IncidentDepartment {
  constructor(
    readonly code: string,
    readonly name: string,
    /** An emoji shown as the department card's picture. */
    readonly icon: string,
    readonly auth: IncidentAuthOptions,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): IncidentDepartment {
    return new IncidentDepartment(
      readText(json, 'code', ''),
      readText(json, 'name', ''),
      readText(json, 'icon', '📋'),
      IncidentAuthOptions.fromJson(readObject(json, 'auth') ?? {}),
    );
  }
}
