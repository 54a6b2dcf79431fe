/*
 * Pins how an incident and its nested records are read from the server's snake_case JSON. Scalars
 * and nested records are lenient: a wrong type becomes text, a default or undefined. The two lists
 * are strict about being arrays but lenient about their elements. The last tests cover members
 * that can arrive under a second key, and the note made on the device.
 */
import { DateTimeValue } from '../DateTimeValue';
import { JsonReadException } from '../json';
import { FmsAttachment } from './FmsAttachment';
import { FmsIncident } from './FmsIncident';
import { FmsLocation } from './FmsLocation';
import { FmsNote } from './FmsNote';
import { FmsRequester } from './FmsRequester';

describe('FmsIncident.fromJson', () => {
  // Defaults split in two groups: status, priority, category, description and the lists always
  // have a value, while the fields in the loop below stay undefined.
  test('an incident with only its reference takes every default', () => {
    const incident = FmsIncident.fromJson({ incident_reference: 'FMS-2025-0001' });
    expect(incident).toMatchObject({
      incidentReference: 'FMS-2025-0001',
      status: 'New',
      priority: 'Medium',
      category: '',
      description: '',
      notes: [],
      attachments: [],
    });
    // `as const` keeps the names as literal types, so `incident[field]` passes the type check.
    for (const field of [
      'subcategory',
      'title',
      'requester',
      'location',
      'assignedTo',
      'assignedTeam',
      'sla',
      'createdAt',
      'updatedAt',
      'resolvedAt',
    ] as const) {
      expect(incident[field]).toBeUndefined();
    }
  });

  // Numbers become text, such as `title: 7` and `floor: 2`, and a null priority takes "Medium". A
  // time without a zone prints without "Z" and one given in UTC keeps it. The unreadable "soon"
  // gives undefined, not the current moment as `Incident.fromJson` does.
  test('a full incident is read field by field, null counting as missing', () => {
    const incident = FmsIncident.fromJson({
      incident_reference: 'FMS-7',
      status: 'In Progress',
      priority: null,
      category: 'Electrical',
      subcategory: 'Lighting',
      title: 7,
      description: 'Light out',
      requester: { type: 'student', id: 12345, name: 'Ann', email: 'a@x', phone: '082', preferred_contact: 'email' },
      location: { campus: 'North', building: 'B1', floor: 2, room: '2.14', location_detail: 'by the door' },
      assigned_to: 'Sam',
      assigned_team: 'Electrical',
      sla: { response: '4 hours', resolution: '2 days' },
      created_at: '2025-03-01 14:05:09',
      updated_at: '2025-03-01T12:05:09Z',
      resolved_at: 'soon',
    });
    expect(incident.status).toBe('In Progress');
    expect(incident.priority).toBe('Medium');
    expect(incident.title).toBe('7');
    expect(incident.requester).toEqual(new FmsRequester('student', '12345', 'Ann', 'a@x', '082', 'email'));
    expect(incident.location).toEqual(new FmsLocation('North', 'B1', '2', '2.14', 'by the door'));
    expect(incident.sla).toMatchObject({ response: '4 hours', resolution: '2 days' });
    expect(incident.createdAt?.toIsoString()).toBe('2025-03-01T14:05:09.000');
    expect(incident.updatedAt?.toIsoString()).toBe('2025-03-01T12:05:09.000Z');
    expect(incident.resolvedAt).toBeUndefined();
  });

  // Strays are dropped before the records are built, so index 1 is the second object, not the
  // second element. All six fraction digits of the time survive, which a plain `Date` with its
  // milliseconds could not hold.
  test('notes and attachments skip elements that are not objects and keep their order', () => {
    const incident = FmsIncident.fromJson({
      notes: [
        'stray',
        { note: 'first', id: 1 },
        null,
        { note: 'second', author: 'Ann', created_at: '2025-03-01T14:05:09.120345' },
      ],
      attachments: [5, { name: 'a.jpg' }, { filename: 'b.jpg', name: 'ignored', url: 'https://x/b.jpg' }],
    });
    expect(incident.notes.map((n) => n.note)).toEqual(['first', 'second']);
    expect(incident.notes[0].id).toBe('1');
    expect(incident.notes[1].createdAt?.toIsoString()).toBe('2025-03-01T14:05:09.120345');
    expect(incident.attachments.map((a) => a.filename)).toEqual(['a.jpg', 'b.jpg']);
  });

  // A single object is not wrapped into a list of one; it fails like a text or a number does.
  test.each([
    ['notes', { note: 'x' }],
    ['attachments', { filename: 'x' }],
    ['notes', 'a text'],
    ['attachments', 3],
  ])('"%s" holding %j cannot be read', (key, value) => {
    expect(() => FmsIncident.fromJson({ incident_reference: 'R', [key]: value })).toThrow(JsonReadException);
  });

  // An array is refused as a nested record too, and the incident itself is still read.
  test('nested records are read only from objects', () => {
    const incident = FmsIncident.fromJson({ requester: 'Ann', location: ['North'], sla: true });
    expect(incident.requester).toBeUndefined();
    expect(incident.location).toBeUndefined();
    expect(incident.sla).toBeUndefined();
  });
});

describe('second keys', () => {
  // The first key wins when both are given, but null counts as missing, so `location_detail: null`
  // lets "rear" through.
  test.each([
    [{ detail: 'rear' }, 'rear'],
    [{ detail: 'rear', location_detail: 'front' }, 'front'],
    [{ detail: 'rear', location_detail: null }, 'rear'],
    [{}, undefined],
  ])('location %j has detail %j', (json, detail) => {
    expect(FmsLocation.fromJson(json).detail).toBe(detail);
  });

  // Here the second key is the camelCase spelling, and the snake_case one wins when both are
  // present.
  test.each([
    [{ preferredContact: 'phone' }, 'phone'],
    [{ preferredContact: 'phone', preferred_contact: 'email' }, 'email'],
  ])('requester %j prefers %j', (json, contact) => {
    expect(FmsRequester.fromJson(json).preferredContact).toBe(contact);
  });

  test('an attachment with "name" and no "filename" takes the name', () => {
    expect(FmsAttachment.fromJson({ name: 'leak.jpg' }).filename).toBe('leak.jpg');
  });
});

describe('FmsNote.local', () => {
  test('has no id, the posted text and author, and the current local time', () => {
    // Built from local time fields and turned into epoch milliseconds, so the expected text holds
    // in whatever time zone the tests run.
    const at = DateTimeValue.local(2025, 3, 1, 10, 0, 0).epochMs;
    const note = FmsNote.local('Still dripping', 'Ann', () => at);
    expect(note).toMatchObject({ id: undefined, note: 'Still dripping', author: 'Ann' });
    expect(note.createdAt?.toIsoString()).toBe('2025-03-01T10:00:00.000');
  });
});
