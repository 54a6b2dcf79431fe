/**
 * The campus services against the local campus stack (a child process on a free port, in-memory
 * database with the demo data): every request the services send is one the stand-in servers
 * accept, and every reply they give is read as intended.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import path from 'node:path';

import { IncidentEvidenceFile } from '../models/IncidentEvidenceFile';
import { FetchHttpClient } from '../platform/http/FetchHttpClient';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http/types';
import type { PositionService } from '../platform/location/types';
import { MemorySecureStore } from '../testing/MemorySecureStore';
import { ApiService } from './ApiService';
import { AuditService } from './AuditService';
import { IncidentService } from './IncidentService';
import { TokenStorageService } from './TokenStorageService';
import { ZeliClient } from './ZeliClient';

/**
 * Two levels above src/services. The path to tsx and the relative imports inside the child's
 * script both start from here.
 */
const ROOT = path.resolve(__dirname, '../..');

/** Starts the stack in a child process; it stops when its standard input closes. */
function startStack(): Promise<{
  origin: string;
  /**
   * The demo credentials are handed over by the stack's own configuration, so the tests need no
   * copy that could drift from it.
   */
  demo: { demoPassword: string; demoPin: string };
  child: ChildProcessWithoutNullStreams;
}> {
  // The child reports its address and credentials as one line starting with STACK, then stays up
  // until its input ends. Calling resume matters: a stream that nobody reads does not emit "end",
  // and the child would then not notice that the parent closed the pipe.
  const script = `
    import { startStack } from './stack/src/testing';
    import { defaultConfig } from './stack/src/config';
    startStack().then((s) => {
      const { demoPassword, demoPin } = defaultConfig();
      console.log('STACK ' + JSON.stringify({ origin: s.origin, demo: { demoPassword, demoPin } }));
      process.stdin.on('end', () => s.close().then(() => process.exit(0)));
      process.stdin.resume();
    });`;
  // Runs tsx with the same Node executable as the tests. The pipes carry both signals: standard
  // output brings the STACK line, and closing standard input asks for the shutdown.
  const child = spawn(process.execPath, [path.join(ROOT, 'node_modules/.bin/tsx'), '-e', script], {
    cwd: ROOT,
    stdio: 'pipe',
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      // Output is gathered across chunks, because chunk borders need not match line borders, and
      // the multi-line pattern finds the STACK line among other output. Later chunks match again,
      // but resolving a settled promise does nothing.
      out += chunk.toString();
      const line = /^STACK (.*)$/m.exec(out);
      if (line)
        resolve({
          ...(JSON.parse(line[1]) as { origin: string; demo: { demoPassword: string; demoPin: string } }),
          child,
        });
    });
    // An exit before the STACK line fails the start at once with the exit code instead of leaving
    // beforeAll to time out. After the start this rejection has no effect, so the normal shutdown
    // does not trip it.
    child.on('exit', (code) => reject(new Error(`the stack stopped (${code})`)));
  });
}

/** The HTTP client with every exchange kept, to see what the stack answered. */
class KeepingHttpClient implements HttpClient {
  /**
   * Holds exchanges in the order their replies arrived. A request that throws is not added,
   * because the push comes after the awaited send.
   */
  readonly exchanges: { request: HttpRequest; response: HttpResponse }[] = [];
  private readonly inner = new FetchHttpClient();
  async send(request: HttpRequest): Promise<HttpResponse> {
    const response = await this.inner.send(request);
    this.exchanges.push({ request, response });
    return response;
  }
}

/**
 * One client is shared by every service in these tests, so the exchanges of all of them end up in
 * a single list.
 */
const http = new KeepingHttpClient();
/**
 * A fixed position with the permission already granted, so the audit event needs no device and its
 * coordinates can be checked exactly.
 */
const here: PositionService = {
  isLocationServiceEnabled: async () => true,
  checkPermission: async () => 'whileInUse',
  requestPermission: async () => 'whileInUse',
  getCurrentPosition: async () => ({ latitude: -33.9581, longitude: 18.4612, accuracy: 8 }),
};

describe('campus services against the local campus stack', () => {
  let stack: Awaited<ReturnType<typeof startStack>>;
  let demo: { demoPassword: string; demoPin: string };
  let api: ApiService;
  let incidents: IncidentService;

  // The stack is started once for all the tests, which therefore share its database. The longer
  // limit of 60 seconds covers starting the child process.
  beforeAll(async () => {
    stack = await startStack();
    demo = stack.demo;
    api = new ApiService({ baseUrl: stack.origin, http });
    incidents = new IncidentService({ baseUrl: stack.origin, http });
  }, 60_000);
  afterAll(async () => {
    // The exit listener is attached before the input is closed, so the event cannot be missed.
    // Waiting for it keeps the child from outliving the test run.
    const exited = new Promise((resolve) => stack.child.once('exit', resolve));
    stack.child.stdin.end();
    await exited;
  });

  test('password sign-in, a wrong password, cases and announcements', async () => {
    const signedIn = await api.login({ userCode: '222014587', password: demo.demoPassword });
    expect(signedIn).toMatchObject({
      success: true,
      userCode: '222014587',
      displayName: 'Lerato Dlamini',
      role: 'student',
    });
    // A refusal comes back as a result with a message to show, not as an exception.
    const refused = await api.login({ userCode: '222014587', password: 'wrong-password' });
    expect(refused.success).toBe(false);
    expect(refused.message).not.toBe('');

    const cases = await api.fetchCases('222014587');
    expect(cases.length).toBeGreaterThan(0);
    expect(cases.every((c) => c.title !== 'Untitled')).toBe(true);
    const announcements = await api.fetchAnnouncements();
    expect(announcements.map((a) => a.title)).toContain('Library Extended Hours');
    const zoned = announcements.find((a) => a.title === 'Library Extended Hours');
    // Compares the exact instant in UTC, so a date read in the wrong time zone would show up as a
    // shift of hours.
    expect(zoned?.date.toIsoString()).toBe('2026-04-15T16:00:00.000Z');
  });

  // The three calls build on each other: the stack remembers the first check-in, so the second,
  // from another gate, still succeeds in finding the ticket but reports it as already used. The
  // ticket must not be checked in anywhere else in this file.
  test('ticket check-in: first, again, unknown', async () => {
    const first = await api.checkInGraduationTicket({ checkedBy: 'gate-1', ticketCode: 'GRAD-2026-RVS-0005' });
    expect(first).toMatchObject({ success: true, data: { studentName: 'Zanele Mthembu', alreadyCheckedIn: false } });
    const again = await api.checkInGraduationTicket({ checkedBy: 'gate-2', ticketCode: 'GRAD-2026-RVS-0005' });
    expect(again.data).toMatchObject({ alreadyCheckedIn: true });
    const unknown = await api.checkInGraduationTicket({ checkedBy: 'gate-1', ticketCode: 'NOPE-1' });
    expect(unknown.success).toBe(false);
    expect(unknown.message.toLowerCase()).toContain('not found');
  });

  test('assistant sign-in by PIN, then the profile with the stored token', async () => {
    // A store of its own keeps this session apart, and lets the test look at what the sign-in
    // saved.
    const store = new MemorySecureStore();
    const zeli = new ZeliClient({
      apiBase: `${stack.origin}/chat/api/v1`,
      http,
      tokens: new TokenStorageService({ store }),
    });
    const methods = await zeli.getAuthMethods();
    expect(typeof methods.microsoft).toBe('boolean');
    const pin = await zeli.signInIenabler({ pin: demo.demoPin, studentNumber: '221830456' });
    expect(pin).toMatchObject({ success: true, userCode: '221830456', authMethod: 'ienabler_pin' });
    expect(store.items.get('zeli_auth_method')).toBe('ienabler_pin');
    // Nothing is passed from the sign-in to this call; the token and the method both travel
    // through the store.
    const me = await zeli.getMe();
    expect(me).toMatchObject({
      success: true,
      message: 'Signed in',
      userCode: '221830456',
      authMethod: 'ienabler_pin',
    });
    // Four characters satisfy the client's own length check, so this PIN reaches the server and
    // the refusal is the server's.
    const wrong = await zeli.signInIenabler({ pin: '0000', studentNumber: '221830456' });
    expect(wrong.success).toBe(false);
  });

  // Each step takes its input from the answer before it: the campus picks the building, the
  // category id picks the subcategories, and the report's id receives the evidence. Using values
  // the stack itself offered avoids fixed ids that its demo data might not contain.
  test('a report from configuration to evidence, and an audit event with a position', async () => {
    const config = await incidents.fetchConfig();
    expect(config.departments.map((d) => d.code)).toContain('facilities');
    const campus = config.campuses[0];
    // A campus may have no buildings, which leaves this undefined; the report then sends null for
    // the site and an empty building name.
    const building = config.buildingsForCampus(campus.code)[0];
    const categories = await incidents.fetchCategories('facilities');
    expect(categories.length).toBeGreaterThan(0);
    const subcategories = await incidents.fetchSubcategories(categories[0].id, 'facilities');

    const result = await incidents.submit({
      department: 'facilities',
      title: 'Broken window',
      campusCode: campus.code,
      deliverySite: building?.deliverySiteCode ?? null,
      building: building?.name ?? '',
      category: categories[0].name,
      subcategory: subcategories[0]?.name ?? '',
      description: 'The window in the stairwell is cracked.',
      severity: 'medium',
      reporterType: 'guest',
      reporterName: 'Guest Reporter',
      reporterEmail: 'guest@example.com',
      reporterPhone: '0820000000',
      studentNumber: null,
      staffNumber: null,
      latitude: null,
      longitude: null,
      customFields: { roomNumber: '2', floor: '1' },
    });
    expect(result).toMatchObject({ success: true });
    // The id has to be a number here, because the evidence upload below relies on it through a
    // cast that checks nothing at run time.
    expect(result.id).toEqual(expect.any(Number));
    expect(result.reference).toEqual(expect.any(String));

    const photo = new IncidentEvidenceFile({
      name: 'window.jpg',
      evidenceType: 'photo',
      bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]),
    });
    expect(await incidents.uploadEvidence(photo, result.id as number)).toBe(true);

    // The event's outcome is not taken from logEvent; it is read from the recorded exchange
    // instead.
    await new AuditService({ baseUrl: stack.origin, http, position: here }).logEvent({
      eventType: 'login',
      userCode: '222014587',
      role: 'student',
      status: 'success',
      message: 'login successful',
      deviceLabel: 'login-screen',
      captureLocation: true,
    });
    // The last exchange is the audit request, since logEvent was awaited and no other call follows
    // it. A request added in between would break this lookup.
    const audit = http.exchanges[http.exchanges.length - 1];
    expect(audit.request.url).toBe(`${stack.origin}/kor_api/audit/log.php`);
    // Checks the raw JSON, so both the values of the fixed position and their place side by side
    // in the body count.
    expect(audit.request.body).toContain('"latitude":-33.9581,"longitude":18.4612');
    expect([200, 201]).toContain(audit.response.status);
  });
});
