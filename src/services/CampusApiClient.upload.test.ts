import { FetchHttpClient } from '../platform/http/FetchHttpClient';
import { HttpTimeoutError } from '../platform/http/types';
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
    server.reply({ bodyDelayMs: 600, body: { success: true, message: 'Evidence uploaded' } });
    const answer = await client().postMultipart('/kor_api/incidents/upload-evidence.php', parts, { timeoutMs: 150 });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toEqual({ success: true, message: 'Evidence uploaded' });
    expect(server.requests).toHaveLength(1);
  });

  test('no head within the time-out is still a time-out', async () => {
    server.reply({ held: true, body: {} });
    await expect(
      client().postMultipart('/kor_api/incidents/upload-evidence.php', parts, { timeoutMs: 150 }),
    ).rejects.toBeInstanceOf(HttpTimeoutError);
    server.release();
  });
});
