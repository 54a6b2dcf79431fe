/*
 * Runs the facilities login screen against a RecordingServer and in-memory stores, from opening to
 * the route that follows. show prepares a session store and an outbox holding KEPT, then renders
 * the screen above the dashboard; signIn fills in and submits the form. The tests look at four
 * results: the route stack, the requests the server got, the stored token, and the titles in
 * tried. The server is shared and reset before each test, while signInReturn is module state that
 * a test must leave empty for the next one.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';
import React from 'react';

import { Routes } from '../../navigation/routes';
import { FmsUser } from '../../models/fms/FmsUser';
import { FmsAuthService } from '../../services/fms/FmsAuthService';
import { FmsTokenStorage } from '../../services/fms/FmsTokenStorage';
import { API, deadOrigin, testClient } from '../../services/fms/testing/fmsTestKit';
import { MemorySecureStore } from '../../testing/MemorySecureStore';
import { RecordingServer, type ScriptedReply } from '../../testing/RecordingServer';
import { renderInStack } from '../testing/renderInStack';
import { memoryOutbox } from '../testing/memoryOutbox';
import type { OutboxItem } from '../../services/OutboxService';
import { signInReturn } from './signInReturn';
import { FmsLoginScreen } from './FmsLoginScreen';

let server: RecordingServer;
beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const LOGIN_REPLY = {
  success: true,
  token: 'header.payload.signature',
  expires_in: 3600,
  user: { id: '7', email: 'lerato@example.ac.za', name: 'Lerato Dlamini', role: 'requester' },
};

/** Work kept for a sign-in: reports and a note of two people, and a report of no one. */
const KEPT = [
  { kind: 'fms-report', title: 'Leaking tap', owner: 'Lerato@Example.ac.za' },
  { kind: 'fms-note', title: 'Still leaking', owner: 'lerato@example.ac.za' },
  { kind: 'fms-report', title: 'Broken window', owner: 'naledi@example.ac.za' },
  { kind: 'fms-report', title: 'Flickering light', owner: '' },
];

async function show(options: { origin?: string; session?: number } = {}) {
  const store = new MemorySecureStore();
  const storage = new FmsTokenStorage({ store });
  if (options.session !== undefined) {
    await storage.saveSession('stored', options.session, new FmsUser('7', 'lerato@example.ac.za', 'r'));
  }
  const auth = new FmsAuthService({ client: testClient(options.origin ?? server.origin, storage), storage });
  const outbox = memoryOutbox();
  // Each attempt is told the session ended: what was tried shows whose work was woken.
  const tried: string[] = [];
  const sender = async (item: OutboxItem) => {
    tried.push(item.title);
    return { outcome: 'needs-sign-in' as const, reason: 'Your facilities session has ended.' };
  };
  outbox.register('fms-report', sender);
  outbox.register('fms-note', sender);
  for (const entry of KEPT) await outbox.enqueue({ ...entry, payload: {} });
  // These first attempts happen before the screen exists and leave the items waiting for a
  // sign-in, so what is recorded later is caused by the screen.
  await outbox.drain();
  // Emptied in place, because both senders and the returned object hold this same array.
  tried.length = 0;
  // With the dashboard below, the stack tells replace from push: a replaced login gives dashboard
  // and home, a pushed home would leave the login between them.
  const view = renderInStack(() => <FmsLoginScreen auth={auth} outbox={outbox} />, {
    route: Routes.fmsLogin,
    below: [Routes.dashboard],
  });
  return { ...view, store, outbox, tried };
}

async function signIn(email: string, password: string) {
  // The form appears only after the asynchronous session check, so its fields cannot be looked up
  // at once.
  await screen.findByText('Facilities Management');
  await userEvent.type(screen.getByLabelText('Email'), email);
  await userEvent.type(screen.getByLabelText('Password'), password);
  await userEvent.press(screen.getByRole('button', { name: 'Sign In' }));
}

describe('facilities login', () => {
  test('a stored session valid for more than a minute goes straight on to the home, without the form', async () => {
    const { stack } = await show({ session: 600 });
    await waitFor(() => expect(stack().map((entry) => entry.name)).toEqual([Routes.dashboard, Routes.fmsHome]));
    expect(screen.queryByText('Facilities Management')).toBeNull();
  });

  test('a session within its last minute shows the form', async () => {
    await show({ session: 45 });
    expect(await screen.findByText('Facilities Management')).toBeOnTheScreen();
  });

  test('the e-mail is trimmed and the password sent as typed; success replaces the login with the home', async () => {
    server.reply({ body: LOGIN_REPLY });
    const { stack, store } = await show();
    await signIn('  lerato@example.ac.za ', ' pass word ');
    await waitFor(() => expect(stack().map((entry) => entry.name)).toEqual([Routes.dashboard, Routes.fmsHome]));
    expect(server.last.path).toBe(`${API}/auth/login`);
    // Compared as raw text, so a trimmed password would fail: the outer spaces of the password
    // stay while those of the e-mail are gone.
    expect(server.last.text).toBe('{"email":"lerato@example.ac.za","password":" pass word "}');
    expect(store.items.get('fms_jwt_token')).toBe('header.payload.signature');
  });

  test.each([
    ['an e-mail of spaces', '   ', 'secret'],
    ['no password', 'lerato@example.ac.za', ''],
  ])('%s: "Email and password are required", nothing sent', async (_, email, password) => {
    await show();
    await screen.findByText('Facilities Management');
    if (email) await userEvent.type(screen.getByLabelText('Email'), email);
    if (password) await userEvent.type(screen.getByLabelText('Password'), password);
    await userEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(screen.getByText('Email and password are required')).toBeOnTheScreen();
    expect(server.requests).toHaveLength(0);
  });

  // The first four rows show the error's message unchanged; the last goes through the branch of
  // loginErrorText that puts fmsFailure's reason after "Login failed".
  test.each<[string, ScriptedReply, string]>([
    ['a wrong password', { status: 401, body: { error: 'Invalid email or password' } }, 'Invalid email or password'],
    ['a 401 without "error"', { status: 401, body: {} }, 'Session expired'],
    ['a reply without token', { body: { success: true } }, 'Invalid credentials'],
    ['a server error', { status: 503, body: { error: 'Maintenance until 10:00' } }, 'Maintenance until 10:00'],
    ['an unreadable reply', { body: '<html>proxy</html>' }, "Login failed: the server's reply could not be read."],
  ])('%s shows its line, keeps the fields and stores nothing', async (_, reply, line) => {
    server.reply(reply);
    const { store } = await show();
    await signIn('lerato@example.ac.za', 'wrong');
    expect(await screen.findByText(line)).toBeOnTheScreen();
    expect(screen.getByDisplayValue('lerato@example.ac.za')).toBeOnTheScreen();
    expect(store.items.has('fms_jwt_token')).toBe(false);
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeEnabled();
  });

  test('an unreachable server shows the connection error after the three attempts', async () => {
    await show({ origin: await deadOrigin() });
    await signIn('lerato@example.ac.za', 'secret');
    const line = await screen.findByRole('alert');
    expect(line).toHaveTextContent(/\S/);
    // The fixed line is for errors of unknown type. Its absence shows that the lost connection
    // reached loginErrorText as an FMS exception.
    expect(line).not.toHaveTextContent('Login failed. Please try again.');
  });

  // The second owner differs from the signed-in e-mail in letter case only; it must still count as
  // the same person, or the return would be dropped and the home opened.
  test.each([
    [
      {
        to: 'report',
        itemId: 'item-1',
        owner: 'lerato@example.ac.za',
        message: 'Your facilities session has ended. Sign in to send your report.',
      },
      Routes.fmsReport,
      undefined,
    ],
    [
      {
        to: 'detail',
        reference: 'FMS-2026-00042',
        owner: 'LERATO@example.ac.za',
        message: 'Your facilities session has ended. Sign in to send your note.',
      },
      Routes.fmsReportDetail,
      'FMS-2026-00042',
    ],
  ] as const)(
    'a session that ended under kept work: told why, then sent and back to where it was (%#)',
    async (back, route, params) => {
      // Set before rendering, because the screen reads the message once, in a state initialiser on
      // its first render.
      signInReturn.set(back);
      server.reply({ body: LOGIN_REPLY });
      const { stack, tried } = await show();
      expect(await screen.findByText(back.message)).toBeOnTheScreen();
      await signIn('lerato@example.ac.za', 'secret');
      await waitFor(() => expect(stack().map((entry) => entry.name)).toEqual([Routes.dashboard, route]));
      // The report route gets no argument, as its item stays in signInReturn; the detail route
      // gets the reference.
      expect(stack().at(-1)?.arg).toBe(params);
      // Three of the four kept items: two owned by this e-mail, whatever the letter case, and the
      // one with an empty owner.
      await waitFor(() => expect(tried).toHaveLength(3));
      expect([...tried].sort()).toEqual(['Flickering light', 'Leaking tap', 'Still leaking']);
      // The wizard takes the report it follows; a report's page needs nothing more.
      expect(signInReturn.peek()).toEqual(back.to === 'report' ? back : undefined);
      // Removes the return that the report case leaves behind, which would otherwise steer the
      // next test.
      signInReturn.take();
    },
  );

  test("someone else signing in sends only their own and no one's work, and is not led to the other's report", async () => {
    signInReturn.set({
      to: 'report',
      itemId: 'item-3',
      owner: 'naledi@example.ac.za',
      message: 'Your facilities session has ended. Sign in to send your report.',
    });
    server.reply({ body: LOGIN_REPLY });
    const { stack, tried } = await show();
    await signIn('lerato@example.ac.za', 'secret');
    await waitFor(() => expect(stack().map((entry) => entry.name)).toEqual([Routes.dashboard, Routes.fmsHome]));
    expect(signInReturn.peek()).toBeUndefined();
    // Waiting for three attempts first gives the next check its meaning: an empty list would also
    // lack the title.
    await waitFor(() => expect(tried).toHaveLength(3));
    expect(tried).not.toContain('Broken window');
  });

  test('a session still stored wakes the work of its user only', async () => {
    const { tried } = await show({ session: 600 });
    // No form is used here; the e-mail comes from the stored user, and the screen wakes the work
    // before it leaves for the home.
    await waitFor(() => expect(tried).toHaveLength(3));
    expect(tried).not.toContain('Broken window');
  });
});
