/*
 * Drives the check-in console from the outside: typed codes and fake scanner batches go in, and
 * the tests read the status line, the card, the counters, the haptic patterns and the requests
 * received by a loopback server. `checkinReply` scripts the server's answer, and `server.requests`
 * records what was sent. Both are shared by the tests and reset before each one, so a test sets
 * its own reply before it submits. The scanner's rest and the resend window are passed by manual
 * timers and an injected clock, not by waiting.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { View } from 'react-native';

import { Routes, type RouteArgument } from '../../navigation/routes';
import type { FeedbackPattern, HapticFeedback } from '../../platform/haptics/types';
import type { PositionService } from '../../platform/location/types';
import type { BarcodeScannerProps } from '../../platform/scanner/types';
import { ApiService } from '../../services/ApiService';
import { AuditService } from '../../services/AuditService';
import { ManualTimers } from '../../testing/ManualTimers';
import { RecordingServer, type ScriptedReply } from '../../testing/RecordingServer';
import { GraduationCheckinScreen, SCAN_RELOCK_MS, type GraduationCheckinScreenProps } from './GraduationCheckinScreen';
import { renderInStack } from '../testing/renderInStack';

// Real HTTP to a loopback server: leave room for a busy machine.
configure({ asyncUtilTimeout: 5000 });

/**
 * Method and path are joined the same way in the server's handler and in `sent`, so one string
 * both picks the reply and filters the record.
 */
const CHECKIN = 'POST /kor_api/graduation/checkin.php';
const AUDIT = 'POST /kor_api/audit/log.php';
const STAFF_ARG = { role: 'staff', checkedBy: 'HR40721', name: 'Dr Naledi Khumalo' };

let server: RecordingServer;
/** The check-in reply; a function answers when it resolves (to hold a request open). */
let checkinReply: ScriptedReply | (() => Promise<ScriptedReply>);
let played: FeedbackPattern[];
/** The fake camera's line to the screen: what the scanner reports after a batch. */
const camera: { onDetected?: (codes: string[]) => void } = {};
/**
 * Calls the handler the scanner registered last, so a console must have been rendered first. `act`
 * applies the state changes before the next line of the test runs.
 */
const detect = (codes: string[]) => act(() => camera.onDetected!(codes));

/**
 * Location is on and permitted, with a fixed position, so the audit events carry coordinates that
 * a test can compare exactly.
 */
const atTheGate: PositionService = {
  isLocationServiceEnabled: async () => true,
  checkPermission: async () => 'whileInUse',
  requestPermission: async () => 'whileInUse',
  getCurrentPosition: async () => ({ latitude: -29.8587, longitude: 31.0218, accuracy: 5 }),
};

const haptics: HapticFeedback = {
  play: async (pattern) => {
    // `played` is looked up at each call, so patterns land in the array that `beforeEach` made for
    // the current test.
    played.push(pattern);
  },
};

function FakeScanner({ onDetected, height }: BarcodeScannerProps) {
  // Without a dependency list the effect runs after every render, so `camera` holds the newest
  // handler. Registering once would keep a handler that sees the state of the first render.
  useEffect(() => {
    camera.onDetected = onDetected;
  });
  return <View testID="fake-scanner" style={{ height }} />;
}

beforeAll(async () => {
  server = await RecordingServer.start();
  server.onRequest((request) => {
    const key = `${request.method} ${request.path}`;
    if (key === AUDIT) return { body: { success: true } };
    // `checkinReply` is read for each request, so a test can change it between two submissions.
    // The function form can also give every request its own answer or delay it.
    if (key === CHECKIN) return typeof checkinReply === 'function' ? checkinReply() : checkinReply;
    return { status: 404, body: { success: false, message: 'not here' } };
  });
});
afterAll(() => server.close());

beforeEach(() => {
  // Starts the key numbers over, so the first new key in each test ends in 1.
  made = 0;
  // The array belongs to the server, so it is emptied in place rather than replaced.
  server.requests.length = 0;
  played = [];
  checkinReply = { body: admitted('GRAD-1') };
  // This instance is static and outlives a rendered screen, so it is set before each test and
  // cleared after it.
  AuditService.setInstanceForTests(
    new AuditService({ baseUrl: server.origin, position: atTheGate, platformName: 'android' }),
  );
});
afterEach(() => AuditService.setInstanceForTests(undefined));

/**
 * The student and the message are the same for every code; only `ticketCode` differs. Tests that
 * need to tell two such answers apart look at the ticket on the card or in the request.
 */
function admitted(code: string) {
  return {
    success: true,
    message: 'Checked in: Lerato Dlamini',
    data: {
      ticketCode: code,
      studentName: 'Lerato Dlamini',
      studentNumber: '222014587',
      foundAt: '2026-04-18 08:41:07',
      alreadyCheckedIn: false,
    },
  };
}

let made = 0;
/** Numbered version-4 keys: a test can tell one check's key from the next one's. */
const newId = () => `00000000-0000-4000-8000-${String(++made).padStart(12, '0')}`;

/**
 * `props` is spread last, so a test can replace a default or add `timers` or `clock`. The two
 * routes below give Back somewhere to go.
 */
function show(arg: RouteArgument, props: Partial<GraduationCheckinScreenProps> = {}) {
  const api = new ApiService({ baseUrl: server.origin });
  const screenProps: GraduationCheckinScreenProps = { api, haptics, Scanner: FakeScanner, newId, ...props };
  return renderInStack(() => <GraduationCheckinScreen {...screenProps} />, {
    route: Routes.graduationCheckin,
    arg,
    below: [Routes.landing, Routes.dashboard],
  });
}

const sent = (key: string) => server.requests.filter((r) => `${r.method} ${r.path}` === key);
/**
 * The raw body text, which lets a test compare the exact JSON, including its key order.
 */
const checkins = () => sent(CHECKIN).map((r) => r.text);
const auditEvents = () => sent(AUDIT).map((r) => JSON.parse(r.text) as Record<string, unknown>);
const field = (name: string) => screen.getByLabelText(name);
/** The status line's text (its element's test id names the outcome). */
const cardText = () => screen.getByTestId('last-ticket-text').props.children as string;
/**
 * Matches on the prefix because the id ends in the current state, such as
 * `checkin-status-refused`.
 */
const statusText = () => screen.getByTestId(/^checkin-status-/).props.children as string;

/**
 * Only submits; it does not wait for the answer. The button has this name only while no check is
 * running, so a call during a check fails here unless the new label has not been drawn yet.
 */
async function checkManually(code: string) {
  fireEvent.changeText(field('Manual ticket code (if camera fails)'), code);
  fireEvent.press(screen.getByRole('button', { name: 'Check Ticket' }));
}

/** Waits until the answer to the `count`-th submission is on screen (its audit event is sent first). */
async function answered(count = 1) {
  // `count` is the total since the start of the test, not the number of new answers: a second
  // submission waits for 2. The button getting its name back then shows that the screen has taken
  // the answer.
  await waitFor(() => expect(sent(AUDIT)).toHaveLength(count));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Check Ticket' })).toBeTruthy());
}

/** Holds the next check-in open until `release()` is called. */
function holdCheckin(reply: ScriptedReply) {
  // A placeholder until the promise below hands over its `resolve`, which happens at once.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // The function stays in place after the release. The gate is then open for good, so later
  // check-ins get the same reply without waiting.
  checkinReply = async () => {
    await gate;
    return reply;
  };
  return { release: () => act(async () => release()) };
}

/** One turn of the event loop: what the screen does after an answer has had its chance to run. */
const nextTurn = () => act(() => new Promise<void>((r) => setImmediate(r)));

describe('GraduationCheckinScreen: the gate', () => {
  // The role is lower-cased but not trimmed, which is why " staff " is turned away. A plain text
  // is refused because the argument has to be a map, even when the text is "staff".
  test.each<[string, RouteArgument]>([
    ['no argument', undefined],
    ['a plain text', 'staff'],
    ['a student role', { role: 'student', checkedBy: '222014587' }],
    ['no role', { checkedBy: 'HR40721' }],
    ['a role with spaces around it', { role: ' staff ' }],
  ])('%s: the staff-only notice; "Go to Staff Login" leaves the login route alone', async (_, arg) => {
    const view = show(arg);
    expect(await screen.findByText('Staff Access Only')).toBeTruthy();
    expect(
      screen.getByText('The graduation ticket scanner is only available after an authorized staff login.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('fake-scanner')).toBeNull();
    expect(screen.queryByLabelText('Manual ticket code (if camera fails)')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Go to Staff Login' }));
    // The login route stands alone: landing and dashboard are gone from the stack, so Back cannot
    // return to them.
    await waitFor(() => expect(view.stack()).toEqual([{ name: Routes.login }]));
  });

  test.each(['staff', 'STAFF', 'Staff'])('role "%s" opens the console, idle', async (role) => {
    show({ role });
    expect(await screen.findByTestId('fake-scanner')).toBeTruthy();
    expect(screen.getByText('Authorized staff check-in console for graduation ticket verification.')).toBeTruthy();
    expect(statusText()).toBe('Scan a ticket QR code to check in.');
    expect(screen.getByTestId('checkin-status-ready')).toBeTruthy();
    expect(screen.queryByTestId('last-ticket-card')).toBeNull();
    expect(screen.getByLabelText('Checked in: 0')).toBeTruthy();
  });

  test('a changed route argument is applied again: a new "checkedBy" takes the field and the audit, a blank one changes nothing, a non-map closes the gate', async () => {
    const view = show(STAFF_ARG);
    await screen.findByTestId('fake-scanner');
    act(() => view.navigation.setParams({ arg: { role: 'Staff', checkedBy: ' HR50000 ', name: 'Ms Thandi Mokoena' } }));
    await waitFor(() => expect(field('Checked by (device/user)').props.value).toBe('HR50000'));
    // A `checkedBy` of spaces is read as absent, so the earlier HR50000 has to survive in the
    // field.
    act(() => view.navigation.setParams({ arg: { role: 'staff', checkedBy: '  ', name: '' } }));
    // No visible change marks the end of this step, so the test gives a wrong update one turn to
    // show up.
    await nextTurn();
    expect(field('Checked by (device/user)').props.value).toBe('HR50000');
    // With the field empty the two records part: the API gets the device label, while the audit
    // falls back to the last user the route named.
    fireEvent.changeText(field('Checked by (device/user)'), '');
    await checkManually('GRAD-1');
    await answered();
    expect(JSON.parse(checkins()[0]!).checkedBy).toBe('scanner-device');
    expect(auditEvents()[0]!.userCode).toBe('HR50000');
    // The cast gets a plain text past the parameter's type. An open console must close when its
    // argument stops being a staff map.
    act(() => view.navigation.setParams({ arg: 'staff' as never }));
    expect(await screen.findByText('Staff Access Only')).toBeTruthy();
    expect(screen.queryByTestId('fake-scanner')).toBeNull();
  });
});

describe('GraduationCheckinScreen: who checked the ticket in', () => {
  // The API label is the trimmed field, or "scanner-device" when that is empty. The audit user is
  // the trimmed field, then the route's user, then "scanner-device". With route user HR40721, a
  // cleared field gives "scanner-device" and HR40721, while " gate-7 " gives "gate-7" for both.
  test.each([
    // [case, route checkedBy, field shown, field typed, label the API gets, audit user]
    ['the route pre-fills the field', '  HR40721 ', 'HR40721', undefined, 'HR40721', 'HR40721'],
    [
      'field cleared: the API gets the device label, the audit the route user',
      'HR40721',
      'HR40721',
      '',
      'scanner-device',
      'HR40721',
    ],
    [
      'blank route user: the field keeps its default',
      '   ',
      'graduation-gate-1',
      undefined,
      'graduation-gate-1',
      'graduation-gate-1',
    ],
    [
      'blank route user, field cleared: both fall back',
      '   ',
      'graduation-gate-1',
      '  ',
      'scanner-device',
      'scanner-device',
    ],
    ['typed label, trimmed', 'HR40721', 'HR40721', ' gate-7 ', 'gate-7', 'gate-7'],
  ])('%s', async (_, routeUser, shown, typed, label, auditUser) => {
    show({ role: 'staff', checkedBy: routeUser });
    expect(field('Checked by (device/user)').props.value).toBe(shown);
    if (typed !== undefined) fireEvent.changeText(field('Checked by (device/user)'), typed);
    // The spaces around the code must be gone from both the request and the audit message.
    await checkManually('  GRAD-1 ');
    await answered();
    expect(checkins()).toEqual([JSON.stringify({ ticketCode: 'GRAD-1', checkedBy: label })]);
    expect(sent(CHECKIN)[0]!.headers['content-type']).toBe('application/json');
    // The whole event is compared, so an added, missing or renamed field fails every row.
    expect(auditEvents()).toEqual([
      {
        eventType: 'graduation_checkin',
        userCode: auditUser,
        role: 'staff',
        status: 'success',
        message: 'Ticket GRAD-1: Checked in: Lerato Dlamini',
        source: 'mobile_app',
        platform: 'android',
        deviceLabel: 'graduation-checkin',
        latitude: -29.8587,
        longitude: 31.0218,
      },
    ]);
  });
});

describe('GraduationCheckinScreen: answers', () => {
  const cardOf = (ticket: string, name: string, number: string, at: string, used: string) =>
    [
      `Last Ticket: ${ticket}`,
      `Student: ${name}`,
      `Student Number: ${number}`,
      `Checked In At: ${at}`,
      `Already Checked: ${used}`,
    ].join('\n');

  // The card for an answer without student data: a dash for each text, but "false" for the used
  // flag.
  const EMPTY_CARD = cardOf('GRAD-1', '-', '-', '-', 'false');
  const FEEDBACK: Record<string, FeedbackPattern> = { admitted: 'success', alreadyUsed: 'warning', refused: 'error' };
  // Says success and already checked in at once, so the outcome has to come from the flag in
  // `data`. The missing student number must show as a dash.
  const usedTicket = {
    success: true,
    message: 'Ticket already checked in at 2026-04-18 08:00:00',
    data: { studentName: 'Pieter Botha', foundAt: '2026-04-18 08:00:00', alreadyCheckedIn: true },
  };

  // [case, reply, status text (": " at the end: its start), outcome, card, audit status]
  test.each<[string, ScriptedReply, string, string, string, string]>([
    // prettier-ignore
    ['a fresh ticket', { body: admitted('GRAD-1') }, 'Checked in: Lerato Dlamini', 'admitted', cardOf('GRAD-1', 'Lerato Dlamini', '222014587', '2026-04-18 08:41:07', 'false'), 'success'],
    // prettier-ignore
    ['a used ticket, whatever the success flag', { body: usedTicket }, usedTicket.message, 'alreadyUsed', cardOf('GRAD-1', 'Pieter Botha', '-', '2026-04-18 08:00:00', 'true'), 'success'],
    // prettier-ignore
    ['an unknown ticket, in capitals', { status: 404, body: { success: false, message: 'Ticket GRAD-1 NOT FOUND' } }, 'Ticket GRAD-1 NOT FOUND', 'refused', EMPTY_CARD, 'failed'],
    // prettier-ignore
    ['"not found" even with success', { body: { success: true, message: 'Seat not found', data: {} } }, 'Seat not found', 'refused', EMPTY_CARD, 'success'],
    // prettier-ignore
    ['another refusal', { status: 400, body: { success: false, message: 'ticketCode is too long' } }, 'ticketCode is too long', 'refused', EMPTY_CARD, 'failed'],
    // prettier-ignore
    ['an HTML page', { status: 502, body: '<html><body>Bad gateway</body></html>' }, 'Unable to connect to API server: ', 'refused', EMPTY_CARD, 'failed'],
    ['a dropped connection', { destroy: true }, 'Unable to connect to API server: ', 'refused', EMPTY_CARD, 'failed'],
    // prettier-ignore
    ['an empty message', { body: { success: false, message: '', data: [] } }, 'Unknown response', 'refused', EMPTY_CARD, 'failed'],
  ])('%s', async (_, reply, message, outcome, card, auditStatus) => {
    checkinReply = reply;
    show(STAFF_ARG);
    await checkManually('GRAD-1');
    await answered();
    // The rest of a connection error's text depends on the failure, so only its fixed start is
    // compared.
    if (message.endsWith(': ')) expect(statusText().startsWith(message)).toBe(true);
    else expect(statusText()).toBe(message);
    expect(screen.getByTestId(`checkin-status-${outcome}`)).toBeTruthy();
    expect(cardText()).toBe(card);
    // The exact list also proves that one answer plays one pattern, not several.
    expect(played).toEqual([FEEDBACK[outcome]]);
    const event = auditEvents()[0]!;
    // The audit status follows the reply's success flag, not the outcome on screen: "Seat not
    // found" with `success: true` is refused for the operator but logged as "success".
    expect(event.status).toBe(auditStatus);
    // An empty message reads "Unknown response" on screen but "unknown" in the audit. Other
    // messages are logged as shown.
    expect(event.message).toBe(
      message === 'Unknown response' ? 'Ticket GRAD-1: unknown' : `Ticket GRAD-1: ${statusText()}`,
    );
    // The manual code stays for another try.
    expect(field('Manual ticket code (if camera fails)').props.value).toBe('GRAD-1');
  });

  test('while checking: "Checking..." on a disabled button, a neutral status, the earlier answer still whole', async () => {
    show(STAFF_ARG);
    await checkManually('GRAD-1');
    await answered();
    const held = holdCheckin({ status: 404, body: { success: false, message: 'Ticket GRAD-2 not found' } });
    await checkManually('GRAD-2');
    const button = await screen.findByRole('button', { name: 'Checking...' });
    expect(button).toBeDisabled();
    expect(statusText()).toBe('Checking ticket...');
    expect(screen.getByTestId('checkin-status-checking')).toBeTruthy();
    // The card keeps ticket and student from the same answer. Taking the ticket from the check now
    // running would put GRAD-2 beside the student of GRAD-1.
    expect(cardText()).toMatch(/^Last Ticket: GRAD-1\nStudent: Lerato Dlamini\n/);
    // Pressing the disabled button must send nothing; the count of two requests below confirms it.
    fireEvent.press(button);
    await held.release();
    await answered(2);
    expect(checkins()).toHaveLength(2);
    expect(cardText()).toMatch(/^Last Ticket: GRAD-2\nStudent: -\n/);
  });

  test('counters and the last five answers, newest first', async () => {
    const replies: ScriptedReply[] = [
      { body: admitted('A') },
      {
        status: 409,
        body: {
          success: false,
          message: 'Ticket already checked in',
          data: { studentName: 'B', alreadyCheckedIn: true },
        },
      },
      { status: 404, body: { success: false, message: 'Ticket C not found' } },
      { destroy: true },
      { body: admitted('E') },
      { body: admitted('F') },
    ];
    // Each request takes the next reply, so there must be as many replies as submissions, in the
    // same order.
    checkinReply = async () => replies.shift()!;
    show(STAFF_ARG);
    for (const [i, code] of ['A', 'B', 'C', 'D', 'E', 'F'].entries()) {
      await checkManually(code);
      await answered(i + 1);
    }
    // A, E and F are admitted. B counts as used although its status is 409, and C and the dropped
    // D are both refused: 3 + 1 + 2 makes the six submissions.
    expect(screen.getByLabelText('Checked in: 3')).toBeTruthy();
    expect(screen.getByLabelText('Already used: 1')).toBeTruthy();
    expect(screen.getByLabelText('Refused: 2')).toBeTruthy();
    // Six answers for five rows: A, the oldest, has left the list but is still in the counter
    // above.
    expect(screen.getAllByTestId('recent-checkin').map((row) => row.props.accessibilityLabel)).toEqual([
      'F, Lerato Dlamini, Checked in',
      'E, Lerato Dlamini, Checked in',
      'D, -, Refused',
      'C, -, Refused',
      'B, B, Already used',
    ]);
  });
});

describe('GraduationCheckinScreen: a check that got no answer', () => {
  // Node gives header names in lower case, so the key is looked up that way.
  const keysSent = () => sent(CHECKIN).map((r) => r.headers['idempotency-key']);
  // Builds the same text as `newId`, so `key(2)` is the second key made in the test.
  const key = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

  test('the same ticket again goes under the first key and shows the first answer; another ticket gets its own key', async () => {
    const replies: ScriptedReply[] = [{ destroy: true }, { body: admitted('GRAD-1') }, { body: admitted('GRAD-2') }];
    checkinReply = async () => replies.shift()!;
    show(STAFF_ARG);
    await checkManually('GRAD-1');
    await answered();
    expect(statusText()).toMatch(/^Unable to connect to API server: /);
    await checkManually('GRAD-1');
    await answered(2);
    expect(statusText()).toBe('Checked in: Lerato Dlamini');
    await checkManually('GRAD-2');
    await answered(3);
    // Three requests but two keys: the resend made none, so GRAD-2 gets the second.
    expect(keysSent()).toEqual([key(1), key(1), key(2)]);
  });

  test('answered, or resent after five minutes, the same ticket is a new check', async () => {
    let now = 0;
    const replies: ScriptedReply[] = [
      { status: 500, body: { success: false, message: 'Database busy' } },
      { destroy: true },
      { destroy: true },
      { body: admitted('GRAD-1') },
    ];
    checkinReply = async () => replies.shift()!;
    show(STAFF_ARG, { clock: () => now });
    // Submissions go out at 0, 300,000 and 600,000 ms, and the last at 900,001. The status 500
    // reply has a readable body and settles the first check. The second check is lost, and the
    // third goes out exactly 300,000 ms later under its key. The last is 600,001 ms after that
    // key's first sending, so it gets a new one.
    for (let i = 1; i <= 3; i++) {
      await checkManually('GRAD-1');
      await answered(i);
      now += 5 * 60_000;
    }
    now += 1;
    await checkManually('GRAD-1');
    await answered(4);
    // 1: answered (a refusal); 2 and 3: lost, the second exactly at the window's end; 4: past it.
    expect(keysSent()).toEqual([key(1), key(2), key(2), key(3)]);
  });

  test('a scanned ticket is resent the same way', async () => {
    const timers = new ManualTimers();
    const replies: ScriptedReply[] = [{ destroy: true }, { body: admitted('GRAD-1') }];
    checkinReply = async () => replies.shift()!;
    show(STAFF_ARG, { timers });
    detect(['GRAD-1']);
    await answered();
    // The rest starts only after the answer. Advancing the clock before its timer exists would
    // leave the scanner locked.
    await waitFor(() => expect(timers.pending).toBe(1));
    act(() => timers.advance(SCAN_RELOCK_MS));
    detect(['GRAD-1']);
    await answered(2);
    expect(keysSent()).toEqual([key(1), key(1)]);
    expect(statusText()).toBe('Checked in: Lerato Dlamini');
  });
});

describe('GraduationCheckinScreen: scanner and button', () => {
  test('a blank code does nothing: typed or scanned, and a blank batch does not lock the scanner', async () => {
    show(STAFF_ARG);
    await checkManually('   ');
    detect([]);
    // Only the first code of a batch counts. When it is blank the whole batch is dropped, and
    // GRAD-9 is not tried instead.
    detect(['  ', 'GRAD-9']);
    await nextTurn();
    expect(checkins()).toEqual([]);
    expect(statusText()).toBe('Scan a ticket QR code to check in.');
    // Accepted without any timer having run, which shows that the blank batches did not start a
    // rest.
    detect(['GRAD-1']);
    await answered();
    expect(checkins()).toEqual([JSON.stringify({ ticketCode: 'GRAD-1', checkedBy: 'HR40721' })]);
  });

  test('a scan while a typed code is checked is ignored and does not lock the scanner', async () => {
    show(STAFF_ARG);
    const held = holdCheckin({ body: admitted('GRAD-1') });
    await checkManually('GRAD-1');
    // Waits until the typed check has reached the server, so the scan below surely falls within
    // it.
    await waitFor(() => expect(checkins()).toHaveLength(1));
    detect(['GRAD-2']);
    await held.release();
    await answered();
    checkinReply = { body: admitted('GRAD-2') };
    detect(['GRAD-2']);
    await answered(2);
    expect(checkins().map((body) => JSON.parse(body).ticketCode)).toEqual(['GRAD-1', 'GRAD-2']);
  });

  test('a scanned code: the first of its batch, raw text trimmed; the scanner then rests until 1.2 s after the answer', async () => {
    const timers = new ManualTimers();
    show(STAFF_ARG, { timers });
    // The scanned text is sent whole apart from the outer spaces: no ticket code is cut out of the
    // address.
    detect([' https://tickets.example/t?id=GRAD-1&x=1 ', 'GRAD-OTHER']);
    await answered();
    expect(JSON.parse(checkins()[0]!).ticketCode).toBe('https://tickets.example/t?id=GRAD-1&x=1');
    // Typing still works while the scanner rests.
    await checkManually('GRAD-3');
    await answered(2);
    // One timer is pending, the one from the scan: the typed check in between adds no second rest.
    await waitFor(() => expect(timers.pending).toBe(1));
    detect(['GRAD-1']);
    // One millisecond before the end the scanner must still ignore the code; the last millisecond
    // further down frees it.
    act(() => timers.advance(SCAN_RELOCK_MS - 1));
    detect(['GRAD-1']);
    // A submission would show "Checking ticket..." at once.
    expect(statusText()).toBe('Checked in: Lerato Dlamini');
    expect(checkins()).toHaveLength(2);
    act(() => timers.advance(1));
    detect(['GRAD-1']);
    await answered(3);
    expect(checkins()).toHaveLength(3);
  });

  test('the same code held in front of the camera: one submission per answer plus the rest, however often it is seen', async () => {
    const timers = new ManualTimers();
    show(STAFF_ARG, { timers });
    const held = holdCheckin({ body: admitted('GRAD-1') });
    // These five come before any answer. The first locks the scanner, so the other four send
    // nothing.
    for (let i = 0; i < 5; i++) detect(['GRAD-1']);
    await waitFor(() => expect(checkins()).toHaveLength(1));
    for (let i = 0; i < 5; i++) detect(['GRAD-1']);
    await held.release();
    await answered();
    await waitFor(() => expect(timers.pending).toBe(1));
    // Four quarters make up the full rest, so the fourth pass submits again. That locks the
    // scanner once more, and the fifth pass is ignored, which leaves two requests in all.
    for (let i = 0; i < 5; i++) {
      act(() => timers.advance(SCAN_RELOCK_MS / 4));
      detect(['GRAD-1']);
    }
    await answered(2);
    expect(checkins()).toHaveLength(2);
  });

  test('an answer that comes after the screen was closed is dropped', async () => {
    const view = show(STAFF_ARG);
    const held = holdCheckin({ body: admitted('GRAD-1') });
    await checkManually('GRAD-1');
    await waitFor(() => expect(checkins()).toHaveLength(1));
    // Watches for errors that React would print if the late answer touched the closed screen.
    const consoleError = jest.spyOn(console, 'error');
    try {
      await act(async () => view.navigation.goBack());
      await waitFor(() => expect(view.stack().map((e) => e.name)).toEqual([Routes.landing, Routes.dashboard]));
      await held.release();
      // The audit event is still sent after the screen has closed; what is dropped is the feedback
      // to the operator.
      await waitFor(() => expect(sent(AUDIT)).toHaveLength(1));
      await nextTurn();
      expect(played).toEqual([]);
      expect(consoleError).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, so that later tests get the real `console.error`.
      consoleError.mockRestore();
    }
  });
});
