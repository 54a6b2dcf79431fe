/*
 * Sends a multipart upload to a recording server and pins what its time-out covers: the wait for
 * the reply's head, not the body that follows. One server serves both tests and is reset before
 * each.
 */
import { FetchHttpClient } from '../platform/http/FetchHttpClient';
import { ManualTimers } from '../platform/http/testing/ManualTimers';
import { HttpTimeoutException } from '../platform/http/types';
import { RecordingServer } from '../testing/RecordingServer';
import { CampusApiClient } from './CampusApiClient';

let server: RecordingServer;
beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const client = () => new CampusApiClient({ baseUrl: server.origin, http: new FetchHttpClient() });
const parts = [{ kind: 'field' as const, name: 'incidentId', value: '7' }];

describe('evidence upload time-out', () => {
  test('a reply whose body comes after the time-out is read: one upload, success', async () => {
    const timers = new ManualTimers();
    server.reply({ bodyHeld: true, body: { success: true, message: 'Evidence uploaded' } });
    const upload = new CampusApiClient({ baseUrl: server.origin, http: new FetchHttpClient(timers) }).postMultipart(
      '/kor_api/incidents/upload-evidence.php',
      parts,
      { timeoutMs: 150 },
    );
    // The head is in: its bound gave way to the body's own, and passes.
    await timers.whenSet(2);
    // Lets the 150 ms pass while the server still holds the body, so the body released next is
    // read after the time-out.
    timers.expire(150);
    server.release();
    const answer = await upload;
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toEqual({ success: true, message: 'Evidence uploaded' });
    // A single recorded request shows that the late body did not cause a second upload.
    expect(server.requests).toHaveLength(1);
  });

  test('no head within the time-out is still a time-out', async () => {
    server.reply({ held: true, body: {} });
    await expect(
      client().postMultipart('/kor_api/incidents/upload-evidence.php', parts, { timeoutMs: 150 }),
    ).rejects.toBeInstanceOf(HttpTimeoutException);
    // Released only once the rejection has been seen; an earlier release could let the answer beat
    // the time-out.
    server.release();
  });
});
