/*
 * Holds one campus's code and name, frozen once built; either reads as "" when missing.
 */
import { readText, type JsonObject } from './json';

export class IncidentCampus {
  constructor(
    readonly code: string,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): IncidentCampus {
    return new IncidentCampus(readText(json, 'code', ''), readText(json, 'name', ''));
  }
}
