/*
 * Runs the case list over real HTTP against a loopback server and checks the rows, messages and
 * navigation that follow. The screen asks as soon as it opens, so a test sets the server's reply
 * before showing it. The API client's clock is fixed, which makes the date shown for an unreadable
 * one predictable. One server serves all the tests and is reset after each.
 */
import { act, configure, screen, userEvent, waitFor } from '@testing-library/react-native';

import { Routes } from '../../navigation/routes';
import { DateTimeValue } from '../../models/DateTimeValue';
import { Incident } from '../../models/Incident';
import { ApiService } from '../../services/ApiService';
import { RecordingServer } from '../../testing/RecordingServer';
import { MyCasesScreen } from './MyCasesScreen';
import { renderInStack } from '../testing/renderInStack';

// Real HTTP to a loopback server: leave room for a busy machine.
configure({ asyncUtilTimeout: 5000 });

// The moment the list is read: a case whose date cannot be read shows this day.
const LOAD_TIME = DateTimeValue.local(2026, 5, 2, 10, 0).epochMs;

/**
 * Assigned before the first test runs; its origin may be read only inside a test or a helper
 * called from one.
 */
let server: RecordingServer;
beforeAll(async () => {
  server = await RecordingServer.start();
});
// Some tests compare the whole list of requests, so none may be left over from the test before.
afterEach(() => server.reset());
afterAll(() => server.close());

function show(arg: unknown) {
  const api = new ApiService({ baseUrl: server.origin, clock: () => LOAD_TIME });
  // The spy still calls the real method, so the request goes out. It has to be in place before the
  // screen is drawn, or the first call would not be recorded.
  const fetchCases = jest.spyOn(api, 'fetchCases');
  const utils = renderInStack(() => <MyCasesScreen api={api} />, {
    route: Routes.cases,
    arg,
    below: [Routes.dashboard],
  });
  /** Settles once the screen's list request has come back and the screen has taken its answer. */
  const answered = () =>
    fetchCases.mock.results[0]?.value.then(
      () => undefined,
      () => undefined,
    );
  return { ...utils, fetchCases, answered };
}

/**
 * The envelope of a successful answer, with the cases under data.
 */
const listed = (cases: unknown[]) => ({ body: { success: true, message: 'OK', data: cases } });

describe('MyCasesScreen', () => {
  test('asks for the user’s cases once and lists them in server order, status as written', async () => {
    server.reply(
      listed([
        { id: 9, title: 'Leaking tap', status: 'in_progress', createdAt: '2024-03-05 14:30:00' },
        { id: 4, title: 'Broken light', status: 'Resolved', createdAt: '2024-03-05T23:30:00+02:00' },
        { id: 2, title: 'Lost card', createdAt: '05/03/2024' },
      ]),
    );
    // The space and the "&" test the encoding: unencoded, the "&" would end the parameter after "u
    // 12".
    show('u 12&3');
    expect(screen.getByText('My Cases')).toBeOnTheScreen();
    // Checked straight after the first draw, before the reply can have been handled.
    expect(screen.getByRole('progressbar', { name: 'Loading cases' })).toBeOnTheScreen();
    expect(await screen.findByText('Leaking tap')).toBeOnTheScreen();
    // Reads the matching texts in the order they are drawn, which is how the server's order is
    // checked.
    const texts = (pattern: RegExp) => screen.getAllByText(pattern).map((t) => t.props.children as string);
    expect(texts(/^(Leaking tap|Broken light|Lost card)$/)).toEqual(['Leaking tap', 'Broken light', 'Lost card']);
    expect(texts(/^Status:/)).toEqual([
      'Status: in_progress • Date: 2024-03-05',
      // 23:30 at +02:00 is held as 21:30 UTC on the same day.
      'Status: Resolved • Date: 2024-03-05',
      // An unreadable date is the moment of reading; a missing status is "Pending".
      'Status: Pending • Date: 2026-05-02',
    ]);
    expect(screen.getAllByRole('button', { name: /Status:/ })).toHaveLength(3);
    // The whole list is compared, so a second request would fail the test as well as a wrong
    // address.
    expect(server.requests.map((r) => `${r.method} ${r.path}?${r.query}`)).toEqual([
      'GET /kor_api/incidents/list.php?studentNumber=u%2012%263',
    ]);
  });

  // Three values that give no usable user code; the object shows that one is not dug out of a map.
  test.each([
    ['an empty user code', ''],
    ['no argument', undefined],
    ['a map in place of the user code', { userCode: 'S1' }],
  ])('with %s says "Please login again" and asks for nothing', async (_case, arg) => {
    const { fetchCases } = show(arg);
    expect(screen.getByText('Please login again')).toBeOnTheScreen();
    expect(fetchCases).not.toHaveBeenCalled();
    // The spy sees only this one method; the server's record also rules out a request made some
    // other way.
    expect(server.requests).toEqual([]);
  });

  // Only a valid empty list counts as "no cases". The refusal sets no error status, so success:
  // false has to be enough, and one element that is not an object fails the whole list although
  // the first is good.
  test.each([
    ['an empty list', 'No cases found', listed([])],
    ['a server error', 'Failed to load cases', { status: 500, body: { success: false, message: 'down' } }],
    ['a refusal', 'Failed to load cases', { body: { success: false, message: 'Unknown student' } }],
    ['a list element that is not an object', 'Failed to load cases', listed([{ title: 'ok' }, 'x'])],
    ['a reply that is not JSON', 'Failed to load cases', { body: '<html>' }],
    ['a dropped connection', 'Failed to load cases', { destroy: true }],
  ])('%s shows %j', async (_case, text, reply) => {
    server.reply(reply);
    show('S1');
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /Status:/ })).toBeNull();
  });

  test('a row opens the case details with that case', async () => {
    server.reply(
      listed([
        { id: 1, title: 'First', createdAt: '2024-01-01' },
        { id: 2, title: 'Second', category: 'Plumbing', createdAt: '2024-01-02' },
      ]),
    );
    const { stack } = show('S1');
    await userEvent.press(await screen.findByText('Second'));
    // The stack is listed from the bottom up, so the details lie on top of the list and going back
    // returns to it.
    await waitFor(() =>
      expect(stack().map((e) => e.name)).toEqual([Routes.dashboard, Routes.cases, Routes.caseDetails]),
    );
    const opened = stack()[2].arg;
    expect(opened).toBeInstanceOf(Incident);
    // The id was sent as the number 2 and is held as the text "2".
    expect(opened).toMatchObject({ id: '2', title: 'Second', category: 'Plumbing' });
  });

  test('a thousand cases: only the rows near the top are drawn at first', async () => {
    // Titles run from "Case 0" to "Case 999". The bounds below are wide because the exact number
    // of rows in the first batch does not matter, only that it is a small part of the thousand.
    server.reply(listed(Array.from({ length: 1000 }, (_, i) => ({ id: i, title: `Case ${i}` }))));
    show('S1');
    expect(await screen.findByText('Case 0')).toBeOnTheScreen();
    const drawn = screen.getAllByRole('button', { name: /Status:/ }).length;
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(100);
    expect(screen.queryByText('Case 999')).toBeNull();
  });

  test('a reply arriving after the screen closed changes nothing and warns of nothing', async () => {
    const errors = jest.spyOn(console, 'error');
    // A held reply stays at the server until it is released, so the test decides when the answer
    // arrives.
    server.reply({ ...listed([{ title: 'Late' }]), held: true });
    const { navigation, stack, answered } = show('S1');
    // The request must have reached the server before the screen closes; otherwise no reply would
    // be under way.
    await server.whenHeld(1);
    act(() => navigation.goBack());
    expect(stack().map((e) => e.name)).toEqual([Routes.dashboard]);
    // The release and the wait for the answer share one act, so any state change the late reply
    // caused would be applied before the checks.
    await act(async () => {
      server.release();
      await answered();
    });
    expect(screen.queryByText('Late')).toBeNull();
    expect(stack().map((e) => e.name)).toEqual([Routes.dashboard]);
    // React reports its warnings through console.error, so a warning about the closed screen would
    // show up here.
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
