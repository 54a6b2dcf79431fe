import { readFlag, type JsonObject } from './json';

/** Which reporter identities a department offers before a report. */
export class IncidentAuthOptions {
  constructor(
    /** Microsoft organisational sign-in. */
    readonly microsoft: boolean,
    /** Student number and iEnabler PIN. */
    readonly ienabler: boolean,
    /** Name, e-mail and phone of a guest. */
    readonly guest: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): IncidentAuthOptions {
    return new IncidentAuthOptions(readFlag(json, 'microsoft'), readFlag(json, 'ienabler'), readFlag(json, 'guest'));
  }
}
