/*
 * Checks how the incident hub's configuration is read from parsed JSON and how its buildings are
 * narrowed to one campus. Small documents go through the whole configuration's `fromJson`, or
 * through that of a single department or building, and the resulting fields are compared. Wrong
 * shapes are expected to give defaults, empty lists or skipped entries, while an evidence limit of
 * the wrong type must throw. The campus table shares one configuration, which works because
 * filtering leaves it unchanged.
 */
import { IncidentBuilding } from './IncidentBuilding';
import { IncidentDepartment } from './IncidentDepartment';
import { IncidentWorkflowConfig } from './IncidentWorkflowConfig';

describe('IncidentWorkflowConfig.fromJson', () => {
  test('an empty document has nothing in it', () => {
    const config = IncidentWorkflowConfig.fromJson({});
    expect([config.departments, config.campuses, config.buildings, [...config.customFields]]).toEqual([[], [], [], []]);
  });

  test('a department with only a code', () => {
    expect(IncidentDepartment.fromJson({ code: 'security' })).toEqual({
      code: 'security',
      name: '',
      icon: '📋',
      auth: { microsoft: false, ienabler: false, guest: false },
    });
  });

  // A flag is on for the boolean `true` alone: the text "true" and the number 1 both read as
  // false. A text in place of `auth` is replaced by {}, which leaves all three options off.
  test.each([
    [
      'the boolean true only',
      { microsoft: true, guest: 'true', ienabler: 1 },
      { microsoft: true, ienabler: false, guest: false },
    ],
    ['"auth" not an object', 'all', { microsoft: false, ienabler: false, guest: false }],
  ])('identity options: %s', (_name, auth, expected) => {
    expect(IncidentDepartment.fromJson({ code: 'x', auth }).auth).toEqual(expected);
  });

  // The reader falls back with `??`, so a null under the first key gives way to the second, and
  // with neither present the campus is "" rather than undefined.
  test.each([
    ['"campus_code" before "campusCode"', { campus_code: 'A', campusCode: 'B' }, 'A'],
    ['"campus_code" null', { campus_code: null, campusCode: 'B' }, 'B'],
    ['neither', {}, ''],
  ])('building campus: %s', (_name, json, campusCode) => {
    expect(IncidentBuilding.fromJson(json).campusCode).toBe(campusCode);
  });

  test('building fields: numeric code as text, delivery site under either key, QR code not kept', () => {
    expect(IncidentBuilding.fromJson({ code: 12, name: 'Hall', deliverySiteCode: 'S1', qr_code: 'Q' })).toEqual({
      code: '12',
      name: 'Hall',
      campusCode: '',
      deliverySiteCode: 'S1',
    });
    expect(IncidentBuilding.fromJson({ delivery_site_code: 'S2', deliverySiteCode: 'S1' }).deliverySiteCode).toBe('S2');
    expect(IncidentBuilding.fromJson({}).deliverySiteCode).toBeUndefined();
  });

  test('lists skip elements that are not objects; a list that is not an array is empty', () => {
    const config = IncidentWorkflowConfig.fromJson({
      departments: [{ code: 'a' }, 'b', null, [1], { code: 'c' }],
      campuses: { code: 'NG' },
      buildings: 'none',
    });
    expect(config.departments.map((d) => d.code)).toEqual(['a', 'c']);
    expect(config.campuses).toEqual([]);
    expect(config.buildings).toEqual([]);
  });

  test('custom fields: arrays become entries of their object elements; other members are skipped', () => {
    const config = IncidentWorkflowConfig.fromJson({
      customFields: {
        ict: [{ key: 'asset', label: 'Asset tag', required: true, type: 'text' }, 5],
        library: 'none',
        residence: [],
      },
    });
    expect([...config.customFields.keys()]).toEqual(['ict', 'residence']);
    expect(config.customFields.get('ict')).toEqual([{ key: 'asset', label: 'Asset tag', required: true }]);
    expect(config.customFields.get('residence')).toEqual([]);
    // An array in place of the object is not walked by index, so no department named "0" appears.
    expect(IncidentWorkflowConfig.fromJson({ customFields: [[{ key: 'k' }]] }).customFields.size).toBe(0);
  });

  test('a department code "__proto__" is an ordinary entry', () => {
    // The document must come from JSON.parse: in an object literal, `"__proto__": …` would set the
    // prototype instead of an own key, and Object.keys would not list it.
    const config = IncidentWorkflowConfig.fromJson(JSON.parse('{"customFields":{"__proto__":[{"key":"k"}]}}'));
    expect(config.customFields.get('__proto__')).toEqual([{ key: 'k', label: '', required: false }]);
  });

  // Only the type of a limit counts, so -1.5 and 0 pass. A null limit counts as absent, and an
  // `evidence` that is not an object skips both checks.
  test.each([
    ['"maxFiles" the number 3', { maxFiles: 3 }, true],
    ['any number', { maxFiles: -1.5, maxTotalMb: 0 }, true],
    ['"maxFiles" null', { maxFiles: null }, true],
    ['"evidence" a string', 'lots', true],
    ['"maxFiles" the string 3', { maxFiles: '3' }, false],
    ['"maxTotalMb" a boolean', { maxTotalMb: true }, false],
    ['"maxTotalMb" an object', { maxFiles: 2, maxTotalMb: {} }, false],
  ])('evidence limits: %s', (_name, evidence, readable) => {
    // Reading is deferred in a function so that `toThrow` can catch the error.
    const read = () => IncidentWorkflowConfig.fromJson({ evidence, departments: [{ code: 'x' }] });
    if (readable) expect(read().departments).toHaveLength(1);
    else expect(read).toThrow('must be a number');
  });

  test('delivery sites and severity levels are accepted and not kept', () => {
    const config = IncidentWorkflowConfig.fromJson({
      deliverySites: [{ code: 'S1' }],
      severityLevels: [{ code: 'low' }],
    });
    expect(Object.keys(config).sort()).toEqual(['buildings', 'campuses', 'customFields', 'departments']);
  });
});

describe('buildingsForCampus', () => {
  const config = IncidentWorkflowConfig.fromJson({
    buildings: [
      { code: 'A1', campus_code: 'A' },
      { code: 'A2', campus_code: 'A', delivery_site_code: 'S1' },
      { code: 'A3', campus_code: 'A', delivery_site_code: 'S2' },
      { code: 'B1', campus_code: 'B' },
      { code: 'a4', campus_code: 'a' },
    ],
  });

  // A building without a site serves the whole campus: for campus A and site S1, A1 (no site) and
  // A2 (S1) stay and A3 (S2) drops out. A null or "" site turns the site filter off.
  test.each([
    ['campus A, no site', 'A', undefined, ['A1', 'A2', 'A3']],
    ['campus A, site S1', 'A', 'S1', ['A1', 'A2']],
    ['campus A, empty site', 'A', '', ['A1', 'A2', 'A3']],
    ['campus A, null site', 'A', null, ['A1', 'A2', 'A3']],
    ['campus B, site S1', 'B', 'S1', ['B1']],
    ['case-sensitive campus', 'a', undefined, ['a4']],
    ['empty campus code', '', undefined, []],
  ])('%s', (_name, campus, site, codes) => {
    expect(config.buildingsForCampus(campus, site).map((b) => b.code)).toEqual(codes);
  });

  test('"" matches buildings without a campus; the result is a new list', () => {
    const orphan = IncidentWorkflowConfig.fromJson({ buildings: [{ code: 'X' }] });
    const list = orphan.buildingsForCampus('');
    expect(list.map((b) => b.code)).toEqual(['X']);
    // `buildings` itself is frozen, so `pop` would throw if the method handed out that array.
    list.pop();
    expect(orphan.buildings).toHaveLength(1);
  });
});
