/*
 * Drives the incident endpoints of a running stack over HTTP and checks each outcome twice where
 * it can: in the reply, and in what is left in the database or the upload folder. A single stack
 * with its own temporary data folder serves the whole file, so rows and files made by one test are
 * still there for the next. Tests therefore compare against a state read just before, look records
 * up by id, or submit a fresh incident. Each submission starts from one valid report in which a
 * test changes a field or two, and uploads need the id that such a submission returned.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startStack, type RunningStack } from '../src/testing';
import { call, consoleCall, postJson } from './helpers';

let stack: RunningStack;
let dataDir: string;
beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'stack-incidents-'));
  // The limit of 65,536 bytes is set low so that a 65 KiB file (66,560 bytes) is enough to go over
  // it.
  stack = await startStack({ dataDir, settings: { maxUploadBytes: 64 * 1024 } });
});
afterAll(async () => {
  // The stack is closed before its data folder is removed, because it keeps the uploads there
  // while it runs.
  await stack.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** The names of the files in the upload folder. */
const filesOnDisk = () => fs.readdirSync(path.join(dataDir, 'uploads')).sort();

/**
 * Builds a body that submit.php accepts as it stands. `change` is spread last, so its keys win,
 * and it replaces whole values: passing `customFields` drops `roomNumber` and does not merge with
 * it. Category and subcategory must fit the department, so a test that changes one of them may
 * have to change the others.
 */
const report = (change: Record<string, unknown> = {}) => ({
  department: 'facilities',
  title: 'Broken light',
  campusCode: 'NGT',
  deliverySite: 'NGT-ACAD',
  building: 'Northgate Library',
  category: 'Electrical',
  subcategory: 'Lights',
  description: 'The light above desk 4 is broken.',
  severity: 'high',
  reporterType: 'guest',
  reporterName: 'Guest Person',
  reporterEmail: 'guest@example.com',
  reporterPhone: '0821234567',
  studentNumber: '222014587',
  staffNumber: null,
  latitude: -33.9,
  longitude: 18.4,
  locationAccuracy: 12.5,
  qrLocationCode: null,
  customFields: { roomNumber: '2.14' },
  ...change,
});

/**
 * Sends the multipart form of an evidence upload and returns the reply without judging it, so that
 * refusals can be tested too. A `null` file leaves the part out altogether. No content type is set
 * here, because the boundary is only known once the form is encoded.
 */
function upload(
  incidentId: string,
  file: Blob | null,
  name = 'photo.jpg',
  evidenceType = 'photo',
): ReturnType<typeof call> {
  const form = new FormData();
  form.append('incidentId', incidentId);
  form.append('evidenceType', evidenceType);
  // The third argument becomes the file name in the form, which lets a test send a name that looks
  // like a path.
  if (file) form.append('file', file, name);
  return call(stack.origin, '/kor_api/incidents/upload-evidence.php', { method: 'POST', body: form });
}

describe('config.php', () => {
  test('serves the workflow document in the envelope', async () => {
    const answer = await call(stack.origin, '/kor_api/incidents/config.php');
    expect(answer.status).toBe(200);
    expect(answer.json.success).toBe(true);
    const doc = answer.json.data;
    // Comparing whole arrays pins the order of the departments as well as their codes.
    expect(doc.departments.map((d: { code: string }) => d.code)).toEqual([
      'facilities',
      'ict',
      'library',
      'security',
      'student_services',
      'residence',
    ]);
    // JSON cannot carry `undefined`, so this finds the departments whose entry has no `auth` key
    // at all.
    expect(
      doc.departments.filter((d: { auth?: unknown }) => d.auth === undefined).map((d: { code: string }) => d.code),
    ).toEqual(['security']);
    expect(doc.campuses.map((c: { name: string }) => c.name)).toEqual([
      'Northgate',
      'Hillcrest',
      'Riverside',
      'Lakeview',
      'City Learning Centre',
    ]);
    // Both kinds of building must occur in the document: some tied to a delivery site and some
    // without one.
    const buildings = doc.buildings as { campus_code: string; delivery_site_code?: string }[];
    expect(buildings.some((b) => b.delivery_site_code)).toBe(true);
    expect(buildings.some((b) => !b.delivery_site_code)).toBe(true);
    // A campus may have no buildings at all. It is found by looking for campuses whose code no
    // building refers to.
    const withoutBuildings = doc.campuses.filter(
      (campus: { code: string }) => !buildings.some((b) => b.campus_code === campus.code),
    );
    expect(withoutBuildings.map((c: { code: string }) => c.code)).toEqual(['CTY']);
    const required = (doc.customFields.ict as { key: string; required: boolean }[]).filter((f) => f.required);
    expect(required.map((f) => f.key)).toEqual(['deviceType']);
    // Each department code must have an entry in `customFields`; further keys would not fail the
    // check.
    expect(Object.keys(doc.customFields)).toEqual(
      expect.arrayContaining(doc.departments.map((d: { code: string }) => d.code)),
    );
    expect(doc.severityLevels.map((s: { code: string }) => s.code)).toEqual(['low', 'medium', 'high']);
    // The limit of 5 files is the one that the last test of this file runs into with its sixth
    // upload.
    expect(doc.evidence).toEqual({ maxFiles: 5, maxTotalMb: 20 });
  });
});

describe('categories.php and subcategories.php', () => {
  // Fetches the categories of a department with their ids. Tests then find a category by its name,
  // so no id is written into them.
  const categories = async (department: string) =>
    (await call(stack.origin, `/kor_api/incidents/categories.php?department=${encodeURIComponent(department)}`)).json
      .data.categories as { id: number; name: string }[];

  test('some categories have subcategories, some have none', async () => {
    const list = await categories('facilities');
    expect(list.map((c) => c.name)).toEqual([
      'General Maintenance',
      'Electrical',
      'Plumbing',
      'HVAC & Air Conditioning',
      'Cleaning & Waste',
    ]);
    const subs = async (id: number) =>
      (await call(stack.origin, `/kor_api/incidents/subcategories.php?department=facilities&categoryId=${id}`)).json
        .data.subcategories;
    const electrical = list.find((c) => c.name === 'Electrical') as { id: number };
    expect((await subs(electrical.id)).map((s: { name: string }) => s.name)).toEqual([
      'Lights',
      'Power Outlets',
      'Power Outage',
    ]);
    // A category that exists but has no subcategories gives an empty list, not a 404.
    expect(await subs((list.find((c) => c.name === 'Cleaning & Waste') as { id: number }).id)).toEqual([]);
  });

  test('a category of another department, an unknown department and a bad id are refused', async () => {
    const ict = await categories('ict');
    // The id is a real one, taken from `ict`, so the 404 shows that the pair of department and
    // category is checked and not just the id.
    const other = await call(
      stack.origin,
      `/kor_api/incidents/subcategories.php?department=facilities&categoryId=${ict[0].id}`,
    );
    expect(other.status).toBe(404);
    // The value decodes to `a &b`. It is written in encoded form because a bare `&` would start a
    // new query parameter.
    const unknown = await call(stack.origin, '/kor_api/incidents/categories.php?department=a%20%26b');
    expect(unknown.status).toBe(404);
    expect(unknown.json.success).toBe(false);
    // `null` is the text a client sends when it puts a missing id into the address. It is not a
    // number, hence 400 and not 404.
    const bad = await call(stack.origin, '/kor_api/incidents/subcategories.php?department=ict&categoryId=null');
    expect(bad.status).toBe(400);
  });
});

describe('submit.php', () => {
  test('stores the report and answers 201 with id and reference; the case is then listed', async () => {
    const answer = await postJson(stack.origin, '/kor_api/incidents/submit.php', report());
    expect(answer.status).toBe(201);
    expect(answer.json.success).toBe(true);
    const { id, reference } = answer.json.data;
    expect(Number.isInteger(id)).toBe(true);
    // Four digits, a hyphen and five digits must follow the prefix, so `HRU-INC-1234-00001` would
    // match.
    expect(reference).toMatch(/^HRU-INC-\d{4}-\d{5}$/);
    // Reads the row directly, which shows what the server made of the input: the code `NGT` is
    // stored as the campus name, the custom fields become JSON text, and the status `Pending` was
    // never sent.
    const row = stack.db.prepare(`SELECT * FROM incidents WHERE id = ?`).get(id);
    expect(row).toMatchObject({
      reference,
      department: 'facilities',
      campus: 'Northgate',
      delivery_site: 'NGT-ACAD',
      building: 'Northgate Library',
      severity: 'high',
      status: 'Pending',
      reporter_type: 'guest',
      reporter_phone: '0821234567',
      latitude: -33.9,
      location_accuracy: 12.5,
      custom_fields: '{"roomNumber":"2.14"}',
    });
    // The list runs newest first, so the report just submitted is the first entry even if the same
    // student number has older ones.
    const cases = await call(stack.origin, '/kor_api/incidents/list.php?studentNumber=222014587');
    expect(cases.json.data[0]).toMatchObject({
      id,
      title: 'Broken light',
      departmentCode: 'facilities',
      status: 'Pending',
    });
  });

  // The empty text is accepted only because this category has nothing to choose from; the default
  // category does have subcategories.
  test('a category without subcategories takes an empty subcategory', async () => {
    const answer = await postJson(
      stack.origin,
      '/kor_api/incidents/submit.php',
      report({ category: 'Cleaning & Waste', subcategory: '' }),
    );
    expect(answer.status).toBe(201);
  });

  // Each row spoils one field of a valid report, so a 400 can be put down to that field. `too
  // short` has 9 characters, one under the minimum of 10, and the title of three spaces counts as
  // blank although its length is 3.
  test.each([
    ['an unknown department', { department: 'parking' }],
    ['an unknown campus', { campusCode: 'XX' }],
    ['a category of another department', { category: 'Hardware' }],
    ['an unknown subcategory', { subcategory: 'Lasers' }],
    ['a description under 10 characters', { description: 'too short' }],
    ['a blank title', { title: '   ' }],
    ['a severity outside the levels', { severity: 'urgent' }],
    ['a latitude that is text', { latitude: 'north' }],
    ['custom fields as a list', { customFields: ['a'] }],
    ['a custom field answer that is an object', { customFields: { roomNumber: { a: 1 } } }],
  ])('%s gives 400 and stores nothing', async (_label, change) => {
    // Earlier tests have already stored reports, so the count is compared with its value before
    // the request and not with zero.
    const before = stack.db.prepare(`SELECT COUNT(*) AS n FROM incidents`).get();
    const answer = await postJson(stack.origin, '/kor_api/incidents/submit.php', report(change));
    expect(answer.status).toBe(400);
    expect(answer.json.success).toBe(false);
    expect(answer.json.message).toEqual(expect.any(String));
    expect(stack.db.prepare(`SELECT COUNT(*) AS n FROM incidents`).get()).toEqual(before);
  });
});

describe('upload-evidence.php', () => {
  let incidentId: string;
  beforeAll(async () => {
    incidentId = String((await postJson(stack.origin, '/kor_api/incidents/submit.php', report())).json.data.id);
  });
  // Sorted like `filesOnDisk`, so the two lists are equal only when each file has a row and each
  // row has a file.
  const storedNames = () =>
    (stack.db.prepare(`SELECT stored_name FROM incident_evidence`).all() as { stored_name: string }[])
      .map((r) => r.stored_name)
      .sort();

  test('stores the file on disk under a name made by the server and answers 201', async () => {
    // The blob declares no type and the name below has no extension, so the expected `image/jpeg`
    // has to come from the bytes themselves.
    const jpeg = new Blob([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4])]);
    // The name tries to climb out of the folder. Only its last segment, `passwd`, is kept, and
    // only as the original name in the row.
    const answer = await upload(incidentId, jpeg, '../../etc/passwd');
    expect(answer.status).toBe(201);
    expect(answer.json.success).toBe(true);
    const row = stack.db.prepare(`SELECT * FROM incident_evidence WHERE id = ?`).get(answer.json.data.id) as Record<
      string,
      unknown
    >;
    expect(row).toMatchObject({
      incident_id: Number(incidentId),
      evidence_type: 'photo',
      original_name: 'passwd',
      content_type: 'image/jpeg',
      size: 8,
    });
    // The name on disk is 36 characters of hex digits and hyphens, so nothing from the client's
    // file name ends up in a path.
    expect(row.stored_name).toMatch(/^[0-9a-f-]{36}$/);
    expect(filesOnDisk()).toEqual(storedNames());
    expect(fs.readFileSync(path.join(dataDir, 'uploads', row.stored_name as string))).toEqual(
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]),
    );
    // The link is taken from the console's summary and then followed, which ties the listing to
    // the route that serves the file.
    const summary = await consoleCall(stack, '/console/api/summary');
    const evidence = summary.json.incidents.find((i: { id: number }) => i.id === Number(incidentId)).evidence[0];
    const file = await consoleCall(stack, evidence.url);
    expect(file.status).toBe(200);
    // Keeps a browser from guessing another content type for a file that a user uploaded.
    expect(file.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // The senders are functions because this table is built while the tests are being collected,
  // before `beforeAll` has set `incidentId` or `stack`.
  test.each([
    ['an unknown incident', () => upload('999999', new Blob(['x'])), 404],
    ['an incident id that is not a number', () => upload('abc', new Blob(['x'])), 400],
    ['no file part', () => upload(incidentId, null), 400],
    ['an unknown evidence type', () => upload(incidentId, new Blob(['x']), 'a.bin', 'video'), 400],
    ['a file over the size limit', () => upload(incidentId, new Blob([Buffer.alloc(65 * 1024)])), 413],
    [
      'a JSON body in place of the form',
      () => postJson(stack.origin, '/kor_api/incidents/upload-evidence.php', { incidentId: 1 }),
      415,
    ],
  ])('%s is refused and leaves no file behind', async (_label, send, status) => {
    // The successful upload above left a file, so the folder must be unchanged, not empty.
    // Comparing the table with the same list also rules out a row without a file.
    const before = filesOnDisk();
    const answer = await send();
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject({ success: false, message: expect.any(String) });
    expect(filesOnDisk()).toEqual(before);
    expect(storedNames()).toEqual(before);
  });

  // Uses an incident of its own, because the shared one may already hold a file that would count
  // towards the limit.
  test('an incident takes at most the configured number of files', async () => {
    const fresh = String((await postJson(stack.origin, '/kor_api/incidents/submit.php', report())).json.data.id);
    const statuses: number[] = [];
    // The uploads are awaited one by one, so the statuses stand in sending order and the 409
    // belongs to the sixth file.
    for (let i = 0; i < 6; i++) statuses.push((await upload(fresh, new Blob([`file ${i}`]))).status);
    expect(statuses).toEqual([201, 201, 201, 201, 201, 409]);
  });
});
