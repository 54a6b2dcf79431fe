/*
 * Fetches pages, files and API answers from a running stack and checks their status, headers and
 * text. A small web build is written to a temporary folder, and one stack serves it to nearly all
 * the tests; the case without a build starts its own. Since the stack is shared, whatever a test
 * posts stays there for the tests after it. Most requests go through the shared helpers, but paths
 * with ".." are sent by a raw client that leaves them as written. The console tests post through
 * the public routes first and then read the same records back as the operator.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { startStack, type RunningStack } from '../src/testing';
import { FMS, call, consoleCall, postJson } from './helpers';

let stack: RunningStack;
let webDir: string;
beforeAll(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'stack-web-'));
  fs.mkdirSync(path.join(webDir, '_expo/static/js/web'), { recursive: true });
  fs.mkdirSync(path.join(webDir, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><title>App</title><div id="root"></div>');
  fs.writeFileSync(path.join(webDir, '_expo/static/js/web/index-abc123.js'), 'console.log("app")');
  // Four bytes are enough, as the tests look at this file's headers and not at its picture.
  fs.writeFileSync(path.join(webDir, 'assets/logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // A dot file inside the build: it exists on disk but must not be served.
  fs.writeFileSync(path.join(webDir, '.build-origin'), 'secret-ish');
  // Lies in the parent of the build folder, so a path that climbs one level with ".." would reach
  // it.
  fs.writeFileSync(path.join(os.tmpdir(), 'stack-web-outside.txt'), 'outside');
  stack = await startStack({ webDir });
});
afterAll(async () => {
  await stack.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

/** A GET with the path sent exactly as written (fetch would normalise "..").*/
function rawGet(rawPath: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // http.request puts the path on the request line without resolving dot segments, so the stack
    // itself has to deal with them.
    const request = http.request({ host: '127.0.0.1', port: stack.port, path: rawPath, method: 'GET' }, (response) => {
      let body = '';
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    request.on('error', reject);
    request.end();
  });
}

describe('web destinations', () => {
  test.each([
    ['/web/www/', 'Harbour Ridge University'],
    ['/web/portal/mykor/login.php?opt=ienabler', 'Student Portal'],
    ['/web/apply/', 'Applications Portal'],
    ['/web/admissions/status/status.php', 'Admission Status'],
    ['/web/access/reset/login.php', 'Account Access'],
    ['/web/access/reset/index.php', 'Account Access'],
    ['/web/ienabler/pls/prodi41/w99pkg.mi_login', 'iEnabler Web Portal'],
    ['/web/studentdata/mobileverify/', 'Student Data'],
    ['/web/lms/', 'Orbyt LMS'],
    ['/web/outlook/mail/', 'Outlook Web Mail'],
    ['/web/library/nde/home?vid=27HRU_INST:HRU&lang=en', 'Library Discovery'],
    ['/web/transport/transport_management/', 'Transport Management'],
    ['/web/sharepoint/sites/intranet', 'SharePoint Intranet'],
    ['/web/servicedesk/', 'ICT Service Desk'],
    ['/web/shop/', 'University Shop'],
  ])('%s is a page of %s showing its path and query', async (address, site) => {
    const answer = await call(stack.origin, address);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
    // These pages may be framed, unlike the app's page and the console, which answer with DENY.
    expect(answer.headers.get('x-frame-options')).toBeNull();
    expect(/<title>([^<]*)<\/title>/.exec(answer.text)?.[1]).toContain(site);
    const [pathPart, query] = address.split('?');
    // Cuts off /web and the site name: '/web/portal/mykor/login.php' leaves '/mykor/login.php',
    // and '/web/www/' leaves '/'. The fallback covers an address that ends at the site name.
    expect(answer.text).toContain(pathPart.replace(/^\/web\/[a-z]+/, '') || '/');
    // In HTML an ampersand is written &amp;, so the query is converted in the same way before it
    // is looked for.
    if (query) expect(answer.text).toContain(query.replace(/&/g, '&amp;'));
  });

  test('text from the address is escaped, never markup', async () => {
    // The path decodes to a script element and the query to an image tag. Both must come back as
    // text, and the escaped script shows that the path was decoded and displayed rather than just
    // dropped.
    const answer = await call(stack.origin, '/web/www/%3Cscript%3Ealert(1)%3C%2Fscript%3E?x=%3Cimg%20src%3Dx%3E');
    expect(answer.status).toBe(200);
    expect(answer.text).not.toMatch(/<script>alert|<img src=x>/);
    expect(answer.text).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
  });

  test('an unknown site is a 404 page', async () => {
    const answer = await call(stack.origin, '/web/nowhere/page');
    expect(answer.status).toBe(404);
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
  });

  test('the timetable guide is served', async () => {
    const answer = await call(stack.origin, '/web/admissions/Guide%20to%20Viewing%20Timetables%20Online.docx');
    expect(answer.status).toBe(200);
    expect(answer.text).toContain('Guide to Viewing Timetables Online');
  });

  // The campus names come in mixed case on purpose: capitalised and lower-case segments must both
  // find their calendar.
  test.each(['Northgate', 'hillcrest', 'Riverside', 'lakeview'])(
    'the %s calendar shows April 2026 with module events',
    async (segment) => {
      const answer = await call(
        stack.origin,
        `/web/timetable/Calendar3_${segment}/cal?vt=month&dt=2026-04-16&et=module`,
      );
      expect(answer.status).toBe(200);
      expect(answer.text).toContain('April 2026');
      // The marked cell is the 16th, the day given in dt.
      expect(answer.text).toMatch(/class="today"><span class="day">16</);
      expect(answer.text).toContain('Lecture');
    },
  );

  test('an unknown campus calendar is a 404 page', async () => {
    expect((await call(stack.origin, '/web/timetable/Calendar3_Atlantis/cal?vt=month')).status).toBe(404);
  });
});

describe('the web build', () => {
  test('index.html is served at / and never cached without revalidation', async () => {
    const answer = await call(stack.origin, '/');
    expect(answer.status).toBe(200);
    expect(answer.text).toContain('<div id="root">');
    // no-cache allows a stored copy but makes the browser ask before using it. The page names the
    // hashed bundles, so a stale copy could point at bundles that a newer build no longer has.
    expect(answer.headers.get('cache-control')).toBe('no-cache');
  });

  // The app's own routes have no file in the build. They get the page so that the app can open at
  // that address, with or without a query or a trailing slash, while '/missing.js' below stays a
  // 404.
  test.each(['/auth/callback?code=abc&state=x', '/fms-report-detail', '/dashboard/'])(
    'the page address %s falls back to index.html',
    async (address) => {
      const answer = await call(stack.origin, address);
      expect(answer.status).toBe(200);
      expect(answer.text).toContain('<div id="root">');
    },
  );

  test('hashed bundles are cached for good, other files for an hour', async () => {
    const bundle = await call(stack.origin, '/_expo/static/js/web/index-abc123.js');
    expect(bundle.status).toBe(200);
    expect(bundle.headers.get('content-type')).toMatch(/^text\/javascript/);
    // 31536000 s is 365 days. A bundle whose name carries a hash gets a new name when its content
    // changes, so a cached copy does not go stale.
    expect(bundle.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const logo = await call(stack.origin, '/assets/logo.png');
    expect(logo.headers.get('content-type')).toBe('image/png');
    // This name has no hash, so the same address may hold new content later, and a copy counts as
    // fresh for 3600 s.
    expect(logo.headers.get('cache-control')).toBe('public, max-age=3600');
  });

  test('a matching ETag gets 304', async () => {
    const first = await call(stack.origin, '/_expo/static/js/web/index-abc123.js');
    const again = await call(stack.origin, '/_expo/static/js/web/index-abc123.js', {
      headers: { 'if-none-match': first.headers.get('etag') as string },
    });
    expect(again.status).toBe(304);
  });

  // The ways out of the build folder tried here are plain dots, encoded dots and encoded slashes.
  // The other two addresses are a file that does not exist and the dot file inside the build.
  test.each([
    '/missing.js',
    '/.build-origin',
    '/../stack-web-outside.txt',
    '/%2e%2e/stack-web-outside.txt',
    '/assets/..%2f..%2fstack-web-outside.txt',
  ])('%s is not found, never a file outside the build', async (address) => {
    const answer = await rawGet(address);
    expect(answer.body).not.toContain('outside');
    expect(answer.body).not.toContain('secret-ish');
    // Either status will do: a path may be refused as malformed or simply not be found. The body
    // checks above are what show that no file content got out.
    expect([400, 404]).toContain(answer.status);
  });

  test('without a build, pages explain how to make one', async () => {
    // The folder does not exist, which stands for a build that was never made. This needs a stack
    // of its own, closed in the finally block even when a check fails.
    const bare = await startStack({ webDir: path.join(webDir, 'nothing-here') });
    try {
      const answer = await call(bare.origin, '/');
      expect(answer.status).toBe(503);
      expect(answer.text).toContain('npm start');
    } finally {
      await bare.close();
    }
  });
});

describe('API addresses', () => {
  // The wording is left open with expect.any, but toEqual fixes the set of fields, so an answer in
  // another area's shape fails.
  test.each([
    ['/kor_api/nope.php', { success: false, message: expect.any(String) }],
    ['/chat/api/v1/nope', { success: false, error: expect.any(String) }],
    [`${FMS}/nope`, { success: false, error: expect.any(String), code: 'NOT_FOUND' }],
  ])('an unknown endpoint %s answers 404 in its area shape', async (address, shape) => {
    const answer = await call(stack.origin, address);
    expect(answer.status).toBe(404);
    expect(answer.json).toEqual(shape);
  });

  test('any origin may read API answers; preflights allow the Authorization header', async () => {
    const simple = await call(stack.origin, '/kor_api/announcements/list.php', {
      headers: { origin: 'http://localhost:8081' },
    });
    // With '*' and no credentials header, browsers do not let a page read answers to requests sent
    // with cookies. A token in the Authorization header still works, once the preflight allows
    // that header.
    expect(simple.headers.get('access-control-allow-origin')).toBe('*');
    expect(simple.headers.get('access-control-allow-credentials')).toBeNull();
    const preflight = await call(stack.origin, `${FMS}/facilities/incidents`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toBe('authorization,content-type');
    // The web destination pages are not opened to other origins in this way; the header belongs to
    // the API answers.
    const page = await call(stack.origin, '/web/www/', { headers: { origin: 'http://localhost:8081' } });
    expect(page.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('operator console', () => {
  test('shows what the servers received: reports, audit events with positions, check-ins, facilities reports', async () => {
    // The title holds markup on purpose: it must come back unchanged in the JSON summary and
    // escaped in the console page.
    await postJson(stack.origin, '/kor_api/incidents/submit.php', {
      department: 'security',
      title: 'Gate <b>left</b> open',
      campusCode: 'RVS',
      deliverySite: null,
      building: '',
      category: 'Theft',
      subcategory: '',
      description: 'The back gate was open all night.',
      severity: 'high',
      reporterType: 'guest',
      reporterName: null,
      reporterEmail: null,
      reporterPhone: null,
      studentNumber: null,
      staffNumber: null,
      latitude: null,
      longitude: null,
      locationAccuracy: null,
      qrLocationCode: null,
      customFields: {},
    });
    await postJson(stack.origin, '/kor_api/audit/log.php', {
      eventType: 'graduation_checkin',
      userCode: 'gate-1',
      role: 'staff',
      status: 'success',
      message: 'Ticket X: ok',
      source: 'mobile_app',
      platform: 'android',
      deviceLabel: 'graduation-checkin',
      latitude: -26.2041,
      longitude: 28.0473,
    });
    await postJson(stack.origin, '/kor_api/graduation/checkin.php', {
      ticketCode: 'GRAD-2026-RVS-0005',
      checkedBy: 'gate-1',
    });

    const summary = await consoleCall(stack, '/console/api/summary');
    expect(summary.status).toBe(200);
    // Comparing arrays checks the order of the keys as well as their names.
    expect(Object.keys(summary.json)).toEqual([
      'generatedAt',
      'incidents',
      'auditEvents',
      'checkins',
      'facilitiesReports',
    ]);
    // The report just posted is expected at index 0, ahead of any other.
    expect(summary.json.incidents[0]).toMatchObject({
      title: 'Gate <b>left</b> open',
      department: 'security',
      evidence: [],
    });
    expect(summary.json.auditEvents[0]).toMatchObject({
      eventType: 'graduation_checkin',
      latitude: -26.2041,
      longitude: 28.0473,
    });
    // The name was not part of the posted check-in; the stack finds it through the ticket code.
    expect(summary.json.checkins[0]).toMatchObject({
      ticketCode: 'GRAD-2026-RVS-0005',
      studentName: 'Zanele Mthembu',
      outcome: 'checked_in',
    });
    // Nothing in this test posts a facilities report, so this entry comes from data the stack
    // already holds, and mostly its shape is checked.
    expect(summary.json.facilitiesReports[0]).toMatchObject({
      owner: expect.any(String),
      notes: expect.any(Array),
      attachments: expect.any(Array),
    });

    const page = await consoleCall(stack, '/console');
    expect(page.status).toBe(200);
    expect(page.headers.get('x-frame-options')).toBe('DENY');
    expect(page.text).toContain('Gate &lt;b&gt;left&lt;/b&gt; open');
    // Positions are shown with five decimals, so the posted -26.2041 appears as -26.20410.
    expect(page.text).toContain('-26.20410, 28.04730');
    expect(page.text).toContain('Zanele Mthembu');
    expect(page.text).toContain('Exposed wiring near entrance');
  });

  test('a bad limit is refused', async () => {
    // Zero is answered with an error and not with an empty summary.
    expect((await consoleCall(stack, '/console/api/summary?limit=0')).status).toBe(400);
  });
});
