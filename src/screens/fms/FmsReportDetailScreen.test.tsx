/*
 * Exercises the report page with its loading, its note form and the way notes pass through the
 * outbox. Requests are answered from replies, keyed by method and path; the session, the drafts
 * and the outbox live on memory stores that beforeEach makes anew and puts behind the shared
 * instances. show renders the page, typeNote writes and posts, and sent picks the requests of one
 * kind. An accepted note makes the page load its report again, so one more GET is the sign the
 * tests wait for.
 */
import { act, configure, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import React from 'react';

import { Routes } from '../../navigation/routes';
import { FmsAuthService } from '../../services/fms/FmsAuthService';
import { FmsService } from '../../services/fms/FmsService';
import { FmsTokenStorage } from '../../services/fms/FmsTokenStorage';
import { API, testClient } from '../../services/fms/testing/fmsTestKit';
import { MemorySecureStore } from '../../testing/MemorySecureStore';
import { RecordingServer, type ScriptedReply } from '../../testing/RecordingServer';
import { renderInStack } from '../testing/renderInStack';
import { FmsReportDetailScreen, UNCONFIRMED_NOTE } from './FmsReportDetailScreen';
import { DraftStore } from '../../services/DraftStore';
import { fmsNoteSender, noteDraftName, startFmsOutbox, type FmsNotePayload } from '../../services/fms/fmsOutbox';
import { OutboxService } from '../../services/OutboxService';
import { MemoryWorkStore } from '../../testing/MemoryWorkStore';
import { signInReturn } from './signInReturn';

// Real HTTP to a loopback server: leave room for a busy machine.
configure({ asyncUtilTimeout: 5000 });

const REF = 'FMS-2026-00012';
const GET = `GET ${API}/facilities/incidents/${REF}`;
const NOTE = `POST ${API}/facilities/incidents/${REF}/notes`;

let server: RecordingServer;
let store: MemorySecureStore;
let replies: Record<string, ScriptedReply | (() => Promise<ScriptedReply>)>;

/**
 * Holds the gaps the page has to cope with: an empty building, a missing resolution time, an
 * attachment with only a url, one with nothing, and a note without author.
 */
const full = {
  incident_reference: REF,
  status: 'Assigned',
  priority: 'High',
  category: 'Plumbing',
  subcategory: 'Burst Pipe',
  title: 'Ceiling leak',
  description: 'Water drips onto the desks.',
  location: { campus: 'Northgate', building: '', room: '1.12' },
  sla: { response: '4 hours', resolution: null },
  attachments: [{ filename: 'leak.jpg' }, { url: 'http://files/2' }, {}],
  notes: [{ id: 1, note: 'Plumber on the way', author: 'Help Desk' }, { note: 'Thanks' }],
};

beforeAll(async () => {
  server = await RecordingServer.start();
  // Read at request time, so a test can change a reply between two requests; a function may delay
  // its answer or give a different one each time.
  server.onRequest((request) => {
    const reply = replies[`${request.method} ${request.path}`];
    if (reply === undefined) return { status: 404, body: { error: 'not here' } };
    return typeof reply === 'function' ? reply() : reply;
  });
});
afterAll(() => server.close());

beforeEach(() => {
  // Keys are counted from 1 in each test, which the expected key numbers rely on.
  made = 0;
  server.requests.length = 0;
  replies = { [GET]: { body: { success: true, data: full } } };
  // Signed in from the start: a token for the requests and a user whose e-mail owns the drafts and
  // waiting notes.
  store = new MemorySecureStore({
    fms_jwt_token: 'fms-token',
    fms_user_json: JSON.stringify({ id: '1', email: 'lerato@hr.ac.za', role: 'requester', name: 'Lerato' }),
  });
  const storage = new FmsTokenStorage({ store });
  const client = testClient(server.origin, storage);
  const service = new FmsService({ client, storage });
  FmsService.setInstanceForTests(service);
  FmsAuthService.setInstanceForTests(new FmsAuthService({ client, storage }));
  // The phone's store on memory, and an outbox whose pauses never end by themselves: the test
  // decides each attempt.
  work = new MemoryWorkStore();
  // Drafts and waiting notes use the same memory store; a new one per test keeps a half-written
  // note from appearing in the next test.
  DraftStore.setInstanceForTests(new DraftStore({ store: work }));
  // Always online and never told of a change, so no attempt is set off by connectivity either.
  const outbox = new OutboxService({
    store: work,
    connectivity: { isOnline: async () => true, subscribe: () => () => undefined },
    timers: { setTimeout: () => 0, clearTimeout: () => undefined },
    newId: () => `item-${Math.random().toString(36).slice(2)}`,
  });
  startFmsOutbox(outbox);
  // This sender posts through the test's service and takes new keys from the same counter as the
  // page, so the numbering covers both.
  outbox.register('fms-note', fmsNoteSender({ service, newId: () => newId() }));
  OutboxService.setInstanceForTests(outbox);
});
afterEach(() => {
  FmsService.setInstanceForTests(undefined);
  FmsAuthService.setInstanceForTests(undefined);
  // Stopped while it is still the installed instance; after the next line, instance would no
  // longer give this outbox.
  OutboxService.instance.stop();
  OutboxService.setInstanceForTests(undefined);
  DraftStore.setInstanceForTests(undefined);
});
/**
 * Declared after the hooks that assign it, which works because the hooks run only once the whole
 * module has been evaluated. The same holds for made.
 */
let work: MemoryWorkStore;

let made = 0;
/** Numbered version-4 keys, so a test can tell one note's key from the next one's. */
const newId = () => `00000000-0000-4000-8000-${String(++made).padStart(12, '0')}`;

/**
 * The rest parameter tells show() from show(undefined): the first opens REF, the second opens the
 * page with no argument. A default value would turn both into REF.
 */
const show = (...args: [unknown?]) =>
  renderInStack(() => <FmsReportDetailScreen newId={newId} />, {
    route: Routes.fmsReportDetail,
    arg: (args.length === 0 ? REF : args[0]) as string | undefined,
  });
const sent = (key: string) => server.requests.filter((r) => `${r.method} ${r.path}` === key);
const lines = () => screen.getAllByText(/./).map((t) => t.props.children as unknown);

async function typeNote(text: string) {
  fireEvent.changeText(await screen.findByLabelText('Add a note'), text);
  fireEvent.press(screen.getByRole('button', { name: 'Post note' }));
}

describe('loading', () => {
  test.each([
    ['no argument', undefined],
    ['an empty argument', ''],
  ])('%s shows "Failed to load report" at once and asks nothing', async (_, arg) => {
    show(arg);
    expect(screen.getByText('Failed to load report')).toBeTruthy();
    // One turn of the event loop: what the screen would send on opening has gone by then.
    await act(() => new Promise<void>((r) => setImmediate(r)));
    expect(server.requests).toHaveLength(0);
  });

  test('asks for notes and attachments, and shows the cards in order', async () => {
    show();
    await screen.findByText('Ceiling leak');
    expect(server.requests.map((r) => [r.method, r.path, r.query])).toEqual([
      ['GET', `${API}/facilities/incidents/${REF}`, 'notes=1&attachments=1'],
    ]);
    // Cut from the reference to the last note, so texts before and after the cards do not matter.
    // The empty building and the null resolution leave no line, and the attachment without name or
    // url reads "File".
    const shown = lines();
    expect(shown.slice(shown.indexOf(REF), shown.indexOf('Thanks') + 1)).toEqual([
      REF,
      'Assigned • High',
      'Issue',
      'Ceiling leak',
      'Plumbing / Burst Pipe',
      'Water drips onto the desks.',
      'Location',
      'Northgate',
      '1.12',
      'SLA',
      'Response: 4 hours',
      'Attachments',
      'leak.jpg',
      'http://files/2',
      'File',
      'Notes',
      'Plumber on the way',
      'Help Desk',
      'Thanks',
    ]);
  });

  test('a report without title, SLA, attachments or location: no SLA or Attachments card, Location and Notes all the same', async () => {
    replies[GET] = { body: { data: { incident_reference: REF, category: 'HVAC', description: 'Too hot' } } };
    show();
    await screen.findByText('HVAC / ');
    expect(screen.getByText('Location')).toBeTruthy();
    expect(screen.getByText('Notes')).toBeTruthy();
    expect(screen.queryByText('SLA')).toBeNull();
    expect(screen.queryByText('Attachments')).toBeNull();
  });

  test.each([
    ['a server error', { status: 500, body: { error: 'Broken' } }],
    ['a reply without "data"', { body: { success: true } }],
    ['an expired session', { status: 401, body: {} }],
  ])('%s shows "Failed to load report" without its reason; Retry loads again', async (_, reply) => {
    replies[GET] = reply;
    const { stack } = show();
    await screen.findByText('Failed to load report');
    replies[GET] = { body: { data: full } };
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('Ceiling leak');
    expect(sent(GET)).toHaveLength(2);
    // An expired session is treated like the other failures here: the page stays and offers Retry,
    // with no move to the login.
    expect(stack().pop()?.name).toBe(Routes.fmsReportDetail);
  });
});

describe('posting a note', () => {
  test('only spaces: nothing is sent', async () => {
    show();
    await typeNote('   ');
    // Nothing visible changes, so one turn of the event loop passes before the absence of a post
    // is checked.
    await act(() => new Promise<void>((r) => setImmediate(r)));
    expect(sent(NOTE)).toHaveLength(0);
  });

  test.each([
    ['no stored user', 'Reporter', undefined],
    ['a user with a name', 'Lerato', { id: '1', email: 'lerato@hr.ac.za', role: 'requester', name: 'Lerato' }],
    ['a user without a name', 'lerato@hr.ac.za', { id: '1', email: 'lerato@hr.ac.za', role: 'requester' }],
    [
      'a user with an empty name',
      'lerato@hr.ac.za',
      { id: '1', email: 'lerato@hr.ac.za', role: 'requester', name: '' },
    ],
  ])(
    '%s: sent trimmed with the author %s; a reply without "data" still clears the field and reloads',
    async (_, author, user) => {
      // The stored user replaces the one from beforeEach before the page opens. The name is sent
      // as author, an empty or missing name gives way to the e-mail, and without a user it is
      // "Reporter".
      if (user !== undefined) store.items.set('fms_user_json', JSON.stringify(user));
      else store.items.delete('fms_user_json');
      replies[NOTE] = { status: 201, body: { success: true } };
      show();
      await typeNote('  Still dripping  ');
      await waitFor(() => expect(sent(GET)).toHaveLength(2));
      expect(sent(NOTE).map((r) => r.text)).toEqual([JSON.stringify({ note: 'Still dripping', author })]);
      expect((await screen.findByLabelText('Add a note')).props.value).toBe('');
    },
  );

  // The last column is the number of notes left in the outbox: a refused note is dropped from it,
  // while after a 401 or a 500 the note stays to be sent.
  test.each([
    [
      'a refusal: the message bar gives the server text',
      { status: 422, body: { error: 'Note too long' } },
      'Note not posted: the server refused it: Note too long.',
      0,
    ],
    [
      'an expired session: kept for after a sign-in',
      { status: 401, body: {} },
      'Your facilities session has ended. Sign in to send your note.',
      1,
    ],
    [
      'a server error: kept and sent again later',
      { status: 500, body: {} },
      'Note not sent yet: the server had a problem (error 500). Saved on this phone. It will be sent when you are back online.',
      1,
    ],
  ])('%s; the typed note stays', async (_, reply, message, waiting) => {
    replies[NOTE] = reply;
    const { stack } = show();
    await typeNote('Still dripping');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByLabelText('Add a note').props.value).toBe('Still dripping');
    expect(screen.getByRole('button', { name: 'Post note' })).not.toBeDisabled();
    expect(sent(GET)).toHaveLength(1);
    expect(stack().pop()?.name).toBe(Routes.fmsReportDetail);
    await waitFor(() => expect(OutboxService.instance.snapshot().items).toHaveLength(waiting));
    if (waiting === 1) expect(screen.getByText('Waiting to send: Still dripping')).toBeTruthy();
  });

  test('a 401: "Sign in" leads to the facilities login, which leads back here', async () => {
    replies[NOTE] = { status: 401, body: {} };
    const { stack } = show();
    await typeNote('Still dripping');
    await userEvent.press(await screen.findByRole('button', { name: 'Sign in' }));
    await waitFor(() => expect(stack().pop()?.name).toBe(Routes.fmsLogin));
    expect(signInReturn.take()).toEqual({
      to: 'detail',
      reference: REF,
      owner: 'lerato@hr.ac.za',
      message: 'Your facilities session has ended. Sign in to send your note.',
    });
  });

  test('notes another user left waiting on this report are neither shown nor sent under this session', async () => {
    const outbox = OutboxService.instance;
    // The owner of the second note differs from the stored e-mail in letter case only and must
    // still match.
    for (const [owner, note] of [
      ['naledi@hr.ac.za', 'Her note'],
      ['Lerato@HR.ac.za', 'My note'],
    ]) {
      await act(() =>
        outbox.enqueue<FmsNotePayload>({
          kind: 'fms-note',
          title: note,
          owner,
          payload: { reference: REF, note, author: 'x', key: `key-${note}` },
        }),
      );
    }
    replies[NOTE] = { status: 500, body: {} };
    show();
    expect(await screen.findByText('Waiting to send: My note')).toBeTruthy();
    expect(screen.queryByText('Waiting to send: Her note')).toBeNull();
    // Both items have had one attempt, but only one led to a request: the other user's note was
    // turned away without asking the server. Waiting for both attempts makes the request count
    // below final.
    await waitFor(() => expect(outbox.snapshot().items.map((item) => item.attempts)).toEqual([1, 1]));
    expect(sent(NOTE).map((request) => JSON.parse(request.text).note)).toEqual(['My note']);
  });

  test('the note being written is kept per report and comes back when the page opens again', async () => {
    const first = show();
    fireEvent.changeText(await screen.findByLabelText('Add a note'), 'Half a thought');
    await waitFor(async () =>
      expect(await DraftStore.instance.load(noteDraftName(REF, 'lerato@hr.ac.za'))).toBe('Half a thought'),
    );
    // Closing the page leaves the draft in the store, from which the second page reads it.
    first.unmount();
    show();
    await waitFor(() => expect(screen.getByLabelText('Add a note').props.value).toBe('Half a thought'));
    replies[NOTE] = { status: 201, body: { data: {} } };
    fireEvent.press(screen.getByRole('button', { name: 'Post note' }));
    await waitFor(() => expect(sent(GET)).toHaveLength(3));
    // The draft goes once the note has been accepted; otherwise the sent text would come back on
    // the next opening.
    await waitFor(async () =>
      expect(await DraftStore.instance.load(noteDraftName(REF, 'lerato@hr.ac.za'))).toBeUndefined(),
    );
  });

  test('words typed before the kept note has been read are kept with it, not replaced by it', async () => {
    await DraftStore.instance.save(noteDraftName(REF, 'lerato@hr.ac.za'), 'The tap still drips');
    // The phone's store reads at once but answers only when the test says so.
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    // Bound before the spy is installed, since work.getRecord is the mock afterwards and would
    // call itself without end.
    const read = work.getRecord.bind(work);
    // The value is read before the wait, so it is the old draft even if the page saves the new
    // words meanwhile.
    jest.spyOn(work, 'getRecord').mockImplementation(async (name) => {
      const value = await read(name);
      await held;
      return value;
    });
    show();
    fireEvent.changeText(await screen.findByLabelText('Add a note'), 'and the floor is wet');
    answer();
    await waitFor(() =>
      expect(screen.getByLabelText('Add a note').props.value).toBe('The tap still drips\nand the floor is wet'),
    );
  });

  test('one key per note: kept while a post got no answer, new after an answer or for a changed text', async () => {
    const lost: ScriptedReply[] = [{ destroy: true }, { destroy: true }, { destroy: true }];
    const outcomes: ScriptedReply[] = [
      ...lost,
      { status: 201, body: { data: {} } },
      { status: 500, body: {} },
      ...lost,
      { status: 201, body: { data: {} } },
    ];
    // Each request takes the next outcome. Nine are scripted for nine posts, and a further post
    // would find none left.
    replies[NOTE] = async () => outcomes.shift()!;
    show();
    const postable = () => waitFor(() => expect(screen.getByRole('button', { name: 'Post note' })).not.toBeDisabled());
    // The transport's three attempts get no answer: the note stays, with its key.
    await typeNote('Still dripping');
    // One press makes three requests when the connection is lost, and all three carry key 1.
    await waitFor(() => expect(sent(NOTE)).toHaveLength(3));
    await postable();
    expect(await screen.findByText(UNCONFIRMED_NOTE)).toBeTruthy();
    expect(screen.getByLabelText('Add a note').props.value).toBe('Still dripping');
    // Pressed again: the very same key, so a note stored behind a lost reply is not stored twice.
    fireEvent.press(screen.getByRole('button', { name: 'Post note' }));
    // The fourth request succeeds with key 1, and only then does the page reload.
    await waitFor(() => expect(sent(GET)).toHaveLength(2));
    // The next note is another note. The server answered its first post, so the next press is a
    // new request; that one gets no answer, and the text is edited before the last press.
    await typeNote('Fixed now');
    expect(await screen.findByText(/^Note not sent yet: the server had a problem/)).toBeTruthy();
    await postable();
    fireEvent.press(screen.getByRole('button', { name: 'Post note' }));
    // Three lost, one accepted, one answered with a 500 and three more lost make eight.
    await waitFor(() => expect(sent(NOTE)).toHaveLength(8));
    await postable();
    await typeNote('Fixed now, thanks');
    await waitFor(() => expect(sent(GET)).toHaveLength(3));
    // Fits one-digit numbers only: eleven zeros and the digit make the twelve-digit last group
    // that newId pads to.
    const key = (n: number) => `00000000-0000-4000-8000-00000000000${n}`;
    // A lost reply keeps the key, 1 for four requests and 3 for three; the 500 after key 2 and the
    // edited text after key 3 each bring a new one.
    expect(sent(NOTE).map((r) => [JSON.parse(r.text).note, r.headers['idempotency-key']])).toEqual([
      ...Array(4).fill(['Still dripping', key(1)]),
      ['Fixed now', key(2)],
      ...Array(3).fill(['Fixed now', key(3)]),
      ['Fixed now, thanks', key(4)],
    ]);
  });

  test('a second press before the button is disabled sends no second note', async () => {
    replies[NOTE] = { status: 201, body: { data: {} } };
    show();
    fireEvent.changeText(await screen.findByLabelText('Add a note'), 'Twice');
    const post = screen.getByRole('button', { name: 'Post note' });
    // No await stands between the two presses, so the second comes before the first post can have
    // been answered.
    fireEvent.press(post);
    fireEvent.press(post);
    await waitFor(() => expect(sent(GET)).toHaveLength(2));
    expect(sent(NOTE)).toHaveLength(1);
  });

  test('the button is disabled while the note is on its way', async () => {
    let answer!: () => void;
    // answer is assigned only once the request has reached the server, so the test waits for that
    // request before calling it.
    replies[NOTE] = () => new Promise((resolve) => (answer = () => resolve({ status: 201, body: { data: {} } })));
    show();
    await typeNote('Once');
    await waitFor(() => expect(sent(NOTE)).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Post note' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Post note' }));
    act(() => answer());
    await waitFor(() => expect(sent(GET)).toHaveLength(2));
    expect(sent(NOTE)).toHaveLength(1);
  });
});
