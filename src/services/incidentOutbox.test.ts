/*
 * Runs the incident sender over real HTTP against a recording server, with the files in a memory
 * store, and judges it by the requests received, the progress saved and the outcome. `item()`
 * makes a waiting report and `send()` a sender over the current server and store, which are reset
 * or renewed before each test. Tests about work begun ahead for the next report keep one sender
 * across calls, since the second call must find what the first one began. `store.openAddresses`
 * tells how many files are still held open, so a file not let go shows up as a count that is too
 * high.
 */
import { encodeBytesPart, FetchHttpClient } from '../platform/http/FetchHttpClient';
import { MemoryWorkStore } from '../testing/MemoryWorkStore';
import { RecordingServer, type RecordedRequest } from '../testing/RecordingServer';
import { createIncidentSender, reportBody, reportFields, type IncidentOutboxPayload } from './incidentOutbox';
import { IncidentService } from './IncidentService';
import type { OutboxItem } from './OutboxService';

const SUBMIT = '/kor_api/incidents/submit.php';
const UPLOAD = '/kor_api/incidents/upload-evidence.php';

/** The file part's name and bytes of a recorded upload. */
async function uploadedFile(request: RecordedRequest): Promise<{ incidentId: string; name: string; text: string }> {
  // Wrapping the recorded bytes in a Request lets the platform's own form parser read them. The
  // content type has to come along because it names the boundary; the address is never contacted.
  const form = (await new Request('http://parse.invalid/', {
    method: 'POST',
    headers: { 'content-type': request.headers['content-type'] ?? '' },
    body: new Uint8Array(request.body),
  }).formData()) as unknown as { get(name: string): unknown };
  const file = form.get('file') as Blob & { name: string };
  return { incidentId: String(form.get('incidentId')), name: file.name, text: await file.text() };
}

/** Each request's path and key, sorted. */
const keysOf = (requests: readonly RecordedRequest[]) =>
  requests.map((r) => [r.path, r.headers['idempotency-key']]).sort((a, b) => String(a).localeCompare(String(b)));

describe('the incident outbox sender against the campus API', () => {
  let server: RecordingServer;
  let store: MemoryWorkStore;
  let saved: IncidentOutboxPayload[];
  let keys: number;

  beforeAll(async () => {
    server = await RecordingServer.start();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // One server serves the whole suite, so requests recorded by one test would otherwise be
    // counted in the next.
    server.reset();
    store = new MemoryWorkStore();
    saved = [];
    keys = 0;
  });

  /** HTTP as on the device: a file part given by its address sends the kept bytes behind it. */
  const http = () => new FetchHttpClient({ encodeFilePart: store.encoderOver(encodeBytesPart) });

  // Makes a new sender on each call. A test in which work begun ahead must carry over has to keep
  // the sender in a variable.
  const send = () =>
    createIncidentSender({
      incidents: new IncidentService({ baseUrl: server.origin, http: http() }),
      store,
      // Numbered keys make fresh ones predictable: expecting `fresh-key-1` also shows that no
      // other key was drawn before it.
      newKey: () => `fresh-key-${++keys}`,
    });

  /** A waiting report with two files kept on the device. */
  function item(patch: Partial<IncidentOutboxPayload> = {}): OutboxItem<IncidentOutboxPayload> {
    // The bytes go into the store first, because the payload refers to files by id only.
    const a = store.putBytes('door.jpg', 'image/jpeg', new TextEncoder().encode('photo bytes A'));
    const b = store.putBytes('notes.pdf', 'application/pdf', new TextEncoder().encode('document bytes B'));
    // Maps keep the fields in order of insertion, on which the exact body text expected below
    // depends.
    const report = new Map<string, unknown>([
      ['department', 'facilities'],
      ['title', 'Broken door'],
      ['customFields', new Map([['room', 'B12']])],
    ]);
    // `patch` is spread last into the payload, so a test can add progress such as `stored` or
    // replace a whole field.
    return {
      id: 'item-1',
      kind: 'incident',
      title: 'Broken door',
      owner: '222014587',
      createdAt: 1,
      fileIds: [a.id, b.id],
      attempts: 0,
      nextAttemptAt: 0,
      state: 'waiting',
      payload: {
        report: reportFields(report),
        reportKey: 'report-key',
        files: [
          { fileId: a.id, name: 'door.jpg', evidenceType: 'photo', key: 'key-a', accepted: false },
          { fileId: b.id, name: 'notes.pdf', evidenceType: 'document', key: 'key-b', accepted: false },
        ],
        ...patch,
      },
    };
  }

  // Keeps the payload itself and not a copy. The expectations on `saved` therefore hold only if
  // the sender makes a new payload for each step instead of changing the last one.
  const save = async (payload: IncidentOutboxPayload) => {
    saved.push(payload);
  };
  // The id must come back as `incidentId` in each upload, the reference in the outcome.
  const stored = { status: 201, body: { success: true, data: { id: 17, reference: 'INC-17' } } };
  const accepted = { status: 201, body: { success: true } };

  it('sends the report, then each file to it, saving progress after each step', async () => {
    server.reply(stored, accepted, accepted);
    const outcome = await send()(item(), save);

    expect(outcome).toEqual({ outcome: 'sent', reference: 'INC-17' });
    expect(server.requests.map((r) => [r.path, r.headers['idempotency-key']])).toEqual([
      [SUBMIT, 'report-key'],
      [UPLOAD, 'key-a'],
      [UPLOAD, 'key-b'],
    ]);
    // Compared as raw text, not as parsed JSON, so that the order of the fields counts.
    expect(server.requests[0]?.text).toBe(
      '{"department":"facilities","title":"Broken door","customFields":{"room":"B12"}}',
    );
    expect(await uploadedFile(server.requests[1]!)).toEqual({
      incidentId: '17',
      name: 'door.jpg',
      text: 'photo bytes A',
    });
    expect(await uploadedFile(server.requests[2]!)).toEqual({
      incidentId: '17',
      name: 'notes.pdf',
      text: 'document bytes B',
    });
    // The step that completes the report is told by the outcome: the outbox then removes the item.
    expect(saved.map((p) => [p.stored?.id, p.files.map((f) => f.accepted)])).toEqual([
      [17, [false, false]],
      [17, [true, false]],
    ]);
    expect(store.openAddresses).toBe(0);
  });

  describe('while a file is being sent', () => {
    /** `item()` with a third file, and the order in which the sender asked the store for files. */
    function threeFiles() {
      const waiting = item();
      const c = store.putBytes('c.txt', 'text/plain', new TextEncoder().encode('third file C'));
      waiting.payload.files.push({
        fileId: c.id,
        name: 'c.txt',
        evidenceType: 'document',
        key: 'key-c',
        accepted: false,
      });
      // Listed once the third file is in, so that reads can be recorded as "a", "b" and "c"
      // whatever ids the store gave out.
      const ids = waiting.payload.files.map((f) => f.fileId);
      const reads: string[] = [];
      // The original is bound to the store before it is replaced, so the recording version can
      // still open the file through it.
      const openFile = store.openFile.bind(store);
      store.openFile = (id) => {
        reads.push(['a', 'b', 'c'][ids.indexOf(id)] ?? id);
        return openFile(id);
      };
      return { waiting, reads };
    }

    it('opens the next file from the device, and no further one: at most two files are held', async () => {
      const { waiting, reads } = threeFiles();
      server.reply(stored, { ...accepted, held: true }, accepted, accepted);
      const sending = send()(waiting, save);

      // With the answer to file a held back, a is on its way and b is open in readiness: two reads
      // and two open addresses. File c may be opened only after the release.
      await server.whenHeld(1);
      expect(reads).toEqual(['a', 'b']);
      expect(store.openAddresses).toBe(2);
      server.release();
      await expect(sending).resolves.toEqual({ outcome: 'sent', reference: 'INC-17' });
      expect(reads).toEqual(['a', 'b', 'c']);
      expect(store.openAddresses).toBe(0);
      expect((await Promise.all(server.requests.slice(1).map(uploadedFile))).map((f) => f.text)).toEqual([
        'photo bytes A',
        'document bytes B',
        'third file C',
      ]);
    });

    it('begins the next report while its own last file goes, and that report takes what was begun', async () => {
      const first = item();
      // A report key of its own tells its submit from the first report's; its files still travel
      // under key-a and key-b.
      const next = { ...item(), id: 'item-2', payload: { ...item().payload, reportKey: 'next-key' } };
      const opened: string[] = [];
      const openFile = store.openFile.bind(store);
      store.openFile = (id) => {
        opened.push(id);
        return openFile(id);
      };
      const sender = send();
      // The two requests that go together may arrive in either order: answered by their keys.
      const storedNext = { status: 201, body: { success: true, data: { id: 18, reference: 'INC-18' } } };
      const lastFile = { ...accepted, held: true };
      // The queued replies cover the first submit and key-a. From the third request on, the
      // handler below decides.
      server.reply(stored, accepted);
      server.onRequest((r) => (r.headers['idempotency-key'] === 'next-key' ? storedNext : lastFile));
      // The fourth argument tells the sender which item comes next; the third, which watches
      // uploads, is not needed here.
      const sending = sender(first, save, undefined, () => next);

      await server.whenHeld(1);
      // The held request is only the upload of key-b, and the next report's submit may still be on
      // its way. The loop yields to the event loop until all four requests are in.
      while (server.requests.length < 4) await new Promise((resolve) => setImmediate(resolve));
      expect(keysOf(server.requests.slice(2))).toEqual([
        [SUBMIT, 'next-key'],
        [UPLOAD, 'key-b'],
      ]);
      expect(opened).toEqual([
        first.payload.files[0]!.fileId,
        first.payload.files[1]!.fileId,
        next.payload.files[0]!.fileId,
      ]);
      // One is the file of key-b, still going, and the other the next report's first file. The
      // release frees only the former, so the count then drops to one and not to zero.
      expect(store.openAddresses).toBe(2);
      server.release();
      await expect(sending).resolves.toEqual({ outcome: 'sent', reference: 'INC-17' });
      expect(store.openAddresses).toBe(1);

      server.reset();
      // Two uploads are answered and no submit: the sender has to use the answer it got ahead of
      // time, whose id 18 must show in the upload.
      server.reply(accepted, accepted);
      await expect(sender(next, save)).resolves.toEqual({ outcome: 'sent', reference: 'INC-18' });
      // Neither submitted nor opened a second time.
      expect(keysOf(server.requests)).toEqual([
        [UPLOAD, 'key-a'],
        [UPLOAD, 'key-b'],
      ]);
      expect(opened.slice(3)).toEqual([next.payload.files[1]!.fileId]);
      expect((await uploadedFile(server.requests[0]!)).incidentId).toBe('18');
      expect(store.openAddresses).toBe(0);
    });

    it('submits the next report again when it failed while begun, and not at all under a key it no longer has', async () => {
      const sender = send();
      const next = { ...item(), id: 'item-2', payload: { ...item().payload, reportKey: 'next-key' } };
      const busy = { status: 503, body: { success: false, message: 'busy' } };
      server.reply(stored, accepted);
      server.onRequest((r) => (r.headers['idempotency-key'] === 'next-key' ? busy : accepted));
      await sender(item(), save, undefined, () => next);
      // The early 503 must not be taken as this report's answer. If it were, `next-key` would
      // appear only once in the list below.
      await expect(sender(next, save)).resolves.toMatchObject({ outcome: 'retry' });
      // Its own attempt tried once more, under the same key.
      expect(server.requests.filter((r) => r.path === SUBMIT).map((r) => r.headers['idempotency-key'])).toEqual([
        'report-key',
        'next-key',
        'next-key',
      ]);

      server.reset();
      server.reply(stored, accepted);
      server.onRequest((r) => (r.path === SUBMIT ? stored : accepted));
      await sender(item(), save, undefined, () => next);
      // This time the early submit succeeded, but its answer belongs to `next-key`. Once the
      // report carries another key that answer no longer applies, and the report has to be
      // submitted again.
      const renewed = { ...next, payload: { ...next.payload, reportKey: 'renewed-key' } };
      await expect(sender(renewed, save)).resolves.toMatchObject({ outcome: 'sent' });
      expect(server.requests.filter((r) => r.path === SUBMIT).map((r) => r.headers['idempotency-key'])).toEqual([
        'report-key',
        'next-key',
        'renewed-key',
      ]);
    });

    it('lets go of the file opened for the next report when another comes instead', async () => {
      const sender = send();
      const expected = { ...item(), id: 'item-2' };
      server.reply(stored, accepted, accepted);
      await sender(item(), save, undefined, () => expected);
      // Still open is the first file of item-2, taken ahead of its turn.
      expect(store.openAddresses).toBe(1);

      server.reply(stored, accepted, accepted);
      await expect(sender({ ...item(), id: 'item-3' }, save)).resolves.toMatchObject({ outcome: 'sent' });
      // Item-2 never came, so a sender that held on to its file would leave the count at one.
      expect(store.openAddresses).toBe(0);
    });

    it('sends the next file without waiting for the last step to be saved, and answers once every step is', async () => {
      const { waiting } = threeFiles();
      server.reply(stored, accepted, accepted, accepted);
      // Saves hang on a promise that the test resolves by hand, which separates what may run ahead
      // of them from what has to wait.
      let releaseSaves: (() => void) | undefined;
      const savesHeld = new Promise<void>((resolve) => (releaseSaves = resolve));
      let answered = false;
      const sending = send()(waiting, async (payload) => {
        await savesHeld;
        saved.push(payload);
      }).then((outcome) => {
        answered = true;
        return outcome;
      });

      // The submit and all three uploads arrive although no save has finished.
      while (server.requests.length < 4) await new Promise((resolve) => setImmediate(resolve));
      expect(saved).toEqual([]);
      // The outcome does wait; given now, it would reach the caller while progress was still being
      // written.
      expect(answered).toBe(false);
      releaseSaves?.();
      await expect(sending).resolves.toEqual({ outcome: 'sent', reference: 'INC-17' });
      // The saves are let go together, yet must be in the order of the steps.
      expect(saved.map((p) => p.files.map((f) => f.accepted))).toEqual([
        [false, false, false],
        [true, false, false],
        [true, true, false],
      ]);
    });

    it('fails the attempt when a step cannot be saved, after sending what it could', async () => {
      server.reply(stored, accepted, accepted);
      const outcome = send()(item(), async () => {
        throw new Error('device store refused the write');
      });
      await expect(outcome).rejects.toThrow('device store refused the write');
      // Both files went out even though the very first save failed: the error surfaces at the end
      // of the attempt and does not stop the uploads.
      expect(server.requests).toHaveLength(3);
    });
  });

  it('resumes a stored report with only the files not yet accepted, to the same report', async () => {
    const waiting = item({ stored: { id: 17, reference: 'INC-17' } });
    // Together with `stored` this is the progress a restart would find. One queued reply is
    // enough, since neither the submit nor key-a may go again.
    waiting.payload.files[0]!.accepted = true;
    server.reply(accepted);
    const outcome = await send()(waiting, save);

    expect(outcome).toEqual({ outcome: 'sent', reference: 'INC-17' });
    expect(server.requests.map((r) => [r.path, r.headers['idempotency-key']])).toEqual([[UPLOAD, 'key-b']]);
    expect((await uploadedFile(server.requests[0]!)).incidentId).toBe('17');
  });

  it('keeps every key through a lost reply, so the next attempt is the same request', async () => {
    // The connection closes without an answer, so the sender cannot know whether the upload of
    // key-a got through.
    server.reply(stored, { destroy: true });
    const first = await send()(item(), save);
    expect(first).toMatchObject({ outcome: 'retry', reason: 'no connection' });
    // Narrows the outcome's type for the lines below, and fails the test if no payload came back.
    if (first.outcome !== 'retry' || !first.payload) throw new Error('expected the progress back');

    server.reply(accepted, accepted);
    const again = await send()({ ...item(), payload: first.payload }, save);
    expect(again).toEqual({ outcome: 'sent', reference: 'INC-17' });
    // Key-a goes twice under the same key, which lets a server recognise the repeat. The submit
    // goes once, because the returned payload already holds the stored report.
    expect(server.requests.map((r) => [r.path, r.headers['idempotency-key']])).toEqual([
      [SUBMIT, 'report-key'],
      [UPLOAD, 'key-a'],
      [UPLOAD, 'key-a'],
      [UPLOAD, 'key-b'],
    ]);
  });

  it("leaves a refused report to the user with the server's message, sending no file", async () => {
    server.reply({ status: 400, body: { success: false, message: 'Campus code is not known' } });
    const outcome = await send()(item(), save);
    expect(outcome).toMatchObject({ outcome: 'refused', reason: 'the server refused it: Campus code is not known' });
    if (outcome.outcome !== 'refused') throw new Error('refused expected');
    // A refusal settles the request, so the next submit is a new one under a new key.
    expect(outcome.payload?.reportKey).toBe('fresh-key-1');
    expect(server.requests).toHaveLength(1);
  });

  it('sends the other files when one is refused, and gives the refused one a fresh key', async () => {
    server.reply(stored, { status: 415, body: { success: false, message: 'Type not allowed' } }, accepted);
    const outcome = await send()(item(), save);
    expect(outcome).toMatchObject({
      outcome: 'refused',
      reason: 'report INC-17 is stored, but the server did not accept "door.jpg"',
    });
    if (outcome.outcome !== 'refused') throw new Error('refused expected');
    // Only the refused file changes its key. Key-b is marked as accepted, so sending the report
    // again uploads door.jpg alone.
    expect(outcome.payload?.files.map((f) => [f.key, f.accepted])).toEqual([
      ['fresh-key-1', false],
      ['key-b', true],
    ]);
  });

  // Each row gives a name, the reply to the submit, and the outcome and reason it must turn into.
  // Unlike in the facilities sender, a 401 here is a plain refusal and no call to sign in.
  it.each([
    [
      'an HTML error page',
      { status: 500, body: '<html><body>Internal error</body></html>' },
      'retry',
      'the server had a problem (error 500)',
    ],
    // The server may have stored it before it failed: the same key goes again, never a new one.
    [
      'a server error in JSON',
      { status: 503, body: { success: false, message: 'Database unavailable' } },
      'retry',
      'the server had a problem (error 503)',
    ],
    [
      'an earlier attempt still being processed',
      { status: 409, body: { success: false, message: 'In progress' } },
      'retry',
      'the server is still working on an earlier attempt',
    ],
    [
      'a proxy page that is not JSON',
      { status: 200, body: '<html>proxy</html>' },
      'retry',
      "the server's reply could not be read",
    ],
    ['a closed connection', { destroy: true }, 'retry', 'no connection'],
    [
      'a refusal of the session',
      { status: 401, body: { success: false, message: 'Not signed in' } },
      'refused',
      'the server refused it: Not signed in',
    ],
  ] as const)('maps %s on the submit', async (_name, reply, outcome, reason) => {
    server.reply(reply);
    const result = await send()(item(), save);
    expect(result).toMatchObject({ outcome, reason });
    // A fresh `item()` serves only as the source of the original key, which a retry must leave
    // unchanged.
    if (outcome === 'retry') expect(result).toMatchObject({ payload: { reportKey: item().payload.reportKey } });
    // The submit is the first step and did not succeed, so there is no progress to save.
    expect(saved).toEqual([]);
    // The file opened while the report went is let go.
    expect(store.openAddresses).toBe(0);
  });

  it('maps a failure on an upload, keeping the stored report for the next attempt', async () => {
    server.reply(stored, { status: 502, body: { success: false, message: 'Bad gateway' } });
    const outcome = await send()(item(), save);
    expect(outcome).toMatchObject({ outcome: 'retry', reason: 'the server had a problem (error 502)' });
    if (outcome.outcome !== 'retry') throw new Error('retry expected');
    // With this in the payload the next attempt skips the submit and goes straight to the files.
    expect(outcome.payload?.stored).toEqual({ id: 17, reference: 'INC-17' });
    // This includes the second file, which may have been opened while the first one was being
    // sent.
    expect(store.openAddresses).toBe(0);
    // Neither stored nor refused: the file keeps its key for the next attempt.
    expect(outcome.payload?.files.map((f) => [f.key, f.accepted])).toEqual(
      item().payload.files.map((f) => [f.key, false]),
    );
  });

  it('writes the report fields back in their order, answers included', () => {
    // The keys are out of order on purpose. A plain object lists integer-like keys in ascending
    // order, so "2" then "1" would come back as "1", "2"; the stored form has to keep the order in
    // some other way.
    const payload = new Map<string, unknown>([
      ['b', 1],
      ['a', null],
      [
        'customFields',
        new Map([
          ['2', 'x'],
          ['1', 'y'],
        ]),
      ],
    ]);
    // The trip through JSON shows that the form can be stored as text. A Map would turn into `{}`
    // there and lose its entries, the nested answers included.
    const back = reportBody(JSON.parse(JSON.stringify(reportFields(payload))));
    expect([...back.keys()]).toEqual(['b', 'a', 'customFields']);
    expect([...(back.get('customFields') as Map<string, string>).keys()]).toEqual(['2', '1']);
  });
});
