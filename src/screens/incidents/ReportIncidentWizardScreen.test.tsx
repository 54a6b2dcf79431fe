/*
 * Drives the incident report hub as a user would, against a local HTTP server that records each
 * request and answers from a map of replies keyed by path. A test puts its own replies in that
 * map, opens the hub with `show`, works it through the press and type helpers, and then checks
 * both the screen and the recorded requests. The server lives for the whole run, while its
 * records, the replies and the key counter start afresh before each test and the outboxes are
 * stopped after it. Passing one store to two `show` calls stands for opening the hub again on the
 * same phone.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import React from 'react';

import { Routes } from '../../navigation/routes';
import { encodeBytesPart, FetchHttpClient } from '../../platform/http/FetchHttpClient';
import { encodeNativeFilePart } from '../../platform/http/encodeNativeFilePart';
import type { HttpClient } from '../../platform/http/types';
import { XhrHttpClient } from '../../platform/http/XhrHttpClient';
import type { OidcClient } from '../../platform/oidc/types';
import type { MediaPicker, PickedFile } from '../../platform/pickers/types';
import type { PositionService } from '../../platform/location/types';
import { ApiService } from '../../services/ApiService';
import { AuthService } from '../../services/AuthService';
import { IncidentService } from '../../services/IncidentService';
import { MicrosoftAuthService } from '../../services/MicrosoftAuthService';
import { TokenStorageService } from '../../services/TokenStorageService';
import { ZeliClient } from '../../services/ZeliClient';
import { MemorySecureStore } from '../../testing/MemorySecureStore';
import { NodeXmlHttpRequest } from '../../testing/NodeXmlHttpRequest';
import { DraftStore, draftOf } from '../../services/DraftStore';
import { createIncidentSender, INCIDENT_OUTBOX_KIND } from '../../services/incidentOutbox';
import { OutboxService } from '../../services/OutboxService';
import { MemoryWorkStore } from '../../testing/MemoryWorkStore';
import { WorkStoreFullException } from '../../platform/workStore/types';
import {
  RecordingServer,
  type RecordedRequest,
  type ReplyHandler,
  type ScriptedReply,
} from '../../testing/RecordingServer';
import { ReportIncidentWizardScreen, type HubServices } from './ReportIncidentWizardScreen';
import { renderInStack } from '../testing/renderInStack';
import { memoryOutbox } from '../testing/memoryOutbox';

/**
 * The differences between the entries matter to the tests. Facilities has sign-in choices, so
 * pressing it brings up the identity sheet, while Campus Security leads straight to its
 * categories. Only Northgate has a building, which is why a report for City Centre is sent with an
 * empty one.
 */
const CONFIG = {
  departments: [
    { code: 'security', name: 'Campus Security', icon: '🛡️' },
    { code: 'facilities', name: 'Facilities', icon: '🛠️', auth: { microsoft: true, ienabler: true, guest: true } },
  ],
  campuses: [
    { code: 'NGT', name: 'Northgate' },
    { code: 'CTY', name: 'City Centre' },
  ],
  buildings: [{ code: 'NGT-ADM', name: 'Administration Building', campus_code: 'NGT' }],
  customFields: { security: [{ key: 'incidentTime', label: 'Time of incident', required: true }] },
};

/**
 * Keyed by the department code the query carries. Theft has no entry in SUBCATEGORIES, so it opens
 * the form directly; Access Control has one, so it shows a page in between.
 */
const CATEGORIES: Record<string, unknown> = {
  security: [
    { id: 7, name: 'Access Control' },
    { id: 8, name: 'Theft' },
  ],
  facilities: [{ id: 1, name: 'Electrical' }],
};
/**
 * Keyed by text because the id is read back from the query string: categoryId=7 finds Gates,
 * categoryId=8 finds nothing and is answered with an empty list.
 */
const SUBCATEGORIES: Record<string, unknown> = { '7': [{ id: 70, name: 'Gates' }] };

/**
 * Assigned once before the first test. Its port is known only then, so `show` reads
 * `server.origin` when it is called and not when the module loads.
 */
let server: RecordingServer;
/** Replies by path; a test puts its own in front. */
let replies: Map<string, ReplyHandler>;
/** Idempotency keys made so far: the n-th ends in n. */
let keysMade: number;

/**
 * Builds a new map on each call, so what one test overrides cannot reach the next. The offline
 * tests also call it to hold a working set in reserve while the current one is made to fail.
 */
function defaultReplies(): Map<string, ReplyHandler> {
  const query = (r: RecordedRequest) => new URLSearchParams(r.query);
  return new Map<string, ReplyHandler>([
    ['/kor_api/incidents/config.php', () => ({ body: { success: true, data: CONFIG } })],
    [
      '/kor_api/incidents/categories.php',
      (r) => ({ body: { success: true, data: { categories: CATEGORIES[query(r).get('department') ?? ''] ?? [] } } }),
    ],
    [
      '/kor_api/incidents/subcategories.php',
      (r) => ({ body: { success: true, subcategories: SUBCATEGORIES[query(r).get('categoryId') ?? ''] ?? [] } }),
    ],
    ['/kor_api/incidents/list.php', () => ({ body: { success: true, data: [] } })],
    ['/chat/api/v1/auth/me', () => ({ status: 401, body: { error: 'Not signed in' } })],
  ]);
}

// One server serves the whole run; starting it must finish before `show` builds any service, since
// their base addresses come from it.
beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  keysMade = 0;
  replies = defaultReplies();
  // The handler looks in `replies` when a request arrives, not when it is set up. A test can
  // therefore change an entry, or assign a whole new map, in the middle of its run and the next
  // request sees it. A path without an entry gets a 404 and does not hang.
  server.onRequest((r) => replies.get(r.path)?.(r) ?? { status: 404, body: { success: false, message: 'no route' } });
});

/**
 * Matches the path without its query. The tests compare the result as an ordered list, so a
 * surplus request fails them just as a missing one does.
 */
const requestsTo = (path: string) => server.requests.filter((r) => r.path === path);

interface Fakes {
  /**
   * Handed out one for each "Choose a file", in this order. The picker takes them out of this very
   * array, so it is used up as the test goes.
   */
  files?: PickedFile[];
  oidc?: OidcClient;
  /** Where the hub keeps what it loaded; a new one when not given. */
  store?: MemorySecureStore;
  /** The incident service's transport; the web build's fetch when not given. */
  /** The transport over the phone's store of unsent work (the web build's by default). */
  http?: (work: MemoryWorkStore) => HttpClient;
  /** The phone's store of unsent work (drafts, outbox, copies of attached files); a new one when not given. */
  work?: MemoryWorkStore;
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const NativeFormData = require('react-native/Libraries/Network/FormData').default as new () => FormData;

/** The native transport over Node's http: it reports the bytes of an upload as they go out. */
const progressReportingHttp = (work: MemoryWorkStore) =>
  new XhrHttpClient({
    XMLHttpRequest: NodeXmlHttpRequest,
    // Takes React Native's own FormData class, loaded from its module above, so that the upload
    // body is built from the same class as in the app and not from the one Node offers globally.
    createFormData: () => new NativeFormData(),
    encodeFilePart: work.encoderOver(encodeNativeFilePart),
  });

/** The n-th idempotency key made ends in n. */
const nextKey = () => `00000000-0000-4000-8000-${String((keysMade += 1)).padStart(12, '0')}`;

/** The outboxes the hubs shown so far send through, stopped after each test. */
let outboxes: OutboxService[] = [];
/**
 * Unlike `keysMade` this is not reset between tests, and it sits outside `outboxOver` so that two
 * outboxes made over the same store do not both begin at item-1.
 */
let itemsMade = 0;
// Hubs opened by a test share nothing that would stop their outboxes for it, so `outboxOver` notes
// each one in the list and this stops them, before the next test resets the server.
afterEach(() => {
  for (const outbox of outboxes) outbox.stop();
  outboxes = [];
});

/** An outbox over `work` whose pauses never end by themselves: a test sends again by pressing. */
function outboxOver(work: MemoryWorkStore, incidents: IncidentService): OutboxService {
  // The connection is reported as present at all times, so a failed send in these tests comes from
  // the reply the server gives, in most cases a destroyed connection, and not from the outbox
  // holding back because it thinks the phone is offline.
  const outbox = new OutboxService({
    store: work,
    connectivity: { isOnline: async () => true, subscribe: () => () => undefined },
    timers: { setTimeout: () => 0, clearTimeout: () => undefined },
    newId: () => `item-${(itemsMade += 1)}`,
  });
  // The sender is registered under the kind that report items carry, before the hub gets the
  // outbox. It shares the store that holds the attached copies, and `nextKey` with the hub, so
  // keys made on either side come from one counter and cannot coincide within a test.
  outbox.register(INCIDENT_OUTBOX_KIND, createIncidentSender({ incidents, store: work, newKey: nextKey }));
  outboxes.push(outbox);
  return outbox;
}

/**
 * Opens the hub with real services over faked devices. `arg` is the user code; without it the
 * reporter is a visitor. Give the same `work` to a later call to bring back drafts, waiting
 * reports and file copies, and the same `store` to bring back loaded options. The result offers
 * `unmount`, which a test calls before it opens the hub a second time.
 */
function show({ files = [], oidc, store = new MemorySecureStore(), work, http }: Fakes = {}, arg?: string) {
  // What a picked file holds, as the phone's store copies it in when it is attached.
  const picked = [...files];
  // Looks in `picked`, a copy, because the picker below removes entries from `files` as it hands
  // them out; a search there would miss the file just chosen. The store is made here and not as a
  // default parameter since it needs that copy.
  work ??= new MemoryWorkStore((uri) => picked.find((file) => file.uri === uri)?.bytes);
  const picker: MediaPicker = {
    takePhoto: async () => null,
    pickImages: async () => [],
    // Gives one file per call: with one.txt and two.txt the first call returns one.txt, the second
    // two.txt, and a third an empty list, as if the user had chosen nothing.
    pickFiles: async () => files.splice(0, 1),
  };
  const position: PositionService = {
    isLocationServiceEnabled: async () => true,
    checkPermission: async () => 'whileInUse',
    requestPermission: async () => 'whileInUse',
    // Permission is granted but no position ever arrives, so reports go out with null latitude,
    // longitude and accuracy. The exact body checked in the refused-evidence test depends on this.
    getCurrentPosition: () => new Promise(() => undefined),
  };
  // The tokens get a new store of their own and not `store`, so each hub opens signed out even
  // when a test hands on the options saved by an earlier one.
  const zeli = new ZeliClient({
    apiBase: `${server.origin}/chat/api/v1`,
    tokens: new TokenStorageService({ store: new MemorySecureStore() }),
  });
  // The web build's transport unless a test gives another: Node's fetch sends multipart bodies as the browser does.
  const incidents = new IncidentService({
    baseUrl: server.origin,
    http: http?.(work) ?? new FetchHttpClient({ encodeFilePart: work.encoderOver(encodeBytesPart) }),
  });
  // The same `incidents` serves the screen and the outbox's sender, and drafts, outbox and file
  // copies all live in `work`. A test can therefore follow a report from draft to delivery by
  // looking at that one store.
  const services: Partial<HubServices> = {
    incidents,
    outbox: outboxOver(work, incidents),
    drafts: new DraftStore({ store: work }),
    workStore: work,
    api: new ApiService({ baseUrl: server.origin }),
    auth: new AuthService({ client: zeli }),
    microsoft: new MicrosoftAuthService({ oidc, signInHost: `${server.origin}/identity` }),
    picker,
    position,
    // Fixed so that the greeting can be checked: hour 9 gives "Good morning". Months count from 0
    // in this constructor.
    now: () => new Date(2026, 3, 1, 9, 0),
    uuid: nextKey,
    store,
  };
  // The hub is shown above the landing route, with `arg` as its route argument, so that going back
  // has somewhere to lead; the test of late results relies on it.
  return renderInStack(() => <ReportIncidentWizardScreen services={services} />, { route: Routes.report, arg });
}

/**
 * Does not wait: it throws at once when no such button is on the screen, so the step before has to
 * have brought it up. A string must match the whole name, while a pattern may match a part.
 */
const press = (name: string | RegExp) => userEvent.press(screen.getByRole('button', { name }));
/**
 * Waits up to ten seconds, as what it looks for often depends on real HTTP exchanges or on a file
 * being copied into the store.
 */
const findButton = (name: string | RegExp) => screen.findByRole('button', { name }, { timeout: 10_000 });
/** A department card or a category tile, found by the name it shows. */
const entry = (name: string) => screen.findByText(name, {}, { timeout: 10_000 });
/**
 * Waits for the entry first, so it can follow directly on a press that loads the next page.
 */
const pressEntry = async (name: string) => userEvent.press(await entry(name));
const department = entry;
/**
 * Replaces the whole text in one change and does not append. The label must be complete, including
 * the " *" that marks a required field.
 */
const typeInto = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * Needs the home page with the department cards, and a category without subcategories. With Access
 * Control the page of subcategories would come first and the wait for "Priority" would run out.
 */
async function openForm(category: string) {
  await pressEntry('Campus Security');
  await pressEntry(category);
  await screen.findByText('Priority');
}

/** Opened with user code S1: a theft report on the campus without buildings, complete but for its files. */
async function fillTheftReport(title: string) {
  // Waits for the loaded configuration before anything is pressed, since the hub has no
  // departments to show until then.
  await department('Campus Security');
  await openForm('Theft');
  typeInto('Title', title);
  typeInto('Description', 'Smashed overnight, glass on the floor.');
  // The button's name contains the current choice. Northgate, the first campus, is preselected, so
  // that is the name to press; after the choice it reads "Campus City Centre". On a form restored
  // with another campus this line would find nothing.
  await press('Campus Northgate');
  await userEvent.press(await screen.findByRole('menuitem', { name: 'City Centre' }));
}

/** A picked text file whose content is its name. */
const textFile = (name: string): PickedFile => ({
  uri: `file:///tmp/${name}`,
  name,
  mimeType: 'text/plain',
  size: name.length,
  bytes: new TextEncoder().encode(name),
});

/** Attaches the next picked files through "Add a photo or file", one at a time. */
async function attachFiles(...names: string[]) {
  // The names must follow the order of `files` given to `show`, because the picker decides which
  // file comes next and the name here is only waited for. Waiting for each "Remove" button before
  // going on ensures that the file has been taken in before the next is picked.
  for (const name of names) {
    await press('Add a photo or file');
    await press('Choose a file');
    await findButton(`Remove ${name}`);
  }
}

describe('ReportIncidentWizardScreen', () => {
  it('walks home → categories → subcategories → form and back, and "Home" keeps what was typed', async () => {
    show();
    await department('Campus Security');
    await pressEntry('Campus Security');
    await screen.findByText('Doors, locks, access control');
    // Comparing the whole list shows two things at once: the right department was asked for, and
    // it was asked for only once.
    expect(requestsTo('/kor_api/incidents/categories.php').map((r) => r.query)).toEqual(['department=security']);

    await pressEntry('Access Control');
    await screen.findByText('Tap to open report form');
    expect(requestsTo('/kor_api/incidents/subcategories.php').map((r) => r.query)).toEqual([
      'department=security&categoryId=7',
    ]);
    await pressEntry('Gates');
    await screen.findByText('Priority');
    expect(screen.getByText('Gates')).toBeOnTheScreen(); // the app bar names the subcategory
    expect(screen.getByRole('button', { name: 'Campus Northgate' })).toBeOnTheScreen(); // first campus chosen
    typeInto('Title', 'Gate stuck');
    typeInto('Time of incident *', '08:15');

    // Goes from the form to the subcategories, from there to the categories, and into a category
    // that has no subcategories. The title typed under Gates must still be there, so the typed
    // text belongs to the department's form and not to the category it was begun in.
    await press('Back');
    await entry('Gates');
    await press('Back');
    await pressEntry('Theft');
    await screen.findByText('Priority');
    expect(screen.getByText('Theft')).toBeOnTheScreen(); // no subcategory: titled by the category
    expect(screen.getByLabelText('Title')).toHaveDisplayValue('Gate stuck');

    await press('Home');
    await screen.findByText('CATEGORIES');
    // Nobody is signed in, so the greeting falls back to "there"; the iEnabler test below shows it
    // with a name.
    expect(screen.getByText('Good morning, there. What needs attention?')).toBeOnTheScreen();
    await pressEntry('Campus Security');
    await pressEntry('Theft');
    await screen.findByText('Priority');
    expect(screen.getByLabelText('Title')).toHaveDisplayValue('Gate stuck');
    expect(screen.getByLabelText('Time of incident *')).toHaveDisplayValue(''); // a new department: new answers
  });

  it('a refused evidence file is reported; the next "Submit report" sends only that file to the stored report', async () => {
    let uploads = 0;
    replies.set('/kor_api/incidents/submit.php', () => ({
      status: 201,
      body: { success: true, message: 'Stored', data: { id: 42, reference: 'INC-42' } },
    }));
    // Only the first upload is refused. Both files go out on the first press, so one.txt meets the
    // 422 and two.txt is accepted; the third upload, on the second press, is one.txt again and
    // gets 201.
    replies.set('/kor_api/incidents/upload-evidence.php', () =>
      (uploads += 1) === 1
        ? { status: 422, body: { success: false, message: 'File type not allowed' } }
        : { status: 201, body: { success: true } },
    );
    const file = (name: string, text: string): PickedFile => ({
      uri: `file:///tmp/${name}`,
      name,
      mimeType: 'text/plain',
      size: text.length,
      bytes: new TextEncoder().encode(text),
    });
    show({ files: [file('one.txt', 'first'), file('two.txt', 'second')] }, 'S1');
    await fillTheftReport(' Window smashed ');
    await attachFiles('one.txt', 'two.txt');

    await press('Submit report');
    await screen.findByText(
      'Submit failed: report INC-42 is stored, but the server did not accept "one.txt". Saved on this phone: ' +
        'correct it and press "Submit report" again, or discard it under "Waiting to send".',
      {},
      { timeout: 10_000 },
    );
    // The body is compared as text, so the order of its fields is fixed as well. The title was
    // typed with a space on either side and arrives trimmed, and "CTY" is the code behind the City
    // Centre label.
    expect(requestsTo('/kor_api/incidents/submit.php').map((r) => r.text)).toEqual([
      '{"department":"security","title":"Window smashed","campusCode":"CTY","deliverySite":null,"building":"",' +
        '"category":"Theft","subcategory":"","description":"Smashed overnight, glass on the floor.","severity":"medium",' +
        '"reporterType":"guest","reporterName":"","reporterEmail":"","reporterPhone":"","studentNumber":"S1",' +
        '"staffNumber":null,"latitude":null,"longitude":null,"locationAccuracy":null,"qrLocationCode":null,' +
        '"customFields":{}}',
    ]);
    expect(screen.getByText(/^Report INC-42 is stored\. 1 file is still to be sent/)).toBeOnTheScreen();

    await press('Submit report');
    await screen.findByText('Report submitted', {}, { timeout: 10_000 });
    expect(screen.getByText('Reference: INC-42')).toBeOnTheScreen();
    // The second press must not file the report again: its id is known by now, so only evidence is
    // left to send.
    expect(requestsTo('/kor_api/incidents/submit.php')).toHaveLength(1);
    // Reads the file name and the report id out of the multipart text. A part's value follows its
    // headers after an empty line, hence the two line breaks before the digits.
    const sent = requestsTo('/kor_api/incidents/upload-evidence.php').map((r) => {
      const filename = /filename="([^"]+)"/.exec(r.text)?.[1];
      const incident = /name="incidentId"\r\n\r\n(\d+)/.exec(r.text)?.[1];
      return `${incident}:${filename}`;
    });
    // One refused file does not hold up the others: two.txt goes out after the refusal of one.txt,
    // and the second press sends neither the report nor two.txt again.
    expect(sent).toEqual(['42:one.txt', '42:two.txt', '42:one.txt']);

    await press('OK');
    await screen.findByText('CATEGORIES');
  });

  describe('while the evidence is on its way', () => {
    /** Holds the first upload's reply until `release` is called with it. */
    let release: (reply: ScriptedReply) => void;
    const uploadsSent = () =>
      requestsTo('/kor_api/incidents/upload-evidence.php').map((r) => {
        const filename = /filename="([^"]+)"/.exec(r.text)?.[1];
        const incident = /name="incidentId"\r\n\r\n(\d+)/.exec(r.text)?.[1];
        return `${incident}:${filename}`;
      });

    beforeEach(() => {
      // Numbers the reports so that a test can tell them apart: the first is 41 with INC-41, the
      // second 42 with INC-42. The outer setup has already run, so these replies go into a fresh
      // map and replace its defaults.
      let reports = 0;
      replies.set('/kor_api/incidents/submit.php', () => {
        reports += 1;
        return { status: 201, body: { success: true, data: { id: 40 + reports, reference: `INC-${40 + reports}` } } };
      });
      let uploads = 0;
      // The first upload stays unanswered until `release` is called; later ones are accepted at
      // once. `release` gets its value only when that first request reaches the server.
      replies.set('/kor_api/incidents/upload-evidence.php', () =>
        (uploads += 1) === 1
          ? new Promise<ScriptedReply>((resolve) => (release = resolve))
          : { status: 201, body: { success: true } },
      );
    });

    // Attaches only the first of `files`, which has to be one.txt; any others stay with the picker
    // for the test to attach later.
    async function submitWithOneFile(files: PickedFile[]) {
      show({ files }, 'S1');
      await fillTheftReport('Window smashed');
      await press('Add a photo or file');
      await press('Choose a file');
      await findButton('Remove one.txt');
      await press('Submit report');
      // Returns only once the upload has reached the server. Calling `release` earlier would fail,
      // as nothing would have been assigned to it yet.
      await waitFor(() => expect(requestsTo('/kor_api/incidents/upload-evidence.php')).toHaveLength(1));
    }

    it('a file attached meanwhile stays on the form: the report holds what it held when it was handed over', async () => {
      await submitWithOneFile([textFile('one.txt'), textFile('two.txt')]);
      await press('Add a photo or file');
      await press('Choose a file');
      await findButton('Remove two.txt');
      release({ status: 201, body: { success: true } });

      await screen.findByText('Report submitted', {}, { timeout: 10_000 });
      expect(screen.getByText('Reference: INC-41')).toBeOnTheScreen();
      // Only one.txt belongs to report 41. The file attached during the sending was neither sent
      // with it nor dropped when it succeeded, so its "Remove" button must still be there.
      expect(uploadsSent()).toEqual(['41:one.txt']);
      expect(screen.getByRole('button', { name: 'Remove two.txt' })).toBeOnTheScreen();
    });

    it('a new report begun meanwhile is filed as its own report when the earlier one’s evidence fails', async () => {
      await submitWithOneFile([textFile('one.txt')]);
      await press('Home');
      await openForm('Theft');
      release({ status: 422, body: { success: false } });
      await screen.findByText(
        /^Submit failed: report INC-41 is stored, but the server did not accept "one\.txt"/,
        {},
        {
          timeout: 10_000,
        },
      );
      // The new form must not be tied to report 41. The failure message itself reads "is stored,
      // but", so this pattern, which wants a full stop after "stored", does not match it.
      expect(screen.queryByText(/is stored\./)).toBeNull();

      await press('Submit report');
      await screen.findByText('Report submitted', {}, { timeout: 10_000 });
      expect(screen.getByText('Reference: INC-42')).toBeOnTheScreen();
      expect(requestsTo('/kor_api/incidents/submit.php')).toHaveLength(2);
      // The form reached through "Home" still holds one.txt, so the file goes out twice, once for
      // each report. Had the new report been taken for the old one, the second upload would carry
      // 41 again.
      expect(uploadsSent()).toEqual(['41:one.txt', '42:one.txt']);
    });
  });

  describe('exactly once', () => {
    // Header names are looked up in lower case, the form in which Node gives them.
    const key = (r: RecordedRequest) => r.headers['idempotency-key'];
    const submits = () => requestsTo('/kor_api/incidents/submit.php');
    const stored = { status: 201, body: { success: true, data: { id: 42, reference: 'INC-42' } } };

    it('two presses of "Submit report" in one task send one report', async () => {
      let release: (reply: ScriptedReply) => void = () => undefined;
      replies.set('/kor_api/incidents/submit.php', () => new Promise<ScriptedReply>((resolve) => (release = resolve)));
      show({}, 'S1');
      await fillTheftReport('Window smashed');
      const button = screen.getByRole('button', { name: 'Submit report' });
      // Both presses happen inside one `act`, so the screen is not drawn again between them. A
      // button that is merely disabled on the next render would let the second press through; the
      // hub has to refuse it by itself.
      act(() => {
        fireEvent.press(button);
        fireEvent.press(button);
      });
      await waitFor(() => expect(submits()).toHaveLength(1));
      release(stored);
      await screen.findByText('Report submitted', {}, { timeout: 10_000 });
      expect(submits()).toHaveLength(1);
      // A key is 36 characters long: 24 from the fixed start and 12 from the padded counter.
      expect(key(submits()[0]!)).toMatch(/^[0-9a-f-]{36}$/);
    });

    // Each row gives the name, the first reply, the failure text it leads to, whether the title is
    // edited before the second press, and whether the second request must carry the same key. A
    // key stands for one body whose fate is unknown, so it changes when the body changes or when
    // the server has plainly refused it.
    it.each<[string, ScriptedReply, RegExp, boolean, 'same' | 'new']>([
      [
        'a lost reply, the same report: the same key',
        { destroy: true },
        /^Submit failed: no connection\. Saved on this phone\./,
        false,
        'same',
      ],
      [
        'a lost reply, then the title edited: a new key',
        { destroy: true },
        /^Submit failed: no connection\. Saved on this phone\./,
        true,
        'new',
      ],
      // The server may have stored the report before it failed: only the same key is safe.
      [
        'a server error: the same key',
        { status: 503, body: { success: false, message: 'Database unavailable' } },
        /^Submit failed: the server had a problem \(error 503\)\. Saved on this phone\./,
        false,
        'same',
      ],
      [
        'a refusal: the server stored nothing, a new key',
        { status: 422, body: { success: false, message: 'Busy' } },
        /^Submit failed: the server refused it: Busy\. Saved on this phone/,
        false,
        'new',
      ],
    ])('pressed again after %s', async (_name, first, failure, edit, expected) => {
      // The first submit gets the row's reply and each later one succeeds, so the second press
      // always ends in "Report submitted" and leaves two requests to compare.
      let answered = 0;
      replies.set('/kor_api/incidents/submit.php', () => ((answered += 1) === 1 ? first : stored));
      show({}, 'S1');
      await fillTheftReport('Window smashed');
      await press('Submit report');
      await screen.findByText(failure, {}, { timeout: 10_000 });
      if (edit) typeInto('Title', 'Window smashed twice');
      await press('Submit report');
      await screen.findByText('Report submitted', {}, { timeout: 10_000 });

      const [before, after] = submits();
      // Key and body are checked separately. In the refusal row the body is unchanged and yet the
      // key must differ; in the edited row both differ; in the other two both stay the same.
      expect(key(after!) === key(before!)).toBe(expected === 'same');
      expect(after!.text === before!.text).toBe(!edit);
    });

    it('the report went by itself while the form showed its failure: pressed again, it is told as sent, not sent twice', async () => {
      let answered = 0;
      replies.set('/kor_api/incidents/submit.php', () => ((answered += 1) === 1 ? { destroy: true } : stored));
      show({}, 'S1');
      await fillTheftReport('Window smashed');
      await press('Submit report');
      await screen.findByText(/^Submit failed: no connection\. Saved on this phone\./, {}, { timeout: 10_000 });
      // The outbox's own next attempt goes through before the user presses again.
      const outbox = outboxes.at(-1)!;
      await act(() => outbox.sendNow(outbox.snapshot().items[0]!.id));
      // The delivered report has left the outbox while the form still shows the old failure. The
      // next press therefore finds no waiting item and must still end with the reference the
      // server gave.
      expect(outbox.snapshot().items).toEqual([]);

      await press('Submit report');
      await screen.findByText('Report submitted', {}, { timeout: 10_000 });
      expect(screen.getByText('Reference: INC-42')).toBeOnTheScreen();
      // The lost one and the outbox's resend under the same key; nothing from the press.
      expect(submits().map(key)).toEqual([key(submits()[0]!), key(submits()[0]!)]);
    });

    it('edited and pressed again while the outbox sends the report by itself: the edit goes once that attempt fails', async () => {
      let answered = 0;
      let loseTheReply: () => void = () => undefined;
      // Three answers in turn: the first attempt loses its reply, the second is held until the
      // test lets it fail, and the third, which carries the edit, is stored.
      replies.set('/kor_api/incidents/submit.php', () => {
        answered += 1;
        if (answered === 1) return { destroy: true };
        if (answered === 2)
          return new Promise<ScriptedReply>((resolve) => (loseTheReply = () => resolve({ destroy: true })));
        return stored;
      });
      show({}, 'S1');
      await fillTheftReport('Window smashed');
      await press('Submit report');
      await screen.findByText(/^Submit failed: no connection\. Saved on this phone\./, {}, { timeout: 10_000 });
      // The outbox's own next attempt is on its way when the user edits and presses again.
      const outbox = outboxes.at(-1)!;
      // Not awaited on purpose: the reply is held, so waiting for this attempt here would never
      // end. The wait for two requests below shows that it is under way.
      act(() => void outbox.sendNow(outbox.snapshot().items[0]!.id));
      await waitFor(() => expect(submits()).toHaveLength(2));
      typeInto('Title', 'Window smashed twice');
      await press('Submit report');
      // Comes after the press, so the press happens while the second attempt is still open. The
      // edited report has to wait for that attempt to end before it goes.
      loseTheReply();

      await screen.findByText('Report submitted', {}, { timeout: 10_000 });
      expect(submits().map((r) => (JSON.parse(r.text) as { title: string }).title)).toEqual([
        'Window smashed',
        'Window smashed',
        'Window smashed twice',
      ]);
      expect(new Set(submits().map(key)).size).toBe(2); // the edit is a new report body: a new key
    });

    it('an evidence upload whose reply was lost is resent to the stored report under its own key', async () => {
      let uploads = 0;
      replies.set('/kor_api/incidents/submit.php', () => stored);
      // Counts uploads, not files: the first is one.txt, the second is two.txt and loses its
      // reply, the third is two.txt again and succeeds.
      replies.set('/kor_api/incidents/upload-evidence.php', () =>
        (uploads += 1) === 2 ? { destroy: true } : { status: 201, body: { success: true } },
      );
      show({ files: [textFile('one.txt'), textFile('two.txt')] }, 'S1');
      await fillTheftReport('Window smashed');
      await attachFiles('one.txt', 'two.txt');
      await press('Submit report');
      await screen.findByText(/^Submit failed: /, {}, { timeout: 10_000 });
      await press('Submit report');
      await screen.findByText('Report submitted', {}, { timeout: 10_000 });

      expect(submits()).toHaveLength(1);
      const sent = requestsTo('/kor_api/incidents/upload-evidence.php').map((r) => ({
        file: /filename="([^"]+)"/.exec(r.text)?.[1],
        key: key(r),
      }));
      expect(sent.map((u) => u.file)).toEqual(['one.txt', 'two.txt', 'two.txt']);
      // The server may have stored two.txt before the reply was lost, so the resend has to carry
      // the key of the lost upload for the server to recognise it.
      expect(sent[2]!.key).toBe(sent[1]!.key);
      // The report and each of its two files have keys of their own; with a shared one the server
      // could take one request for a repeat of another.
      expect(new Set([key(submits()[0]!), sent[0]!.key, sent[1]!.key]).size).toBe(3);
    });
  });

  describe('attachments', () => {
    const key = (r: RecordedRequest) => r.headers['idempotency-key'];
    const uploads = () => requestsTo('/kor_api/incidents/upload-evidence.php');
    const uploadedNames = () => uploads().map((r) => /filename="([^"]+)"/.exec(r.text)?.[1]);
    const stored = { status: 201, body: { success: true, data: { id: 42, reference: 'INC-42' } } };
    // Makes as many bytes as `size` says, so the size shown on the form, the limit check and the
    // bytes counted during an upload all agree.
    const file = (name: string, mimeType: string, size: number): PickedFile => ({
      uri: `file:///tmp/${name}`,
      name,
      mimeType,
      size,
      bytes: new Uint8Array(size).fill(0x41),
    });

    // Everything succeeds unless a test sets another reply for the same path afterwards.
    beforeEach(() => {
      replies.set('/kor_api/incidents/submit.php', () => stored);
      replies.set('/kor_api/incidents/upload-evidence.php', () => ({ status: 201, body: { success: true } }));
    });

    it('each file shows its picture or kind with name and size; a removed one is not sent', async () => {
      show({ files: [file('leak.jpg', 'image/jpeg', 2048), textFile('one.txt')] }, 'S1');
      await fillTheftReport('Window smashed');
      await attachFiles('leak.jpg', 'one.txt');
      // 2048 bytes are 2 times 1024, shown as "2 KB". The text file holds its own name, one.txt,
      // which makes 7 bytes and stays in "B".
      expect(screen.getByText('2 KB')).toBeOnTheScreen();
      expect(screen.getByText('7 B')).toBeOnTheScreen();
      // The photo is drawn; the text file gets an icon.
      expect(screen.getAllByTestId('attachment-picture')).toHaveLength(1);

      await press('Remove leak.jpg');
      expect(screen.queryByText('leak.jpg')).toBeNull();
      await press('Submit report');
      await screen.findByText('Report submitted', {}, { timeout: 10_000 });
      expect(uploadedNames()).toEqual(['one.txt']);
    });

    it('a file removed after its upload got no answer leaves its key behind: attached again, it is a new upload', async () => {
      let tries = 0;
      replies.set('/kor_api/incidents/upload-evidence.php', () =>
        (tries += 1) === 2 ? { destroy: true } : { status: 201, body: { success: true } },
      );
      // two.txt is listed twice so that the picker can hand out the same file again after it has
      // been removed from the form.
      show({ files: [textFile('one.txt'), textFile('two.txt'), textFile('two.txt')] }, 'S1');
      await fillTheftReport('Window smashed');
      await attachFiles('one.txt', 'two.txt');
      await press('Submit report');
      await screen.findByText(/^Submit failed: /, {}, { timeout: 10_000 });
      expect(screen.getByText(/^Report INC-42 is stored\. 1 file is still to be sent/)).toBeOnTheScreen();
      // The file the server holds can no longer be removed.
      expect(screen.queryByRole('button', { name: 'Remove one.txt' })).toBeNull();

      await press('Remove two.txt');
      // With the unanswered file removed nothing is left to upload, so the notice no longer counts
      // files and asks only for the press that finishes the report.
      expect(screen.getByText('Report INC-42 is stored: press "Submit report" to finish.')).toBeOnTheScreen();
      await attachFiles('two.txt');
      await press('Submit report');
      await screen.findByText('Report submitted', {}, { timeout: 10_000 });
      expect(uploadedNames()).toEqual(['one.txt', 'two.txt', 'two.txt']);
      // Skips the upload of one.txt and compares the two of two.txt. Name and content are the
      // same, but removing the file ended the first upload's claim to its key; a file that merely
      // stayed on the form would be resent under the old one.
      const [, lost, again] = uploads();
      expect(key(again!)).not.toBe(key(lost!));
    });

    it('a file over the upload limit is refused when picked, naming the limit, and nothing is sent', async () => {
      // 11 times 1024 times 1024 bytes is one megabyte over the limit of 10 MB.
      show({ files: [file('scan.pdf', 'application/pdf', 11 * 1024 * 1024), textFile('one.txt')] }, 'S1');
      await fillTheftReport('Window smashed');
      await press('Add a photo or file');
      await press('Choose a file');
      await screen.findByText('"scan.pdf" is too large to send (11 MB). Files can be up to 10 MB.');
      // Looks for a text that is exactly the file name, as an attached file would show it; the
      // message that quotes the name does not count.
      expect(screen.queryByText('scan.pdf')).toBeNull();
      await attachFiles('one.txt');
      await press('Submit report');
      await screen.findByText('Report submitted', {}, { timeout: 10_000 });
      expect(uploadedNames()).toEqual(['one.txt']);
    });

    it('while evidence goes out the form tells how far it is, the button says so, and nothing asks to press it', async () => {
      let release: (reply: ScriptedReply) => void = () => undefined;
      let tries = 0;
      replies.set('/kor_api/incidents/upload-evidence.php', () =>
        (tries += 1) === 1
          ? new Promise<ScriptedReply>((resolve) => (release = resolve))
          : { status: 201, body: { success: true } },
      );
      // The sizes give round figures: 100 of 300 KB are out once the first file has gone, which
      // the button shows as 33 %.
      const one = file('one.jpg', 'image/jpeg', 100 * 1024);
      const two = file('two.jpg', 'image/jpeg', 200 * 1024);
      // Uses the XMLHttpRequest transport because the progress comes from its upload events;
      // fetch, the default here, does not report how much of a body has gone out.
      show({ files: [one, two], http: progressReportingHttp }, 'S1');
      await fillTheftReport('Window smashed');
      await attachFiles('one.jpg', 'two.jpg');
      await press('Submit report');

      // The first file's bytes are all out; its answer is held.
      await screen.findByText('Sending 2 of 2 files — 100 of 300 KB', {}, { timeout: 10_000 });
      expect(screen.getByRole('button', { name: 'Sending 33 %' })).toBeDisabled();
      expect(screen.queryByText(/press "Submit report"/)).toBeNull();

      release({ status: 201, body: { success: true } });
      await screen.findByText('Report submitted', {}, { timeout: 10_000 });
      expect(screen.queryByTestId('upload-progress')).toBeNull();
      expect(uploadedNames()).toEqual(['one.jpg', 'two.jpg']);
    });
  });

  describe('kept on the phone', () => {
    // The record's name includes the user code, so two students on one phone have separate drafts.
    // A visitor's draft has no such part, as the next test's "draft.incident.facilities" shows.
    const DRAFT = `draft.${draftOf('incident.security', 'S1')}`;
    const stored = { status: 201, body: { success: true, data: { id: 42, reference: 'INC-42' } } };

    it('a form typed and attached comes back when the hub is opened again, until "Discard draft"', async () => {
      const work = new MemoryWorkStore();
      const first = show({ work, files: [textFile('one.txt')] }, 'S1');
      await fillTheftReport('Window smashed');
      typeInto('Time of incident *', '02:00');
      await userEvent.press(screen.getByRole('radio', { name: 'High' }));
      await attachFiles('one.txt');
      // The draft is written in the background, so the test waits for the typed time and then for
      // the file entry. Closing the hub before both are in the store could leave the next one with
      // less to restore.
      await waitFor(() => expect(work.records.get(DRAFT)).toContain('02:00'));
      await waitFor(() => expect(JSON.parse(work.records.get(DRAFT) ?? '{}').files).toHaveLength(1));
      expect(work.files.size).toBe(1); // copied in when it was attached
      first.unmount();

      // Another student on the same phone: the form is theirs, empty.
      const other = show({ work }, 'S2');
      await department('Campus Security');
      await openForm('Theft');
      expect(screen.getByLabelText('Title')).toHaveDisplayValue('');
      expect(screen.queryByRole('button', { name: 'Discard draft' })).toBeNull();
      other.unmount();

      // With a draft present, pressing the department goes straight to the form, under the
      // category it was begun in, without a stop at the category page.
      show({ work }, 'S1');
      await pressEntry('Campus Security');
      await screen.findByText('Priority', {}, { timeout: 10_000 });
      expect(screen.getByText('Theft')).toBeOnTheScreen();
      expect(screen.getByLabelText('Title')).toHaveDisplayValue('Window smashed');
      expect(screen.getByLabelText('Description')).toHaveDisplayValue('Smashed overnight, glass on the floor.');
      expect(screen.getByLabelText('Time of incident *')).toHaveDisplayValue('02:00');
      expect(screen.getByRole('button', { name: 'Campus City Centre' })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Remove one.txt' })).toBeOnTheScreen();

      await press('Discard draft');
      await waitFor(() => expect(work.records.has(DRAFT)).toBe(false));
      // Discarding has to remove the copied file as well as the record, since no draft or waiting
      // report would refer to that copy any more.
      expect(work.files.size).toBe(0);
      expect(screen.getByLabelText('Title')).toHaveDisplayValue('');
      expect(screen.queryByRole('button', { name: 'Remove one.txt' })).toBeNull();
      // The restored file's address (a blob: one in a browser) is let go with the hub.
      expect(work.openAddresses).toBe(1);
      screen.unmount();
      expect(work.openAddresses).toBe(0);
    });

    it("a guest's details come back with the department's draft", async () => {
      const work = new MemoryWorkStore();
      // No user code is given, so the identity sheet asks for the guest's details, and these are
      // kept in the same record as the form.
      const first = show({ work });
      await pressEntry('Facilities');
      await findButton('Continue as guest');
      typeInto('Full name', 'Thandi Mokoena');
      typeInto('Email', 'thandi@example.org');
      typeInto('Cell number', '0821234567');
      await press('Continue as guest');
      await pressEntry('Electrical');
      await screen.findByText('Priority');
      typeInto('Title', 'Lights out');
      await waitFor(() => expect(work.records.get('draft.incident.facilities')).toContain('Thandi Mokoena'));
      first.unmount();

      show({ work });
      await pressEntry('Facilities');
      await findButton('Continue as guest');
      expect(screen.getByLabelText('Full name')).toHaveDisplayValue('Thandi Mokoena');
      expect(screen.getByLabelText('Cell number')).toHaveDisplayValue('0821234567');
      // The sheet is shown again with its fields filled in. Once it is confirmed the hub opens the
      // saved form and does not ask for the category.
      await press('Continue as guest');
      await screen.findByText('Priority', {}, { timeout: 10_000 });
      expect(screen.getByLabelText('Title')).toHaveDisplayValue('Lights out');
    });

    it('a file the phone cannot keep is told and left out', async () => {
      const work = new MemoryWorkStore();
      // Replaces the method on this one store, so the copy made when a file is attached fails as
      // it would on a phone that refuses the size. The file name and the limit in the message come
      // from the exception: 10 times 1024 times 1024 bytes reads "10 MB".
      work.addFile = async () => {
        throw new WorkStoreFullException('file-too-large', 'one.txt', 10 * 1024 * 1024);
      };
      show({ work, files: [textFile('one.txt')] }, 'S1');
      await fillTheftReport('Window smashed');
      await press('Add a photo or file');
      await press('Choose a file');
      await screen.findByText('"one.txt" is larger than the 10 MB limit for one file. Choose a smaller file.');
      expect(screen.queryByRole('button', { name: 'Remove one.txt' })).toBeNull();
    });

    it('a report not sent waits on the home with "Send now" and "Discard"; sent, it leaves with its reference', async () => {
      // Read by the reply at the time of each request, so setting it to true later is enough to
      // bring the server back.
      let online = false;
      replies.set('/kor_api/incidents/submit.php', () => (online ? stored : { destroy: true }));
      replies.set('/kor_api/incidents/upload-evidence.php', () => ({ status: 201, body: { success: true } }));
      const work = new MemoryWorkStore();
      show({ work, files: [textFile('one.txt')] }, 'S1');
      await fillTheftReport('Window smashed');
      await attachFiles('one.txt');
      await press('Submit report');
      await screen.findByText(
        'Submit failed: no connection. Saved on this phone. It will be sent when you are back online.',
        {},
        { timeout: 10_000 },
      );
      expect(work.records.has(DRAFT)).toBe(false); // the draft ended: the report is in the outbox
      await press('Home');
      await screen.findByText('Waiting to send 1');
      expect(screen.getByText('Not sent yet: no connection. It will be tried again.')).toBeOnTheScreen();

      online = true;
      await press('Send now Window smashed');
      await screen.findByText('Report sent: Window smashed. Reference: INC-42', {}, { timeout: 10_000 });
      expect(screen.queryByText(/^Waiting to send/)).toBeNull();
      const [before, after] = requestsTo('/kor_api/incidents/submit.php');
      // The reply to the first attempt was lost, so "Send now" on the home page must repeat its
      // key, just as a second press on the form does.
      expect(after!.headers['idempotency-key']).toBe(before!.headers['idempotency-key']);
      // Evidence goes out only after the report has been stored. The first attempt never got that
      // far, so there is one upload and not two.
      expect(requestsTo('/kor_api/incidents/upload-evidence.php')).toHaveLength(1);
      expect(work.files.size).toBe(0); // the copy went with the confirmed report
    });

    it('each reporter sees only their own waiting reports: a visitor only those of visitors', async () => {
      replies.set('/kor_api/incidents/submit.php', () => ({ destroy: true }));
      const work = new MemoryWorkStore();
      // Left on this phone earlier: by S1, by another student, by a visitor.
      const earlier = memoryOutbox({ store: work });
      // An empty owner marks a visitor's report, matching the empty user code of a hub opened
      // without an argument.
      for (const [owner, title] of [
        ['S1', 'Mine'],
        ['S2', 'Hers'],
        ['', 'A visitor'],
      ] as const) {
        await earlier.enqueue({
          kind: INCIDENT_OUTBOX_KIND,
          title,
          owner,
          payload: { report: [], reportKey: 'k', files: [] },
        });
      }
      // The count in the heading covers only the reporter's own reports: three are in the store,
      // but each hub must say 1. Checking all three titles then shows which one it is.
      const titles = async () => {
        await screen.findByText('Waiting to send 1');
        return ['Mine', 'Hers', 'A visitor'].filter((title) => screen.queryByText(title) !== null);
      };
      const first = show({ work }, 'S1');
      expect(await titles()).toEqual(['Mine']);
      first.unmount();
      show({ work });
      expect(await titles()).toEqual(['A visitor']);
    });

    it('"Discard" asks first, then deletes the waiting report and its files', async () => {
      replies.set('/kor_api/incidents/submit.php', () => ({ destroy: true }));
      const work = new MemoryWorkStore();
      show({ work, files: [textFile('one.txt')] }, 'S1');
      await fillTheftReport('Window smashed');
      await attachFiles('one.txt');
      await press('Submit report');
      await screen.findByText(/^Submit failed: no connection\./, {}, { timeout: 10_000 });
      await press('Home');
      await press('Discard Window smashed');
      await screen.findByText('Discard this report?');
      // "Keep" must leave the report in place, so the second "Discard" below finds it again.
      await press('Keep');
      expect(screen.getByText('Waiting to send 1')).toBeOnTheScreen();
      await press('Discard Window smashed');
      await press('Discard report');
      await waitFor(() => expect(screen.queryByText(/^Waiting to send/)).toBeNull());
      expect(work.files.size).toBe(0);
      // Checks the store as well as the screen: an item that was only hidden would come back the
      // next time the hub opens.
      expect([...work.records.keys()].filter((key) => key.startsWith('outbox.item.'))).toEqual([]);
    });
  });

  describe('without a connection', () => {
    // Breaks the connection for the given paths in the map that is current now. A set to be
    // restored later has to be a separate map, which is why the tests below build theirs with
    // `defaultReplies`.
    const lose = (...paths: string[]) => paths.forEach((path) => replies.set(path, () => ({ destroy: true })));
    const CONFIG_PATH = '/kor_api/incidents/config.php';
    const CATEGORIES_PATH = '/kor_api/incidents/categories.php';

    it('opens the hub and its form from what was loaded last, says so, and loads afresh on "Try again"', async () => {
      const store = new MemorySecureStore();
      const first = show({ store }, 'S1');
      // Opens the department while the server still answers, so that its categories are saved
      // along with the configuration; without this visit the second hub would have none to show.
      await pressEntry('Campus Security');
      await entry('Theft');
      first.unmount();

      const online = defaultReplies();
      lose(CONFIG_PATH, CATEGORIES_PATH, '/kor_api/incidents/subcategories.php');
      show({ store }, 'S1');
      await screen.findByText(/^No connection\. You are seeing the incident options saved on this device/);
      expect(screen.queryByText(/Failed to load incident config/)).toBeNull();
      await fillTheftReport('Window smashed');
      expect(screen.getByLabelText('Title')).toHaveDisplayValue('Window smashed');

      replies = online;
      await press('Try again');
      await waitFor(() => expect(screen.queryByText(/^No connection\./)).toBeNull());
      // One request from the first hub, one from the second that was lost, and one from "Try
      // again".
      expect(requestsTo(CONFIG_PATH)).toHaveLength(3);
      expect(screen.getByLabelText('Title')).toHaveDisplayValue('Window smashed'); // the form stays as it was
    });

    it('a department whose categories never loaded shows none', async () => {
      const store = new MemorySecureStore();
      const first = show({ store });
      // Stops at the home page, so the configuration is saved but the categories are never asked
      // for.
      await department('Campus Security'); // shown once kept
      first.unmount();
      lose(CONFIG_PATH, CATEGORIES_PATH);
      show({ store });
      await pressEntry('Campus Security');
      await screen.findByText('No categories available', {}, { timeout: 10_000 });
    });

    it('where nothing was ever loaded, "Try again" loads once the connection is back', async () => {
      const online = defaultReplies();
      lose(CONFIG_PATH);
      show();
      await screen.findByText('Unable to load incident configuration', {}, { timeout: 10_000 });
      // Swaps in the whole working map; the server's handler picks it up with the next request.
      replies = online;
      await press('Try again');
      await department('Campus Security');
      expect(screen.queryByText(/^No connection\./)).toBeNull();
    });
  });

  it('a Microsoft sign-in the assistant back end refuses leaves a failed result: no message, and the sheet asks again', async () => {
    // The sign-in at the provider succeeds and yields a token. It is the back end that refuses it,
    // through the default 401 of `auth/me`, so the hub ends up holding a failed result and not an
    // empty one.
    const oidc: OidcClient = {
      redirectUri: () => 'za.ac.harbourridge.campus://auth/callback',
      signIn: async () => ({ idToken: 'refused-token' }),
    };
    show({ oidc });
    await department('Facilities');
    await pressEntry('Facilities');
    await screen.findByText('Verify before reporting');
    await press('Microsoft');
    // The sheet closed as a guest: the categories open while the sign-in runs.
    await entry('Electrical');
    // The hub opened without a stored sign-in and asked nothing; the sign-in asks once, with its token.
    await waitFor(() => expect(requestsTo('/chat/api/v1/auth/me')).toHaveLength(1));
    expect(requestsTo('/chat/api/v1/auth/me').at(-1)?.headers.authorization).toBe('Bearer refused-token');
    expect(screen.queryByText('Not signed in')).toBeNull();

    await press('Home');
    await pressEntry('Facilities');
    await screen.findByText('Verify before reporting');
    // Dismissed with that failed result held, the report does not go ahead.
    await press('Close modal');
    await waitFor(() => expect(screen.queryByText('Verify before reporting')).toBeNull());
    expect(screen.getByText('CATEGORIES')).toBeOnTheScreen();
    // The one request dates from the first visit, when the sheet closed as a guest. Closing the
    // sheet the second time must not load the categories again.
    expect(requestsTo('/kor_api/incidents/categories.php')).toHaveLength(1);
  });

  it('iEnabler from the identity sheet: a cancelled student number still asks the PIN and signs nothing in; the PIN typed as its dialog opens is the one sent', async () => {
    replies.set('/chat/api/v1/auth/ienabler-pin', () => ({
      body: {
        success: true,
        data: {
          token: 'zeli-token-1',
          user: { studentNumber: '222014587', displayName: 'Lerato Dlamini', role: 'student', email: 'lerato@hr.ac' },
        },
      },
    }));
    // Waits for the dialog by its heading and then picks out its text field, so a test cannot type
    // into the dialog that was open before it.
    const ask = async (title: string) => {
      await screen.findByRole('header', { name: title });
      // The dialog is named by its title too: the field is the text input among the two.
      const field = screen.getAllByLabelText(title).find((node) => node.type === 'TextInput');
      expect(field).toBeDefined();
      return field!;
    };
    show();
    await pressEntry('Facilities');
    await press('iEnabler PIN');
    await ask('Student number');
    await press('Cancel');
    // Cancelling the first question does not end the sequence: the PIN is asked all the same, and
    // confirming it without a number must open the categories and send nothing.
    await ask('PIN');
    await press('OK');
    await entry('Electrical');
    // Nothing was sent for the cancelled question (the count after the second road shows it too).
    expect(requestsTo('/chat/api/v1/auth/ienabler-pin')).toHaveLength(0);
    expect(screen.queryByText(/must be/)).toBeNull();

    await press('Home');
    await pressEntry('Facilities');
    await press('iEnabler PIN');
    fireEvent.changeText(await ask('Student number'), ' 222014587 ');
    await press('OK');
    // Typed at once, while the first dialog is still fading out.
    fireEvent.changeText(await ask('PIN'), '48213');
    // The first dialog has faded out and gone: what was typed into the second must still be there.
    await waitFor(() => expect(screen.queryByRole('header', { name: 'Student number' })).toBeNull());
    await press('OK');
    await waitFor(() => expect(requestsTo('/chat/api/v1/auth/ienabler-pin')).toHaveLength(1));
    // The number was typed with a space on either side and is sent trimmed. The PIN arriving whole
    // shows that the first dialog, while closing, did not clear the second one's field.
    expect(requestsTo('/chat/api/v1/auth/ienabler-pin')[0]?.text).toBe('{"studentNumber":"222014587","pin":"48213"}');
    await press('Home');
    // The greeting uses only the first word of `displayName`. The pattern is tied to the end of
    // the text and leaves the part before the comma open.
    await screen.findByText(/, Lerato\. What needs attention\?$/);
  });

  it('results that arrive after the hub closed change nothing and show nothing', async () => {
    // The answer is held until the hub has closed; the test then waits for the load itself.
    let release: (reply: ScriptedReply) => void = () => undefined;
    replies.set('/kor_api/incidents/config.php', () => new Promise<ScriptedReply>((resolve) => (release = resolve)));
    // The spy lets the call through and is there only to get hold of the promise the hub's load
    // returned, so that the test can wait for exactly that.
    const loads = jest.spyOn(IncidentService.prototype, 'fetchConfigDocument');
    // React reports problems such as updates outside `act` through console.error, so a spy with no
    // calls shows that the late result raised none.
    const warnings = jest.spyOn(console, 'error');
    const { stack, navigation } = show();
    await waitFor(() => expect(requestsTo('/kor_api/incidents/config.php')).toHaveLength(1));
    // The request has arrived but has no answer yet, so the hub closes with its load still open.
    act(() => navigation.goBack());
    expect(stack()).toEqual([{ name: Routes.landing }]);
    release({ status: 500, body: { success: false, message: 'Config down' } });
    await act(async () => {
      // The load is expected to fail on the 500, so its rejection is swallowed here; the point is
      // to wait until it has settled. `act` lets any state change it causes take effect before the
      // checks.
      await (loads.mock.results[0]?.value as Promise<unknown>).catch(() => undefined);
    });
    loads.mockRestore();
    expect(screen.queryByText(/Failed to load incident config/)).toBeNull();
    expect(stack()).toEqual([{ name: Routes.landing }]);
    expect(warnings).not.toHaveBeenCalled();
    warnings.mockRestore();
  });

  it('a failed configuration load says so once and leaves the "Unable to load" page', async () => {
    replies.set('/kor_api/incidents/config.php', () => ({ status: 500, body: { success: false } }));
    show();
    await screen.findByText('Unable to load incident configuration');
    // `getByText` throws when the text occurs more than once, so this also checks that the message
    // is not repeated.
    expect(
      screen.getByText('Failed to load incident config: the server refused it: Failed to load incident config'),
    ).toBeOnTheScreen();
  });
});
