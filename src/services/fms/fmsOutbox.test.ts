/*
 * Runs the outbox senders for facilities reports and notes against a local recording server, with
 * session and photos held in memory. A test queues the server's replies, runs a sender on a
 * waiting item, then checks both the outcome (sent, retry, refused or needs-sign-in) and the
 * requests that arrived. What a later try needs travels in the payload: the reference already
 * obtained, whether the photos went, and the keys that keep a resend from making duplicates. The
 * last group checks that work goes out only under a session it may use.
 */
import { DraftStore } from '../DraftStore';
import { MemorySecureStore } from '../../testing/MemorySecureStore';
import { MemoryWorkStore } from '../../testing/MemoryWorkStore';
import { RecordingServer } from '../../testing/RecordingServer';
import type { OutboxItem } from '../OutboxService';
import { FmsService } from './FmsService';
import { FmsTokenStorage } from './FmsTokenStorage';
import {
  fmsNoteSender,
  fmsReportSender,
  isFmsWorkOf,
  NOTE_SESSION_ENDED,
  REPORT_SESSION_ENDED,
  WAITING_FOR_ITS_AUTHOR,
  type FmsNotePayload,
  type FmsReportPayload,
} from './fmsOutbox';
import { API, deadOrigin, testClient } from './testing/fmsTestKit';
import { parseMultipart } from './testing/parseMultipart';

const TOKEN = 'jwt-token-value';
/**
 * Two separate guards against duplicates: this id travels in the body of the create as
 * `external_id`, while the upload key goes in the `idempotency-key` header of the photo request.
 */
const EXTERNAL_ID = '5b0c6c1e-2f4a-4d8e-9b7a-1c2d3e4f5a6b';
const UPLOAD_KEY = '0e9a3f1c-7b2d-4c5e-8f6a-9b0c1d2e3f4a';
const created = { success: true, incident_reference: 'FMS-2026-000017', status: 'New', priority: 'High' };
const LERATO = 'lerato.dlamini@harbourridge.ac.za';
const NALEDI = 'naledi.khumalo@harbourridge.ac.za';

/** The stored facilities session of `email`, as the login leaves it. */
function sessionOf(email: string): Record<string, string> {
  return { fms_jwt_token: TOKEN, fms_user_json: JSON.stringify({ id: '7', email, role: 'requester' }) };
}

let server: RecordingServer;
let secure: MemorySecureStore;
let store: MemoryWorkStore;

beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(() => server.close());

beforeEach(() => {
  // One server serves all the tests, so it is reset here; checks such as "exactly one request"
  // depend on starting from none.
  server.reset();
  // The same person owns the item from `reportItem`, so by default the ownership check lets the
  // work through.
  secure = new MemorySecureStore(sessionOf(LERATO));
  store = new MemoryWorkStore();
});

function service(origin = server.origin): FmsService {
  // Client and service share one storage, so the user the service reads and the token the client
  // sends or clears belong to the same session. `secure` is read at the time of the call: a test
  // that swaps the session must do so before calling this.
  const storage = new FmsTokenStorage({ store: secure });
  return new FmsService({ client: testClient(origin, storage), storage });
}

/** A waiting report with two photos kept in the device store. */
function reportItem(extra: Partial<FmsReportPayload> = {}): OutboxItem<FmsReportPayload> {
  // The ids the store hands out tie the item together: they appear in `payload.photos`, with the
  // file names, and again in `fileIds`. Fields in `extra` are spread last and so replace the
  // defaults.
  const first = store.putBytes('leak.jpg', 'image/jpeg', new Uint8Array([0xff, 0xd8, 1, 2, 3]));
  const second = store.putBytes('drain.png', 'image/png', new Uint8Array([0x89, 0x50, 9, 8]));
  return {
    id: 'item-1',
    kind: 'fms-report',
    title: 'Leaking tap',
    owner: LERATO,
    createdAt: 0,
    payload: {
      request: {
        category: 'Plumbing',
        subcategory: 'Leak',
        description: 'Tap runs all night',
        campus: 'North',
        safetyRisk: false,
        safetyRiskTypes: [],
        externalId: EXTERNAL_ID,
      },
      photos: [
        { id: first.id, name: 'leak.jpg' },
        { id: second.id, name: 'drain.png' },
      ],
      author: 'Lerato Dlamini',
      uploadKey: UPLOAD_KEY,
      ...extra,
    },
    fileIds: [first.id, second.id],
    attempts: 0,
    nextAttemptAt: 0,
    state: 'waiting',
  };
}

/** Runs the sender once, recording every progress it saved. */
async function send(item: OutboxItem<FmsReportPayload>, fms = service(), newId = () => 'new-upload-key') {
  const saved: FmsReportPayload[] = [];
  // A new sender is built for each run, so nothing carries over from one try to the next except
  // what the test passes on in the item's payload. The fixed `newId` makes a replaced upload key
  // recognisable.
  const outcome = await fmsReportSender({ service: fms, store, newId })(item, async (payload) => {
    saved.push(payload);
  });
  return { outcome, saved };
}

describe('sending a waiting report', () => {
  test('creates it, then uploads both photos byte for byte to the reference it got, saving each step', async () => {
    // Replies are used in order: the first answers the create, the second the photo upload.
    server.reply({ status: 201, body: created }, { body: { success: true, uploaded: 2 } });
    const { outcome, saved } = await send(reportItem());

    expect(outcome).toEqual({ outcome: 'sent', reference: 'FMS-2026-000017' });
    const [create, upload] = server.requests;
    expect([create?.method, create?.path]).toEqual(['POST', `${API}/facilities/incidents`]);
    expect(JSON.parse(create?.text ?? '')).toMatchObject({ external_id: EXTERNAL_ID, category: 'Plumbing' });
    expect([upload?.path, upload?.headers['idempotency-key']]).toEqual([
      `${API}/facilities/incidents/FMS-2026-000017/attachments`,
      UPLOAD_KEY,
    ]);
    const parts = parseMultipart(upload!);
    expect(parts.map((part) => [part.name, part.filename, part.bytes])).toEqual([
      ['author', undefined, [...Buffer.from('Lerato Dlamini')]],
      ['attachments[]', 'leak.jpg', [0xff, 0xd8, 1, 2, 3]],
      ['attachments[]', 'drain.png', [0x89, 0x50, 9, 8]],
    ]);
    // Progress is saved once after the create and once after the upload. If the app stops between
    // the two, the saved reference lets the next run go straight to the photos.
    expect(saved.map((payload) => [payload.created?.reference, payload.photosSent])).toEqual([
      ['FMS-2026-000017', undefined],
      ['FMS-2026-000017', true],
    ]);
  });

  test('a report already stored sends only its photos, to the same reference', async () => {
    server.reply({ body: { success: true, uploaded: 2 } });
    // A `created` entry in the payload makes the sender skip the create; posting again would be a
    // needless second request for the same report.
    const item = reportItem({ created: { reference: 'FMS-2026-000017', status: 'New', priority: 'High' } });
    const { outcome } = await send(item);
    expect(outcome).toEqual({ outcome: 'sent', reference: 'FMS-2026-000017' });
    expect(server.requests.map((request) => request.path)).toEqual([
      `${API}/facilities/incidents/FMS-2026-000017/attachments`,
    ]);
  });

  test('a report without photos is sent by the create alone', async () => {
    server.reply({ status: 201, body: created });
    const { outcome } = await send(reportItem({ photos: [] }));
    expect(outcome).toMatchObject({ outcome: 'sent' });
    expect(server.requests).toHaveLength(1);
  });

  test.each([
    ['at the create', [{ status: 401, body: { error: 'Token expired' } }], undefined],
    [
      'between the create and the photos',
      [
        { status: 201, body: created },
        { status: 401, body: { error: 'Token expired' } },
      ],
      'FMS-2026-000017',
    ],
  ])('a session ending %s keeps the report for after sign-in, with what was made', async (_, replies, reference) => {
    // In the first row the create itself gets the 401, so there is no reference to keep. In the
    // second the create succeeded, and its reference must survive so that signing in leads to the
    // upload and not to a new create.
    server.reply(...replies);
    const item = reportItem();
    const { outcome } = await send(item);
    expect(outcome).toMatchObject({ outcome: 'needs-sign-in', reason: REPORT_SESSION_ENDED });
    // The outcome is a union in which not every member is known to carry a payload, hence the
    // cast.
    const kept = (outcome as { payload: FmsReportPayload }).payload;
    expect(kept.created?.reference).toBe(reference);
    // The same set of photos keeps its key: the server never answered for it.
    expect(kept.uploadKey).toBe(UPLOAD_KEY);
    // The 401 also clears the stored session, so the next run finds nobody signed in until a new
    // login.
    expect(await secure.getItem('fms_jwt_token')).toBeNull();
  });

  test('a lost reply to the create is sent again with the same external_id; to the photos with the same key', async () => {
    const item = reportItem();
    // One run makes three attempts when the connection drops, so three destroyed replies are
    // needed to use it up and get "retry".
    server.reply({ destroy: true }, { destroy: true }, { destroy: true });
    const first = await send(item);
    expect(first.outcome).toMatchObject({ outcome: 'retry', reason: 'Not sent yet: no connection.' });

    // The server answers the repeated create with 200 and `duplicate`, carrying the same
    // reference; the sender takes that as created and moves on to the photos, whose three attempts
    // then fail.
    server.reply(
      { status: 200, body: { ...created, duplicate: true } },
      { destroy: true },
      { destroy: true },
      {
        destroy: true,
      },
    );
    const second = await send(item);
    expect(second.outcome).toMatchObject({ outcome: 'retry' });
    const progressed = (second.outcome as { payload: FmsReportPayload }).payload;

    server.reply({ body: { success: true, uploaded: 2 } });
    // Continues from the payload the second run returned. It holds the reference, so this run
    // sends only the upload.
    const third = await send({ ...item, payload: progressed });
    expect(third.outcome).toEqual({ outcome: 'sent', reference: 'FMS-2026-000017' });

    const creates = server.requests.filter((request) => request.path === `${API}/facilities/incidents`);
    // A set of one value shows that every create carried the same `external_id`, however many
    // times it was sent.
    expect(new Set(creates.map((request) => JSON.parse(request.text).external_id))).toEqual(new Set([EXTERNAL_ID]));
    const uploads = server.requests.filter((request) => request.path.endsWith('/attachments'));
    // Four uploads: three dropped in the second run and one answered in the third.
    expect(uploads.map((request) => request.headers['idempotency-key'])).toEqual([
      UPLOAD_KEY,
      UPLOAD_KEY,
      UPLOAD_KEY,
      UPLOAD_KEY,
    ]);
  });

  // Only the 422 is final, as the server has judged the content. Server errors and a 200 whose
  // body is not JSON say nothing certain about the report, so those are tried again.
  test.each([
    [
      { status: 422, body: { error: 'Description too long' } },
      'refused',
      'Not sent: the server refused it: Description too long.',
    ],
    [{ status: 500, body: '<html>oops</html>' }, 'retry', 'Not sent yet: the server had a problem (error 500).'],
    [{ status: 200, body: '<html>proxy page</html>' }, 'retry', "Not sent yet: the server's reply could not be read."],
    [{ status: 503, body: { error: 'Maintenance' } }, 'retry', 'Not sent yet: the server had a problem (error 503).'],
  ])('an answered failure at the create is told plainly: %j', async (reply, kind, reason) => {
    server.reply(reply);
    const { outcome } = await send(reportItem());
    expect(outcome).toMatchObject({ outcome: kind, reason });
  });

  test('photos refused by the server get a new key for the next try, the report stays the same', async () => {
    server.reply({ status: 201, body: created }, { status: 422, body: { error: 'Not an image' } });
    const { outcome } = await send(reportItem());
    expect(outcome).toMatchObject({ outcome: 'refused', reason: 'Not sent: the server refused it: Not an image.' });
    // Unlike a lost reply or a 401, a 422 is the server's answer for this set of photos, so the
    // old key is spent and `newId` supplies another. The reference stays, and the report is not
    // created twice.
    const kept = (outcome as { payload: FmsReportPayload }).payload;
    expect([kept.created?.reference, kept.uploadKey]).toEqual(['FMS-2026-000017', 'new-upload-key']);
  });

  test('no server at all: kept to be tried again, in plain words', async () => {
    const { outcome } = await send(reportItem(), service(await deadOrigin()));
    expect(outcome).toMatchObject({ outcome: 'retry', reason: 'Not sent yet: no connection.' });
  });
});

describe('sending a waiting note', () => {
  const note: OutboxItem<FmsNotePayload> = {
    id: 'note-1',
    kind: 'fms-note',
    title: 'Still leaking',
    owner: '',
    createdAt: 0,
    payload: { reference: 'FMS-2026-000017', note: 'Still leaking', author: 'Lerato', key: 'note-key-1' },
    fileIds: [],
    attempts: 0,
    nextAttemptAt: 0,
    state: 'waiting',
  };

  test('posts it under its key, the same key on every try', async () => {
    // Three dropped attempts use up the first run; the fourth reply answers the second. That makes
    // the four requests expected below.
    server.reply({ destroy: true }, { destroy: true }, { destroy: true }, { body: { data: { id: 4, note: 'x' } } });
    const sender = fmsNoteSender({ service: service(), drafts: new DraftStore({ store }) });
    expect(await sender(note, async () => undefined)).toMatchObject({ outcome: 'retry' });
    expect(await sender(note, async () => undefined)).toEqual({ outcome: 'sent', reference: 'FMS-2026-000017' });
    expect(server.requests.map((request) => [request.path, request.headers['idempotency-key']])).toEqual(
      Array(4).fill([`${API}/facilities/incidents/FMS-2026-000017/notes`, 'note-key-1']),
    );
    // The key travels in the header only; the body holds just the note and its author.
    expect(JSON.parse(server.last.text)).toEqual({ note: 'Still leaking', author: 'Lerato' });
  });

  test('a 401 keeps it for after sign-in', async () => {
    server.reply({ status: 401, body: { error: 'Token expired' } });
    expect(
      await fmsNoteSender({ service: service(), drafts: new DraftStore({ store }) })(note, async () => undefined),
    ).toMatchObject({
      outcome: 'needs-sign-in',
      reason: 'Your facilities session has ended. Sign in to send your note.',
    });
  });
});

describe('whose session the work goes under', () => {
  const note = (owner: string): OutboxItem<FmsNotePayload> => ({
    id: 'note-2',
    kind: 'fms-note',
    title: 'Still leaking',
    owner,
    createdAt: 0,
    payload: { reference: 'FMS-2026-000017', note: 'Still leaking', author: 'Lerato', key: 'note-key-2' },
    fileIds: [],
    attempts: 0,
    nextAttemptAt: 0,
    state: 'waiting',
  });
  // Builds the service at each call, so it picks up whatever session the test has put in `secure`.
  const sendNote = (item: OutboxItem<FmsNotePayload>) =>
    fmsNoteSender({ service: service(), drafts: new DraftStore({ store }) })(item, async () => undefined);

  // The two last columns are the reasons for a report and for a note. An unreadable stored user
  // counts as nobody signed in even though a token is present, because ownership cannot be checked
  // without an address.
  test.each([
    ['someone else is signed in', sessionOf(NALEDI), WAITING_FOR_ITS_AUTHOR, WAITING_FOR_ITS_AUTHOR],
    ['nobody is signed in', {}, REPORT_SESSION_ENDED, NOTE_SESSION_ENDED],
    [
      'the stored user cannot be read',
      { fms_jwt_token: TOKEN, fms_user_json: '{not json' },
      REPORT_SESSION_ENDED,
      NOTE_SESSION_ENDED,
    ],
  ])('%s: nothing is sent, the work waits for its maker', async (_, session, reportReason, noteReason) => {
    secure = new MemorySecureStore(session);
    const { outcome, saved } = await send(reportItem());
    // No payload comes back here, unlike after a 401 from the server: the work was stopped before
    // any step, so there is no progress to keep.
    expect(outcome).toEqual({ outcome: 'needs-sign-in', reason: reportReason });
    expect(await sendNote(note(LERATO))).toEqual({ outcome: 'needs-sign-in', reason: noteReason });
    // The ownership check has to come before any request or saved progress; a check made after the
    // create would already have filed the report under the wrong session.
    expect([server.requests, saved]).toEqual([[], []]);
    // Nothing says whose it is to the person signed in.
    expect(reportReason + noteReason).not.toMatch(/lerato/i);
  });

  test.each([
    ['its maker, the address written in another case', LERATO.toUpperCase()],
    ['anyone, for work made while nobody was known', ''],
  ])('goes under the session of %s', async (_, owner) => {
    // The first two replies serve the report's create and upload, the third the note, which gives
    // the three authorised requests counted at the end.
    server.reply(
      { status: 201, body: created },
      { body: { success: true, uploaded: 2 } },
      { body: { data: { id: 4 } } },
    );
    expect((await send({ ...reportItem(), owner })).outcome).toEqual({ outcome: 'sent', reference: 'FMS-2026-000017' });
    expect(await sendNote(note(owner))).toEqual({ outcome: 'sent', reference: 'FMS-2026-000017' });
    expect(server.requests.map((request) => request.headers.authorization)).toEqual(Array(3).fill(`Bearer ${TOKEN}`));
  });

  // Addresses match regardless of letter case and surrounding spaces. The last row has the right
  // owner but a kind that is not facilities work, so it is not counted.
  test.each([
    [LERATO, 'fms-report', ' Lerato.Dlamini@HarbourRidge.ac.za ', true],
    [LERATO, 'fms-note', NALEDI, false],
    ['', 'fms-report', NALEDI, true],
    [LERATO, 'incident', LERATO, false],
  ])('work of %j (%s) belongs to %j: %s', (owner, kind, email, expected) => {
    expect(isFmsWorkOf({ kind, owner }, email)).toBe(expected);
  });
});
