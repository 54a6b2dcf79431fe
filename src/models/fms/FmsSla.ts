import { readOptionalText, type JsonObject } from '../json';

/** Service-level targets of an incident, as display texts. */
export class FmsSla {
  constructor(
    readonly response?: string,
    readonly resolution?: string,
  ) {}

  static fromJson(json: JsonObject): FmsSla {
    return new FmsSla(readOptionalText(json, 'response'), readOptionalText(json, 'resolution'));
  }
}
