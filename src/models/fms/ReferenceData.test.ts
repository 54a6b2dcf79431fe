/*
 * Checks how the report wizard's lists are read from JSON, looked up and written back. The first
 * cases feed members of the wrong type and expect empty results instead of exceptions. The later
 * ones send a record through toJson, JSON text and fromJson, and compare the result with the
 * start.
 */
import { ReferenceData } from './ReferenceData';

describe('ReferenceData', () => {
  test('categories: array values give their texts, other values none; a missing list is empty', () => {
    const data = ReferenceData.fromJson({
      categories: { Plumbing: ['Leak', 5], Electrical: 'Lighting' },
      priorities: ['Low', 'High'],
      statuses: 'New',
    });
    expect([...data.categories.keys()]).toEqual(['Plumbing', 'Electrical']);
    // readTextList takes the text form of each element, so the number 5 comes back as '5'.
    expect(data.subcategoriesFor('Plumbing')).toEqual(['Leak', '5']);
    // The name stays in the map although its value is not an array; only its list is empty.
    expect(data.subcategoriesFor('Electrical')).toEqual([]);
    expect(data.subcategoriesFor('Unknown')).toEqual([]);
    expect(data.campuses).toEqual([]);
    expect(data.priorities).toEqual(['Low', 'High']);
    expect(data.statuses).toEqual([]);
  });

  test.each([[['Plumbing']], ['Plumbing'], [null]])('categories of %j give an empty map', (categories) => {
    expect(ReferenceData.fromJson({ categories }).categories.size).toBe(0);
  });

  test('toJson writes the stored form and reading it back gives an equal record', () => {
    const data = ReferenceData.fromJson({
      categories: { Plumbing: ['Leak', 'Blocked drain'], Cleaning: [] },
      campuses: ['North', 'South'],
      priorities: ['Low'],
      statuses: ['New', 'Closed'],
      success: true,
    });
    const text = JSON.stringify(data.toJson());
    // "success" is no field of the record, so it is not written; the empty "Cleaning" list is.
    expect(text).toBe(
      '{"categories":{"Plumbing":["Leak","Blocked drain"],"Cleaning":[]},"campuses":["North","South"],"priorities":["Low"],"statuses":["New","Closed"]}',
    );
    expect(ReferenceData.fromJson(JSON.parse(text))).toEqual(data);
  });

  test('category names that are Object members stay plain entries', () => {
    // Parsed from text because __proto__ in an object literal would set the prototype instead of
    // making an own key.
    const data = ReferenceData.fromJson(
      JSON.parse('{"categories":{"__proto__":["a"],"constructor":["b"],"toString":"x"}}'),
    );
    expect(data.subcategoriesFor('__proto__')).toEqual(['a']);
    expect(data.subcategoriesFor('constructor')).toEqual(['b']);
    expect(data.subcategoriesFor('toString')).toEqual([]);
    expect(data.subcategoriesFor('hasOwnProperty')).toEqual([]);
    const back = ReferenceData.fromJson(JSON.parse(JSON.stringify(data.toJson())));
    expect(back).toEqual(data);
    expect(({} as Record<string, unknown>).a).toBeUndefined();
  });
});
