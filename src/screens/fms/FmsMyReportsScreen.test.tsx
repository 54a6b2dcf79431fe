/*
 * Drives the reports list with real requests to a RecordingServer whose answers come from lists,
 * keyed by the raw query of the list request. Each test sets its answers, renders the screen with
 * show and reads the result from the rows, the chips, the route stack or queries. The beforeEach
 * step installs a fresh FmsService as the shared instance, because the screen takes the service
 * from there and not from a prop; its cached reference data therefore starts empty each time.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { withMemoryOutboxInstance } from '../testing/memoryOutbox';

import { Routes } from '../../navigation/routes';
import { FmsService } from '../../services/fms/FmsService';
import { FmsTokenStorage } from '../../services/fms/FmsTokenStorage';
import { API, testClient } from '../../services/fms/testing/fmsTestKit';
import { MemorySecureStore } from '../../testing/MemorySecureStore';
import { RecordingServer, type ScriptedReply } from '../../testing/RecordingServer';
import { renderInStack } from '../testing/renderInStack';
import { FmsMyReportsScreen } from './FmsMyReportsScreen';

// Real HTTP to a loopback server: leave room for a busy machine.
configure({ asyncUtilTimeout: 5000 });

const LIST = `${API}/facilities/incidents`;
const TOKEN = 'fms-token';

let server: RecordingServer;
let store: MemorySecureStore;
let fms: FmsService;
/** Answers to the list request by its raw query; a function answers when it settles. */
let lists: Record<string, ScriptedReply | (() => Promise<ScriptedReply>)>;

/**
 * change is spread last, so a test can override a default or set it to null.
 */
const incident = (reference: string, change: Record<string, unknown> = {}) => ({
  incident_reference: reference,
  status: 'New',
  priority: 'Medium',
  category: 'Plumbing',
  title: `Report ${reference}`,
  ...change,
});

beforeAll(async () => {
  server = await RecordingServer.start();
  server.onRequest((request) => {
    if (request.path === `${API}/facilities/categories`) {
      return { body: { success: true, categories: {}, campuses: [], priorities: [], statuses: ['Open', 'Done'] } };
    }
    const reply = lists[request.query];
    // A query nobody scripted gets a 404, so a wrongly built filter ends in the failure view and
    // not in an empty list.
    if (request.path !== LIST || reply === undefined) return { status: 404, body: { error: 'not here' } };
    return typeof reply === 'function' ? reply() : reply;
  });
});
afterAll(() => server.close());

// The outbox on a memory store: nothing of the device is touched.
withMemoryOutboxInstance();
beforeEach(() => {
  server.requests.length = 0;
  lists = { 'limit=200': { body: { success: true, data: [] } } };
  store = new MemorySecureStore({ fms_jwt_token: TOKEN });
  const storage = new FmsTokenStorage({ store });
  fms = new FmsService({ client: testClient(server.origin, storage), storage });
  FmsService.setInstanceForTests(fms);
});
afterEach(() => {
  // A reply still held at the end of a test is let go, so it cannot stay open into the next one.
  server.release();
  FmsService.setInstanceForTests(undefined);
});

const show = () => renderInStack(() => <FmsMyReportsScreen />, { route: Routes.fmsReports, below: [Routes.fmsHome] });
const queries = () => server.requests.filter((r) => r.path === LIST).map((r) => r.query);
const chipNames = () => screen.getAllByRole('tab').map((chip) => chip.props.accessibilityLabel as string);

describe('status chips', () => {
  test('without reference data in this process: All and the fixed five', async () => {
    show();
    await screen.findByText('No reports found');
    expect(chipNames()).toEqual(['All', 'New', 'Assigned', 'In Progress', 'Resolved', 'Closed']);
  });

  test('after reference data was loaded: All and the server statuses', async () => {
    // Loaded into the same instance before rendering: the screen reads the cached statuses while
    // it renders.
    await fms.fetchReferenceData();
    show();
    await screen.findByText('No reports found');
    expect(chipNames()).toEqual(['All', 'Open', 'Done']);
  });

  test('every tap reloads with its filter, also a tap on the selected chip; All clears it', async () => {
    // The space of "In Progress" travels as a plus sign in the query, so the key has one too.
    lists['limit=200&status=In+Progress'] = { body: { success: true, data: [] } };
    show();
    await screen.findByText('No reports found');
    for (const name of ['In Progress', 'In Progress', 'All']) {
      fireEvent.press(screen.getByRole('tab', { name }));
      await screen.findByText('No reports found');
    }
    // Four loads: the one on opening, one for each of the two "In Progress" taps, and the
    // unfiltered one for "All".
    await waitFor(() =>
      expect(queries()).toEqual([
        'limit=200',
        'limit=200&status=In+Progress',
        'limit=200&status=In+Progress',
        'limit=200',
      ]),
    );
    expect(screen.getByRole('tab', { name: 'All' })).toBeSelected();
  });
});

describe('list area', () => {
  test.each([
    ['an empty "data" array', { success: true, data: [] }],
    ['no "data" member', { success: true }],
    ['"data" that is an object', { success: true, data: { incident_reference: 'FMS-1' } }],
  ])('%s shows "No reports found"', async (_, body) => {
    lists['limit=200'] = { body };
    show();
    expect(await screen.findByText('No reports found')).toBeTruthy();
  });

  test('rows in the server order: title or category, "reference • status", priority colours', async () => {
    // The row without a title falls back to its category, and the plain string is skipped, so five
    // entries give four rows.
    lists['limit=200'] = {
      body: {
        data: [
          incident('FMS-3', { title: null, category: 'Electrical', priority: 'CRITICAL' }),
          incident('FMS-2', { status: 'In Progress', priority: 'Urgent' }),
          incident('FMS-1', { priority: 'high' }),
          'not an incident',
          incident('FMS-0', { priority: 'Low' }),
        ],
      },
    };
    show();
    await screen.findByText('Electrical');
    // One row per incident, in the server's order.
    expect(screen.getAllByText(/ • /).map((t) => t.props.children)).toEqual([
      'FMS-3 • New',
      'FMS-2 • In Progress',
      'FMS-1 • New',
      'FMS-0 • New',
    ]);
    const badges = screen.getAllByTestId('priority-badge').map((badge) => StyleSheet.flatten(badge.props.style));
    // React Native reads the last two digits as alpha: 1F is 31 of 255, about 12 percent. CRITICAL
    // thus has #C62828 text on a faint #C628281F.
    expect(badges.map((b) => b.backgroundColor)).toEqual(['#C628281F', '#5C10101F', '#EF6C001F', '#388E3C1F']);
    expect(StyleSheet.flatten(screen.getByText('CRITICAL').props.style).color).toBe('#C62828');
    expect(StyleSheet.flatten(screen.getByText('Urgent').props.style).color).toBe('#5C1010');
  });

  test('a row opens the report by its reference', async () => {
    lists['limit=200'] = { body: { data: [incident('FMS-2026-00042')] } };
    const { stack } = show();
    fireEvent.press(await screen.findByText('Report FMS-2026-00042'));
    await waitFor(() => expect(stack().pop()).toEqual({ name: Routes.fmsReportDetail, arg: 'FMS-2026-00042' }));
  });

  test('a failure shows its reason in plain words; Retry loads again', async () => {
    // Neither the server's error text nor its code appears in the expected line, only the status.
    lists['limit=200'] = { status: 500, body: { error: 'Database unavailable', code: 'DB_DOWN' } };
    show();
    await screen.findByText('Could not load your reports: the server had a problem (error 500).');
    // Changed before Retry is pressed; the handler reads lists at the time of each request.
    lists['limit=200'] = { body: { data: [incident('FMS-7')] } };
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Report FMS-7')).toBeTruthy();
    expect(queries()).toEqual(['limit=200', 'limit=200']);
  });

  test("a reply that cannot be read says so, without the reader's text", async () => {
    // One incident with notes of the wrong type makes the whole load fail; it is not just left
    // out, as an entry that is a plain string is.
    lists['limit=200'] = { body: { data: [incident('FMS-8', { notes: 'not a list' })] } };
    show();
    expect(await screen.findByText("Could not load your reports: the server's reply could not be read.")).toBeTruthy();
  });

  test('a 401 shows its failure, ends the stored session and then opens the facilities login in place of the list', async () => {
    lists['limit=200'] = { status: 401, body: {} };
    const { stack } = show();
    // The login takes the place of the list, so going back from it leads to the facilities home.
    await waitFor(() => expect(stack()).toEqual([{ name: Routes.fmsHome }, { name: Routes.fmsLogin }]));
    expect(store.items.has('fms_jwt_token')).toBe(false);
  });

  test('an older load that ends later is not shown', async () => {
    // held keeps this reply back until server.release, which lets the second request finish first.
    lists['limit=200'] = { body: { data: [incident('FMS-OLD')] }, held: true };
    lists['limit=200&status=Closed'] = { body: { data: [incident('FMS-NEW', { status: 'Closed' })] } };
    const loads = jest.spyOn(fms, 'listIncidents');
    show();
    // The first request has to be at the server before the tap; otherwise the order of the two
    // loads would not be certain.
    await server.whenHeld(1);
    expect(queries()).toEqual(['limit=200']);
    fireEvent.press(screen.getByRole('tab', { name: 'Closed' }));
    await screen.findByText('Report FMS-NEW');
    // The late answer is handled inside act, so a wrong update would be on the screen when the
    // next lines look for it.
    await act(async () => {
      server.release();
      // The screen took the older answer before this continues.
      await loads.mock.results[0]?.value;
    });
    expect(screen.queryByText('Report FMS-OLD')).toBeNull();
    expect(screen.getByText('Report FMS-NEW')).toBeTruthy();
  });
});
