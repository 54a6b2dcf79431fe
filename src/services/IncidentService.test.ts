/*
 * Runs `IncidentService` through the real fetch client against a recording server, checking both
 * what goes over the wire and how each scripted reply is read. A test scripts a reply, calls the
 * service, then inspects the recorded requests or the result. The server is shared and reset
 * before each test, while the service is built anew. The groups cover reading configuration and
 * lists, submitting, resending under a key, and uploading evidence singly or as a list.
 */
import { IncidentCategory } from '../models/IncidentCategory';
import { IncidentEvidenceFile } from '../models/IncidentEvidenceFile';
import { FetchHttpClient } from '../platform/http/FetchHttpClient';
import type { HttpClient, HttpRequest, MultipartPart } from '../platform/http/types';
import { RecordingServer, type RecordedRequest, type ScriptedReply } from '../testing/RecordingServer';
import { IncidentService } from './IncidentService';
import { ServerFailureException } from './ServerFailureException';

/** The fields and files of a recorded multipart body, in order, as a server's form parser sees them. */
async function formParts(
  request: RecordedRequest,
): Promise<(string | { filename: string; type: string; text: string })[][]> {
  // `Request` serves only as a parser here: nothing is sent to its URL. The recorded content type
  // must go along because it carries the boundary that separates the parts.
  const form = (await new Request('http://parse.invalid/', {
    method: 'POST',
    headers: { 'content-type': request.headers['content-type'] ?? '' },
    body: new Uint8Array(request.body),
  }).formData()) as unknown as { entries(): Iterable<[string, string | (Blob & { name: string })]> };
  // Pairs in an array rather than an object, so that the order of the parts can be compared and a
  // repeated name would not be lost.
  const out: (string | { filename: string; type: string; text: string })[][] = [];
  for (const [name, value] of form.entries()) {
    out.push([
      name,
      typeof value === 'string' ? value : { filename: value.name, type: value.type, text: await value.text() },
    ]);
  }
  return out;
}

describe('IncidentService against the campus API', () => {
  let server: RecordingServer;
  let service: IncidentService;

  beforeAll(async () => {
    server = await RecordingServer.start();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.reset();
    service = new IncidentService({ baseUrl: server.origin, http: new FetchHttpClient() });
  });

  describe('fetchConfig', () => {
    test('reads "data" of a 200 with success true; no headers of its own', async () => {
      server.reply({
        body: { success: true, data: { departments: [{ code: 'ict', name: 'ICT', auth: { guest: true } }] } },
      });
      const config = await service.fetchConfig();
      expect(server.last).toMatchObject({ method: 'GET', path: '/kor_api/incidents/config.php', query: '' });
      expect(server.last.headers['content-type']).toBeUndefined();
      expect(config.departments.map((d) => [d.code, d.auth.guest])).toEqual([['ict', true]]);
    });

    test('"data" an array: the whole reply is the configuration', async () => {
      // An array is not taken as the "data" object, so the reader falls back to the whole reply
      // and finds "departments" there.
      server.reply({ body: { success: true, data: [], departments: [{ code: 'library' }] } });
      expect((await service.fetchConfig()).departments.map((d) => d.code)).toEqual(['library']);
    });

    // Each reply breaks one condition: the flag must be a real boolean, the status must be 200,
    // and a message that is a number is shown as text. Without a message the service's own wording
    // appears.
    test.each([
      ['"success" the string true', { body: { success: 'true', message: 'Not now' } }, 'Exception: Not now'],
      [
        'status 500 with success true',
        { status: 500, body: { success: true } },
        'Exception: Failed to load incident config',
      ],
      ['a numeric message', { status: 503, body: { message: 503 } }, 'Exception: 503'],
    ])('%s fails with a service error', async (_name, reply, shown) => {
      server.reply(reply);
      // A success is mapped to undefined, which would be shown as "undefined" and fail the
      // comparison, so a call that wrongly succeeds cannot pass.
      const error = await service.fetchConfig().then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(String(error)).toBe(shown);
    });

    test('evidence limits that are not numbers make the document unreadable', async () => {
      // The text '3' is not converted to a number; the whole configuration is rejected although
      // status and "success" are fine.
      server.reply({ body: { success: true, data: { evidence: { maxFiles: '3' } } } });
      await expect(service.fetchConfig()).rejects.toThrow('"maxFiles" must be a number');
    });

    test('an HTML page fails with a decoding error', async () => {
      server.reply({ body: '<html>' });
      await expect(service.fetchConfig()).rejects.toThrow(/^FormatException: /);
    });
  });

  describe('fetchCategories and fetchSubcategories', () => {
    test('the department code is a URI-component query value', async () => {
      // The bare 3 is no object and is dropped from the list. The entry with id 'x9' has no name
      // and is kept with an empty one.
      server.reply({ body: { data: { categories: [{ id: 7, name: 'Network' }, 3, { id: 'x9' }] } } });
      const categories = await service.fetchCategories('ict & av+1/é');
      // Left unescaped, the "&" in the code would start a second parameter and the "+" could be
      // read as a space.
      expect(server.last).toMatchObject({
        method: 'GET',
        path: '/kor_api/incidents/categories.php',
        query: 'department=ict%20%26%20av%2B1%2F%C3%A9',
      });
      expect(categories.map((c) => [c.id, c.name])).toEqual([
        [7, 'Network'],
        ['x9', ''],
      ]);
    });

    // Status and "success" play no part in reading a list, so even a 500 without one gives []. A
    // "data" object is read before the top level: in the second case its list wins over the empty
    // one beside it. When "data" is an array the top level is searched instead, and finding
    // nothing there also gives [].
    test.each([
      ['"categories" at the top level', { body: { categories: [{ id: 1, name: 'A' }] } }, ['A']],
      ['"categories" in "data"', { body: { data: { categories: [{ id: 1, name: 'A' }] }, categories: [] } }, ['A']],
      ['"data" an array and no top-level list', { body: { data: [{ id: 1 }] } }, []],
      ['status 500 without the list', { status: 500, body: { success: false } }, []],
      ['"categories" null', { body: { categories: null } }, []],
    ])('%s', async (_name, reply, names) => {
      server.reply(reply);
      expect((await service.fetchCategories('ict')).map((c) => c.name)).toEqual(names);
    });

    // A missing list is empty, but these are errors: a body that is not JSON, a value under the
    // key that is not a list, and a connection that ends without a reply.
    test.each([
      ['an HTML page', { body: '<html>' }, /^FormatException: /],
      ['"categories" an object', { body: { categories: { a: 1 } } }, /"categories" is not a list/],
      ['a dropped connection', { destroy: true }, /Connection failed/],
    ])('%s fails', async (_name, reply, message) => {
      server.reply(reply);
      await expect(service.fetchCategories('ict')).rejects.toThrow(message);
    });

    // The number 7 and the text '7' give the same query, and a missing id is sent as the word
    // "null" instead of being left out.
    test.each([
      ['a numeric id', 7, 'department=ict%20desk&categoryId=7'],
      ['a text id', '7', 'department=ict%20desk&categoryId=7'],
      ['a text id with a space', 'a b', 'department=ict%20desk&categoryId=a%20b'],
      ['a missing id', undefined, 'department=ict%20desk&categoryId=null'],
      ['a fractional id', 7.5, 'department=ict%20desk&categoryId=7.5'],
    ])('subcategories of %s', async (_name, id, query) => {
      server.reply({ body: { data: { subcategories: [{ id: 1, name: 'Wi-Fi' }, { name: 5 }] } } });
      const subcategories = await service.fetchSubcategories(new IncidentCategory(id, 'c').id, 'ict desk');
      expect(server.last).toMatchObject({ path: '/kor_api/incidents/subcategories.php', query });
      // The second entry's numeric name 5 comes back as the text '5'.
      expect(subcategories.map((s) => s.name)).toEqual(['Wi-Fi', '5']);
    });
  });

  describe('submit', () => {
    test('sends the payload unchanged, keys in order, as UTF-8 JSON', async () => {
      server.reply({ status: 201, body: { success: true, data: { id: 42 } } });
      const payload = {
        department: 'facilities',
        title: 'Broken tap – café',
        campusCode: 'NG',
        deliverySite: null,
        building: 'Main Hall',
        category: 'Plumbing',
        subcategory: '',
        description: 'Water everywhere',
        severity: 'medium',
        reporterType: 'guest',
        customFields: { room: '12B' },
        latitude: -33.9,
        longitude: 18.4,
      };
      const result = await service.submit(payload);
      expect(server.last).toMatchObject({ method: 'POST', path: '/kor_api/incidents/submit.php' });
      expect(server.last.headers['content-type']).toBe('application/json; charset=utf-8');
      // Comparing the text as a whole pins the key order, and also that null and empty values are
      // sent rather than dropped.
      expect(server.last.text).toBe(JSON.stringify(payload));
      // Compares bytes as well, since the dash and the "é" in the title take more than one byte
      // each in UTF-8 and a wrong encoding would show there.
      expect(server.last.body.equals(Buffer.from(JSON.stringify(payload), 'utf8'))).toBe(true);
      // The reply has no message, so the fallback 'Submit failed' is filled in even though the
      // submission succeeded; callers must go by `success`, not by the text.
      expect(result).toEqual({ success: true, message: 'Submit failed', id: 42, reference: undefined });
    });

    test('a Map payload keeps integer-like custom field keys where they were put', async () => {
      server.reply({ body: { success: true, id: 1 } });
      // A plain object would list the integer-like key '2' before 'room' whatever the insertion
      // order. A Map keeps it second, and the nested Map must be written out in its own order too.
      await service.submit(
        new Map<string, unknown>([
          ['department', 'ict'],
          [
            'customFields',
            new Map([
              ['room', 'A'],
              ['2', 'B'],
            ]),
          ],
        ]),
      );
      expect(server.last.text).toBe('{"department":"ict","customFields":{"room":"A","2":"B"}}');
    });

    // Ids lose their fraction toward zero: 42.9 becomes 42 and -3.7 becomes -3, where rounding
    // down would give -4. Only 200 and 201 count as success, yet the id is read whatever the
    // status, so the 202 case reports failure together with id 3.
    test.each([
      [
        '200, success true, a fractional id at the top level',
        { body: { success: true, id: 42.9, reference: 'HR-1' } },
        { success: true, id: 42, reference: 'HR-1' },
      ],
      [
        'a negative fractional id is cut toward zero',
        { body: { success: true, data: { id: -3.7 } } },
        { success: true, id: -3, reference: undefined },
      ],
      [
        '201 with a numeric reference',
        { status: 201, body: { success: true, data: { id: 5, reference: 77 } } },
        { success: true, id: 5, reference: '77' },
      ],
      [
        'a refusal',
        { status: 422, body: { success: false, message: 'Title missing' } },
        { success: false, message: 'Title missing', id: undefined },
      ],
      ['202 is not accepted', { status: 202, body: { success: true, id: 3 } }, { success: false, id: 3 }],
      ['"id" null is missing', { body: { success: true, id: null } }, { success: true, id: undefined }],
    ])('%s', async (_name, reply, expected) => {
      server.reply(reply);
      expect(await service.submit({})).toMatchObject(expected);
    });

    // These reject instead of giving a refused result: an id of the text '42' is not converted,
    // even in a reply that says success.
    test.each([
      ['an id that is text', { body: { success: true, data: { id: '42' } } }, '"id" must be a number'],
      ['an HTML page', { body: '<html>' }, 'FormatException'],
    ])('%s makes the submission fail', async (_name, reply, message) => {
      server.reply(reply);
      await expect(service.submit({})).rejects.toThrow(message);
    });
  });

  describe('idempotency keys', () => {
    const KEY = '0b6f2f4e-8a1d-4c9e-9f3a-2d5c7e1b4a60';
    const file = new IncidentEvidenceFile({ name: 'a.jpg', evidenceType: 'photo', bytes: new Uint8Array([1, 2]) });
    // Each row holds a name, a write taking an optional key, and a reply that makes it succeed.
    // The table is built before any `beforeEach` has run, so the writes must be functions that
    // look up `service` when called; reading it here would give undefined.
    const writes: [string, (key?: string) => Promise<unknown>, ScriptedReply][] = [
      [
        'submit',
        (key) => service.submit({ title: 'Tap' }, key === undefined ? {} : { idempotencyKey: key }),
        { status: 201, body: { success: true, data: { id: 5 } } },
      ],
      [
        'uploadEvidence',
        (key) => service.uploadEvidence(file, 5, key === undefined ? {} : { idempotencyKey: key }),
        { status: 201, body: { success: true } },
      ],
    ];

    test.each(writes)(
      '%s sends the key given, the same on a resend, and none when not given',
      async (_name, write, reply) => {
        // Answers every request alike, since three writes follow: two under the same key and one
        // without.
        server.onRequest(() => reply);
        await write(KEY);
        await write(KEY);
        await write(undefined);
        expect(server.requests.map((r) => r.headers['idempotency-key'])).toEqual([KEY, KEY, undefined]);
        // The resend is the same request: the same body, but for a multipart boundary of its own.
        const unbounded = (r: RecordedRequest) => {
          // A multipart body repeats its boundary between the parts, and each send has a new one.
          // Cutting it out leaves text that can be compared; a JSON body has no boundary and is
          // compared as it is.
          const boundary = /boundary=(.+)$/.exec(r.headers['content-type'] ?? '')?.[1];
          return boundary === undefined ? r.text : r.text.split(boundary).join('');
        };
        expect(unbounded(server.requests[1]!)).toBe(unbounded(server.requests[0]!));
      },
    );

    test.each(writes)(
      '%s answered 409 or 5xx under a key is not settled: an error that passes, not a refusal',
      async (_name, write) => {
        // Runs the write under the key and expects a thrown error carrying the status. A write
        // that resolves, even with a refused result, leaves `error` undefined and fails the first
        // check.
        const failsWith = async (statusCode: number, message: string | RegExp) => {
          const error = await write(KEY).then(
            () => undefined,
            (reason: unknown) => reason,
          );
          expect(error).toBeInstanceOf(ServerFailureException);
          expect(error).toMatchObject({ statusCode, message: expect.stringMatching(message) });
        };
        // For a 409 the server's own message is passed on when the body is readable JSON.
        server.onRequest(() => ({ status: 409, body: { success: false, message: 'In progress' } }));
        await failsWith(409, 'In progress');
        // With an HTML body there is no message to read, so the service's wording is used, and the
        // decoding error must not replace the 409.
        server.onRequest(() => ({ status: 409, body: '<html>' }));
        await failsWith(409, /still working on an earlier attempt/);
        // A 5xx is turned into an error before its body is looked at, so the text is the service's
        // own and "Database unavailable" does not appear.
        server.onRequest(() => ({ status: 500, body: { success: false, message: 'Database unavailable' } }));
        await failsWith(500, /error 500/);
      },
    );

    test('a 409 without a key is read as before: a refused report', async () => {
      // Without a key the check for unsettled answers returns at once and the reply is decoded
      // normally, so the same status gives a result with `success` false.
      server.reply({ status: 409, body: { success: false, message: 'Duplicate' } });
      expect(await service.submit({})).toMatchObject({ success: false, message: 'Duplicate' });
    });
  });

  describe('uploadEvidence', () => {
    test('sends incidentId, evidenceType and the file part, in this order, without headers of its own', async () => {
      server.reply({ status: 201, body: { success: true } });
      const file = new IncidentEvidenceFile({
        name: 'photo 1.jpg',
        evidenceType: 'photo',
        bytes: new TextEncoder().encode('JPEGDATA'),
      });
      expect(await service.uploadEvidence(file, 42)).toBe(true);
      expect(server.last).toMatchObject({ method: 'POST', path: '/kor_api/incidents/upload-evidence.php' });
      expect(server.last.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      expect(server.last.headers.accept ?? '*/*').toBe('*/*');
      // The content type is application/octet-stream even for a photo: the kind of file travels in
      // the evidenceType field.
      expect(await formParts(server.last)).toEqual([
        ['incidentId', '42'],
        ['evidenceType', 'photo'],
        ['file', { filename: 'photo 1.jpg', type: 'application/octet-stream', text: 'JPEGDATA' }],
      ]);
    });

    // Stricter than `submit`: an upload counts as stored only with 201, so a 200 with success true
    // gives false.
    test.each([
      ['201 and success true', { status: 201, body: { success: true } }, true],
      ['200 and success true', { status: 200, body: { success: true } }, false],
      ['201 and success "true"', { status: 201, body: { success: 'true' } }, false],
    ])('%s gives %s', async (_name, reply, expected) => {
      server.reply(reply);
      const file = new IncidentEvidenceFile({ name: 'a.pdf', evidenceType: 'document', bytes: new Uint8Array([1]) });
      expect(await service.uploadEvidence(file, 1)).toBe(expected);
    });

    test('a reply that is not a JSON object fails', async () => {
      server.reply({ status: 201, body: '<html>' });
      const file = new IncidentEvidenceFile({ name: 'a', evidenceType: 'document', bytes: new Uint8Array([1]) });
      await expect(service.uploadEvidence(file, 1)).rejects.toThrow('FormatException');
    });

    test('a file with neither bytes nor path fails and sends nothing', async () => {
      // An empty path counts as no path. The check comes before the request is made, which is why
      // the server records nothing.
      const error = await service
        .uploadEvidence(new IncidentEvidenceFile({ name: 'x', evidenceType: 'document', path: '' }), 1)
        .catch((e: unknown) => e);
      expect(String(error)).toBe('Exception: Evidence file has no readable content');
      expect(server.requests).toHaveLength(0);
    });

    test('a file known only by its path is streamed from that URI', async () => {
      const sent: HttpRequest[] = [];
      // A stub takes the place of the network so that the file part can be seen as handed to the
      // HTTP layer; neither path has to exist.
      const http: HttpClient = {
        send: async (request) => {
          sent.push(request);
          return { status: 201, headers: {}, body: '{"success":true}' };
        },
      };
      const local = new IncidentService({ baseUrl: 'http://campus.invalid', http });
      await local.uploadEvidence(
        new IncidentEvidenceFile({ name: 'scan.pdf', evidenceType: 'document', path: '/data/user/0/scan.pdf' }),
        9,
      );
      await local.uploadEvidence(
        new IncidentEvidenceFile({ name: 'p.jpg', evidenceType: 'photo', path: 'content://media/1' }),
        9,
      );
      // Index 2 is the file part, after the incidentId and evidenceType fields.
      const fileParts = sent.map((r) => (r.body as { multipart: MultipartPart[] }).multipart[2]);
      expect(fileParts).toEqual([
        {
          kind: 'file',
          name: 'file',
          filename: 'scan.pdf',
          contentType: 'application/octet-stream',
          uri: 'file:///data/user/0/scan.pdf',
        },
        {
          kind: 'file',
          name: 'file',
          filename: 'p.jpg',
          contentType: 'application/octet-stream',
          uri: 'content://media/1',
        },
      ]);
    });
  });

  describe('uploadAllEvidence', () => {
    const bytes = (text: string) => new TextEncoder().encode(text);

    test('uploads one at a time, in order; a refusal does not stop the walk', async () => {
      // The replies are used in order: the first file is refused, the second stored. No key is
      // sent, so the 500 only makes `uploadEvidence` return false, and the walk ignores that
      // value.
      server.reply({ status: 500, body: { success: false } }, { status: 201, body: { success: true } });
      await service.uploadAllEvidence(7, [
        new IncidentEvidenceFile({ name: 'one', evidenceType: 'photo', bytes: bytes('1') }),
        new IncidentEvidenceFile({ name: 'two', evidenceType: 'document', bytes: bytes('2') }),
      ]);
      const parts = await Promise.all(server.requests.map(formParts));
      // Each part is a pair of name and value, so `p[0]![1]` is the incident id, `p[1]![1]` the
      // evidence type and `p[2]![1]` the file.
      expect(parts.map((p) => [p[0]![1], p[1]![1], (p[2]![1] as { filename: string }).filename])).toEqual([
        ['7', 'photo', 'one'],
        ['7', 'document', 'two'],
      ]);
    });

    test('the first error stops the walk: the remaining files are not sent', async () => {
      // Ready for the second file, so that sending it by mistake would succeed and show up in the
      // request count.
      server.reply({ status: 201, body: { success: true } });
      const error = await service
        .uploadAllEvidence(7, [
          new IncidentEvidenceFile({ name: 'empty', evidenceType: 'document' }),
          new IncidentEvidenceFile({ name: 'two', evidenceType: 'document', bytes: bytes('2') }),
        ])
        .catch((e: unknown) => e);
      expect(String(error)).toBe('Exception: Evidence file has no readable content');
      expect(server.requests).toHaveLength(0);
    });

    test('removing or adding attachments during the upload changes nothing: the list as it stood is sent', async () => {
      const files = [
        new IncidentEvidenceFile({ name: 'a', evidenceType: 'photo', bytes: bytes('a') }),
        new IncidentEvidenceFile({ name: 'b', evidenceType: 'photo', bytes: bytes('b') }),
        new IncidentEvidenceFile({ name: 'c', evidenceType: 'photo', bytes: bytes('c') }),
      ];
      // Changes the caller's own array while the first upload is being answered: 'b' is removed
      // and 'late' added. A walk over the live array would go on with 'c' and 'late'; the copy
      // taken at the start still gives a, b, c.
      server.onRequest(() => {
        // Only on the first request, or every later upload would change the list again.
        if (server.requests.length === 1) {
          files.splice(1, 1);
          files.push(new IncidentEvidenceFile({ name: 'late', evidenceType: 'photo', bytes: bytes('l') }));
        }
        return { status: 201, body: { success: true } };
      });
      await expect(service.uploadAllEvidence(3, files)).resolves.toBeUndefined();
      const names = (await Promise.all(server.requests.map(formParts))).map(
        (p) => (p[2]![1] as { filename: string }).filename,
      );
      expect(names).toEqual(['a', 'b', 'c']);
    });
  });
});
