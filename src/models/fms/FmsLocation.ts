import { readOptionalText, type JsonObject } from '../json';

/** Where an incident is. */
export class FmsLocation {
  constructor(
    readonly campus?: string,
    readonly building?: string,
    readonly floor?: string,
    readonly room?: string,
    readonly detail?: string,
  ) {}

  /** "detail" is read from "location_detail", or from "detail" when that is missing. */
  static fromJson(json: JsonObject): FmsLocation {
    return new FmsLocation(
      readOptionalText(json, 'campus'),
      readOptionalText(json, 'building'),
      readOptionalText(json, 'floor'),
      readOptionalText(json, 'room'),
      readOptionalText(json, 'location_detail') ?? readOptionalText(json, 'detail'),
    );
  }
}
