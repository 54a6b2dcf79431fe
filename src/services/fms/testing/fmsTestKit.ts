/** Shared pieces of the facilities service tests. */
import { FetchHttpClient } from '../../../platform/http/FetchHttpClient';
import { RecordingServer } from '../../../testing/RecordingServer';
import { FmsApiClient, type FmsApiClientOptions, type FmsSessionSource } from '../FmsApiClient';

/** The API root's path below a test server's origin. */
export const API = '/facilities-management-system/public/api/v1';

/** A client for a test server: real HTTP, a 1.5 s time-out, and pauses recorded instead of waited. */
export function testClient(
  origin: string,
  storage: FmsSessionSource,
  pauses: number[] = [],
  options: FmsApiClientOptions = {},
): FmsApiClient {
  return new FmsApiClient({
    baseUrl: `${origin}/facilities-management-system/public`,
    http: new FetchHttpClient(),
    storage,
    sleep: async (ms) => {
      pauses.push(ms);
    },
    // Long enough for a loopback answer on a machine busy with the whole suite; the transport's
    // own tests shorten it to try time-outs quickly.
    timeoutMs: 1500,
    ...options,
  });
}

/** An origin where nothing listens. */
export async function deadOrigin(): Promise<string> {
  const server = await RecordingServer.start();
  const origin = server.origin;
  await server.close();
  return origin;
}

/** The error a call fails with (the test fails when it succeeds). */
export async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the call to fail');
}
