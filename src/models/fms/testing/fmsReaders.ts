/**
 * The facilities readers with what each must do: the members whose JSON type is enforced (any
 * other non-null type makes the record unreadable), valid samples, and what every record read
 * must satisfy. Shared by the property tests.
 */
import fc from 'fast-check';

import { JsonReadException, type JsonObject } from '../../json';
import { AttachmentUploadResult } from '../AttachmentUploadResult';
import { AuthResponse } from '../AuthResponse';
import { CreateIncidentResult } from '../CreateIncidentResult';
import { FmsAttachment } from '../FmsAttachment';
import { FmsIncident } from '../FmsIncident';
import { FmsLocation } from '../FmsLocation';
import { FmsNote } from '../FmsNote';
import { FmsRequester } from '../FmsRequester';
import { FmsSla } from '../FmsSla';
import { FmsUser } from '../FmsUser';
import { ReferenceData } from '../ReferenceData';
import { prototypeWatch } from '../../testing/jsonFuzz';

/**
 * Cases for each reader in each property test. The minimum counts at the end of checkReader are
 * fractions of it, so they scale along.
 */
export const RUNS = 10_000;

/**
 * mustFail treats everything but 'number' as 'array', so another kind added here needs its own
 * branch there.
 */
export type Expected = 'number' | 'array';

/**
 * One row of the table below. `typed` decides when reading has to fail, `holds` what a successful
 * read must satisfy; `keys` and `valid` supply the names and samples the generators work from.
 */
export interface Reader {
  name: string;
  /**
   * The static fromJson methods are stored here unbound, so one that relied on `this` instead of
   * naming its class would break.
   */
  read: (json: JsonObject) => unknown;
  keys: string[];
  /** Members whose reader requires a JSON type: any other (non-null) type makes the record unreadable. */
  typed: Record<string, Expected>;
  /**
   * Also searched by keysOf for nested member names, so a nested key reaches the generators by
   * appearing in a sample.
   */
  valid: JsonObject[];
  /** What must hold for every record read. */
  holds?: (record: never) => boolean;
}

/**
 * The top-level keys double as the key list of the FmsIncident row, which is why resolved_at is
 * present even though it is null. The samples inside vary on purpose-relevant points: timestamps
 * with a space, a "T", a zone, microseconds or no time at all, a note that is not an object, and
 * an attachment with "name" in place of "filename".
 */
export const validIncident: JsonObject = {
  incident_reference: 'FMS-2025-0042',
  status: 'In Progress',
  priority: 'High',
  category: 'Plumbing',
  subcategory: 'Leak',
  title: 'Leaking tap',
  description: 'Drips all day',
  requester: {
    type: 'Student',
    id: '2021001',
    name: 'Ann',
    email: 'ann@hr.ac.za',
    phone: '082',
    preferred_contact: 'Email',
  },
  location: { campus: 'North', building: 'B1', floor: 'Ground', room: 'G.12', location_detail: 'Left basin' },
  assigned_to: 'Sam',
  assigned_team: 'Plumbing',
  sla: { response: '4 hours', resolution: '2 days' },
  created_at: '2025-03-01 10:00:00',
  updated_at: '2025-03-01T10:05:00Z',
  resolved_at: null,
  notes: [{ id: 1, note: 'On it', author: 'Sam', created_at: '2025-03-01T10:06:00.123456' }, 'stray'],
  attachments: [
    { id: 2, filename: 'leak.jpg', url: 'https://fms/leak.jpg', author: 'Ann', created_at: '2025-03-01' },
    { name: 'b.jpg' },
  ],
};

const isText = (v: unknown) => typeof v === 'string';
/**
 * Compares JSON texts, so member order counts, while a member holding undefined equals an absent
 * one: {a: 1, b: undefined} matches {a: 1}.
 */
const sameJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
const isOptionalText = (v: unknown) => v === undefined || typeof v === 'string';

/**
 * An empty `typed` means that the reader must accept every JSON object, whatever its members hold.
 * A new reader added here is picked up by both property tests.
 */
export const readers: Reader[] = [
  {
    name: 'FmsUser',
    read: FmsUser.fromJson,
    keys: ['id', 'email', 'role', 'name'],
    typed: {},
    valid: [
      { id: 1, email: 'a@b', role: 'reporter', name: 'Fay' },
      { id: 'x', email: 'c@d', role: 'staff' },
    ],
    // The round trip goes through real JSON text. An id of 1 is already '1' after the first read,
    // so the second read must reproduce the same object. The prototype check makes sure that
    // toJson returns a plain object.
    holds: (user: FmsUser) =>
      [user.id, user.email, user.role].every(isText) &&
      isOptionalText(user.name) &&
      Object.getPrototypeOf(user.toJson()) === Object.prototype &&
      sameJson(FmsUser.fromJson(JSON.parse(JSON.stringify(user.toJson()))).toJson(), user.toJson()),
  },
  {
    name: 'AuthResponse',
    read: AuthResponse.fromJson,
    keys: ['token', 'expires_in', 'user', 'token_type'],
    typed: { expires_in: 'number' },
    valid: [{ token: 'jwt', token_type: 'Bearer', expires_in: 3600, user: { id: 1, email: 'a@b', role: 'r' } }],
    // Only a non-number in expires_in may fail. A missing value or a fraction such as 3600.5 must
    // still read and end as an integer, and a missing user must still give an FmsUser.
    holds: (auth: AuthResponse) =>
      isText(auth.token) && Number.isInteger(auth.expiresIn) && auth.user instanceof FmsUser,
  },
  {
    name: 'FmsSla',
    read: FmsSla.fromJson,
    keys: ['response', 'resolution'],
    typed: {},
    valid: [{ response: '4 hours', resolution: '2 days' }],
  },
  {
    name: 'FmsLocation',
    read: FmsLocation.fromJson,
    keys: ['campus', 'building', 'floor', 'room', 'location_detail', 'detail'],
    typed: {},
    valid: [{ campus: 'North', building: 'B1', floor: 2, room: 'G.12', location_detail: 'front', detail: 'rear' }],
  },
  {
    name: 'FmsRequester',
    read: FmsRequester.fromJson,
    keys: ['type', 'id', 'name', 'email', 'phone', 'preferred_contact', 'preferredContact'],
    typed: {},
    valid: [{ type: 'Staff', id: 5, name: 'Ann', email: 'a@b', phone: '082', preferredContact: 'Phone' }],
  },
  {
    name: 'FmsAttachment',
    read: FmsAttachment.fromJson,
    keys: ['id', 'filename', 'name', 'url', 'author', 'created_at'],
    typed: {},
    valid: [
      { id: 2, name: 'leak.jpg', url: 'https://fms/leak.jpg', author: 'Ann', created_at: '2025-03-01T10:00:00+02:00' },
    ],
  },
  {
    name: 'FmsNote',
    read: FmsNote.fromJson,
    keys: ['id', 'note', 'author', 'created_at'],
    typed: {},
    valid: [{ id: 1, note: 'On it', author: 'Sam', created_at: '2025-03-01 10:06' }],
    // A missing note falls back to '', whereas a missing id stays undefined, hence the two
    // different checks.
    holds: (note: FmsNote) => isText(note.note) && isOptionalText(note.id),
  },
  {
    name: 'FmsIncident',
    read: FmsIncident.fromJson,
    keys: Object.keys(validIncident),
    typed: { notes: 'array', attachments: 'array' },
    valid: [validIncident, { incident_reference: 'FMS-1' }],
    // These texts must be present even in a record read from {}. Stray elements such as the text
    // in the sample's notes must not survive as list entries.
    holds: (i: FmsIncident) =>
      [i.incidentReference, i.status, i.priority, i.category, i.description].every(isText) &&
      i.notes.every((n) => n instanceof FmsNote) &&
      i.attachments.every((a) => a instanceof FmsAttachment),
  },
  {
    name: 'ReferenceData',
    read: ReferenceData.fromJson,
    keys: ['categories', 'campuses', 'priorities', 'statuses', 'success'],
    typed: {},
    valid: [
      {
        success: true,
        categories: { Plumbing: ['Leak', 5], Electrical: 'x', __proto__x: [] },
        campuses: ['North'],
        priorities: ['Low'],
        statuses: ['New'],
      },
    ],
    // Compares the toJson forms and not the records, because JSON.stringify writes a Map as {} and
    // would hide differences in the categories.
    holds: (data: ReferenceData) =>
      [...data.categories.values()].every((subs) => subs.every(isText)) &&
      sameJson(ReferenceData.fromJson(JSON.parse(JSON.stringify(data.toJson()))).toJson(), data.toJson()),
  },
  {
    name: 'CreateIncidentResult',
    read: CreateIncidentResult.fromJson,
    keys: ['success', 'duplicate', 'incident_reference', 'status', 'priority', 'assigned_team', 'sla'],
    typed: {},
    valid: [
      {
        success: true,
        duplicate: false,
        incident_reference: 'FMS-1',
        status: 'New',
        priority: 'High',
        assigned_team: 'Plumbing',
        sla: { response: '4 hours' },
      },
    ],
    // Both flags must be real booleans even when the members are absent or hold text.
    holds: (r: CreateIncidentResult) =>
      typeof r.success === 'boolean' && typeof r.duplicate === 'boolean' && isText(r.incidentReference),
  },
  {
    name: 'AttachmentUploadResult',
    read: AttachmentUploadResult.fromJson,
    keys: ['success', 'incident_reference', 'saved'],
    typed: { saved: 'number' },
    valid: [{ success: true, incident_reference: 'FMS-1', saved: 3 }],
    // undefined stands for a missing count; any number that was read must have ended as an
    // integer.
    holds: (r: AttachmentUploadResult) => r.saved === undefined || Number.isInteger(r.saved),
  },
];

/** Every key of the reader and of its valid samples, nested ones included. */
export function keysOf(reader: Pick<Reader, 'keys' | 'valid'>): string[] {
  // Starts from the declared keys because a sample may lack some: the FmsRequester sample has
  // preferredContact but not preferred_contact.
  const keys = new Set(reader.keys);
  const walk = (node: unknown) => {
    // Arrays are handled first, since Object.entries would add their indexes "0", "1" as keys.
    // Texts, numbers and null match neither branch and end the walk.
    if (Array.isArray(node)) node.forEach(walk);
    else if (typeof node === 'object' && node !== null) {
      for (const [key, value] of Object.entries(node)) {
        // For validIncident this adds "notes" and then, from the note inside, "id", "note",
        // "author" and "created_at".
        keys.add(key);
        walk(value);
      }
    }
  };
  walk(reader.valid);
  return [...keys];
}

/** Whether the reader must fail on this object. */
export function mustFail(typed: Record<string, Expected>, json: JsonObject): boolean {
  // One wrong member is enough, and an empty `typed` gives false. With saved as 'number', {saved:
  // '3'} must fail, while {saved: null} and {} must not.
  return Object.entries(typed).some(([key, type]) => {
    // This and the null check follow valueOf in json.ts, where absent and null both count as
    // missing. If that rule changes, this prediction has to change with it.
    if (!Object.prototype.hasOwnProperty.call(json, key)) return false;
    const value = json[key];
    if (value === null) return false;
    // An empty array satisfies 'array', but an object does not, although typeof gives 'object' for
    // both.
    return type === 'number' ? typeof value !== 'number' : !Array.isArray(value);
  });
}

/** Runs `RUNS` cases of `arbitrary` through the reader: it fails exactly where it must, and touches no prototype. */
export function checkReader(reader: Reader, arbitrary: fc.Arbitrary<JsonObject>): void {
  const guard = prototypeWatch();
  // Kept outside the property so that the counts add up over all cases and can be checked after
  // the run.
  const seen = { failed: 0, read: 0 };
  fc.assert(
    fc.property(arbitrary, (json) => {
      let record: unknown;
      let error: unknown;
      // The outcome is caught, not passed on, so that the prototype check runs after failed reads
      // too and the error can be compared with the prediction.
      try {
        record = reader.read(json);
      } catch (e) {
        error = e;
      }
      guard.quick();
      if (mustFail(reader.typed, json)) {
        // Also catches a read that wrongly succeeded: error is then undefined and the message
        // shows the record instead.
        if (!(error instanceof JsonReadException))
          throw new Error(`expected JsonReadException, got ${String(error ?? JSON.stringify(record))}`);
        seen.failed += 1;
      } else {
        seen.read += 1;
        // Rethrown unchanged, so fast-check reports the reader's own error with the input that
        // caused it.
        if (error !== undefined) throw error;
        // The cast is needed because each row's `holds` takes its own record type.
        if (reader.holds && !reader.holds(record as never))
          throw new Error(`an unexpected record: ${JSON.stringify(record)}`);
      }
    }),
    { numRuns: RUNS },
  );
  guard.full();
  // Both outcomes must really have been tried.
  if (seen.read < RUNS / 20 || (Object.keys(reader.typed).length > 0 && seen.failed < RUNS / 100)) {
    // With 10,000 runs at least 500 reads must succeed, and a reader with typed members must also
    // fail at least 100 times. Otherwise a generator that hardly ever reaches one outcome would
    // let the test pass without proving much.
    throw new Error(`too few cases of one kind: ${JSON.stringify(seen)}`);
  }
}
