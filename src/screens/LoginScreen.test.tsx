/*
 * Drives the login screen through password, PIN, Microsoft and biometric sign-in, with real
 * services talking to a local recording server. Before each test the service singletons are
 * rebuilt around that server, a memory store and scripted device features, and afterwards they are
 * cleared. A test scripts its replies by method and path, opens the screen, presses its buttons
 * and then examines the requests sent, the navigation stack and the audit events. Since audit
 * events can arrive after the visible result, tests that expect one wait for it separately.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Routes } from '../navigation/routes';
import type { BiometricPrompt } from '../platform/biometrics/types';
import type { PositionService } from '../platform/location/types';
import type { OidcClient, OidcTokens } from '../platform/oidc/types';
import { ApiService } from '../services/ApiService';
import { AuditService } from '../services/AuditService';
import { AuthService } from '../services/AuthService';
import { BiometricAuthService } from '../services/BiometricAuthService';
import { MicrosoftAuthService } from '../services/MicrosoftAuthService';
import { TokenStorageService } from '../services/TokenStorageService';
import { ZeliClient } from '../services/ZeliClient';
import { MemorySecureStore } from '../testing/MemorySecureStore';
import { RecordingServer, type ScriptedReply } from '../testing/RecordingServer';
import { LoginScreen } from './LoginScreen';
import { renderInStack } from './testing/renderInStack';

// Real HTTP to a loopback server: leave room for a busy machine.
configure({ asyncUtilTimeout: 5000 });

/**
 * These keys have the form "METHOD path". The same string scripts a reply and later picks out the
 * matching requests, so both uses must agree exactly.
 */
const LOGIN = 'POST /kor_api/login.php';
const AUDIT = 'POST /kor_api/audit/log.php';
const METHODS = 'GET /chat/api/v1/auth/methods';
const PIN = 'POST /chat/api/v1/auth/ienabler-pin';
const ME = 'GET /chat/api/v1/auth/me';

/**
 * Started once and shared by all tests, so its recorded requests must be emptied between them.
 */
let server: RecordingServer;
/** Replies by "METHOD path"; a function answers later (to hold a request open). */
let replies: Record<string, ScriptedReply | (() => Promise<ScriptedReply>)>;
/**
 * This and the two variables below are set afresh before each test. The device fakes read them at
 * call time, so a test can change them after the services have been built.
 */
let store: MemorySecureStore;
let biometricHardware: boolean;
let microsoftSignIn: () => Promise<OidcTokens>;

/**
 * Reports location as switched off and refused, which is why the expected audit events carry null
 * coordinates.
 */
const noPosition: PositionService = {
  isLocationServiceEnabled: async () => false,
  checkPermission: async () => 'denied',
  requestPermission: async () => 'denied',
  getCurrentPosition: async () => {
    throw new Error('no position');
  },
};

beforeAll(async () => {
  server = await RecordingServer.start();
  // Looks the reply up when the request arrives, so a test may script or replace one at any moment
  // before that.
  server.onRequest((request) => {
    const reply = replies[`${request.method} ${request.path}`];
    // A path that nobody scripted gets a 404 with a failure body, so a forgotten reply shows up as
    // a failed sign-in and not as a hanging test.
    if (reply === undefined) return { status: 404, body: { success: false, message: 'not here' } };
    return typeof reply === 'function' ? reply() : reply;
  });
});
afterAll(() => server.close());

beforeEach(() => {
  // Empties the existing array in place, leaving the server's own list object where it is.
  server.requests.length = 0;
  // A new object drops the previous test's replies. Opening the screen asks for the sign-in
  // methods and most outcomes are audited, so those two have default answers.
  replies = {
    [METHODS]: { body: { success: true, data: { microsoft: true, ienablerPin: true } } },
    [AUDIT]: { body: { success: true } },
  };
  store = new MemorySecureStore();
  biometricHardware = false;
  microsoftSignIn = async () => ({ idToken: 'ms-id-token' });

  const prompt: BiometricPrompt = {
    // Both capability checks follow one flag. The prompt itself always agrees, so a refusal has to
    // come from the store instead.
    canCheckBiometrics: async () => biometricHardware,
    isDeviceSupported: async () => biometricHardware,
    authenticate: async () => true,
  };
  const oidc: OidcClient = {
    redirectUri: (scheme) => `${scheme}://auth/callback`,
    // Calls through the variable and does not pass the function itself, so a test that assigns a
    // new sign-in after this setup is still heard.
    signIn: () => microsoftSignIn(),
  };
  // Shares its store with the biometric service below, so tokens and a saved login live in the
  // same memory and vanish together.
  const tokens = new TokenStorageService({ store });
  AuthService.setInstanceForTests(
    new AuthService({
      client: new ZeliClient({ apiBase: `${server.origin}/chat/api/v1`, tokens }),
    }),
  );
  AuditService.setInstanceForTests(
    new AuditService({ baseUrl: server.origin, position: noPosition, platformName: 'android' }),
  );
  BiometricAuthService.setInstanceForTests(new BiometricAuthService({ store, prompt }));
  MicrosoftAuthService.setInstanceForTests(new MicrosoftAuthService({ oidc, signInHost: `${server.origin}/identity` }));
});

afterEach(() => {
  // Spies are removed while the instances they sit on are still installed; the singletons are
  // cleared after that.
  jest.restoreAllMocks();
  AuthService.setInstanceForTests(undefined);
  AuditService.setInstanceForTests(undefined);
  BiometricAuthService.setInstanceForTests(undefined);
  MicrosoftAuthService.setInstanceForTests(undefined);
});

/**
 * The screen gets its campus API client as a prop, whereas the other services reach it through
 * their singletons.
 */
function show() {
  const api = new ApiService({ baseUrl: server.origin });
  return renderInStack(() => <LoginScreen api={api} />, { route: Routes.login });
}

/**
 * Renders the screen and waits until its two opening loads have come back: the sign-in methods
 * over HTTP, and the biometric state from memory, which settles before any network answer.
 */
async function open() {
  // The spy has to be in place before rendering, because the screen asks for the methods as it
  // opens.
  const methods = jest.spyOn(AuthService.instance, 'fetchAuthMethods');
  // A test that opens the screen twice gets the same spy back with earlier results on it. Counting
  // from here makes the wait follow this opening's call and not the first one's.
  const before = methods.mock.results.length;
  const utils = show();
  expect(methods).toHaveBeenCalledTimes(before + 1);
  // A rejected load is swallowed here because how the screen copes with it is for the individual
  // test to judge.
  await act(async () => {
    // The screen took the answer before this continues.
    await methods.mock.results[before]?.value.catch(() => undefined);
  });
  return utils;
}

/**
 * Filters the recorded requests afresh on each call, so it can be polled while requests are still
 * arriving.
 */
const sent = (key: string) => server.requests.filter((r) => `${r.method} ${r.path}` === key);
const auditEvents = () => sent(AUDIT).map((r) => JSON.parse(r.text) as Record<string, unknown>);
const button = (name: string) => screen.getByRole('button', { name });
const field = (name: string) => screen.getByLabelText(name);

async function openPasswordForm() {
  fireEvent.press(button('Use password instead'));
  await screen.findByLabelText('User Code (Student/Staff)');
}

async function signInWithPassword(userCode: string, password: string) {
  // The toggle is labelled "Use password instead" only while the form is closed, so pressing it
  // again for an open form would find no button.
  if (screen.queryByLabelText('User Code (Student/Staff)') === null) await openPasswordForm();
  fireEvent.changeText(field('User Code (Student/Staff)'), userCode);
  fireEvent.changeText(field('Password'), password);
  fireEvent.press(button('Sign in with Password'));
}

async function waitForAudit(count = 1) {
  // Demands the exact count, so an extra event that is already there fails the wait too.
  await waitFor(() => expect(sent(AUDIT)).toHaveLength(count));
}

/**
 * The complete body of a failed event. Comparing against all of it also proves that no further
 * field, such as the typed password, was sent.
 */
function failedEvent(eventType: string, userCode: string | null, message: string) {
  return {
    eventType,
    userCode,
    role: null,
    status: 'failed',
    message,
    source: 'mobile_app',
    platform: 'android',
    deviceLabel: 'login-screen',
    latitude: null,
    longitude: null,
  };
}

function successEvent(eventType: string, userCode: string, role: string, message: string) {
  // The spread comes first so that the given role and the success status replace the failure's
  // null and "failed".
  return { ...failedEvent(eventType, userCode, message), role, status: 'success' };
}

describe('LoginScreen: what it offers', () => {
  test('shows the logo, the texts, Microsoft, the PIN form and the password toggle', async () => {
    await open();
    expect(screen.getByRole('header', { name: 'Harbour Ridge' })).toBeTruthy();
    expect(screen.getByText('Sign in to continue')).toBeTruthy();
    expect(button('Sign in with Microsoft')).toBeTruthy();
    expect(field('Student Number')).toBeTruthy();
    expect(field('iEnabler PIN').props.secureTextEntry).toBe(true);
    expect(screen.getByText('Student number: 6-12 digits. PIN: 4-32 characters.')).toBeTruthy();
    expect(button('Sign in with PIN')).toBeTruthy();
    // The password form starts out closed; the steps below open it and close it again.
    expect(screen.queryByLabelText('User Code (Student/Staff)')).toBeNull();

    await openPasswordForm();
    expect(field('Password').props.secureTextEntry).toBe(true);
    expect(button('Sign in with Password')).toBeTruthy();
    fireEvent.press(button('Hide password login'));
    expect(screen.queryByLabelText('User Code (Student/Staff)')).toBeNull();
    expect(button('Use password instead')).toBeTruthy();
  });

  // Each row gives the answer's body and whether Microsoft and the PIN form should be offered. A
  // method missing from the data counts as off, while an answer that is no object at all leaves
  // both on. The password toggle stays in every case.
  test.each([
    ['Microsoft only', { data: { microsoft: true } }, true, false],
    ['neither', { success: true, data: { microsoft: false, ienablerPin: false } }, false, false],
    ['both when the answer is not an object', [1, 2], true, true],
  ])('sign-in methods answered as %s', async (_case, body, microsoft, pin) => {
    replies[METHODS] = { body };
    await open();
    expect(screen.queryByRole('button', { name: 'Sign in with Microsoft' }) !== null).toBe(microsoft);
    // The "or" divider goes with the Microsoft button, so it must appear and vanish together with
    // it.
    expect(screen.queryByText('or') !== null).toBe(microsoft);
    expect(screen.queryByLabelText('Student Number') !== null).toBe(pin);
    expect(screen.queryByRole('button', { name: 'Sign in with PIN' }) !== null).toBe(pin);
    expect(button('Use password instead')).toBeTruthy();
  });

  // Typing in either field must change the other, so a number entered for the PIN carries over to
  // the password form.
  test('"Student Number" and "User Code (Student/Staff)" share one text', async () => {
    await open();
    await openPasswordForm();
    fireEvent.changeText(field('Student Number'), '218004');
    expect(field('User Code (Student/Staff)').props.value).toBe('218004');
    fireEvent.changeText(field('User Code (Student/Staff)'), 'S123');
    expect(field('Student Number').props.value).toBe('S123');
  });
});

describe('LoginScreen: password sign-in', () => {
  test('replaces the login route with the dashboard and audits the sign-in as the dashboard opens', async () => {
    replies[LOGIN] = {
      body: {
        success: true,
        message: 'Welcome',
        data: { userCode: 'S123', name: 'Jane van der Berg', role: 'staff' },
      },
    };
    const { stack } = await open();
    // Blanks around both entries are cut off while the one inside the password stays, as the
    // recorded request body shows further down.
    await signInWithPassword('  S123 ', ' secret pw ');
    await screen.findByText(/^\/dashboard/);
    // Two entries and no login route: the dashboard took its place, so going back from there leads
    // to the landing page.
    expect(stack()).toEqual([
      { name: Routes.landing },
      {
        name: Routes.dashboard,
        arg: { userCode: 'S123', name: 'Jane van der Berg', role: 'staff' },
      },
    ]);
    expect(sent(LOGIN).map((r) => r.text)).toEqual(['{"userCode":"S123","password":"secret pw"}']);
    // Sent while the dashboard is still shown, not only once it is left.
    await waitForAudit();
    // Looks at the stack again after the event arrived, to show that the dashboard was still open
    // when it was sent.
    expect(stack().map((e) => e.name)).toEqual([Routes.landing, Routes.dashboard]);
    expect(auditEvents()).toEqual([successEvent('login', 'S123', 'staff', 'login successful')]);
  });

  // Each row leaves one field out of the answer and names its substitute: the role becomes
  // "student", the name becomes the user code, and the user code becomes the typed one. A role
  // that is present passes through with its capitals unchanged.
  test.each([
    ['no role: student', { userCode: 'S9', name: 'Sam' }, { userCode: 'S9', name: 'Sam', role: 'student' }],
    ['no name: the user code', { userCode: 'S9', role: 'student' }, { userCode: 'S9', name: 'S9', role: 'student' }],
    ['no user code: the typed one', { name: 'Sam', role: 'Staff' }, { userCode: 'typed', name: 'Sam', role: 'Staff' }],
  ])('an answer with %s', async (_case, data, arg) => {
    replies[LOGIN] = { body: { success: true, data } };
    const { stack } = await open();
    await signInWithPassword('typed', 'pw');
    await screen.findByText(/^\/dashboard/);
    expect(stack()[1]).toEqual({ name: Routes.dashboard, arg });
  });

  // The login route stays on top so the user can try again. The event names the typed user code
  // with a null role, since no profile was received.
  test('a wrong password shows the server message and audits a failure without the role', async () => {
    replies[LOGIN] = {
      status: 401,
      body: { success: false, message: 'Invalid user code or password' },
    };
    const { stack } = await open();
    await signInWithPassword('S123', 'wrong');
    expect(await screen.findByText('Invalid user code or password')).toBeTruthy();
    await waitForAudit();
    expect(auditEvents()).toEqual([failedEvent('login', 'S123', 'Invalid user code or password')]);
    expect(stack().map((e) => e.name)).toEqual([Routes.landing, Routes.login]);
    // Looks for the typed password anywhere in the visible texts, the error message included.
    expect(screen.queryByText(/wrong/)).toBeNull();
  });

  test('blank user code or password: a message and no request', async () => {
    await open();
    await signInWithPassword('   ', '   ');
    expect(await screen.findByText('Please enter user code and password')).toBeTruthy();
    // The second attempt fills in the user code alone; a blank in either field is enough to stop
    // the sign-in before anything is sent or audited.
    await signInWithPassword('S123', ' ');
    expect(sent(LOGIN)).toHaveLength(0);
    expect(sent(AUDIT)).toHaveLength(0);
  });

  test('an unreachable campus API: the connection text, audited as a failure', async () => {
    replies[LOGIN] = { destroy: true };
    await open();
    await signInWithPassword('S123', 'pw');
    // Matches just the fixed beginning, because the rest is the text of the underlying network
    // error and may vary.
    expect(await screen.findByText(/^Unable to connect to API server: /)).toBeTruthy();
    await waitForAudit();
    expect(auditEvents()[0]).toMatchObject({
      eventType: 'login',
      status: 'failed',
      userCode: 'S123',
    });
  });

  test('while a sign-in runs the sign-in buttons are disabled and a second press sends nothing', async () => {
    // Holds the function that releases the reply. It gets its real value when the request reaches
    // the server, so the test waits for that request before it calls it.
    let answer: (reply: ScriptedReply) => void = () => undefined;
    replies[LOGIN] = () => new Promise((resolve) => (answer = resolve));
    await open();
    await signInWithPassword('S123', 'pw');
    await waitFor(() => expect(sent(LOGIN)).toHaveLength(1));
    for (const name of ['Sign in with Password', 'Sign in with PIN', 'Sign in with Microsoft', 'Hide password login']) {
      expect(button(name)).toBeDisabled();
    }
    // Tries both the same button and another method, since a running sign-in has to block every
    // other one as well.
    fireEvent.press(button('Sign in with Password'));
    fireEvent.press(button('Sign in with PIN'));
    // The fields stay editable while busy.
    expect(field('Password')).not.toBeDisabled();
    act(() => answer({ body: { success: false, message: 'Login failed' } }));
    expect(await screen.findByText('Login failed')).toBeTruthy();
    // The buttons must come back after a failure. Counting requests after that point also catches
    // one that was sent late.
    await waitFor(() => expect(button('Sign in with Password')).not.toBeDisabled());
    expect(sent(LOGIN)).toHaveLength(1);
  });

  test('an answer that arrives after the screen was closed is dropped: no navigation, no audit', async () => {
    // Spied on the prototype because the client is created inside the render helper and is out of
    // reach here.
    const logins = jest.spyOn(ApiService.prototype, 'login');
    let answer: (reply: ScriptedReply) => void = () => undefined;
    replies[LOGIN] = () => new Promise((resolve) => (answer = resolve));
    const { stack, navigation } = await open();
    await signInWithPassword('S123', 'pw');
    await waitFor(() => expect(sent(LOGIN)).toHaveLength(1));
    // Removes the login screen while its request is still held open, so the answer below finds it
    // unmounted.
    act(() => navigation.goBack());
    await screen.findByText(Routes.landing);
    await act(async () => {
      answer({ body: { success: true, data: { userCode: 'S123', name: 'Jane' } } });
      // The screen took the answer before this continues.
      await logins.mock.results[0]?.value;
    });
    expect(stack()).toEqual([{ name: Routes.landing }]);
    expect(sent(AUDIT)).toHaveLength(0);
  });
});

describe('LoginScreen: iEnabler PIN sign-in', () => {
  // The user code comes from the answer's studentNumber and the name from its displayName, unlike
  // the campus API's field names.
  test('signs in with the trimmed student number and PIN and audits the method', async () => {
    replies[PIN] = {
      body: {
        success: true,
        token: 'zeli-token',
        user: { studentNumber: '218004', displayName: 'Thandi Mokoena', role: 'student' },
      },
    };
    const { stack } = await open();
    fireEvent.changeText(field('Student Number'), ' 218004 ');
    fireEvent.changeText(field('iEnabler PIN'), ' 4321 ');
    fireEvent.press(button('Sign in with PIN'));
    await screen.findByText(/^\/dashboard/);
    expect(sent(PIN).map((r) => r.text)).toEqual(['{"studentNumber":"218004","pin":"4321"}']);
    expect(stack()[1]).toEqual({
      name: Routes.dashboard,
      arg: { userCode: '218004', name: 'Thandi Mokoena', role: 'student' },
    });
    await waitForAudit();
    // The event type and the message both name the method, which tells this sign-in apart from one
    // with a password.
    expect(auditEvents()).toEqual([successEvent('login_ienabler_pin', '218004', 'student', 'ienabler_pin successful')]);
  });

  // Five digits fall one short of the minimum of six. The entry is turned down before any PIN
  // request, yet it still counts as a failed attempt and is audited.
  test('a 5-digit student number: the length message and a failed audit event, no PIN request', async () => {
    await open();
    fireEvent.changeText(field('Student Number'), '21800');
    fireEvent.changeText(field('iEnabler PIN'), '4321');
    fireEvent.press(button('Sign in with PIN'));
    expect(await screen.findByText('Student number must be 6-12 digits')).toBeTruthy();
    await waitForAudit();
    expect(auditEvents()).toEqual([failedEvent('login_ienabler_pin', '21800', 'Student number must be 6-12 digits')]);
    expect(sent(PIN)).toHaveLength(0);
  });

  // In contrast to a number of the wrong length, a missing entry produces neither a request nor an
  // audit event.
  test('empty student number or PIN: a message and no request', async () => {
    await open();
    fireEvent.changeText(field('Student Number'), '218004');
    fireEvent.press(button('Sign in with PIN'));
    expect(await screen.findByText('Please enter student number and PIN')).toBeTruthy();
    expect(sent(PIN)).toHaveLength(0);
    expect(sent(AUDIT)).toHaveLength(0);
  });
});

describe('LoginScreen: Microsoft sign-in', () => {
  // The sign-in itself yields just a token; the user code, name and role on the dashboard come
  // from the profile request made with it.
  test('passes the ID token to the assistant back end and opens the dashboard with its profile', async () => {
    replies[ME] = {
      body: {
        success: true,
        data: { user: { staffNumber: 'ST77', displayName: 'Lindiwe Dube', role: 'staff' } },
      },
    };
    const { stack } = await open();
    fireEvent.press(button('Sign in with Microsoft'));
    await screen.findByText(/^\/dashboard/);
    // The bearer value is the ID token from the scripted sign-in, which proves that the token was
    // handed on unchanged.
    expect(sent(ME)[0].headers.authorization).toBe('Bearer ms-id-token');
    expect(stack()[1]).toEqual({
      name: Routes.dashboard,
      arg: { userCode: 'ST77', name: 'Lindiwe Dube', role: 'staff' },
    });
    await waitForAudit();
    expect(auditEvents()).toEqual([successEvent('login_microsoft', 'ST77', 'staff', 'microsoft successful')]);
  });

  test('a cancelled browser page: "Login failed: " and the error, no audit event', async () => {
    // Watches the service call and not just the traffic, since an event still on its way would not
    // be among the recorded requests yet.
    const audits = jest.spyOn(AuditService.instance, 'logEvent');
    microsoftSignIn = async () => {
      throw new Error('User cancelled the sign-in');
    };
    await open();
    fireEvent.press(button('Sign in with Microsoft'));
    expect(await screen.findByText('Login failed: User cancelled the sign-in')).toBeTruthy();
    // The button becomes usable again once the attempt has finished, so an audit call that was
    // going to happen would have been made by now.
    await waitFor(() => expect(button('Sign in with Microsoft')).not.toBeDisabled());
    expect(audits).not.toHaveBeenCalled();
    expect(sent(AUDIT)).toHaveLength(0);
  });

  // Here the browser step returns normally but without an ID token. That is treated as an ordinary
  // failed result and audited, unlike the thrown error above. No user is known at this point, so
  // the event's user code is null.
  test('no ID token: "Microsoft sign-in was cancelled", audited as a failure', async () => {
    microsoftSignIn = async () => ({ accessToken: 'only-access' });
    await open();
    fireEvent.press(button('Sign in with Microsoft'));
    expect(await screen.findByText('Microsoft sign-in was cancelled')).toBeTruthy();
    await waitForAudit();
    expect(auditEvents()).toEqual([failedEvent('login_microsoft', null, 'Microsoft sign-in was cancelled')]);
  });

  // The sign-in succeeds and the profile request fails. The text shown comes from the reply's
  // "error" field, as this body has no "message".
  test('a rejected profile read shows the server error', async () => {
    replies[ME] = { status: 401, body: { error: 'Token not accepted' } };
    await open();
    fireEvent.press(button('Sign in with Microsoft'));
    expect(await screen.findByText('Token not accepted')).toBeTruthy();
  });
});

describe('LoginScreen: biometric shortcut', () => {
  // The hardware flag keeps its default of false, so the three stored items alone must not bring
  // up the checkbox or the button.
  test('hidden where the device has no biometrics (the web), even with a saved login', async () => {
    store.items.set('kor_saved_user_code', 'S123');
    store.items.set('kor_saved_password', 'pw');
    store.items.set('kor_biometric_enabled', 'true');
    await open();
    await openPasswordForm();
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Sign in with biometrics' })).toBeNull();
  });

  // Covers two visits in one test. The store is not reset between them, so the second visit finds
  // what the first one saved.
  test('a password sign-in with the box ticked saves the login; the next visit signs in behind the prompt', async () => {
    biometricHardware = true;
    replies[LOGIN] = {
      body: { success: true, data: { userCode: 'S123', name: 'Jane', role: 'student' } },
    };
    const first = await open();
    await openPasswordForm();
    // The device supports biometrics but no login is saved yet, so the checkbox is offered without
    // the sign-in button.
    expect(screen.queryByRole('button', { name: 'Sign in with biometrics' })).toBeNull();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Enable Face ID / fingerprint for next sign-in' }));
    await signInWithPassword('S123', ' pw1 ');
    await screen.findByText(/^\/dashboard/);
    expect(store.items.get('kor_saved_user_code')).toBe('S123');
    // The password is saved as it was sent, with the blanks around " pw1 " removed.
    expect(store.items.get('kor_saved_password')).toBe('pw1');
    expect(store.items.get('kor_biometric_enabled')).toBe('true');
    // Takes the first tree down so that the second opening reads the saved state from the store
    // again.
    first.unmount();

    // Forgets the first visit's requests, so the single login found below must come from the saved
    // credentials.
    server.requests.length = 0;
    const { stack } = await open();
    await openPasswordForm();
    fireEvent.press(button('Sign in with biometrics'));
    await screen.findByText(/^\/dashboard/);
    expect(sent(LOGIN).map((r) => r.text)).toEqual(['{"userCode":"S123","password":"pw1"}']);
    expect(stack()[1].name).toBe(Routes.dashboard);
    // The store records the prompts it raised. At least one shows that reading the saved password
    // went through the device check.
    expect(store.prompts.length).toBeGreaterThan(0);
  });

  test('a refused prompt: "Biometric sign-in was cancelled or failed" and no request', async () => {
    biometricHardware = true;
    store.items.set('kor_saved_user_code', 'S123');
    store.items.set('kor_saved_password', 'pw');
    // Marks the saved password as tied to the device check, so reading it consults the verdict
    // below, which refuses by throwing.
    store.bound.add('kor_saved_password');
    store.items.set('kor_biometric_enabled', 'true');
    store.verdict = async () => {
      throw new Error('cancelled');
    };
    await open();
    await openPasswordForm();
    fireEvent.press(button('Sign in with biometrics'));
    expect(await screen.findByText('Biometric sign-in was cancelled or failed')).toBeTruthy();
    expect(sent(LOGIN)).toHaveLength(0);
  });

  // The checkbox sits in the password form but the sign-in goes through the PIN form. Neither a
  // password nor the enabled flag may be stored then, because the saved login is meant for the
  // password route.
  test('a PIN sign-in never saves a biometric login, even with the box ticked', async () => {
    biometricHardware = true;
    replies[PIN] = {
      body: { success: true, token: 't', user: { studentNumber: '218004', displayName: 'Thandi' } },
    };
    await open();
    await openPasswordForm();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Enable Face ID / fingerprint for next sign-in' }));
    fireEvent.changeText(field('Student Number'), '218004');
    fireEvent.changeText(field('iEnabler PIN'), '4321');
    fireEvent.press(button('Sign in with PIN'));
    await screen.findByText(/^\/dashboard/);
    expect(store.items.has('kor_saved_password')).toBe(false);
    expect(store.items.has('kor_biometric_enabled')).toBe(false);
  });

  test('an unreadable store at opening keeps the biometric offer hidden', async () => {
    biometricHardware = true;
    // Makes access to this one item fail. The screen must still open and simply leave the
    // biometric choices out, even though the device supports them.
    store.failing.add('kor_biometric_enabled');
    await open();
    await openPasswordForm();
    expect(screen.queryByRole('checkbox')).toBeNull();
  });
});
