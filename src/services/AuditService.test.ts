/*
 * Checks that an audit event reaches the server whatever happens to the location lookup, and that
 * a failing server does not disturb the caller. A scripted position service notes which steps were
 * asked for and in what order, while a RecordingServer keeps the body that was posted. The lookup
 * goes from service switch to permission, to a prompt if permission is denied, and then to the
 * position; stopping at any step leaves both coordinates null. The server is shared and reset
 * before each test.
 */
import { FetchHttpClient } from '../platform/http/FetchHttpClient';
import type { LocationPermission, Position, PositionService } from '../platform/location/types';
import { RecordingServer } from '../testing/RecordingServer';
import { AuditService } from './AuditService';

/**
 * Plays a device's location service from a script. With an empty script the service is on,
 * permission is granted and a fixed position comes back. Each method notes its call before
 * answering, so steps that go on to fail are recorded as well.
 */
class PositionDouble implements PositionService {
  readonly calls: string[] = [];
  readonly timeouts: (number | undefined)[] = [];
  constructor(
    private readonly script: {
      enabled?: boolean;
      permission?: LocationPermission;
      /**
       * The answer to the prompt. It defaults to 'denied', so a test in which the user agrees must
       * set it.
       */
      afterRequest?: LocationPermission;
      /**
       * A function rather than a ready promise, so that a rejection comes into being only when the
       * position is asked for and cannot surface earlier as unhandled.
       */
      position?: () => Promise<Position>;
    } = {},
  ) {}
  async isLocationServiceEnabled(): Promise<boolean> {
    this.calls.push('isLocationServiceEnabled');
    return this.script.enabled ?? true;
  }
  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return this.script.permission ?? 'whileInUse';
  }
  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    return this.script.afterRequest ?? 'denied';
  }
  getCurrentPosition(options?: { timeoutMs?: number }): Promise<Position> {
    this.calls.push('getCurrentPosition');
    this.timeouts.push(options?.timeoutMs);
    return (this.script.position ?? (async () => ({ latitude: -33.93, longitude: 18.42, accuracy: 5 })))();
  }
}

/**
 * Stays pending without using a timer, so it leaves nothing running after the test.
 */
const never = () => new Promise<Position>(() => {});

describe('AuditService', () => {
  let server: RecordingServer;

  beforeAll(async () => {
    server = await RecordingServer.start();
  });
  afterAll(() => server.close());
  beforeEach(() => server.reset());

  // Only the test that waits for the time limit passes `positionTimeoutMs`. No platform name is
  // given, and the tests built on this helper expect 'android'.
  function audit(position: PositionService, positionTimeoutMs?: number): AuditService {
    return new AuditService({ baseUrl: server.origin, http: new FetchHttpClient(), position, positionTimeoutMs });
  }

  test('posts the event with its keys in order and the position', async () => {
    server.reply({ body: { success: true } });
    await audit(new PositionDouble()).logEvent({
      eventType: 'login',
      userCode: 'S1',
      role: 'student',
      status: 'success',
      message: 'login successful',
      deviceLabel: 'login-screen',
      captureLocation: true,
    });
    expect(server.last).toMatchObject({ method: 'POST', path: '/kor_api/audit/log.php', query: '' });
    expect(server.last.headers['content-type']).toBe('application/json');
    // Compared as raw text, so key order counts. `source` and `platform` are added by the service,
    // the coordinates come last, and `captureLocation` steers the call without being sent.
    expect(server.last.text).toBe(
      '{"eventType":"login","userCode":"S1","role":"student","status":"success","message":"login successful",' +
        '"source":"mobile_app","platform":"android","deviceLabel":"login-screen","latitude":-33.93,"longitude":18.42}',
    );
  });

  test('a failed sign-in without user code or role sends nulls and asks for no position', async () => {
    const position = new PositionDouble();
    server.reply({ body: {} });
    await audit(position).logEvent({
      eventType: 'login_ienabler_pin',
      userCode: undefined,
      role: undefined,
      status: 'failed',
      message: 'Student number must be 6-12 digits',
      deviceLabel: 'login-screen',
    });
    // JSON.stringify drops keys that are undefined, so the service has to write null itself for
    // all four values to appear in the body.
    expect(JSON.parse(server.last.text)).toEqual({
      eventType: 'login_ienabler_pin',
      userCode: null,
      role: null,
      status: 'failed',
      message: 'Student number must be 6-12 digits',
      source: 'mobile_app',
      platform: 'android',
      deviceLabel: 'login-screen',
      latitude: null,
      longitude: null,
    });
    // Without `captureLocation` not even the service switch is queried, so a failed sign-in cannot
    // bring up a permission prompt.
    expect(position.calls).toEqual([]);
  });

  // Each row ends the lookup at a different step. The call list is compared exactly, so it also
  // proves what was not asked: 'deniedForever' stops before the prompt, whereas plain 'denied'
  // leads to it.
  test.each([
    ['location service off: no permission prompt', { enabled: false }, ['isLocationServiceEnabled']],
    [
      'permission denied forever: no prompt',
      { permission: 'deniedForever' as const },
      ['isLocationServiceEnabled', 'checkPermission'],
    ],
    [
      'permission denied, then refused at the prompt',
      { permission: 'denied' as const, afterRequest: 'denied' as const },
      ['isLocationServiceEnabled', 'checkPermission', 'requestPermission'],
    ],
    [
      'a position error',
      { position: () => Promise.reject(new Error('no fix')) },
      ['isLocationServiceEnabled', 'checkPermission', 'getCurrentPosition'],
    ],
  ])('%s: the event goes without coordinates', async (_name, script, calls) => {
    const position = new PositionDouble(script);
    server.reply({ body: {} });
    await audit(position).logEvent({
      eventType: 'e',
      status: 'success',
      message: 'm',
      deviceLabel: 'd',
      captureLocation: true,
    });
    expect(JSON.parse(server.last.text)).toMatchObject({ latitude: null, longitude: null });
    expect(position.calls).toEqual(calls);
  });

  test('permission granted at the prompt: the position is asked for', async () => {
    // The permission changes from 'denied' to 'whileInUse' at the prompt, and the default position
    // then has to arrive in the event.
    const position = new PositionDouble({ permission: 'denied', afterRequest: 'whileInUse' });
    server.reply({ body: {} });
    await audit(position).logEvent({
      eventType: 'e',
      status: 's',
      message: 'm',
      deviceLabel: 'd',
      captureLocation: true,
    });
    expect(JSON.parse(server.last.text)).toMatchObject({ latitude: -33.93, longitude: 18.42 });
  });

  test('a position that never comes is given up after the time limit, and the event is sent', async () => {
    // This double ignores the time limit it is handed, so the test passes only if the service
    // stops waiting by itself.
    const position = new PositionDouble({ position: never });
    server.reply({ body: {} });
    const started = Date.now();
    await audit(position, 50).logEvent({
      eventType: 'graduation_checkin',
      status: 'success',
      message: 'm',
      deviceLabel: 'graduation-checkin',
      captureLocation: true,
    });
    // A loose bound: far above the 50 ms limit to allow for slow machines, yet well below the
    // default of 10 seconds, so a limit that was ignored would show.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(position.timeouts).toEqual([50]);
    expect(JSON.parse(server.last.text)).toMatchObject({ latitude: null, longitude: null });
  });

  test('the position request is bounded by 10 seconds', async () => {
    const position = new PositionDouble();
    // Calls the lookup directly, without sending an event, and sets no limit, so the recorded
    // value is the service's own default.
    await new AuditService({ position, http: new FetchHttpClient(), baseUrl: server.origin })._getPositionSafe();
    expect(position.timeouts).toEqual([10_000]);
  });

  // The audit is a side task: a refused, unreadable or lost post must resolve like a successful
  // one, or callers would have to guard each `logEvent`.
  test.each([
    ['a 500 answer', { status: 500, body: { success: false } }],
    ['an HTML answer', { body: '<html>' }],
    ['a dropped connection', { destroy: true }],
  ])('%s: logEvent completes normally', async (_name, reply) => {
    server.reply(reply);
    await expect(
      audit(new PositionDouble()).logEvent({ eventType: 'e', status: 's', message: 'm', deviceLabel: 'd' }),
    ).resolves.toBeUndefined();
  });

  test('a position service that throws at once still sends the event', async () => {
    const broken: PositionService = {
      // Throws synchronously instead of returning a rejected promise. A handler attached to the
      // returned promise would miss this, so the call itself has to be guarded.
      isLocationServiceEnabled: () => {
        throw new Error('no module');
      },
      checkPermission: async () => 'always',
      requestPermission: async () => 'always',
      getCurrentPosition: never,
    };
    server.reply({ body: {} });
    await audit(broken).logEvent({
      eventType: 'e',
      status: 's',
      message: 'm',
      deviceLabel: 'd',
      captureLocation: true,
    });
    expect(JSON.parse(server.last.text)).toMatchObject({ latitude: null });
  });

  test('the web build names its platform', async () => {
    server.reply({ body: {} });
    // Built without the helper in order to set `platformName`. No position service is passed
    // either, which is enough for an event that asks for no location.
    await new AuditService({ baseUrl: server.origin, http: new FetchHttpClient(), platformName: 'web' }).logEvent({
      eventType: 'e',
      status: 's',
      message: 'm',
      deviceLabel: 'd',
    });
    expect(JSON.parse(server.last.text).platform).toBe('web');
  });
});
