/*
 * Exercises the facilities home with its real auth, service and token storage, replacing just the
 * edges: a recording server for the network and a memory store for the device's secure storage.
 * Each test prepares the server's reply, renders through `show`, then checks the visible text, the
 * navigation stack, the requests sent or the keys left in the store. The reply has to be set
 * before `show`, since the screen starts loading as soon as it mounts.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';
import React from 'react';
import { withMemoryOutboxInstance } from '../testing/memoryOutbox';

import { Routes } from '../../navigation/routes';
import { FmsUser } from '../../models/fms/FmsUser';
import { FmsAuthService } from '../../services/fms/FmsAuthService';
import { FmsService } from '../../services/fms/FmsService';
import { FmsTokenStorage } from '../../services/fms/FmsTokenStorage';
import { API, deadOrigin, testClient } from '../../services/fms/testing/fmsTestKit';
import { MemorySecureStore } from '../../testing/MemorySecureStore';
import { RecordingServer } from '../../testing/RecordingServer';
import { renderInStack } from '../testing/renderInStack';
import { FmsHomeScreen, REFERENCE_DATA_WARNING } from './FmsHomeScreen';

/**
 * The server's form of the lists. The `success` flag matters: a reply without it counts as a
 * failed load, as a test below checks.
 */
const REFERENCE = { success: true, categories: { Plumbing: ['Leaking Tap'] }, campuses: ['Hillcrest'], statuses: [] };
/**
 * The device's form of the lists, stored as JSON text and without a `success` flag.
 */
const CACHED = JSON.stringify({ categories: {}, campuses: ['Hillcrest'], priorities: [], statuses: ['Open'] });

let server: RecordingServer;
beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(() => server.close());
// The outbox on a memory store: nothing of the device is touched.
withMemoryOutboxInstance();
beforeEach(() => server.reset());

/**
 * Renders the home over the dashboard, by default with a valid session, the test server and no
 * cached lists. `user` has three cases: left out keeps the user saved with the session, null
 * removes it, and a value replaces it.
 */
async function show(options: { user?: FmsUser | null; session?: boolean; origin?: string; cached?: string } = {}) {
  const store = new MemorySecureStore(options.cached ? { fms_reference_data_json: options.cached } : {});
  const storage = new FmsTokenStorage({ store });
  if (options.session !== false) await storage.saveSession('token-1', 3600, new FmsUser('7', 'x', 'r'));
  // Runs after `saveSession`, which is given a user of its own; the other way round, that user
  // would undo the change made here.
  if (options.user === null) await store.deleteItem('fms_user_json');
  else if (options.user) await store.setItem('fms_user_json', JSON.stringify(options.user.toJson()));
  // Client, auth and service share this one storage, so they all see the same session, and a
  // logout through one shows for the others.
  const client = testClient(options.origin ?? server.origin, storage);
  const view = renderInStack(
    () => (
      <FmsHomeScreen auth={new FmsAuthService({ client, storage })} service={new FmsService({ client, storage })} />
    ),
    { route: Routes.fmsHome, below: [Routes.dashboard] },
  );
  return { ...view, store };
}

/**
 * Takes the function rather than its result, so each retry of `waitFor` reads the stack as it is
 * then.
 */
const names = (stack: () => { name: string }[]) => stack().map((entry) => entry.name);

describe('facilities home', () => {
  test.each<[string, FmsUser | null, string]>([
    [
      'the stored e-mail',
      new FmsUser('7', 'lerato@example.ac.za', 'requester', 'Lerato'),
      'Welcome, lerato@example.ac.za',
    ],
    ['nothing after the comma for an empty e-mail', new FmsUser('7', '', 'requester'), 'Welcome, '],
    ['"User" without a stored user', null, 'Welcome, User'],
  ])('greets with %s, after loading the reference data', async (_, user, greeting) => {
    server.reply({ body: REFERENCE });
    await show({ user });
    expect(await screen.findByText(greeting)).toBeOnTheScreen();
    // The exact list shows that the greeting costs no request: the user comes from the store, and
    // the reference lists are the one thing fetched.
    expect(server.requests.map((r) => r.path)).toEqual([`${API}/facilities/categories`]);
    expect(screen.queryByText(REFERENCE_DATA_WARNING)).toBeNull();
  });

  test('without a valid session it replaces itself with the facilities login', async () => {
    const { stack } = await show({ session: false });
    await waitFor(() => expect(names(stack)).toEqual([Routes.dashboard, Routes.fmsLogin]));
    // Checked after the redirect has happened, so it covers the whole visit: without a session not
    // even the reference lists are asked for.
    expect(server.requests).toHaveLength(0);
  });

  test.each([
    ['a refused load', { status: 401, body: { error: 'Token expired' } }],
    ['a reply without "success"', { body: { categories: {} } }],
  ])('%s shows the warning; both cards stay usable', async (_, reply) => {
    // Even the 401 leaves the user on the home: the screen treats it like any other failed load
    // and does not go to the login.
    server.reply(reply);
    const { stack } = await show();
    expect(await screen.findByText(REFERENCE_DATA_WARNING)).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: /^Report an Incident/ }));
    await waitFor(() => expect(names(stack)).toEqual([Routes.dashboard, Routes.fmsHome, Routes.fmsReport]));
  });

  test('a readable cached copy loads without network and without warning', async () => {
    // A request to the dead origin would fail and raise the warning, so its absence shows that the
    // cached copy was enough.
    await show({ origin: await deadOrigin(), cached: CACHED, user: new FmsUser('7', 'a@b.c', 'r') });
    expect(await screen.findByText('Welcome, a@b.c')).toBeOnTheScreen();
    expect(screen.queryByText(REFERENCE_DATA_WARNING)).toBeNull();
  });

  test('"My Reports" is pushed on top of the home', async () => {
    server.reply({ body: REFERENCE });
    const { stack } = await show();
    await userEvent.press(await screen.findByRole('button', { name: /^My Reports/ }));
    await waitFor(() => expect(names(stack)).toEqual([Routes.dashboard, Routes.fmsHome, Routes.fmsReports]));
  });

  test.each([
    ['the server accepts', { body: { success: true } }],
    ['the server fails', { status: 500, body: { error: 'down' } }],
  ])('logout when %s: the session is deleted, the reference copy kept, and the login shown', async (_, reply) => {
    server.reply({ body: REFERENCE });
    const { stack, store } = await show();
    const logout = await screen.findByRole('button', { name: 'Logout' });
    // Set once the logout button is visible, which means the reference load is over; set earlier,
    // this reply could be used up by that load.
    server.reply(reply);
    await userEvent.press(logout);
    await waitFor(() => expect(names(stack)).toEqual([Routes.dashboard, Routes.fmsLogin]));
    expect(server.last.path).toBe(`${API}/auth/logout`);
    // The token on this request shows that the server was told before the session was lost on the
    // device.
    expect(server.last.headers.authorization).toBe('Bearer token-1');
    // The store started empty apart from the session, so the remaining key was written by this
    // test's own load. An exact list also proves that no token or user entry is left behind.
    expect([...store.items.keys()]).toEqual(['fms_reference_data_json']);
  });
});
