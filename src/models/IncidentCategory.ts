import { readText, textForm, valueOf, type JsonObject } from './json';

/** One category of a department. */
export class IncidentCategory {
  constructor(
    /** The id as received (number, string …), or undefined when missing. */
    readonly id: unknown,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): IncidentCategory {
    return new IncidentCategory(valueOf(json, 'id'), readText(json, 'name', ''));
  }

  /** The id as sent in a query: a number's decimal text, a string unchanged, "null" when missing. */
  get idText(): string {
    return textForm(this.id) ?? 'null';
  }
}
