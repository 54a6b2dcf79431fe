/*
 * Plays the report wizard as a user would, against a local recording HTTP server, and checks both
 * what the screen shows and what reached the server. An opening builds a service, a login store
 * and a picker, registers the report sender on the outbox, and draws the wizard in a stack above
 * the facilities home. Submit hands the report to the outbox, whose sender posts the report first
 * and its photos after it. The server runs for the whole file, while the work store, drafts,
 * outbox and scripted replies are new for each test, so a second opening within one test finds
 * what the first one left. The last tests call the form's pure functions without a screen.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { readFileSync } from 'fs';
import { dirname, join } from 'path';
import React from 'react';

import { Routes } from '../../navigation/routes';
import { FmsUser } from '../../models/fms/FmsUser';
import type { HttpClient } from '../../platform/http/types';
import { XhrHttpClient } from '../../platform/http/XhrHttpClient';
import type { MediaPicker, PickedFile } from '../../platform/pickers/types';
import { DraftStore, draftOf } from '../../services/DraftStore';
import { FmsAuthService } from '../../services/fms/FmsAuthService';
import { fmsReportSender } from '../../services/fms/fmsOutbox';
import { OutboxService } from '../../services/OutboxService';
import { FmsService } from '../../services/fms/FmsService';
import { FmsTokenStorage } from '../../services/fms/FmsTokenStorage';
import { API, testClient } from '../../services/fms/testing/fmsTestKit';
import { parseMultipart } from '../../services/fms/testing/parseMultipart';
import { MemorySecureStore } from '../../testing/MemorySecureStore';
import { NodeXmlHttpRequest } from '../../testing/NodeXmlHttpRequest';
import { MemoryWorkStore } from '../../testing/MemoryWorkStore';
import { WorkStoreFullException } from '../../platform/workStore/types';
import { RecordingServer, type ScriptedReply } from '../../testing/RecordingServer';
import { renderInStack } from '../testing/renderInStack';
import { FmsReportWizardScreen } from './FmsReportWizardScreen';
import { signInReturn } from './signInReturn';
import { createRequestOf, reviewRows, type WizardForm } from './reportWizard/wizardForm';
import {
  FLOORS,
  PEOPLE_AFFECTED,
  PREFERRED_CONTACTS,
  REQUESTER_TYPES,
  URGENCIES,
  YES_NO,
} from './reportWizard/wizardOptions';

/**
 * The keys' order is the order the Category menu is expected to show. "Grounds" has an empty list
 * on purpose: it is the category for which no subcategory can be chosen, so step 0 cannot be
 * passed with it.
 */
const REFERENCE = {
  success: true,
  categories: { Plumbing: ['Leaking Tap', 'Blocked Drain'], Electrical: ['Faulty Lights'], Grounds: [] },
  campuses: ['Northgate', 'Hillcrest'],
  priorities: ['Low', 'Medium', 'High', 'Critical'],
  statuses: ['Open', 'Done'],
};
/**
 * The usual answer to a create. It carries no `sla`, so the result dialog has three lines; the
 * test that wants the fourth line spreads an `sla` over this.
 */
const CREATED = {
  success: true,
  duplicate: false,
  incident_reference: 'FMS-2026-00042',
  status: 'New',
  priority: 'High',
};

/**
 * Started once and shared by the tests, so `reset` has to run before each of them, or the counts
 * taken from `server.requests` would include an earlier test's traffic.
 */
let server: RecordingServer;
/** The phone's store of unsent work, the drafts and the outbox over it: kept across openings of one test. */
let store: MemoryWorkStore;
let drafts: DraftStore;
let outbox: OutboxService;
/**
 * Reports a connection and never announces a change, so no connectivity event makes the outbox
 * send again. A second sending in these tests comes from their own `sendNow` or
 * `resumeAfterSignIn`, which keeps the number of requests countable.
 */
const offline = { isOnline: async () => true, subscribe: () => () => undefined };
/**
 * Replies to the next creates, taken from the front; once the list is empty the server answers 201
 * with `CREATED`. The handler reads the variable at the time of the request, so a test may assign
 * a new array after the wizard has opened. `uploadReplies` works the same way for the photos.
 */
let createReplies: ScriptedReply[];
let uploadReplies: ScriptedReply[];
beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(() => server.close());
afterEach(() => outbox.stop());
// The sign-in return belongs to an imported object and outlives a test, and the 401 tests merely
// peek at it. It is taken here first, so the next wizard does not open on the report of an earlier
// test.
beforeEach(() => {
  signInReturn.take();
  server.reset();
  store = new MemoryWorkStore();
  drafts = new DraftStore({ store });
  // Counts from one again in each test, so the first item put in the outbox is "item-1", the id
  // the 401 tests expect in the sign-in return.
  let items = 0;
  outbox = new OutboxService({ store, connectivity: offline, newId: () => `item-${++items}` });
  createReplies = [];
  uploadReplies = [];
  // Report creation is matched by its full path and uploads by their ending, because an upload's
  // path holds the incident reference. A path that matches none of the three gets a 404 rather
  // than a success that would hide a wrong address.
  server.onRequest((request) => {
    if (request.path === `${API}/facilities/categories`) return { body: REFERENCE };
    if (request.path === `${API}/facilities/incidents`) return createReplies.shift() ?? { status: 201, body: CREATED };
    if (request.path.endsWith('/attachments')) return uploadReplies.shift() ?? { status: 201, body: { success: true } };
    return { status: 404, body: { error: 'unknown' } };
  });
});

/**
 * The e-mail names the draft and owns the outbox item, and the display name is the `author` part
 * expected in the uploads. Changing either one here changes those expectations too.
 */
const user = new FmsUser('7', 'lerato@example.ac.za', 'requester', 'Lerato Dlamini');
/** The wizard's draft of `user`. */
const USER_DRAFT = draftOf('fms-report', user.email);

function photo(name: string): PickedFile {
  return {
    uri: `file:///cache/ImagePicker/${name}`,
    name,
    mimeType: 'image/jpeg',
    size: 3,
    bytes: Uint8Array.of(1, 2, 3),
  };
}

/**
 * Opens the wizard and resolves once the text `waitFor` is on the screen. A test that opens on a
 * restored draft or a kept report must name a text of the step it expects, since the default is
 * the heading of step 0. Calling it again after an unmount stands for the user coming back on the
 * same phone: the login store is new, but `store`, `drafts` and `outbox` are the test's own.
 */
async function open(
  options: {
    storedUser?: FmsUser | null;
    picked?: PickedFile[][];
    ids?: string[];
    waitFor?: string;
    http?: HttpClient;
  } = {},
) {
  const storage = new FmsTokenStorage({ store: new MemorySecureStore() });
  // Leaving `storedUser` out means the default user, while null means nobody is signed in, so the
  // two cannot be folded together with `??`. The session has to be saved before the wizard is
  // drawn, because the wizard fills the reporter's name and e-mail from it.
  const stored = options.storedUser === undefined ? user : options.storedUser;
  if (stored !== null) await storage.saveSession('token-1', 3600, stored);
  // A transport given is followed by a held reply: the time-out is the app's own.
  const client = testClient(server.origin, storage, [], options.http ? { http: options.http, timeoutMs: 30_000 } : {});
  const service = new FmsService({ client, storage });
  const auth = new FmsAuthService({ client, storage });
  // A copy, because `shift` empties it: each press of the photo button takes the next inner array
  // as one visit to the picker, and further visits pick nothing.
  const picks = [...(options.picked ?? [])];
  const picker: MediaPicker = {
    pickImages: jest.fn(async () => picks.shift() ?? []),
    takePhoto: async () => null,
    pickFiles: async () => [],
  };
  // One queue serves both the wizard and the outbox sender. The first id becomes the report's
  // `external_id` and the following ones the keys of photo uploads. A queue that has run out
  // yields undefined behind the cast, so a test that looks at upload keys must pass enough ids.
  const ids = [...(options.ids ?? ['6f9619ff-8b86-4d01-b42d-00cf4fc964ff'])];
  // The sender is bound to this opening's service, and through it to this opening's login store.
  // An outbox item sent later, after the wizard has been unmounted, therefore still reads its
  // token from that `storage`.
  outbox.register('fms-report', fmsReportSender({ service, store, newId: () => ids.shift() as string }));
  const view = renderInStack(
    () => (
      <FmsReportWizardScreen
        service={service}
        auth={auth}
        picker={picker}
        newId={() => ids.shift() as string}
        outbox={outbox}
        drafts={drafts}
        store={store}
      />
    ),
    { route: Routes.fmsReport, below: [Routes.fmsHome] },
  );
  await screen.findByText(options.waitFor ?? 'Category & Subcategory');
  return { ...view, picker, storage };
}

/** The form's buttons come last (after the title bar's). */
const press = (name: string | RegExp) => userEvent.press(screen.getAllByRole('button', { name }).at(-1)!);
const flipSafetySwitch = (on: boolean) =>
  act(() => fireEvent(screen.getByLabelText('Safety risk present'), 'valueChange', on));

/**
 * A drop-down's accessible name is its label, a space and the chosen value, such as "Urgency
 * Medium" or "Category * none chosen", so the label is matched as a prefix whatever the value is.
 * The asterisk is escaped to stand for itself: "Category *" gives the pattern `^Category \* `.
 */
async function choose(label: string, option: string) {
  await userEvent.press(screen.getByRole('button', { name: new RegExp(`^${label.replace('*', '\\*')} `) }));
  await userEvent.press(await screen.findByRole('menuitem', { name: option }));
}

/**
 * Reading the options changes the form: the menu is closed by choosing its first item. A test must
 * check a default before calling this, and afterwards the field holds the first option, for
 * example "Plumbing" after reading "Category *".
 */
async function optionsOf(label: string): Promise<string[]> {
  await userEvent.press(screen.getByRole('button', { name: new RegExp(`^${label.replace('*', '\\*')} `) }));
  await screen.findAllByRole('menuitem');
  const items = screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel as string);
  await userEvent.press(screen.getByRole('menuitem', { name: items[0] }));
  return items;
}

const type = (label: string, text: string) => userEvent.type(screen.getByLabelText(label), text);

/** Steps 0 to 2 filled with the least that passes, ending on step 3. */
async function throughLocation() {
  await choose('Category *', 'Plumbing');
  await choose('Subcategory *', 'Leaking Tap');
  await press('Next');
  await type('Description *', 'Tap runs all night');
  await press('Next');
  await choose('Campus *', 'Hillcrest');
  await press('Next');
}

/**
 * Three more presses of Next, for steps 3, 4 and 5, end on step 6, the review. Steps count from 0
 * here and in the draft, but the title counts from 1, so step 3 reads "4/7".
 */
async function toReview() {
  await throughLocation();
  for (let step = 3; step < 6; step++) await press('Next');
  await screen.findByText('Review');
}

/**
 * The roles Android's views take (its accessibility delegate's list): any other accessibilityRole
 * throws while the view is drawn, which takes the app down.
 */
type HostNode = { type: unknown; props: { accessibilityRole?: unknown } };

/**
 * Takes the accepted roles from the Kotlin source of the installed React Native, so the list
 * follows that package when it is upgraded. The pattern captures what lies between the enum's
 * opening brace and the first semicolon, which ends the entries of a Kotlin enum; the names are
 * then split at commas and lower-cased for comparison.
 */
function androidAccessibilityRoles(): Set<string> {
  const source = readFileSync(
    join(
      dirname(require.resolve('react-native/package.json')),
      'ReactAndroid/src/main/java/com/facebook/react/uimanager/ReactAccessibilityDelegate.kt',
    ),
    'utf8',
  );
  const names = /enum class AccessibilityRole\s*\{([^;]*);/.exec(source)?.[1] ?? '';
  const roles = new Set(
    names
      .split(',')
      .map((name) => name.trim().toLowerCase())
      .filter(Boolean),
  );
  // If the source changes shape and the pattern finds nothing, the set is empty and every role
  // would look foreign. This check makes that case fail here, where the cause is plain, instead of
  // in the comparison.
  expect(roles).toContain('button');
  return roles;
}

const creates = () => server.requests.filter((r) => r.path === `${API}/facilities/incidents`);
/**
 * Counts requests, not successes: an upload that was refused or cut off is in the list as well,
 * which lets the tests compare the keys and contents of repeated attempts.
 */
const uploads = () => server.requests.filter((r) => r.path.endsWith('/attachments'));

describe('report wizard', () => {
  test('drop-downs offer the fixed lists in order, with their defaults chosen', async () => {
    await open();
    await throughLocation();
    expect(screen.getByText('Report Incident (4/7)')).toBeOnTheScreen();
    const step3: [string, readonly string[], string][] = [
      ['Urgency', URGENCIES, 'Medium'],
      ['People affected', PEOPLE_AFFECTED, 'Only Me'],
      ['Affects operations', YES_NO, 'No'],
      ['Service unavailable', YES_NO, 'No'],
    ];
    // The default is checked before `optionsOf`, which replaces it with the first option.
    for (const [label, options, chosen] of step3) {
      expect(screen.getByRole('button', { name: `${label} ${chosen}` })).toBeOnTheScreen();
      expect(await optionsOf(label)).toEqual(options);
    }
    await press('Back');
    expect(await optionsOf('Floor')).toEqual(FLOORS);
    expect(await optionsOf('Campus *')).toEqual(REFERENCE.campuses);
    // Back led to step 2, so three presses are needed to go through steps 3 and 4 to step 5, where
    // the reporter's details are. The first press passes the campus check because `optionsOf` left
    // the first campus chosen.
    await press('Next');
    await press('Next');
    await press('Next');
    for (const [label, options, chosen] of [
      ['Requester type', REQUESTER_TYPES, 'Student'],
      ['Preferred contact', PREFERRED_CONTACTS, 'Email'],
    ] as const) {
      expect(screen.getByRole('button', { name: `${label} ${chosen}` })).toBeOnTheScreen();
      expect(await optionsOf(label)).toEqual(options);
    }
    // The stored user fills the reporter's name and e-mail.
    expect(screen.getByDisplayValue('Lerato Dlamini')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('lerato@example.ac.za')).toBeOnTheScreen();
  });

  test('step 0: another category clears the subcategory; a category without subcategories cannot pass', async () => {
    await open();
    expect(await optionsOf('Category *')).toEqual(['Plumbing', 'Electrical', 'Grounds']);
    await choose('Category *', 'Plumbing');
    await choose('Subcategory *', 'Blocked Drain');
    await choose('Category *', 'Electrical');
    expect(screen.getByRole('button', { name: 'Subcategory * none chosen' })).toBeOnTheScreen();
    await press('Next');
    expect(screen.getByText('Select category and subcategory')).toBeOnTheScreen();
    // With an empty list of subcategories the button opens no menu, so the field stays at "none
    // chosen" and Next leaves the title at step "1/7".
    await choose('Category *', 'Grounds');
    await userEvent.press(screen.getByRole('button', { name: 'Subcategory * none chosen' }));
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
    await press('Next');
    expect(screen.getByText('Report Incident (1/7)')).toBeOnTheScreen();
  });

  test('a description of spaces fails step 1', async () => {
    await open();
    await choose('Category *', 'Electrical');
    await choose('Subcategory *', 'Faulty Lights');
    await press('Next');
    await type('Description *', '   ');
    await press('Next');
    expect(screen.getByText('Description is required')).toBeOnTheScreen();
    expect(screen.getByText('Report Incident (2/7)')).toBeOnTheScreen();
  });

  test('review of defaults without a stored user: empty reporter shows "—"; no photos, no upload; three-line dialog', async () => {
    const { stack } = await open({ storedUser: null });
    await toReview();
    expect(screen.getByText('Reporter: —')).toBeOnTheScreen();
    expect(screen.getByText('Photos: 0 attached')).toBeOnTheScreen();
    await press('Submit');
    expect(await screen.findByText('Reference: FMS-2026-00042\nStatus: New\nPriority: High')).toBeOnTheScreen();
    expect(uploads()).toHaveLength(0);
    // Compared as a whole, so a field that should have been left out makes the test fail too. With
    // nobody signed in and the optional fields untouched, there is no title, building, floor,
    // room, requester name, e-mail or phone in the body.
    expect(JSON.parse(creates()[0]!.text)).toEqual({
      description: 'Tap runs all night',
      source_system: 'mobile_app',
      external_id: '6f9619ff-8b86-4d01-b42d-00cf4fc964ff',
      category: 'Plumbing',
      subcategory: 'Leaking Tap',
      campus: 'Hillcrest',
      requester_type: 'Student',
      preferred_contact: 'Email',
      urgency: 'Medium',
      people_affected: 'Only Me',
      affects_operations: 'No',
      service_unavailable: 'No',
      safety_risk: false,
      is_ongoing: true,
      reported_before: 'No',
    });
    await press('OK');
    await waitFor(() => expect(stack().map((entry) => entry.name)).toEqual([Routes.fmsHome]));
  });

  test('safety types go in selection order, and stay when the switch is turned off', async () => {
    await open();
    await throughLocation();
    await press('Next');
    flipSafetySwitch(true);
    // Each press toggles a chip and a newly chosen one goes to the end. The list grows from
    // Flooding to Flooding, Fire Hazard; the third press removes Flooding; the fourth adds it
    // again after Fire Hazard. The order sent is therefore Fire Hazard, Flooding, which neither
    // the first press nor the chips' names would give.
    for (const chip of ['Flooding', 'Fire Hazard', 'Flooding', 'Flooding']) {
      await userEvent.press(screen.getByRole('button', { name: chip }));
    }
    expect(screen.getByRole('button', { name: 'Fire Hazard' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Flooding' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Injury Risk' })).not.toBeSelected();
    flipSafetySwitch(false);
    expect(screen.queryByText('Safety risk types')).toBeNull();
    await press('Next');
    await press('Next');
    await press('Submit');
    await screen.findByText('Incident Submitted');
    const body = JSON.parse(creates()[0]!.text);
    expect([body.safety_risk, body.safety_risk_types]).toEqual([false, ['Fire Hazard', 'Flooding']]);
  });

  test('every step, the safety chips and the result dialog use only roles that Android accepts', async () => {
    const roles = androidAccessibilityRoles();
    // Looks at host nodes, whose type is a string, because those are what the platform draws; a
    // component may take the prop and pass on something else. It sees just what is drawn at that
    // moment, so it is called again after moving on, and the results are gathered so that a
    // failure lists the offending roles.
    const foreignRoles = () =>
      screen.root
        .findAll((node: HostNode) => typeof node.type === 'string' && node.props.accessibilityRole !== undefined)
        .map((node: HostNode) => String(node.props.accessibilityRole))
        .filter((role: string) => !roles.has(role.toLowerCase()));
    await open();
    const seen: string[] = [...foreignRoles()];
    await throughLocation();
    seen.push(...foreignRoles());
    await press('Next');
    flipSafetySwitch(true);
    await userEvent.press(screen.getByText('Flooding'));
    seen.push(...foreignRoles());
    await press('Next');
    seen.push(...foreignRoles());
    await press('Next');
    await press('Submit');
    await screen.findByText('Incident Submitted');
    seen.push(...foreignRoles());
    expect(seen).toEqual([]);
  });

  test('a failed upload: the report is kept and said so; sent again, the photos go to the same report', async () => {
    await open({ picked: [[photo('a.jpg'), photo('b.jpg')], [], [photo('c.jpg')]] });
    await throughLocation();
    await press('Next');
    await press('Next');
    // Three visits to the picker bring two photos, none and one. The empty visit stands for a
    // cancelled pick and must not drop the earlier photos, so the button ends at 3. The name is
    // matched by its start because the count in it changes.
    for (let i = 0; i < 3; i++) await press(/^Add photos/);
    expect(screen.getByRole('button', { name: 'Add photos (3)' })).toBeOnTheScreen();
    await press('Next');
    expect(screen.getByText('Photos: 3 attached')).toBeOnTheScreen();

    // A single failing reply: the upload sent by Submit gets the 500, and the one sent by
    // `sendNow` falls through to the default 201.
    uploadReplies = [{ status: 500, body: { error: 'Disk full', code: 'STORAGE' } }];
    createReplies = [{ status: 201, body: { ...CREATED, sla: { response: '4 hours' } } }];
    await press('Submit');
    expect(
      await screen.findByText(
        'Submit failed: the server had a problem (error 500). Report FMS-2026-00042 is stored; its photos are not confirmed yet. Saved on this phone. It will be sent when you are back online.',
      ),
    ).toBeOnTheScreen();
    // The report now belongs to the outbox: no second Submit, only the way back.
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Done' })).toBeOnTheScreen();
    // The draft is gone although the report is not fully sent, since the outbox item now holds it.
    // A draft left behind would offer the same report for a second Submit.
    expect(await drafts.load(USER_DRAFT)).toBeUndefined();

    await act(() => outbox.sendNow(outbox.snapshot().items[0]!.id));
    expect(
      await screen.findByText('Reference: FMS-2026-00042\nStatus: New\nPriority: High\nSLA response: 4 hours'),
    ).toBeOnTheScreen();
    // One create for two sendings: the second went straight to the photos, using the reference
    // from the first answer. The SLA line in the dialog came with that same answer, so it had to
    // be kept with the item between the two sendings.
    expect(creates().map((r) => JSON.parse(r.text).external_id)).toEqual(['6f9619ff-8b86-4d01-b42d-00cf4fc964ff']);
    expect(uploads()).toHaveLength(2);
    for (const upload of uploads()) {
      expect(upload.path).toBe(`${API}/facilities/incidents/FMS-2026-00042/attachments`);
      expect(parseMultipart(upload).map((part) => [part.name, part.filename ?? part.text])).toEqual([
        ['author', 'Lerato Dlamini'],
        ['attachments[]', 'a.jpg'],
        ['attachments[]', 'b.jpg'],
        ['attachments[]', 'c.jpg'],
      ]);
    }
    // Sent: the photos' copies leave the phone with the item.
    expect(store.files.size).toBe(0);
  });

  test('one key per photo upload: resent while uploads get no answer, new after an answer', async () => {
    const ids = ['6f9619ff-8b86-4d01-b42d-00cf4fc964ff', 'upload-key-1', 'upload-key-2'];
    await open({ picked: [[photo('a.jpg')], [photo('b.jpg')]], ids });
    await throughLocation();
    await press('Next');
    await press('Next');
    await press(/^Add photos/);
    await press(/^Add photos/);
    await press('Next');
    const lost: ScriptedReply[] = [{ destroy: true }, { destroy: true }, { destroy: true }];
    // A sending that gets no answer makes three requests, so Submit uses up the first three lost
    // replies and the first `sendNow` the other three. The second `sendNow` gets the 500 and the
    // third the default 201. That is 3 + 3 + 1 = 7 requests under "upload-key-1", because until
    // the 500 no answer had come, and one more under "upload-key-2".
    uploadReplies = [...lost, ...lost, { status: 500, body: { error: 'Disk full' } }];
    await press('Submit');
    // The report is in; only its photos are unconfirmed, and the wizard says which report it is.
    expect(
      await screen.findByText(
        /^Submit failed: no connection\. Report FMS-2026-00042 is stored; its photos are not confirmed yet\. Saved on this phone/,
      ),
    ).toBeOnTheScreen();
    const id = outbox.snapshot().items[0]!.id;
    await act(() => outbox.sendNow(id));
    await act(() => outbox.sendNow(id));
    await act(() => outbox.sendNow(id));
    expect(await screen.findByText(/^Reference: FMS-2026-00042/)).toBeOnTheScreen();
    expect(uploads().map((r) => r.headers['idempotency-key'])).toEqual([
      ...Array(7).fill('upload-key-1'),
      'upload-key-2',
    ]);
    expect(creates()).toHaveLength(1);
  });

  test.each([
    ['create', [{ status: 401, body: {} }], []],
    ['upload', [], [{ status: 401, body: { error: 'Token expired' } }]],
  ])('a 401 on %s replaces the wizard with the facilities login', async (_, creates, uploads) => {
    const { stack } = await open({ picked: [[photo('a.jpg')]] });
    await throughLocation();
    await press('Next');
    await press('Next');
    await press(/^Add photos/);
    await press('Next');
    // The row's arrays replace the scripts, and inside this test the names `creates` and `uploads`
    // mean those arrays, not the request filters above. An empty array leaves that request its
    // default success, so in the upload row the report is created before the 401 arrives.
    createReplies = creates;
    uploadReplies = uploads;
    await press('Submit');
    await waitFor(() => expect(stack().map((entry) => entry.name)).toEqual([Routes.fmsHome, Routes.fmsLogin]));
    // Kept for after the sign-in, which leads back to the review of this report.
    expect(signInReturn.peek()).toEqual({
      to: 'report',
      itemId: 'item-1',
      owner: 'lerato@example.ac.za',
      message: 'Your facilities session has ended. Sign in to send your report.',
    });
    expect(outbox.snapshot().items.map((item) => item.state)).toEqual(['needs-sign-in']);
  });

  test('back from the sign-in, the review follows the kept report until it is sent to the same reference', async () => {
    const { unmount, storage } = await open({ picked: [[photo('a.jpg'), photo('b.jpg')]] });
    await throughLocation();
    await press('Next');
    await press('Next');
    await press(/^Add photos/);
    await press('Next');
    uploadReplies = [{ status: 401, body: { error: 'Token expired' } }];
    await press('Submit');
    await waitFor(() => expect(signInReturn.peek()).toBeDefined());
    unmount();

    // The sign-in screen sends the kept report again as it leads back.
    await storage.saveSession('token-2', 3600, user);
    // Held so that the item is still in the outbox when the second wizard opens. Answered at once,
    // the report could be gone before there was a review to follow it.
    uploadReplies = [{ status: 201, body: { success: true }, held: true }];
    // Not awaited: the sending cannot finish before `release`, which comes further down, so
    // waiting here would block the test. It goes through the sender of the first opening, which is
    // why the new token was saved in that opening's `storage`.
    void outbox.resumeAfterSignIn('fms-report', () => true);
    await open({ waitFor: 'Review' });
    expect(screen.getByText('Photos: 2 attached')).toBeOnTheScreen();
    expect(screen.getByText('Campus: Hillcrest')).toBeOnTheScreen();
    // Waits until the upload has reached the server, so that `release` has a reply to let go.
    await server.whenHeld(1);
    server.release();
    expect(await screen.findByText(/^Reference: FMS-2026-00042/)).toBeOnTheScreen();
    expect(creates()).toHaveLength(1);
    expect(uploads().map((upload) => upload.path)).toEqual(
      Array(2).fill(`${API}/facilities/incidents/FMS-2026-00042/attachments`),
    );
  });

  test('the draft comes back at the step the user was on, with its photos, after the wizard was closed', async () => {
    const first = await open({ picked: [[photo('a.jpg'), photo('b.jpg')]] });
    await throughLocation();
    await press('Next');
    await flipSafetySwitch(true);
    await press('Next');
    await press(/^Add photos/);
    await type('Phone', '0821234567');
    await press('Back');
    // Drafts are saved in the background, so the test waits for the save that follows Back,
    // recognised by step 4, before it unmounts. Leaving earlier could restore step 5 or miss the
    // last input.
    await waitFor(async () => expect(((await drafts.load(USER_DRAFT)) as { step: number }).step).toBe(4));
    first.unmount();

    await open({ waitFor: 'Safety' });
    expect(screen.getByText('Report Incident (5/7)')).toBeOnTheScreen();
    await press('Next');
    expect(screen.getByRole('button', { name: 'Add photos (2)' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Phone').props.value).toBe('0821234567');
    await press('Next');
    await press('Submit');
    expect(await screen.findByText(/^Reference: FMS-2026-00042/)).toBeOnTheScreen();
    // The same report key as the first opening: a second wizard of the same draft is the same report.
    expect(JSON.parse(creates()[0]!.text).external_id).toBe('6f9619ff-8b86-4d01-b42d-00cf4fc964ff');
    expect(parseMultipart(uploads()[0]!).filter((part) => part.filename !== undefined)).toHaveLength(2);
    // The restored photos' addresses (blob: ones in a browser) are let go with the wizard.
    expect(store.openAddresses).toBe(2);
    screen.unmount();
    expect(store.openAddresses).toBe(0);
  });

  test("on a shared phone each facilities user gets their own draft back, never another's", async () => {
    const first = await open();
    await throughLocation();
    await waitFor(async () => expect(((await drafts.load(USER_DRAFT)) as { step: number }).step).toBe(3));
    first.unmount();

    // The address has capitals on purpose, while the draft is looked up below in lower case: the
    // case of an e-mail must not decide whose draft it is.
    const colleague = new FmsUser('8', 'Naledi.Khumalo@example.ac.za', 'requester', 'Naledi Khumalo');
    const second = await open({ storedUser: colleague });
    expect(screen.getByText('Report Incident (1/7)')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Discard draft' })).toBeNull();
    await choose('Category *', 'Plumbing');
    await waitFor(async () =>
      expect(await drafts.load(draftOf('fms-report', 'naledi.khumalo@example.ac.za'))).toBeDefined(),
    );
    second.unmount();

    await open({ waitFor: 'Report Incident (4/7)' });
    expect(screen.getByRole('button', { name: 'Discard draft' })).toBeOnTheScreen();
    // Names in the store do not carry the e-mail in clear.
    expect((await drafts.names()).join(' ')).not.toMatch(/lerato|naledi/i);
  });

  test('"Discard draft" asks first, then empties the wizard and deletes the kept photos', async () => {
    await open({ picked: [[photo('a.jpg')]], ids: ['key-1', 'key-2'] });
    expect(screen.queryByRole('button', { name: 'Discard draft' })).toBeNull();
    await throughLocation();
    await press('Next');
    await press('Next');
    await press(/^Add photos/);
    expect(store.files.size).toBe(1);
    await press('Discard draft');
    await press('Keep');
    expect(screen.getByText('Reporter details')).toBeOnTheScreen();
    await press('Discard draft');
    // A name given as a string has to match in full, so "Discard" finds the dialog's button and
    // not "Discard draft" behind it.
    await press('Discard');
    expect(await screen.findByText('Report Incident (1/7)')).toBeOnTheScreen();
    await waitFor(async () => expect(await drafts.load(USER_DRAFT)).toBeUndefined());
    expect(store.files.size).toBe(0);
    expect(screen.queryByRole('button', { name: 'Discard draft' })).toBeNull();
  });

  test("a photo the phone cannot keep shows the store's message; the others are added", async () => {
    const { picker } = await open({ picked: [[photo('a.jpg'), photo('big.jpg')]] });
    // Bound before the spy is set, because the replacement falls back to it for the other photos;
    // calling `store.addFile` there would call the replacement itself without end. The store is
    // new for each test, so the spy does not reach the next one.
    const addFile = store.addFile.bind(store);
    jest.spyOn(store, 'addFile').mockImplementation(async (source) => {
      if (source.name === 'big.jpg') throw new WorkStoreFullException('file-too-large', 'big.jpg', 10 * 1024 * 1024);
      return addFile(source);
    });
    await throughLocation();
    await press('Next');
    await press('Next');
    await press(/^Add photos/);
    expect(
      screen.getByText('"big.jpg" is larger than the 10 MB limit for one file. Choose a smaller file.'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Add photos (1)' })).toBeOnTheScreen();
    expect(picker.pickImages).toHaveBeenCalledTimes(1);
  });

  test('one "Back" (the step\'s), the title bar\'s named apart; Back goes one step without checking', async () => {
    const { stack } = await open();
    expect(screen.getByRole('button', { name: 'Back to facilities home' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    await choose('Category *', 'Plumbing');
    await choose('Subcategory *', 'Leaking Tap');
    await press('Next');
    expect(screen.getAllByRole('button', { name: 'Back' })).toHaveLength(1);
    await userEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Report Incident (1/7)')).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: 'Back to facilities home' }));
    await waitFor(() => expect(stack().map((entry) => entry.name)).toEqual([Routes.fmsHome]));
  });

  test('a failed start-up load shows "Failed to load form data" and step 0 cannot pass', async () => {
    // Replaces the usual handler, and has to do so before `open`, since the wizard asks for the
    // categories as it starts. The next `beforeEach` puts the usual handler back.
    server.onRequest(() => ({ body: { success: false } }));
    await open();
    expect(screen.getByText('Failed to load form data')).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: 'Category * none chosen' }));
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
  });

  describe('photos', () => {
    // The bytes really have the stated length, so a check on `size` and the body that is uploaded
    // agree.
    const sized = (name: string, size: number): PickedFile => ({
      ...photo(name),
      size,
      bytes: new Uint8Array(size).fill(0x41),
    });
    const uploadedNames = () =>
      uploads().map((upload) =>
        parseMultipart(upload)
          .filter((part) => part.name === 'attachments[]')
          .map((part) => part.filename),
      );

    async function toPhotos(picked: PickedFile[][], http?: HttpClient) {
      await open({ picked, ...(http ? { http } : {}) });
      await throughLocation();
      await press('Next');
      await press('Next');
      await screen.findByText('Reporter details');
    }

    test('each photo shows with name and size on the photos and review steps; a removed one is not uploaded', async () => {
      await toPhotos([[sized('a.jpg', 2048), photo('b.jpg')]]);
      await press(/^Add photos/);
      expect(screen.getByRole('button', { name: 'Add photos (2)' })).toBeOnTheScreen();
      expect(screen.getAllByTestId('attachment-picture')).toHaveLength(2);
      expect(screen.getByText('2 KB')).toBeOnTheScreen();

      await press('Remove a.jpg');
      expect(screen.getByRole('button', { name: 'Add photos (1)' })).toBeOnTheScreen();
      expect(screen.queryByText('a.jpg')).toBeNull();
      await press('Next');
      expect(screen.getByText('Photos: 1 attached')).toBeOnTheScreen();
      expect(screen.getByText('b.jpg')).toBeOnTheScreen();
      // The review shows the photos; removing is the photos step's.
      expect(screen.queryByRole('button', { name: 'Remove b.jpg' })).toBeNull();
      await press('Submit');
      expect(await screen.findByText(/^Reference: FMS-2026-00042/)).toBeOnTheScreen();
      expect(uploadedNames()).toEqual([['b.jpg']]);
    });

    test('a photo over the upload limit is refused when picked, naming the limit; the others are kept', async () => {
      // 10 × 1024 × 1024 + 1 is 10,485,761 bytes, one more than the limit, which tests the exact
      // edge. Rounded for the message it still reads "10 MB", the same as the limit.
      await toPhotos([[sized('huge.jpg', 10 * 1024 * 1024 + 1), photo('b.jpg')]]);
      await press(/^Add photos/);
      expect(screen.getByText('"huge.jpg" is too large to send (10 MB). Files can be up to 10 MB.')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Add photos (1)' })).toBeOnTheScreen();
      expect(screen.queryByText('huge.jpg')).toBeNull();
      expect(server.requests.filter((r) => r.method === 'POST')).toEqual([]);
    });

    test('while the photos go out the wizard tells how far they are and the button says so', async () => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const NativeFormData = require('react-native/Libraries/Network/FormData').default as new () => FormData;
      // This test needs a transport that reports how much of the body has gone out. The app's own
      // XMLHttpRequest client is therefore run over a Node implementation, with React Native's
      // FormData to build the parts.
      const http = new XhrHttpClient({
        XMLHttpRequest: NodeXmlHttpRequest,
        createFormData: () => new NativeFormData(),
      });
      await toPhotos([[sized('a.jpg', 100 * 1024), sized('b.jpg', 200 * 1024)]], http);
      await press(/^Add photos/);
      await press('Next');
      // The held reply keeps the wizard in the state between the last byte sent and the answer,
      // long enough to check its text and its disabled button.
      uploadReplies = [{ held: true, status: 201, body: { success: true } }];
      await press('Submit');

      // Drawn, and told to screen readers at once: a change of state.
      const told = await screen.findAllByText('All 2 files sent — waiting for the answer', {}, { timeout: 10_000 });
      expect(told).toHaveLength(2);
      expect(screen.getByRole('button', { name: 'Waiting for the answer' })).toBeDisabled();
      server.release();
      expect(await screen.findByText(/^Reference: FMS-2026-00042/)).toBeOnTheScreen();
      expect(screen.queryByTestId('upload-progress')).toBeNull();
      expect(uploadedNames()).toEqual([['a.jpg', 'b.jpg']]);
    });
  });

  test('a photo that cannot be read shows why and keeps what was picked before', async () => {
    const { picker } = await open({ picked: [[photo('a.jpg')]] });
    await throughLocation();
    await press('Next');
    await press('Next');
    await press(/^Add photos/);
    // Affects the next call only, and the first pick has already been served from the queue, so
    // the failure meets a wizard that holds one photo.
    (picker.pickImages as jest.Mock).mockRejectedValueOnce(new Error('The file b.jpg could not be read: gone'));
    await press(/^Add photos/);
    expect(screen.getByText('The file b.jpg could not be read: gone')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Add photos (1)' })).toBeOnTheScreen();
    expect(picker.pickImages).toHaveBeenCalledWith({ multiple: true, quality: 0.85, readBytes: true });
  });

  test('a create answered after the wizard closed opens nothing', async () => {
    const { navigation, stack } = await open();
    await toReview();
    // The delay leaves time for `goBack` to close the wizard while the create is still unanswered.
    createReplies = [{ status: 201, body: CREATED, delayMs: 150 }];
    await press('Submit');
    act(() => navigation.goBack());
    await waitFor(() => expect(creates()).toHaveLength(1));
    // The outbox has the answer (the report left it, confirmed) while the wizard is gone.
    await waitFor(() => expect(outbox.snapshot().items).toEqual([]));
    // Lets callbacks that are already queued run before the absence of a dialog is checked;
    // without this turn the test could pass simply by looking too early.
    await act(() => new Promise<void>((r) => setImmediate(r)));
    expect(stack().map((entry) => entry.name)).toEqual([Routes.fmsHome]);
    expect(screen.queryByText('Incident Submitted')).toBeNull();
  });
});

/**
 * Mixes padded, blank, empty and null values so that one form covers each way a text can be
 * trimmed or left out. The title is spaces alone, and so counts as empty.
 */
const FORM: WizardForm = {
  category: 'Plumbing',
  subcategory: 'Leaking Tap',
  title: '  ',
  description: '  Tap runs  ',
  campus: 'Hillcrest',
  building: ' Library ',
  floor: null,
  room: '',
  locationDetail: '',
  urgency: 'High',
  peopleAffected: 'Only Me',
  affectsOperations: 'No',
  serviceUnavailable: 'Yes',
  safetyRisk: false,
  safetyRiskTypes: [],
  requesterType: 'Student',
  requesterName: '  Sipho ',
  requesterId: '',
  requesterEmail: ' s@example.ac.za ',
  requesterPhone: '',
  preferredContact: 'SMS',
  photoCount: 2,
};

// Each row gives a name, the changes laid over `FORM` and the expected rows in order. With
// category and subcategory both null the separator stays, giving " / ", whereas an empty campus,
// description or reporter becomes a dash.
test.each<[string, Partial<WizardForm>, [string, string][]]>([
  [
    'a filled form',
    {},
    [
      ['Category', 'Plumbing / Leaking Tap'],
      ['Campus', 'Hillcrest'],
      ['Description', 'Tap runs'],
      ['Urgency', 'High'],
      ['Reporter', 'Sipho'],
      ['Photos', '2 attached'],
    ],
  ],
  [
    'empty values',
    { category: null, subcategory: null, campus: null, description: ' ', requesterName: ' ', photoCount: 0 },
    [
      ['Category', ' / '],
      ['Campus', '—'],
      ['Description', '—'],
      ['Urgency', 'High'],
      ['Reporter', '—'],
      ['Photos', '0 attached'],
    ],
  ],
])('review rows of %s', (_, change, rows) => {
  expect(reviewRows({ ...FORM, ...change }).map(({ label, value }) => [label, value])).toEqual(rows);
});

test('the create request trims the texts and leaves out empty ones', () => {
  // Title, floor, room, location detail, requester id and phone are blank in `FORM` and so are
  // missing here. The photo count is not sent either. `is_ongoing` and `reported_before` have no
  // field in the form; the request supplies them itself.
  expect(createRequestOf(FORM, 'id-1').toJson()).toEqual({
    description: 'Tap runs',
    source_system: 'mobile_app',
    external_id: 'id-1',
    category: 'Plumbing',
    subcategory: 'Leaking Tap',
    campus: 'Hillcrest',
    building: 'Library',
    requester_type: 'Student',
    requester_name: 'Sipho',
    requester_email: 's@example.ac.za',
    preferred_contact: 'SMS',
    urgency: 'High',
    people_affected: 'Only Me',
    affects_operations: 'No',
    service_unavailable: 'Yes',
    safety_risk: false,
    is_ongoing: true,
    reported_before: 'No',
  });
});
