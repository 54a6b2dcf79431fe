import { readText, type JsonObject } from './json';

/** One subcategory of a category; a report names it by `name`. */
export class IncidentSubcategory {
  constructor(readonly name: string) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): IncidentSubcategory {
    return new IncidentSubcategory(readText(json, 'name', ''));
  }
}
