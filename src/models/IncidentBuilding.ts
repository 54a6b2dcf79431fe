import { readOptionalText, readText, type JsonObject } from './json';

/** A building or site on one campus, optionally within one delivery site (service area). */
export class IncidentBuilding {
  constructor(
    readonly code: string,
    /** Shown in the building choice and sent with the report. */
    readonly name: string,
    readonly campusCode: string,
    readonly deliverySiteCode: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): IncidentBuilding {
    return new IncidentBuilding(
      readText(json, 'code', ''),
      readText(json, 'name', ''),
      readOptionalText(json, 'campus_code') ?? readOptionalText(json, 'campusCode') ?? '',
      readOptionalText(json, 'delivery_site_code') ?? readOptionalText(json, 'deliverySiteCode'),
    );
  }
}
