import { orderedObject, readObject, readTextList, type JsonObject } from '../json';

/** The lists that drive the report wizard: categories with their subcategories, campuses, priorities, statuses. */
export class ReferenceData {
  constructor(
    /** Category name → its subcategory names, both in the server's order. */
    readonly categories: ReadonlyMap<string, readonly string[]>,
    readonly campuses: readonly string[],
    readonly priorities: readonly string[],
    readonly statuses: readonly string[],
  ) {}

  /** Never fails: a member of an unexpected type gives an empty map or list. */
  static fromJson(json: JsonObject): ReferenceData {
    const categories = new Map<string, string[]>();
    const source = readObject(json, 'categories');
    if (source !== undefined) {
      for (const name of Object.keys(source)) {
        // Own keys only; a category called "__proto__" is a plain entry of the map.
        categories.set(name, readTextList(source, name));
      }
    }
    return new ReferenceData(
      categories,
      readTextList(json, 'campuses'),
      readTextList(json, 'priorities'),
      readTextList(json, 'statuses'),
    );
  }

  /** {"categories": {name: [subcategories]}, "campuses": [...], "priorities": [...], "statuses": [...]} */
  toJson(): JsonObject {
    return orderedObject([
      ['categories', orderedObject([...this.categories].map(([name, subs]) => [name, [...subs]] as const))],
      ['campuses', [...this.campuses]],
      ['priorities', [...this.priorities]],
      ['statuses', [...this.statuses]],
    ]);
  }

  /** The subcategories of a category; [] for a name that is not in the map. */
  subcategoriesFor(category: string): readonly string[] {
    return this.categories.get(category) ?? [];
  }
}
