/*
 * Runs the incident and announcement readers on random objects and on altered valid samples. Each
 * row of the table gives a reader, the keys to generate, its samples, an optional rule for when it
 * may fail, and a check on the record. One shared function, `behaves`, turns these into a pass or
 * a failure for both properties. A prototype watch created for each reader is consulted after
 * every read and once more when its tests are done.
 */
import fc from 'fast-check';

import { Announcement } from './Announcement';
import { DateTimeValue } from './DateTimeValue';
import { Incident } from './Incident';
import { IncidentAuthOptions } from './IncidentAuthOptions';
import { IncidentBuilding } from './IncidentBuilding';
import { IncidentCampus } from './IncidentCampus';
import { IncidentCategory } from './IncidentCategory';
import { IncidentCustomField } from './IncidentCustomField';
import { IncidentDepartment } from './IncidentDepartment';
import { IncidentSubcategory } from './IncidentSubcategory';
import { IncidentWorkflowConfig } from './IncidentWorkflowConfig';
import { isJsonObject, JsonReadException, type JsonObject } from './json';
import { jsonObject, mutatedObject, own, prototypeWatch } from './testing/jsonFuzz';

/**
 * Applies to each of the two properties separately, so every reader sees twice this many generated
 * objects.
 */
const RUNS = 10_000;

const isText = (v: unknown) => typeof v === 'string';
/**
 * A missing member is undefined and fails the check. The cast turns off the compiler's check of
 * the names, so a misspelt one shows up only as a failing test.
 */
const texts = (record: object, names: string[]) => names.every((n) => isText((record as JsonObject)[n]));

/**
 * Leaving out `failsWhen` makes any exception from the reader a test failure.
 */
interface Reader {
  name: string;
  read: (json: JsonObject) => unknown;
  keys: string[];
  valid: JsonObject[];
  /** When reading may fail: undefined means never. */
  failsWhen?: (json: JsonObject) => boolean;
  /** What holds for every record read. */
  holds: (record: never) => boolean;
}

/**
 * Its top-level keys feed the IncidentWorkflowConfig row, which adds a selection of nested names
 * by hand. The library department has no auth or icon, so the defaults for these are exercised as
 * well.
 */
const config: JsonObject = {
  departments: [
    { code: 'ict', name: 'ICT', icon: '💻', auth: { microsoft: true, ienabler: true, guest: false } },
    { code: 'library', name: 'Library' },
  ],
  campuses: [{ code: 'NG', name: 'Northgate' }],
  buildings: [{ code: 'B1', name: 'Main', campus_code: 'NG', delivery_site_code: 'S1', qr_code: 'q' }],
  customFields: { ict: [{ key: 'asset', label: 'Asset tag', required: true, type: 'text' }] },
  deliverySites: [{ code: 'S1', name: 'North', campus_code: 'NG' }],
  severityLevels: [{ code: 'low', label: 'Low', description: 'd', color: '#0f0' }],
  evidence: { maxFiles: 5, maxTotalMb: 20 },
};

/** The one rule under which the configuration is unreadable: an evidence limit that is not a number. */
function badEvidence(json: JsonObject): boolean {
  // Evidence that is itself missing, a text or an array does not count as bad, so the reader has
  // to accept it. {maxFiles: '5'} counts as bad; {maxFiles: null} does not.
  const evidence = own(json, 'evidence');
  if (!isJsonObject(evidence)) return false;
  return ['maxFiles', 'maxTotalMb'].some((k) => {
    const v = own(evidence, k);
    return v !== undefined && v !== null && typeof v !== 'number';
  });
}

/**
 * Only the IncidentWorkflowConfig row has a failure rule; the other readers must return a record
 * for every object they are given.
 */
const readers: Reader[] = [
  {
    name: 'Incident',
    read: (json) => Incident.fromJson(json),
    keys: ['id', 'title', 'description', 'category', 'campus', 'departmentCode', 'status', 'createdAt', 'subcategory'],
    valid: [
      {
        id: 1,
        title: 'Leak',
        description: 'd',
        category: 'Plumbing',
        campus: 'NG',
        departmentCode: 'fac',
        status: 'Open',
        createdAt: '2024-03-05T23:30:00+02:00',
      },
    ],
    // No failure is allowed here, so a missing or unreadable createdAt must still end in a date
    // with a finite time. Only departmentCode may stay undefined.
    holds: (r: Incident) =>
      texts(r, ['id', 'title', 'description', 'category', 'campus', 'status']) &&
      (r.departmentCode === undefined || isText(r.departmentCode)) &&
      r.createdAt instanceof DateTimeValue &&
      Number.isFinite(r.createdAt.epochMs),
  },
  {
    name: 'Announcement',
    read: (json) => Announcement.fromJson(json),
    keys: ['id', 'title', 'message', 'date'],
    valid: [{ id: 3, title: 'Exams', message: 'Soon', date: '2026-04-18 09:00:00' }],
    // As with incidents, a damaged date must not fail the read or leave a time that is NaN.
    holds: (r: Announcement) => texts(r, ['title', 'message']) && Number.isFinite(r.date.epochMs),
  },
  {
    name: 'IncidentWorkflowConfig',
    read: IncidentWorkflowConfig.fromJson,
    keys: Object.keys(config).concat([
      'code',
      'name',
      'auth',
      'campus_code',
      'campusCode',
      'key',
      'label',
      'maxFiles',
      'maxTotalMb',
    ]),
    valid: [config, { evidence: { maxFiles: 1 } }],
    failsWhen: badEvidence,
    // customFields is iterated as pairs of a key, such as 'ict', and its list of fields. Empty
    // lists pass, since `every` is true for them.
    holds: (r: IncidentWorkflowConfig) =>
      r.departments.every((d) => d instanceof IncidentDepartment && texts(d, ['code', 'name', 'icon'])) &&
      r.buildings.every((b) => texts(b, ['code', 'name', 'campusCode'])) &&
      [...r.customFields].every(
        ([k, fields]) =>
          isText(k) && fields.every((f) => f instanceof IncidentCustomField && typeof f.required === 'boolean'),
      ),
  },
  {
    name: 'IncidentDepartment',
    read: IncidentDepartment.fromJson,
    keys: ['code', 'name', 'icon', 'auth', 'microsoft', 'ienabler', 'guest'],
    valid: [{ code: 'ict', name: 'ICT', icon: '💻', auth: { microsoft: true, ienabler: false, guest: true } }],
    // auth must be an object of its class even when the JSON has none, so callers can read its
    // flags without a check.
    holds: (r: IncidentDepartment) => texts(r, ['code', 'name', 'icon']) && r.auth instanceof IncidentAuthOptions,
  },
  {
    name: 'IncidentAuthOptions',
    read: IncidentAuthOptions.fromJson,
    keys: ['microsoft', 'ienabler', 'guest'],
    valid: [{ microsoft: true, ienabler: true, guest: true }],
    // The flags must be booleans even when the generator puts text, numbers or null there.
    holds: (r: IncidentAuthOptions) => [r.microsoft, r.ienabler, r.guest].every((f) => typeof f === 'boolean'),
  },
  {
    name: 'IncidentCampus',
    read: IncidentCampus.fromJson,
    keys: ['code', 'name'],
    valid: [{ code: 'NG', name: 'Northgate' }],
    holds: (r: IncidentCampus) => texts(r, ['code', 'name']),
  },
  {
    name: 'IncidentBuilding',
    read: IncidentBuilding.fromJson,
    keys: ['code', 'name', 'campus_code', 'campusCode', 'delivery_site_code', 'deliverySiteCode', 'qr_code', 'qrCode'],
    valid: [{ code: 'B1', name: 'Main', campus_code: 'NG', campusCode: 'X', deliverySiteCode: 'S1', qrCode: 'q' }],
    // The sample holds campus_code and campusCode with different values. The check asks only for
    // text, so it does not pin down which one wins.
    holds: (r: IncidentBuilding) =>
      texts(r, ['code', 'name', 'campusCode']) && (r.deliverySiteCode === undefined || isText(r.deliverySiteCode)),
  },
  {
    name: 'IncidentCustomField',
    read: IncidentCustomField.fromJson,
    keys: ['key', 'label', 'required', 'type'],
    valid: [{ key: 'room', label: 'Room', required: true, type: 'text' }],
    holds: (r: IncidentCustomField) => texts(r, ['key', 'label']) && typeof r.required === 'boolean',
  },
  {
    name: 'IncidentCategory',
    read: IncidentCategory.fromJson,
    keys: ['id', 'name'],
    valid: [
      { id: 7, name: 'Network' },
      { id: '7', name: 'Power' },
    ],
    // The samples give the id once as a number and once as text; idText must be text for both.
    holds: (r: IncidentCategory) => isText(r.name) && isText(r.idText),
  },
  {
    name: 'IncidentSubcategory',
    read: IncidentSubcategory.fromJson,
    keys: ['id', 'name'],
    valid: [{ id: 1, name: 'Wi-Fi' }],
    holds: (r: IncidentSubcategory) => isText(r.name),
  },
];

describe.each(readers)('$name.fromJson', ({ read, keys, valid, failsWhen, holds }) => {
  // Created while the tests are being defined, before any of them reads, and shared by the three
  // tests of this reader.
  const watch = prototypeWatch();
  afterAll(() => watch.full());

  /** Fails the property (returns false or throws) unless the reader behaved as its rules say. */
  const behaves = (json: JsonObject): boolean => {
    let record: unknown;
    try {
      record = read(json);
    } catch (error) {
      // Checked before the error is judged, so that a read that fails as permitted must leave the
      // prototypes alone too.
      watch.quick();
      // The only failure a reader may have: its own JSON type rule.
      if (error instanceof JsonReadException && failsWhen?.(json) === true) return true;
      // Covers other exception types and a JsonReadException without a matching rule; fast-check
      // then reports the original error.
      throw error;
    }
    watch.quick();
    // Reading {evidence: {maxFiles: '5'}} without an exception gives false here, because the rule
    // demanded a failure. `holds` is called only when no failure was due.
    return !(failsWhen?.(json) ?? false) && holds(record as never);
  };

  test(`${RUNS} random objects`, () => {
    fc.assert(fc.property(jsonObject(keys), behaves), { numRuns: RUNS });
  });

  test(`${RUNS} mutated valid objects`, () => {
    // Starting from valid samples gets nested structures past the outer checks more often than
    // random objects are likely to.
    fc.assert(fc.property(mutatedObject(valid, keys), behaves), { numRuns: RUNS });
  });

  test('the valid samples read', () => {
    // Needed besides the properties: `behaves` accepts a failure that `failsWhen` predicts, so a
    // sample that broke the rule itself would go unnoticed there.
    for (const json of valid) expect(() => read(json)).not.toThrow();
  });
});
