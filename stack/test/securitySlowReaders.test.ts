/** Clients that ask for answers and never read them are dropped; the stack holds little for them. */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { configFromEnv } from '../src/config';
import { startStack, type RunningStack } from '../src/testing';

const BUNDLE = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
// Larger than what loopback's socket buffers take in, so an unread answer stays in the stack.
const BUNDLE_BYTES = 24 * 1024 * 1024;

/**
 * Opens `clients` connections (loopback only) and, once the stack holds them all, pipelines
 * `count` GETs of the bundle on each; none of them ever reads.
 */
async function neverReading(stack: RunningStack, clients: number, count: number): Promise<net.Socket[]> {
  const sockets = Array.from({ length: clients }, () => {
    const socket = net.connect(stack.port, '127.0.0.1');
    socket.pause();
    socket.on('error', () => undefined);
    return socket;
  });
  await Promise.all(sockets.map((socket) => new Promise((resolve) => socket.once('connect', resolve))));
  while ((await stack.openConnections()) < clients) await new Promise((resolve) => setImmediate(resolve));
  const request = `GET ${BUNDLE} HTTP/1.1\r\nHost: 127.0.0.1:${stack.port}\r\nAccept-Encoding: identity\r\n\r\n`;
  for (const socket of sockets) socket.write(request.repeat(count));
  return sockets;
}

/** A GET on a connection of its own, closed after the answer (so it is not counted afterwards). */
function probe(port: number, address: string): Promise<{ status: number; bytes: number }> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      { host: '127.0.0.1', port, path: address, agent: false, headers: { 'accept-encoding': 'identity' } },
      (response) => {
        let bytes = 0;
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, bytes }));
      },
    );
    request.on('error', reject);
  });
}

/** Resolves once the stack holds no connection (checked as often as the test's loop turns). */
async function allDropped(stack: RunningStack): Promise<void> {
  while ((await stack.openConnections()) > 0) await new Promise((resolve) => setImmediate(resolve));
}

let webDir: string;
beforeAll(() => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'stack-slow-readers-'));
  fs.mkdirSync(path.join(webDir, path.dirname(BUNDLE)), { recursive: true });
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><title>App</title>');
  fs.writeFileSync(path.join(webDir, BUNDLE), Buffer.alloc(BUNDLE_BYTES, 'a'));
});
afterAll(() => fs.rmSync(webDir, { recursive: true, force: true }));

describe('clients that never read', () => {
  let stack: RunningStack;
  let readers: net.Socket[] = [];
  afterEach(async () => {
    for (const reader of readers) reader.destroy();
    readers = [];
    await stack.close();
  });

  test('pipelining more requests than allowed drops the connection at once', async () => {
    // A stall time far beyond the test: only the pipelining cap can close these.
    stack = await startStack({ webDir, settings: { replyStallMs: 3600_000, maxPipelinedRequests: 8 } });
    readers = await neverReading(stack, 40, 50);
    await allDropped(stack);
    expect((await probe(stack.port, '/kor_api/announcements/list.php')).status).toBe(200);
  });

  test('an answer not read is dropped after the stall time; memory stays bounded and others are answered', async () => {
    stack = await startStack({ webDir, settings: { replyStallMs: 3000, maxPipelinedRequests: 8 } });
    // Buffers (answers queued for a connection) live outside the JavaScript heap: counted as
    // "external". The process's whole size would also count what other suites in this worker left.
    global.gc?.();
    const before = process.memoryUsage().external;
    let peak = before;
    const sample = setInterval(() => (peak = Math.max(peak, process.memoryUsage().external)), 50);
    try {
      readers = await neverReading(stack, 60, 8);
      // While they hang, the stack answers everyone else.
      expect((await probe(stack.port, '/kor_api/announcements/list.php')).status).toBe(200);
      expect(await stack.openConnections()).toBeGreaterThanOrEqual(60);
      await allDropped(stack);
      // 60 clients × 8 answers of 24 MB asked for; what the stack held for them stays small.
      expect(peak - before).toBeLessThan(150 * 1024 * 1024);
    } finally {
      clearInterval(sample);
    }
    expect(await probe(stack.port, BUNDLE)).toEqual({ status: 200, bytes: BUNDLE_BYTES });
  });
});

test('the limits come from STACK_REPLY_STALL_S and STACK_MAX_PIPELINED', () => {
  expect(configFromEnv({})).toMatchObject({ replyStallMs: 30_000, maxPipelinedRequests: 8 });
  expect(configFromEnv({ STACK_REPLY_STALL_S: '10', STACK_MAX_PIPELINED: '2' })).toMatchObject({
    replyStallMs: 10_000,
    maxPipelinedRequests: 2,
  });
  expect(() => configFromEnv({ STACK_REPLY_STALL_S: '0' })).toThrow('STACK_REPLY_STALL_S');
  expect(() => configFromEnv({ STACK_MAX_PIPELINED: '0' })).toThrow('STACK_MAX_PIPELINED');
});
