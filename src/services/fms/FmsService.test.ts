/*
 * Checks the facilities calls end to end: each test queues replies on a local recording server,
 * calls the service, then compares the request that arrived and the object or error that came
 * back. The token is placed in the in-memory store beforehand, and the client takes it from there
 * for its authorization header. Reference data is looked up in memory first, then in the store,
 * then on the network, and several tests start from a different one of these. Queued replies are
 * used up in order, so a retried request needs one for each attempt.
 */
import { DateTimeValue } from '../../models/DateTimeValue';
import { CreateIncidentRequest } from '../../models/fms/CreateIncidentRequest';
import { ReferenceData } from '../../models/fms/ReferenceData';
import { JsonReadException } from '../../models/json';
import { UploadFile } from '../../models/UploadFile';
import { MemorySecureStore } from '../../testing/MemorySecureStore';
import { RecordingServer } from '../../testing/RecordingServer';
import { FmsApiClient } from './FmsApiClient';
import { FmsApiException } from './FmsApiException';
import { FmsNetworkException } from './FmsNetworkException';
import { FmsService } from './FmsService';
import { FmsTokenStorage } from './FmsTokenStorage';
import { FmsUnauthorizedException } from './FmsUnauthorizedException';
import { API, deadOrigin, testClient } from './testing/fmsTestKit';
import { parseMultipart } from './testing/parseMultipart';

const TOKEN = 'jwt-token-value';
/**
 * The service's clock stands still at this local time, which makes the date of a locally built
 * note predictable.
 */
const NOW = DateTimeValue.local(2025, 3, 1, 10, 30, 0);

/**
 * The success flag must be there for the service to accept the reply, but it is not part of what
 * gets stored.
 */
const categoriesReply = {
  success: true,
  categories: { Plumbing: ['Leak', 'Blocked drain'], Electrical: ['Lighting'] },
  campuses: ['North', 'South'],
  priorities: ['Low', 'Medium', 'High'],
  statuses: ['New', 'In Progress', 'Closed'],
};
/**
 * Each list differs from the one in the network reply, so a result shows which source it came
 * from.
 */
const storedCopy = '{"categories":{"Cleaning":["Spill"]},"campuses":["City"],"priorities":["Low"],"statuses":["Open"]}';

let server: RecordingServer;
let store: MemorySecureStore;

beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  // Only the token is stored, without an expiry; requests still carry it, since the client does
  // not ask whether the session is valid.
  store = new MemorySecureStore({ fms_jwt_token: TOKEN });
});

/**
 * Each call returns a service with nothing cached in memory, while the store is shared within a
 * test. Calling it twice therefore behaves like an app restart.
 */
function service(origin = server.origin): FmsService {
  const storage = new FmsTokenStorage({ store });
  const client = testClient(origin, storage);
  return new FmsService({ client, storage, clock: () => NOW.epochMs });
}

describe('fetchReferenceData', () => {
  test('loads from the network with the token, keeps the copy in memory and in the store', async () => {
    server.reply({ body: categoriesReply });
    const fms = service();
    const data = await fms.fetchReferenceData();
    const r = server.last;
    expect([r.method, r.path, r.query, r.headers.authorization]).toEqual([
      'GET',
      `${API}/facilities/categories`,
      '',
      `Bearer ${TOKEN}`,
    ]);
    expect(data.subcategoriesFor('Plumbing')).toEqual(['Leak', 'Blocked drain']);
    expect(data.statuses).toEqual(['New', 'In Progress', 'Closed']);
    expect(fms.cachedReferenceData).toBe(data);
    // The stored text holds just the four lists, in this fixed order and without the success flag.
    expect(store.items.get('fms_reference_data_json')).toBe(
      '{"categories":{"Plumbing":["Leak","Blocked drain"],"Electrical":["Lighting"]},"campuses":["North","South"],' +
        '"priorities":["Low","Medium","High"],"statuses":["New","In Progress","Closed"]}',
    );
    // The same object comes back and the request count stays at one, so the second call was
    // answered from memory.
    await expect(fms.fetchReferenceData()).resolves.toBe(data);
    expect(server.requests).toHaveLength(1);
  });

  test('a readable stored copy needs no network, also with nobody signed in', async () => {
    // The store must be replaced before the service is built, since the storage takes it at
    // construction. There is no token in it, and any request to the dead origin would fail the
    // test.
    store = new MemorySecureStore({ fms_reference_data_json: storedCopy });
    const fms = service(await deadOrigin());
    const data = await fms.fetchReferenceData();
    expect(data.toJson()).toEqual(JSON.parse(storedCopy));
    expect(fms.cachedReferenceData).toBe(data);
  });

  // The first text is cut off and does not parse; the second is valid JSON but an array. Both are
  // treated as if nothing were stored, so a damaged copy costs one request instead of an error.
  test.each([
    ['a corrupted', '{"categories":'],
    ['a non-object', '["Plumbing"]'],
  ])('%s stored copy leads to one GET and is replaced', async (_label, text) => {
    store.items.set('fms_reference_data_json', text);
    server.reply({ body: categoriesReply });
    const data = await service().fetchReferenceData();
    expect(server.requests).toHaveLength(1);
    // Read back through the model, so the check is that the new copy can be used, not just that
    // the text changed.
    expect(ReferenceData.fromJson(JSON.parse(store.items.get('fms_reference_data_json') ?? ''))).toEqual(data);
  });

  // Only the boolean true counts as success: the last row has complete data and is still refused
  // because the flag is text. The message is the server's error text if there is one, otherwise a
  // fixed one. As the HTTP call itself went well, a plain Error is raised and not FmsApiException.
  test.each([
    ['no "success"', { categories: { Plumbing: [] } }, 'Failed to load reference data'],
    ['"success": false with an error', { success: false, error: 'Maintenance window' }, 'Maintenance window'],
    ['"success": "true"', { ...categoriesReply, success: 'true' }, 'Failed to load reference data'],
  ])('a reply with %s raises %j and caches nothing', async (_label, body, message) => {
    server.reply({ body });
    const fms = service();
    const error = await fms.fetchReferenceData().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(FmsApiException);
    expect((error as Error).message).toBe(message);
    expect(fms.cachedReferenceData).toBeUndefined();
    expect(store.items.has('fms_reference_data_json')).toBe(false);
  });

  test('the copy in memory stays after a logout-style clearing of the session', async () => {
    server.reply({ body: categoriesReply });
    const fms = service();
    const data = await fms.fetchReferenceData();
    // Clearing goes through a second storage object over the same store, so the service is not
    // told of it. Only the session entries go; the reference data stays both in memory and in the
    // store.
    await new FmsTokenStorage({ store }).clearSession();
    await expect(fms.fetchReferenceData()).resolves.toBe(data);
    expect(store.items.has('fms_reference_data_json')).toBe(true);
  });
});

describe('listIncidents', () => {
  // An empty filter means no filter, so no empty status parameter is sent. The space in a status
  // is written as a plus sign, the form used in query strings.
  test.each([
    [undefined, 'limit=200'],
    ['', 'limit=200'],
    ['In Progress', 'limit=200&status=In+Progress'],
  ])('the filter %j sends %j', async (status, query) => {
    server.reply({ body: { data: [] } });
    await service().listIncidents(status);
    expect([server.last.method, server.last.path, server.last.query]).toEqual([
      'GET',
      `${API}/facilities/incidents`,
      query,
    ]);
  });

  test('reads the "data" objects in order, skipping other elements', async () => {
    server.reply({
      body: {
        success: true,
        data: [{ incident_reference: 'A', status: 'Closed' }, 'B', null, { incident_reference: 'C' }],
      },
    });
    const list = await service().listIncidents();
    // The text and the null are dropped without an error, and the incident without a status is
    // read as New.
    expect(list.map((i) => [i.incidentReference, i.status])).toEqual([
      ['A', 'Closed'],
      ['C', 'New'],
    ]);
  });

  // The list must be an array under "data": a single object there is not wrapped into a list, and
  // an array at the top level is not taken as one. Each row is a list of arguments, so the last
  // one passes an empty array as the body.
  test.each([[{ data: { incident_reference: 'A' } }], [{ success: true }], [[]]])(
    'a reply of %j gives an empty list',
    async (body) => {
      server.reply({ body });
      await expect(service().listIncidents()).resolves.toEqual([]);
    },
  );

  // Skipping applies only to elements that are not objects. An object with a field of the wrong
  // type fails the whole call, so a damaged incident does not silently vanish from the list.
  test('an incident that cannot be read fails the list', async () => {
    server.reply({ body: { data: [{ incident_reference: 'A', notes: {} }] } });
    await expect(service().listIncidents()).rejects.toBeInstanceOf(JsonReadException);
  });
});

describe('getIncident', () => {
  test('always asks for notes and attachments, and reads "data"', async () => {
    server.reply({
      body: {
        data: {
          incident_reference: 'FMS-2025-0042',
          notes: [{ id: 3, note: 'On it', author: 'Sam', created_at: '2025-03-01 10:00:00' }],
          attachments: [{ id: 8, name: 'leak.jpg', url: 'https://fms/x/leak.jpg' }],
        },
      },
    });
    const incident = await service().getIncident('FMS-2025-0042');
    expect([server.last.path, server.last.query]).toEqual([
      `${API}/facilities/incidents/FMS-2025-0042`,
      'notes=1&attachments=1',
    ]);
    // Numeric ids arrive as text, and the attachment's "name" is read into filename.
    expect(incident.notes[0]).toMatchObject({ id: '3', note: 'On it', author: 'Sam' });
    expect(incident.attachments[0]).toMatchObject({ id: '8', filename: 'leak.jpg' });
  });

  // Only an object under "data" counts as an incident; an empty array or a text does not. The
  // error is a plain one because the HTTP status was a success.
  test.each([[{ success: true }], [{ data: [] }], [{ data: 'FMS-1' }]])(
    'a reply of %j raises "Incident not found"',
    async (body) => {
      server.reply({ body });
      const error = await service()
        .getIncident('FMS-1')
        .catch((e: unknown) => e);
      expect(error).not.toBeInstanceOf(FmsApiException);
      expect((error as Error).message).toBe('Incident not found');
    },
  );

  test('a reference stays one path segment', async () => {
    server.reply({ body: { data: {} } });
    // Unescaped, the slashes and dots would lead to the logout path, and the question mark and
    // hash would start a query or fragment. Escaped, they all stay inside one segment, and the
    // query is still the service's own. A space becomes %20 here, not the plus sign used in
    // queries.
    await service().getIncident('FMS 1/../../auth/logout?x=1#');
    expect([server.last.path, server.last.query]).toEqual([
      `${API}/facilities/incidents/FMS%201%2F..%2F..%2Fauth%2Flogout%3Fx%3D1%23`,
      'notes=1&attachments=1',
    ]);
  });

  // Escaping leaves dots as they are, and URL handling resolves these two segments away, so the
  // request would reach another path. They are therefore refused before anything is sent, when
  // reading an incident and when adding a note.
  test.each([['.'], ['..']])('the reference %j is refused without a request', async (reference) => {
    await expect(service().getIncident(reference)).rejects.toThrow('Invalid incident reference');
    await expect(service().addNote(reference, 'n', 'a')).rejects.toThrow('Invalid incident reference');
    expect(server.requests).toHaveLength(0);
  });

  test('a 404 passes through as FmsApiException', async () => {
    server.reply({ status: 404, body: { error: 'Not found', code: 'NOT_FOUND' } });
    const error = await service()
      .getIncident('FMS-404')
      .catch((e: unknown) => e);
    expect(String(error)).toBe('FmsApiException(404, NOT_FOUND: Not found)');
  });
});

describe('createIncident', () => {
  // Shared by the tests below; the fixed external id makes it possible to compare what each
  // attempt sent.
  const request = new CreateIncidentRequest({
    title: 'Leaking tap',
    category: 'Plumbing',
    description: 'Drips all day',
    campus: 'North',
    safetyRisk: false,
    safetyRiskTypes: [],
    externalId: '3f2b8c1e-7d4a-4e9b-8a6c-1d2e3f4a5b6c',
  });

  test('posts the request body and reads the top-level reply', async () => {
    server.reply({
      status: 201,
      body: {
        success: true,
        duplicate: false,
        incident_reference: 'FMS-2025-0042',
        status: 'New',
        priority: 'High',
        sla: { response: '4 hours' },
      },
    });
    const result = await service().createIncident(request);
    const r = server.last;
    expect([r.method, r.path, r.headers.authorization]).toEqual([
      'POST',
      `${API}/facilities/incidents`,
      `Bearer ${TOKEN}`,
    ]);
    // The text sent is exactly the model's JSON. The next check pins its first keys, whose order
    // is not that of the constructor arguments above.
    expect(r.text).toBe(JSON.stringify(request.toJson()));
    expect(
      r.text.startsWith('{"description":"Drips all day","source_system":"mobile_app","external_id":"3f2b8c1e-'),
    ).toBe(true);
    // The result is read from the top level of the reply, unlike getIncident, which looks under
    // "data".
    expect(result).toMatchObject({ success: true, incidentReference: 'FMS-2025-0042', priority: 'High' });
    expect(result.sla?.response).toBe('4 hours');
  });

  // A missing flag is read as false and raises nothing, unlike in fetchReferenceData. The caller
  // has to look at the result's success itself.
  test('a reply without "success" still gives a result', async () => {
    server.reply({ body: { incident_reference: 'FMS-7', duplicate: true } });
    await expect(service().createIncident(request)).resolves.toMatchObject({
      success: false,
      duplicate: true,
      incidentReference: 'FMS-7',
    });
  });

  test('retries send the same "external_id"', async () => {
    // The first connection is dropped after the request has arrived, so the client cannot know
    // whether the incident was created. Sending the same id again marks the second request as the
    // same incident.
    server.reply({ destroy: true }, { body: { success: true, incident_reference: 'FMS-8' } });
    await service().createIncident(request);
    const ids = server.requests.map((r) => (JSON.parse(r.text) as { external_id: string }).external_id);
    expect(ids).toEqual(['3f2b8c1e-7d4a-4e9b-8a6c-1d2e3f4a5b6c', '3f2b8c1e-7d4a-4e9b-8a6c-1d2e3f4a5b6c']);
  });

  // Three hanging replies are needed because the client makes three attempts before giving up; the
  // 401 is not retried.
  test.each([
    ['a 401', [{ status: 401, body: {} }], FmsUnauthorizedException],
    ['a server that never answers', [{ hang: true }, { hang: true }, { hang: true }], FmsNetworkException],
  ])('%s passes through unchanged', async (_label, replies, kind) => {
    server.reply(...replies);
    await expect(service().createIncident(request)).rejects.toBeInstanceOf(kind);
  });
});

describe('uploadAttachments', () => {
  // Different byte counts make a swapped or mixed-up photo visible. The last path ends in a slash
  // and so has no file name; it is sent as "upload".
  const photos = [
    UploadFile.fromPath('/cache/one.jpg', new Uint8Array([1])),
    UploadFile.fromPath('/cache/two.jpg', new Uint8Array([2, 2])),
    UploadFile.fromPath('/cache/', new Uint8Array([3, 3, 3])),
  ];

  test('sends the author field, then one "attachments[]" part per photo in order', async () => {
    server.reply({ body: { success: true, incident_reference: 'FMS-9', saved: 3 } });
    const result = await service().uploadAttachments('FMS-9', photos, 'Ann Smith');
    const r = server.last;
    expect([r.method, r.path, r.headers.authorization]).toEqual([
      'POST',
      `${API}/facilities/incidents/FMS-9/attachments`,
      `Bearer ${TOKEN}`,
    ]);
    // File parts are compared by their bytes and the author field by its text, since only file
    // parts have a file name.
    expect(parseMultipart(r).map((p) => [p.name, p.filename, p.contentType, p.filename ? p.bytes : p.text])).toEqual([
      ['author', undefined, undefined, 'Ann Smith'],
      ['attachments[]', 'one.jpg', 'application/octet-stream', [1]],
      ['attachments[]', 'two.jpg', 'application/octet-stream', [2, 2]],
      ['attachments[]', 'upload', 'application/octet-stream', [3, 3, 3]],
    ]);
    expect(result).toMatchObject({ success: true, incidentReference: 'FMS-9', saved: 3 });
  });

  // An empty reply object is accepted too: success reads as false and the other fields stay
  // undefined.
  test('an empty author sends no field', async () => {
    server.reply({ body: {} });
    const result = await service().uploadAttachments('FMS-9', photos.slice(0, 1), '');
    expect(parseMultipart(server.last).map((p) => p.name)).toEqual(['attachments[]']);
    expect(result).toMatchObject({ success: false, incidentReference: undefined, saved: undefined });
  });
});

describe('addNote', () => {
  test('posts note and author and reads the returned note', async () => {
    server.reply({
      status: 201,
      body: { success: true, data: { id: 51, note: 'Fixed?', author: 'Ann', created_at: '2025-03-01T10:31:00Z' } },
    });
    const note = await service().addNote('FMS-9', 'Fixed?', 'Ann');
    const r = server.last;
    expect([r.method, r.path, r.text]).toEqual([
      'POST',
      `${API}/facilities/incidents/FMS-9/notes`,
      '{"note":"Fixed?","author":"Ann"}',
    ]);
    expect(note).toMatchObject({ id: '51', note: 'Fixed?', author: 'Ann' });
    // The trailing Z is kept, so a time the server gives in UTC is not turned into local time.
    expect(note.createdAt?.toIsoString()).toBe('2025-03-01T10:31:00.000Z');
  });

  // The note has been accepted, so the service builds one from the posted text and author and its
  // own clock: 10:30 local time, without a Z. The id stays undefined because only the server can
  // give one.
  test('a reply without a note object gives the posted note, made now', async () => {
    server.reply({ body: { success: true } });
    const note = await service().addNote('FMS-9', 'Still dripping', 'Ann');
    expect(note).toMatchObject({ id: undefined, note: 'Still dripping', author: 'Ann' });
    expect(note.createdAt?.toIsoString()).toBe('2025-03-01T10:30:00.000');
  });
});

describe('idempotency keys of uploads and notes', () => {
  const KEY = '0b9f6a52-3c1d-4e8f-9a7b-6c5d4e3f2a1b';
  const photo = UploadFile.fromPath('/cache/one.jpg', new Uint8Array([1]));

  // The dropped connection forces a second attempt. Both must carry the caller's key, otherwise
  // the repeat would look like a new upload or note.
  test.each([
    ['uploadAttachments', (s: FmsService) => s.uploadAttachments('FMS-9', [photo], 'Ann', KEY)],
    ['addNote', (s: FmsService) => s.addNote('FMS-9', 'Fixed?', 'Ann', KEY)],
  ])('%s sends its key with the request and again with each retry', async (_, call) => {
    server.reply({ destroy: true }, { body: { success: true } });
    await call(service());
    expect(server.requests.map((r) => r.headers['idempotency-key'])).toEqual([KEY, KEY]);
  });

  // The key is optional, and the service does not make one up: a caller who wants repeats
  // recognised has to pass it.
  test('without a key no key header is sent', async () => {
    server.reply({ body: { success: true } }, { body: { success: true } });
    await service().uploadAttachments('FMS-9', [photo], 'Ann');
    await service().addNote('FMS-9', 'Fixed?', 'Ann');
    expect(server.requests.map((r) => r.headers['idempotency-key'])).toEqual([undefined, undefined]);
  });
});

describe('instances', () => {
  // Sharing one instance matters because the reference data in memory belongs to the service
  // object; a second one would start without it.
  test('each service is one process-wide instance', () => {
    expect(FmsService.instance).toBe(FmsService.instance);
    expect(FmsApiClient.instance).toBe(FmsApiClient.instance);
  });
});
