/**
 * The facilities module end to end: the web build against the local campus stack in headless
 * Chromium, from the dashboard through the facilities sign-in and the report wizard to what the
 * stack stored, and out again by logout.
 */
import type { RunningStack } from '../stack/src/testing';
import { startStackOnPort } from './support/app';
import { expectAccessible } from './support/axe';
import { setUpBrowserSession } from './support/browserSession';
import { chooseOption } from './support/choiceField';
import { pick } from './support/stackState';
import { locatorsOn } from './support/locators';
import { signInWithPassword } from './support/signInWithPassword';

const STUDENT = { userCode: '222014587', password: 'Harbour@2026', name: 'Lerato Dlamini' };
const FMS_USER = { email: 'lerato.dlamini@harbourridge.ac.za', password: 'Facilities@2026', name: 'Lerato Dlamini' };
/**
 * The entries a facilities sign-in must leave in the secure store and a logout must remove.
 */
const SESSION_KEYS = ['fms_jwt_token', 'fms_token_expires_at', 'fms_user_json'];
// A 1×1 PNG, twice under different names.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Stack and page are left to open(), because one test needs a stack that drops a create.
 */
const session = setUpBrowserSession({
  stack: false,
  pagePerTest: false,
  context: { viewport: { width: 420, height: 860 } },
});
let stack: RunningStack;

afterEach(async () => {
  await stack?.close();
});

/**
 * Stops before any sign-in: one test tries a wrong password first, and another has to listen for
 * the login reply before it is sent.
 */
async function open(settings: { fmsDropCreates?: number } = {}) {
  stack = await startStackOnPort(settings);
  await session.openPage();
}

const { visible, button, textbox, role } = locatorsOn(() => session.page);

const choose = (label: string, option: string) => chooseOption(session.page, label, option);

/** Landing page → student sign-in → dashboard → "Facilities". */
async function openFacilities() {
  await signInWithPassword(session.page, stack.origin, STUDENT);
  await role('tab', 'Services').click();
  await button(/^Facilities /).click();
  await visible('Facilities Management').waitFor();
}

/**
 * Returns right after the press, as the outcome may be the greeting or an error message; the
 * caller waits for the one it expects.
 */
async function signIn(password: string) {
  await textbox('Email').fill(FMS_USER.email);
  await textbox('Password').fill(password);
  await button('Sign In').click();
}

/** Everything the browser keeps for this origin, ciphertexts as text, so a token in clear shows. */
async function webStorageDump(): Promise<{ text: string; secureKeys: string[] }> {
  // The callback runs inside the browser page and cannot see this module's variables, so its
  // helper is declared within it and only plain strings come back.
  return session.page.evaluate(async () => {
    const parts: string[] = [];
    // Flattens a stored value to searchable text, nested objects included: { a: 1, b: { c: 2 } }
    // becomes "a=1;b=c=2". Bytes are decoded one character each, so a token kept as raw bytes
    // would still read as the token.
    const show = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return new TextDecoder('latin1').decode(value);
      // Must come before the object case. There the bytes of "ey" would become "0=101;1=121", and
      // a token kept in clear would go unnoticed.
      if (ArrayBuffer.isView(value)) return new TextDecoder('latin1').decode(value as Uint8Array);
      if (value !== null && typeof value === 'object')
        return Object.entries(value)
          .map(([k, v]) => `${k}=${show(v)}`)
          .join(';');
      return String(value);
    };
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i) as string;
        parts.push(`${key}=${storage.getItem(key)}`);
      }
    }
    const secureKeys: string[] = [];
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version, which takes the database as it stands and triggers no upgrade.
        const request = indexedDB.open(info.name as string);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        // Both requests are made in one transaction and both answer in key order, so keys[i]
        // belongs to values[i].
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (request) => new Promise<unknown[]>((resolve) => (request.onsuccess = () => resolve(request.result))),
          ),
        );
        // Key names are collected apart from the text, so a test can tell that an entry exists
        // even when its value is unreadable.
        if (storeName === 'items') secureKeys.push(...keys.map(String));
        keys.forEach((key, i) => parts.push(`${String(key)}=${show(values[i])}`));
      }
      // A connection left open would block the app from upgrading or deleting this database later.
      db.close();
    }
    return { text: parts.join('\n'), secureKeys };
  });
}

/**
 * Names only the columns read directly; the index signature lets expectStoredReport() compare the
 * others.
 */
interface StoredIncident {
  id: number;
  reference: string;
  external_id: string;
  [column: string]: unknown;
}

function newIncidents(before: number): StoredIncident[] {
  return stack.stores.facilities.reportsAfter(before) as StoredIncident[];
}

const lastIncidentId = () => stack.stores.facilities.lastId();

/** The wizard from the facilities home to the result dialog, each check message once on the way. */
async function reportThroughWizard() {
  // In steps 1 to 3, Next is pressed once before the required fields are filled. It must show the
  // message and stay on the step, or the fields filled next would not be there.
  await button(/^Report an Incident/).click();
  await visible('Report Incident (1/7)').waitFor();
  await expectAccessible(session.page, 'wizard step 1');
  await button('Next').click();
  await visible('Select category and subcategory').waitFor();
  await choose('Category *', 'Plumbing');
  await choose('Subcategory *', 'Leaking Tap');
  await button('Next').click();

  await visible('Report Incident (2/7)').waitFor();
  await expectAccessible(session.page, 'wizard step 2');
  await button('Next').click();
  await visible('Description is required').waitFor();
  await textbox('Title (optional)').fill('Tap will not close');
  await textbox('Description *').fill('The cold tap in G12 runs all day.');
  await button('Next').click();

  await visible('Report Incident (3/7)').waitFor();
  await expectAccessible(session.page, 'wizard step 3');
  await button('Next').click();
  await visible('Campus is required').waitFor();
  await choose('Campus *', 'Hillcrest');
  await textbox('Building').fill('Student Centre');
  await choose('Floor', 'Ground Floor');
  await textbox('Room').fill('G12');
  await button('Next').click();

  await visible('Report Incident (4/7)').waitFor();
  await expectAccessible(session.page, 'wizard step 4');
  await choose('Urgency', 'High');
  await choose('People affected', 'Less than 10');
  await button('Next').click();

  await visible('Report Incident (5/7)').waitFor();
  await session.page.getByRole('switch', { name: 'Safety risk present' }).filter({ visible: true }).click();
  // The order counts: the stored column is compared as JSON text, '["Flooding","Electrical
  // Hazard"]'.
  for (const type of ['Flooding', 'Electrical Hazard']) {
    await session.page.getByRole('option', { name: type, exact: true }).filter({ visible: true }).click();
  }
  await expectAccessible(session.page, 'wizard step 5');
  await button('Next').click();

  await visible('Report Incident (6/7)').waitFor();
  await expectAccessible(session.page, 'wizard step 6');
  // Name and email are never typed here, so they must have been filled in from the signed-in
  // account.
  expect(await textbox('Name').inputValue()).toBe(FMS_USER.name);
  expect(await textbox('Email').inputValue()).toBe(FMS_USER.email);
  await textbox('Phone').fill('0821234567');
  // Deliberately not awaited yet. The chooser opens only on the click below, so awaiting here
  // would hang, and listening after the click could miss it.
  const chooser = session.page.waitForEvent('filechooser');
  await button('Add photos (0)').click();
  const files = await chooser;
  expect(files.isMultiple()).toBe(true);
  await files.setFiles([
    { name: 'tap-1.png', mimeType: 'image/png', buffer: PNG },
    { name: 'tap-2.png', mimeType: 'image/png', buffer: PNG },
  ]);
  // The count in the label shows that the app has taken both files in; going on earlier could
  // leave them behind.
  await button('Add photos (2)').waitFor();
  await button('Next').click();

  await visible('Report Incident (7/7)').waitFor();
  for (const row of [
    'Category: Plumbing / Leaking Tap',
    'Campus: Hillcrest',
    'Description: The cold tap in G12 runs all day.',
    'Urgency: High',
    `Reporter: ${FMS_USER.name}`,
    'Photos: 2 attached',
  ]) {
    await visible(row).waitFor();
  }
  await expectAccessible(session.page, 'wizard review');
  await button('Submit').click();
  // Returns with the result dialog still open, because the tests read the reference from it before
  // pressing OK.
  await visible('Incident Submitted').waitFor();
}

function expectStoredReport(incident: StoredIncident) {
  // Columns not listed are ignored. Several listed ones are never entered in the wizard, such as
  // requester_type, preferred_contact and reported_before, so these lines also pin the defaults
  // the app sends.
  expect(incident).toMatchObject({
    title: 'Tap will not close',
    category: 'Plumbing',
    subcategory: 'Leaking Tap',
    description: 'The cold tap in G12 runs all day.',
    campus: 'Hillcrest',
    building: 'Student Centre',
    floor: 'Ground Floor',
    room: 'G12',
    location_detail: null,
    requester_type: 'Student',
    requester_name: FMS_USER.name,
    requester_id: null,
    requester_email: FMS_USER.email,
    requester_phone: '0821234567',
    preferred_contact: 'Email',
    urgency: 'High',
    people_affected: 'Less than 10',
    affects_operations: 'No',
    service_unavailable: 'No',
    safety_risk: 1,
    safety_risk_types: '["Flooding","Electrical Hazard"]',
    is_ongoing: 1,
    reported_before: 'No',
    source_system: 'mobile_app',
  });
  // The form of a version 4 UUID in lower case: the third group starts with 4 and the fourth with
  // 8, 9, a or b.
  expect(incident.external_id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  // Cut down to two columns so the list can be compared exactly: two photos, in the order picked,
  // both under the reporter's name.
  const attachments = pick(stack.stores.facilities.attachments(incident.id), 'original_name', 'author');
  expect(attachments).toEqual([
    { original_name: 'tap-1.png', author: FMS_USER.name },
    { original_name: 'tap-2.png', author: FMS_USER.name },
  ]);
}

jest.setTimeout(120_000);

describe('facilities report', () => {
  test('dashboard → facilities sign-in (wrong password first) → wizard → "Incident Submitted" → home', async () => {
    await open();
    await openFacilities();
    await expectAccessible(session.page, 'facilities login');
    // The refused attempt has to leave the form usable, since the next sign-in fills the same
    // fields again.
    await signIn('not-the-password');
    await visible('Invalid email or password').waitFor();
    await signIn(FMS_USER.password);
    await visible(`Welcome, ${FMS_USER.email}`).waitFor();
    await expectAccessible(session.page, 'facilities home');

    const before = lastIncidentId();
    await reportThroughWizard();
    const stored = newIncidents(before);
    expect(stored).toHaveLength(1);
    await visible(/^Reference: /).waitFor();
    // The dialog's lines are matched in order from the start. The SLA value is only required to be
    // there, as its text is not fixed.
    expect(await visible(/^Reference: /).innerText()).toMatch(
      new RegExp(`^Reference: ${stored[0].reference}\\nStatus: New\\nPriority: High\\nSLA response: \\S`),
    );
    expectStoredReport(stored[0]);

    await button('OK').click();
    await visible(`Welcome, ${FMS_USER.email}`).waitFor();
    expect(new URL(session.page.url()).pathname).toBe('/fms-home');
    // Counted again after OK, so that closing the dialog is shown not to submit a second time.
    expect(newIncidents(before)).toHaveLength(1);
  });

  test('a create whose answer is lost after the server stored it: the retry leaves one report, same key', async () => {
    await open({ fmsDropCreates: 1 });
    await openFacilities();
    await signIn(FMS_USER.password);
    await visible(`Welcome, ${FMS_USER.email}`).waitFor();
    const before = lastIncidentId();
    // Presses Submit only once, so the retry after the lost answer has to come from the app.
    await reportThroughWizard();

    const stored = newIncidents(before);
    expect(stored).toHaveLength(1);
    expect(await visible(/^Reference: /).innerText()).toContain(`Reference: ${stored[0].reference}\n`);
    expectStoredReport(stored[0]);
    const attempts = pick(stack.stores.createAttempts.all(), 'external_id', 'outcome', 'status');
    // Two attempts under one external_id: the first created the report, the second was answered
    // with 200 as a replay of it. A retry under a fresh id would fail here.
    expect(attempts).toEqual([
      { external_id: stored[0].external_id, outcome: 'created', status: null },
      { external_id: stored[0].external_id, outcome: 'replay', status: 200 },
    ]);
  });

  test('logout returns to the sign-in form and leaves no facilities session in web storage', async () => {
    await open();
    let token: string | undefined;
    // Attached before the sign-in so the login reply is seen. The token is known only from this
    // reply and is what the dumps are searched for.
    session.page.on('response', async (response) => {
      if (response.url().endsWith('/auth/login') && response.ok()) token = (await response.json()).token;
    });
    await openFacilities();
    const beforeSignIn = await webStorageDump();
    await signIn(FMS_USER.password);
    await visible(`Welcome, ${FMS_USER.email}`).waitFor();
    // Makes sure a token was caught; without one, the searches below would have nothing to look
    // for.
    expect(token).toMatch(/\S{20,}/);

    const signedIn = await webStorageDump();
    // The keys must be present while signed in, otherwise their absence after logout would prove
    // nothing. Other entries are allowed.
    expect(signedIn.secureKeys).toEqual(expect.arrayContaining(SESSION_KEYS));
    for (const dump of [beforeSignIn, signedIn]) {
      expect(dump.text).not.toContain(token);
      expect(dump.text).not.toContain(FMS_USER.email);
    }

    await button('Logout').click();
    await button('Sign In').waitFor();
    expect(new URL(session.page.url()).pathname).toBe('/fms-login');
    const after = await webStorageDump();
    // Only the session's own keys have to be gone; other entries in the secure store may stay
    // after a logout.
    expect(after.secureKeys.filter((key) => SESSION_KEYS.includes(key))).toEqual([]);
    expect(after.text).not.toContain(token);
    // The server ended the session too.
    const refused = await fetch(`${stack.origin}/facilities-management-system/public/api/v1/facilities/categories`, {
      headers: { authorization: `Bearer ${token}` },
    });
    // The token is replayed from outside the browser, so a logout that merely forgot it on the
    // phone would not give this 401.
    expect(refused.status).toBe(401);
  });
});
