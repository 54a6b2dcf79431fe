/**
 * Limits on what one connection may make the stack hold for answers it does not read:
 * - at most `maxPipelined` requests open at once on one connection (HTTP/1.1 pipelining: each
 *   open request holds its answer, or a file stream, until the ones before it are read); one more
 *   drops the connection;
 * - an answer whose bytes wait on the connection with no progress for `stallMs` drops it.
 * The request deadline covers receiving a request; these cover sending its answer. Each answer in
 * flight holds at most a stream buffer or so, so a connection holds a bounded amount of memory for
 * a bounded time however many clients stop reading.
 */
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ReplyLimits {
  maxPipelined: number;
  stallMs: number;
}

interface Watched {
  open: number;
  /** Bytes the connection had handed to the system when last checked. */
  sent: number;
  stalledSince?: number;
}

/** Bytes the socket has handed to the system (written, not merely queued in Node). */
const handedOver = (socket: Socket) => socket.bytesWritten - socket.writableLength;

/** Watches every connection of `server`; returns a function that stops the watch. */
export function installReplyLimits(server: Server, limits: ReplyLimits, now: () => number = Date.now): () => void {
  const watched = new Map<Socket, Watched>();

  server.on('request', (request, response) => {
    const socket = request.socket;
    let entry = watched.get(socket);
    if (entry === undefined) {
      const added: Watched = { open: 0, sent: handedOver(socket) };
      watched.set(socket, added);
      socket.once('close', () => watched.delete(socket));
      entry = added;
    }
    const counted = entry;
    counted.open += 1;
    response.once('close', () => {
      counted.open -= 1;
    });
    if (counted.open > limits.maxPipelined) socket.destroy();
  });

  const check = () => {
    const at = now();
    for (const [socket, entry] of watched) {
      const sent = handedOver(socket);
      const waiting = entry.open > 0 && socket.writableLength > 0;
      if (!waiting || sent !== entry.sent) {
        entry.sent = sent;
        entry.stalledSince = undefined;
        continue;
      }
      entry.stalledSince ??= at;
      if (at - entry.stalledSince >= limits.stallMs) socket.destroy();
    }
  };
  const timer = setInterval(check, Math.max(50, Math.min(1000, limits.stallMs / 4)));
  timer.unref();
  return () => clearInterval(timer);
}
