/*
 * Checks how settings change what a running stack does, and how environment variables become those
 * settings. The first group follows reports and their files from submission to the operator's
 * page, with the first upload made to fail; the second measures a delay by the order in which
 * replies arrive. Both change `stack.config` while the stack runs and expect the next requests to
 * obey it, so their steps depend on order. The last group needs no stack and only calls
 * `configFromEnv`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ConfigError, configFromEnv } from '../src/config';
import { consoleSummary } from '../src/console/consoleSummary';
import { startStack, type RunningStack } from '../src/testing';
import { call, consoleCall, postJson } from './helpers';

/**
 * A valid report from a campus that has no buildings, hence the empty building and the null
 * delivery site. `deviceType` must stay in `customFields`, as it is the required field of the
 * `ict` department.
 */
const guestReport = (change: Record<string, unknown> = {}) => ({
  department: 'ict',
  title: 'Projector flickers',
  campusCode: 'CTY',
  deliverySite: null,
  building: '',
  category: 'Hardware',
  subcategory: 'Projectors',
  description: 'The projector in room 3 flickers all the time.',
  severity: 'low',
  reporterType: 'guest',
  reporterName: 'Ann Guest',
  reporterEmail: 'ann@example.com',
  reporterPhone: '0831112222',
  studentNumber: 'S-77',
  staffNumber: null,
  latitude: -26.2,
  longitude: 28.04,
  locationAccuracy: 8,
  qrLocationCode: null,
  customFields: { deviceType: 'Projector' },
  ...change,
});

/**
 * Takes the origin as an argument because the stack is local to the group that uses it. The bytes
 * are given as numbers, so a test controls the content and size exactly.
 */
function upload(origin: string, incidentId: number, bytes: number[], name: string) {
  const form = new FormData();
  form.append('incidentId', String(incidentId));
  form.append('evidenceType', 'document');
  form.append('file', new Blob([Buffer.from(bytes)], { type: 'application/pdf' }), name);
  return call(origin, '/kor_api/incidents/upload-evidence.php', { method: 'POST', body: form });
}

describe('a report from the app, as the stack keeps and shows it', () => {
  let stack: RunningStack;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'stack-incident-settings-'));
    // With 1, the first upload is refused and the next goes through. The first test below uses up
    // that refusal, so no other upload may come before it.
    stack = await startStack({ dataDir, settings: { failEvidenceUploads: 1 } });
  });
  afterAll(async () => {
    await stack.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  const storedFiles = () => fs.readdirSync(path.join(dataDir, 'uploads'));

  test('is listed under its reporter’s number, newest first, and the console shows it whole', async () => {
    // The two reports are submitted one after the other, which makes the second the newer one and
    // fixes the expected order.
    const first = await postJson(stack.origin, '/kor_api/incidents/submit.php', guestReport());
    // A report from another campus has to change the building and delivery site along with the
    // campus code.
    const second = await postJson(
      stack.origin,
      '/kor_api/incidents/submit.php',
      guestReport({
        title: 'Second report',
        campusCode: 'NGT',
        building: 'Lecture Hall B12',
        deliverySite: 'NGT-ACAD',
      }),
    );
    expect([first.status, second.status]).toEqual([201, 201]);

    const listed = await call(stack.origin, '/kor_api/incidents/list.php?studentNumber=S-77');
    expect(listed.json.data.map((c: { id: number; title: string }) => [c.id, c.title])).toEqual([
      [second.json.data.id, 'Second report'],
      [first.json.data.id, 'Projector flickers'],
    ]);

    // The upload refused by the setting leaves nothing behind; the next one is kept.
    const refused = await upload(stack.origin, first.json.data.id, [1, 2, 3], 'refused.pdf');
    expect(refused.status).toBe(503);
    expect(refused.json).toEqual({ success: false, message: expect.stringMatching(/unavailable/) });
    // The whole folder can be expected to be empty because nothing has been uploaded to this stack
    // before.
    expect(storedFiles()).toEqual([]);
    // `%PDF-1.4` is 8 bytes long, which is the size of 8 expected in the summary and the `8 B` on
    // the page.
    const kept = await upload(stack.origin, first.json.data.id, [...Buffer.from('%PDF-1.4')], 'scan.pdf');
    expect(kept.status).toBe(201);

    // Builds the summary directly from the stores, without HTTP or a sign-in. The report is found
    // by its id, since the newer one is in the list too.
    const shown = consoleSummary(stack.stores, 10).incidents.find((i) => i.id === first.json.data.id);
    expect(shown).toMatchObject({
      reference: first.json.data.reference,
      campusCode: 'CTY',
      campus: 'City Learning Centre',
      deliverySite: null,
      building: '',
      reporterType: 'guest',
      reporterName: 'Ann Guest',
      reporterEmail: 'ann@example.com',
      reporterPhone: '0831112222',
      studentNumber: 'S-77',
      staffNumber: null,
      latitude: -26.2,
      longitude: 28.04,
      locationAccuracy: 8,
      customFields: { deviceType: 'Projector' },
      evidence: [{ fileName: 'scan.pdf', contentType: 'application/pdf', size: 8, url: expect.any(String) }],
    });

    // The operator's page: reporter, custom fields and the file with its kind, type, size and link.
    const evidenceUrl = (shown?.evidence as { url: string }[])[0].url;
    const page = await consoleCall(stack, '/console');
    expect(page.status).toBe(200);
    // Cutting the page at each `<tr>` leaves one table row per piece, so the texts must stand in
    // the row of this report; the second one has the same reporter. The empty fallback makes a
    // missing row fail at the first `toContain`.
    const row = page.text.split('<tr>').find((r) => r.includes(first.json.data.reference)) ?? '';
    for (const part of [
      'Ann Guest',
      'ann@example.com',
      '0831112222',
      'S-77',
      'deviceType: Projector',
      `<a href="${evidenceUrl}">scan.pdf</a>`,
      'document · application/pdf · 8 B',
    ]) {
      expect(row).toContain(part);
    }
    // Follows the same link that the page shows and expects the uploaded bytes back unchanged.
    const file = await consoleCall(stack, evidenceUrl);
    expect(file.text).toBe('%PDF-1.4');
  });

  // Sends 13 batches of 10, titled `Case 0` to `Case 129`, under a student number used nowhere
  // else, so the expected length is exactly 130.
  test('a long history is listed whole, newest first', async () => {
    for (let i = 0; i < 130; i += 10) {
      await Promise.all(
        Array.from({ length: 10 }, (_, j) =>
          postJson(
            stack.origin,
            '/kor_api/incidents/submit.php',
            guestReport({ title: `Case ${i + j}`, studentNumber: 'LONG-1' }),
          ),
        ),
      );
    }
    const listed = (await call(stack.origin, '/kor_api/incidents/list.php?studentNumber=LONG-1')).json.data as {
      id: number;
    }[];
    expect(listed).toHaveLength(130);
    const ids = listed.map((c) => c.id);
    // Reports within a batch are sent together and may be stored in any order, so the ids are
    // checked and not the titles. The copy is needed because `sort` works in place, and the
    // compare function because the default order is by text.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
  });

  test('upload failures can be switched on and off while the stack runs', async () => {
    const { id } = (await postJson(stack.origin, '/kor_api/incidents/submit.php', guestReport())).json.data;
    // The setting is changed on the live config. `Infinity` never runs out, so uploads are refused
    // until it is set to something else, and 0 lets them through at once.
    stack.config.failEvidenceUploads = Infinity;
    expect((await upload(stack.origin, id, [1], 'a.pdf')).status).toBe(503);
    expect((await upload(stack.origin, id, [1], 'b.pdf')).status).toBe(503);
    stack.config.failEvidenceUploads = 0;
    expect((await upload(stack.origin, id, [1], 'c.pdf')).status).toBe(201);
    // Only the accepted file has a row, so the two refused uploads left no trace in the table.
    const names = stack.db.prepare(`SELECT original_name FROM incident_evidence WHERE incident_id = ?`).all(id);
    expect(names).toEqual([{ original_name: 'c.pdf' }]);
  });
});

describe('request delay', () => {
  let stack: RunningStack;
  beforeAll(async () => {
    // One path is held back by 400 ms, long enough for another request to overtake it.
    stack = await startStack({ settings: { delayMs: 400, delayPaths: ['/kor_api/incidents/config.php'] } });
  });
  afterAll(() => stack.close());

  /** The order in which the replies of `paths`, sent one after another, came back. */
  async function replyOrder(paths: string[]): Promise<string[]> {
    // `Promise.all` returns results in the order of its input, so each request adds its own path
    // here at the moment its reply arrives.
    const order: string[] = [];
    await Promise.all(
      paths.map(async (p) => {
        const answer = await call(stack.origin, p);
        expect(answer.status).toBe(200);
        order.push(p);
      }),
    );
    return order;
  }

  test('holds back only the paths under the prefixes, and every path without prefixes', async () => {
    const config = '/kor_api/incidents/config.php';
    const list = '/kor_api/announcements/list.php';
    // The delayed path is sent first and must still come back last: `config` waits 400 ms while
    // `list` is answered in the meantime. Sending it second would prove nothing.
    expect(await replyOrder([config, list])).toEqual([list, config]);
    // Moving the delay to the other path turns the order round, which shows that the prefix
    // decides and not the speed of the endpoint.
    stack.config.delayPaths = [list];
    expect(await replyOrder([list, config])).toEqual([config, list]);
    stack.config.delayPaths = [];
    stack.config.delayMs = 0;
    // Without a delay either reply may come first, so only their number is checked.
    expect(await replyOrder([config, list])).toHaveLength(2);
  });
});

describe('settings of the incident stand-in from the environment', () => {
  // The empty environment pins the defaults: no failures and no delay. `all` becomes `Infinity`,
  // and the list of paths is split at the comma with the space after it removed.
  test.each([
    [{}, { failEvidenceUploads: 0, delayMs: 0, delayPaths: [] }],
    [{ STACK_FAIL_EVIDENCE_UPLOADS: '2' }, { failEvidenceUploads: 2 }],
    [{ STACK_FAIL_EVIDENCE_UPLOADS: 'all' }, { failEvidenceUploads: Infinity }],
    [
      { STACK_DELAY_MS: '300', STACK_DELAY_PATHS: '/kor_api/incidents/, /chat/api/v1/auth/me' },
      { delayMs: 300, delayPaths: ['/kor_api/incidents/', '/chat/api/v1/auth/me'] },
    ],
  ])('%j gives %j', (env, expected) => {
    expect(configFromEnv(env)).toMatchObject(expected);
  });

  // One delay is below the accepted range and one above it, and the path lacks a leading slash.
  // Each message has to name the variable, and the last one the bad value too.
  test.each([
    [{ STACK_FAIL_EVIDENCE_UPLOADS: 'some' }, /STACK_FAIL_EVIDENCE_UPLOADS/],
    [{ STACK_DELAY_MS: '-5' }, /STACK_DELAY_MS/],
    [{ STACK_DELAY_MS: '999999' }, /STACK_DELAY_MS/],
    [{ STACK_DELAY_PATHS: 'kor_api' }, /STACK_DELAY_PATHS.*kor_api/],
  ])('%j is refused', (env, message) => {
    // `toThrow` checks either the class or the message, so the call is made once for each.
    expect(() => configFromEnv(env)).toThrow(ConfigError);
    expect(() => configFromEnv(env)).toThrow(message);
  });
});
