/**
 * Every request's time-out: the constants each operation passes to the HTTP layer, and what each
 * operation does when its time-out expires (timers scaled down 1000×, against a server that never
 * answers).
 */
import { IncidentEvidenceFile } from '../models/IncidentEvidenceFile';
import { FetchHttpClient } from '../platform/http/FetchHttpClient';
import { DEFAULT_TIMEOUT_MS, HttpTimeoutException, type HttpClient, type HttpRequest } from '../platform/http/types';
import { MemorySecureStore } from '../testing/MemorySecureStore';
import { RecordingServer } from '../testing/RecordingServer';
import { ApiService } from './ApiService';
import { AuditService } from './AuditService';
import { IncidentService } from './IncidentService';
import { TokenStorageService } from './TokenStorageService';
import { ZeliClient } from './ZeliClient';

/**
 * Builds a new two-byte file on each call, so no test shares one with another.
 */
const file = () => new IncidentEvidenceFile({ name: 'f.jpg', evidenceType: 'photo', bytes: new Uint8Array([1, 2]) });

/**
 * All four services get the same HTTP client, so one fake or one silent server covers every
 * operation. The Zeli client alone has a path added to the origin.
 */
function services(http: HttpClient, origin: string) {
  return {
    api: new ApiService({ baseUrl: origin, http }),
    zeli: new ZeliClient({
      apiBase: `${origin}/chat/api/v1`,
      http,
      tokens: new TokenStorageService({ store: new MemorySecureStore() }),
    }),
    incidents: new IncidentService({ baseUrl: origin, http }),
    audit: new AuditService({ baseUrl: origin, http }),
  };
}

// Only the number handed over is examined here; nothing waits, since the fake client answers at
// once.
test('each operation passes its own time-out; the others leave it to the HTTP layer', async () => {
  const seen: HttpRequest[] = [];
  const http: HttpClient = {
    send: async (request) => {
      seen.push(request);
      // One body serves all the calls: it has a success flag, a token and an empty list. Only
      // uploadEvidence has its rejection caught below; a rejection from any other call would end
      // the test.
      return { status: 200, headers: {}, body: '{"success":true,"token":"t","data":[]}' };
    },
  };
  const { api, zeli, incidents, audit } = services(http, 'http://campus.invalid');
  // The last entry is the time-out expected in the request. Undefined means that the operation
  // names none, in which case the HTTP layer's default, checked at the end, is left to apply.
  const calls: [string, () => Promise<unknown>, number | undefined][] = [
    ['login', () => api.login({ userCode: 'u', password: 'p' }), 20_000],
    ['fetchCases', () => api.fetchCases('u'), undefined],
    ['fetchAnnouncements', () => api.fetchAnnouncements(), undefined],
    ['checkInGraduationTicket', () => api.checkInGraduationTicket({ checkedBy: 'g', ticketCode: 't' }), undefined],
    ['getAuthMethods', () => zeli.getAuthMethods(), 15_000],
    ['signInIenabler', () => zeli.signInIenabler({ pin: '1234', studentNumber: '123456' }), 25_000],
    ['getMe', () => zeli.getMe(), 20_000],
    ['fetchConfig', () => incidents.fetchConfig(), 20_000],
    ['fetchCategories', () => incidents.fetchCategories('d'), 20_000],
    ['fetchSubcategories', () => incidents.fetchSubcategories(1, 'd'), 20_000],
    ['submit', () => incidents.submit({}), 45_000],
    ['uploadEvidence', () => incidents.uploadEvidence(file(), 1).catch(() => false), 60_000],
    ['logEvent', () => audit.logEvent({ eventType: 'e', status: 's', message: 'm', deviceLabel: 'd' }), undefined],
  ];
  const observed: [string, number | undefined][] = [];
  for (const [name, call] of calls) {
    // Emptied in place because the fake client pushes to this same array. The length check after
    // the call then shows that each operation sends exactly one request, with no retry.
    seen.length = 0;
    await call();
    expect(seen).toHaveLength(1);
    observed.push([name, seen[0].timeoutMs]);
  }
  // Compared as one list with the names included, so a failure shows every operation whose
  // time-out differs and not just the first.
  expect(observed).toEqual(calls.map(([name, , timeoutMs]) => [name, timeoutMs]));
  expect(DEFAULT_TIMEOUT_MS).toBe(30_000);
});

describe('when the server never answers', () => {
  let server: RecordingServer;
  let s: ReturnType<typeof services>;

  // The server has to be running before the services are built, because its origin is their base
  // address.
  beforeAll(async () => {
    server = await RecordingServer.start();
    server.onRequest(() => ({ hang: true }));
    // The real time-outs, each run 1000× faster.
    const http = new FetchHttpClient({ setTimer: (fn, ms) => setTimeout(fn, ms / 1000) });
    s = services(http, server.origin);
  });
  afterAll(() => server.close());

  // The texts name the full time-out although the wait is short: login's 20,000 ms is run as a 20
  // ms timer, while the message still says 20 s.
  test('sign-ins become failure results naming the time-out', async () => {
    const login = await s.api.login({ userCode: 'u', password: 'hunter22' });
    expect(login.message).toBe('Unable to connect to API server: the server did not answer in 20 s');
    const pin = await s.zeli.signInIenabler({ pin: '31415926', studentNumber: '123456' });
    expect(pin.message).toBe('Unable to reach Zeli auth: the server did not answer in 25 s');
    const me = await s.zeli.getMe();
    expect(me.message).toBe('Unable to verify user profile: the server did not answer in 20 s');
    expect([login.success, pin.success, me.success]).toEqual([false, false, false]);
  });

  // Four ways of coping with the same silence: a default answer, a rejection with a fixed text, a
  // failure result, and for the audit log no sign at all. The check-in passes no time-out, so its
  // 30 s is the default.
  test('the methods fall back to offering both; the lists fail with their fixed texts', async () => {
    expect(await s.zeli.getAuthMethods()).toEqual({ microsoft: true, ienablerPin: true });
    await expect(s.api.fetchCases('u')).rejects.toThrow('Failed to fetch cases');
    expect((await s.api.checkInGraduationTicket({ checkedBy: 'g', ticketCode: 't' })).message).toMatch(
      /^Unable to connect to API server: the server did not answer in 30 s$/,
    );
    await expect(
      s.audit.logEvent({ eventType: 'e', status: 's', message: 'm', deviceLabel: 'd' }),
    ).resolves.toBeUndefined();
  });

  // The calls are wrapped in functions because this table is built while the tests are being
  // collected, before beforeAll has assigned `s`.
  test.each([
    ['fetchConfig', () => s.incidents.fetchConfig(), 20_000],
    ['fetchSubcategories', () => s.incidents.fetchSubcategories(1, 'd'), 20_000],
    ['submit', () => s.incidents.submit({ a: 1 }), 45_000],
    ['uploadEvidence', () => s.incidents.uploadEvidence(file(), 1), 60_000],
  ])('%s fails with a time-out error', async (_name, call, timeoutMs) => {
    // Turns the rejection into a value to inspect. If the call resolved instead, its result would
    // fail the class check on the next line.
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpTimeoutException);
    // The error carries the unscaled figure: submit reports 45,000 though its timer ran for about
    // 45 ms.
    expect((error as HttpTimeoutException).timeoutMs).toBe(timeoutMs);
  });
});
