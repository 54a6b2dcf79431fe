/*
 * Renders the announcements screen against an HTTP server on this machine and checks the rows of a
 * good list, the fallbacks for missing or unreadable fields, and the fixed texts for an empty list
 * or a failure. Each test sets the server's reply before showing the screen, because rendering
 * starts the request. One server serves all the tests and is reset after each, and a fixed clock
 * makes the fallback date predictable.
 */
import { configure, screen } from '@testing-library/react-native';

import { Routes } from '../navigation/routes';
import { DateTimeValue } from '../models/DateTimeValue';
import { ApiService } from '../services/ApiService';
import { RecordingServer } from '../testing/RecordingServer';
import { AnnouncementsScreen } from './AnnouncementsScreen';
import { renderInStack } from './testing/renderInStack';

// Real HTTP to a loopback server: leave room for a busy machine.
configure({ asyncUtilTimeout: 5000 });

// The moment the list is read: dates that cannot be read show this day.
const LOAD_TIME = DateTimeValue.local(2026, 5, 2, 10, 0).epochMs;

let server: RecordingServer;
beforeAll(async () => {
  server = await RecordingServer.start();
});
afterEach(() => server.reset());
afterAll(() => server.close());

function show() {
  const api = new ApiService({ baseUrl: server.origin, clock: () => LOAD_TIME });
  return renderInStack(() => <AnnouncementsScreen api={api} />, { route: Routes.announcements });
}

describe('AnnouncementsScreen', () => {
  test('fetches the list once and shows title, message and date per row, in server order', async () => {
    server.reply({
      body: {
        success: true,
        data: [
          { id: 1, title: 'Library hours', message: 'Open until 22:00', date: '2026-04-18' },
          { id: 2, title: 'Exams', message: 'Timetable out', date: '2026-04-18 09:30:00' },
        ],
      },
    });
    show();
    // Nothing has been awaited since rendering, so the reply cannot have been handled yet and the
    // loading state must still be there.
    expect(screen.getByRole('progressbar', { name: 'Loading announcements' })).toBeTruthy();
    expect(await screen.findByText('Library hours')).toBeTruthy();
    expect(screen.getByText('Open until 22:00\nDate: 2026-04-18')).toBeTruthy();
    expect(screen.getByText('Timetable out\nDate: 2026-04-18')).toBeTruthy();
    // Matches come in the order they are rendered. The titles are not in alphabetical order, so
    // sorting by title would fail here.
    expect(screen.getAllByText(/^(Library hours|Exams)$/).map((t) => t.props.children)).toEqual([
      'Library hours',
      'Exams',
    ]);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /kor_api/announcements/list.php']);
  });

  // Expected dates follow UTC: 01:00 at +02:00 is 23:00 the day before, hence 2026-04-17. A
  // missing title gets a fallback text, while an empty one stays empty.
  test.each([
    ['a missing title', { message: 'm', date: '2026-04-18' }, 'No title', 'm\nDate: 2026-04-18'],
    ['an empty title', { title: '', message: 'm', date: '2026-04-18' }, '', 'm\nDate: 2026-04-18'],
    ['a missing message', { title: 'T', date: '2026-04-18' }, 'T', '\nDate: 2026-04-18'],
    [
      'a zone ahead of UTC, by its UTC date',
      { title: 'T', message: 'm', date: '2026-04-18T01:00:00+02:00' },
      'T',
      'm\nDate: 2026-04-17',
    ],
    [
      'a one-digit month, by the day of loading',
      { title: 'T', message: 'm', date: '2026-4-18' },
      'T',
      'm\nDate: 2026-05-02',
    ],
    ['unreadable text, by the day of loading', { title: 'T', message: 'm', date: 'soon' }, 'T', 'm\nDate: 2026-05-02'],
  ])('a row with %s', async (_case, element, title, body) => {
    server.reply({ body: { success: true, data: [element] } });
    show();
    expect(await screen.findByText(body)).toBeTruthy();
    expect(screen.getByText(title, { exact: true })).toBeTruthy();
  });

  // A 500 counts as a failure even with a well-formed body, and one bad element fails the whole
  // list, whereas a null list reads as empty.
  test.each([
    ['an empty list', { body: { success: true, data: [] } }, 'No announcements available'],
    ['no list', { body: { success: true, data: null } }, 'No announcements available'],
    ['a server error', { status: 500, body: { success: true, data: [] } }, 'Failed to load announcements'],
    ['"success" false', { body: { success: false, message: 'Down for maintenance' } }, 'Failed to load announcements'],
    ['an element that is not an object', { body: { success: true, data: ['x'] } }, 'Failed to load announcements'],
    ['a dropped connection', { destroy: true }, 'Failed to load announcements'],
  ])('%s shows one fixed text', async (_case, reply, text) => {
    server.reply(reply);
    show();
    expect(await screen.findByText(text)).toBeTruthy();
    // The server's own message must not reach the screen, even when the reply carries one.
    expect(screen.queryByText('Down for maintenance')).toBeNull();
  });
});
