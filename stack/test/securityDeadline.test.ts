/** A client that trickles its request is cut off at the deadline, and the stack keeps answering others. */
import net from 'node:net';
import { configFromEnv } from '../src/config';
import { startStack, type RunningStack } from '../src/testing';
import { call } from './helpers';

/**
 * A slow connection as the tests hold it: a promise for its end, and a way to break it off.
 */
interface Trickle {
  /** Resolves when the server closes the connection, with what it answered. */
  closed: Promise<{ answer: string; afterMs: number }>;
  /**
   * Can be called after the server has closed the connection too, so a `finally` block need not
   * check.
   */
  stop(): void;
}

/** Opens a connection that sends `head`, then one byte of `body` every `everyMs` (loopback only). */
function trickle(port: number, head: string, body: string, everyMs: number): Trickle {
  // A plain socket is used because the test must decide when each byte leaves, even within the
  // request head.
  const socket = net.connect(port, '127.0.0.1');
  const started = Date.now();
  let answer = '';
  let sent = 0;
  socket.on('data', (chunk) => (answer += chunk.toString()));
  // An `error` event without a listener would be thrown and end the run, for example when the
  // server resets the connection. `close` still follows, so the promise settles.
  socket.on('error', () => undefined);
  socket.on('connect', () => socket.write(head));
  // Once the body has been sent the ticks do nothing, and the connection just stays open until the
  // server ends it.
  const timer = setInterval(() => {
    if (sent < body.length && socket.writable) socket.write(body[sent++]);
  }, everyMs);
  const closed = new Promise<{ answer: string; afterMs: number }>((resolve) =>
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ answer, afterMs: Date.now() - started });
    }),
  );
  return { closed, stop: () => socket.destroy() };
}

/**
 * More than 200 characters at 100 ms each take over 20 seconds, far beyond the deadline of 1.5.
 * The text is plain ASCII, so its length is also the byte count that `Content-Length` needs.
 */
const JSON_BODY = JSON.stringify({ userCode: '222014587', password: 'x'.repeat(200) });
const jsonHead = (port: number) =>
  `POST /kor_api/login.php HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\nContent-Length: ${JSON_BODY.length}\r\n\r\n`;

const BOUNDARY = 'trickle';
/**
 * Ends right after the headers of the file part, so whatever is sent next counts as file content.
 */
const MULTIPART_START = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="incidentId"\r\n\r\n1\r\n--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
const multipartHead = (port: number, length: number) =>
  `POST /kor_api/incidents/upload-evidence.php HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${length}\r\n\r\n`;

describe('request deadline', () => {
  let stack: RunningStack;
  beforeAll(async () => {
    // The upload deadline is kept far away, so only the request deadline can end these
    // connections.
    stack = await startStack({ settings: { requestDeadlineMs: 1500, uploadDeadlineMs: 60_000 } });
  });
  afterAll(() => stack.close());

  test.each([
    ['a JSON body one byte at a time', (port: number) => trickle(port, jsonHead(port), JSON_BODY, 100)],
    ['a request head one byte at a time', (port: number) => trickle(port, '', jsonHead(port), 100)],
  ])('%s is answered 408 and closed, while others are served', async (_name, open) => {
    // Twenty slow clients at once, opened here because the port is known only after the start.
    const sockets = Array.from({ length: 20 }, () => open(stack.port));
    try {
      // After 500 ms the deadline of 1,500 ms has not passed, so the ordinary request below is
      // served while the slow ones are still open.
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect((await call(stack.origin, '/kor_api/announcements/list.php')).status).toBe(200);
      const results = await Promise.all(sockets.map((s) => s.closed));
      for (const { answer, afterMs } of results) {
        expect(answer).toMatch(/^HTTP\/1\.1 408 /);
        // The deadline plus Node's once-a-second check, with room for a loaded machine.
        expect(afterMs).toBeLessThan(10_000);
      }
      expect((await call(stack.origin, '/kor_api/announcements/list.php')).status).toBe(200);
    } finally {
      for (const s of sockets) s.stop();
    }
  });
});

test('an upload that keeps trickling within its idle time is dropped at the upload deadline', async () => {
  const stack = await startStack({
    settings: { requestDeadlineMs: 60_000, uploadIdleMs: 1000, uploadDeadlineMs: 1500 },
  });
  // The head and the first parts at once, then a byte of the file every 100 ms (under the idle time).
  const length = MULTIPART_START.length + 400 + `\r\n--${BOUNDARY}--\r\n`.length;
  // The 400 bytes would take 40 seconds and each gap is a tenth of the idle time, so it is the
  // upload deadline of 1.5 seconds that ends this request.
  const slow = trickle(stack.port, multipartHead(stack.port, length) + MULTIPART_START, 'y'.repeat(400), 100);
  try {
    const { answer, afterMs } = await slow.closed;
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(answer).toContain('{"success":false,"message":"The upload took too long"}');
    expect(afterMs).toBeLessThan(10_000);
    // The incomplete file must not have been recorded as evidence.
    expect(stack.db.prepare('SELECT COUNT(*) AS n FROM incident_evidence').get()).toEqual({ n: 0 });
  } finally {
    slow.stop();
    await stack.close();
  }
});

test('the deadline comes from STACK_REQUEST_DEADLINE_S', () => {
  // One variable, given in seconds, sets both deadlines in milliseconds.
  expect(configFromEnv({ STACK_REQUEST_DEADLINE_S: '30' })).toMatchObject({
    requestDeadlineMs: 30_000,
    uploadDeadlineMs: 30_000,
  });
  // One second is too short to be accepted, and the message names the variable to correct.
  expect(() => configFromEnv({ STACK_REQUEST_DEADLINE_S: '1' })).toThrow('STACK_REQUEST_DEADLINE_S');
});
