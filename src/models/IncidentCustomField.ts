import { readFlag, readText, type JsonObject } from './json';

/** An extra one-line input that a department asks for. */
export class IncidentCustomField {
  constructor(
    /** The name under which the answer is sent. */
    readonly key: string,
    readonly label: string,
    /** The label is marked with " *". */
    readonly required: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): IncidentCustomField {
    return new IncidentCustomField(readText(json, 'key', ''), readText(json, 'label', ''), readFlag(json, 'required'));
  }
}
