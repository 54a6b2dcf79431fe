/*
 * Lets a test look inside a recorded upload: it takes the boundary from the Content-Type header,
 * then walks the raw body from one delimiter to the next, cutting each stretch into headers and
 * bytes.
 */
import type { RecordedRequest } from '../../../testing/RecordingServer';

export interface Part {
  headers: Record<string, string>;
  body: Buffer;
}

/** Splits a recorded multipart/form-data body into its parts (headers lower-cased, raw bytes). */
export function parseMultipart(request: RecordedRequest): Part[] {
  const match = /boundary=("?)([^";]+)\1/.exec(request.headers['content-type'] ?? '');
  if (!match) throw new Error(`not multipart: ${request.headers['content-type']}`);
  const delimiter = Buffer.from(`--${match[2]}`);
  const parts: Part[] = [];
  let at = request.body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    // The closing delimiter is followed by "--" where the others have a CRLF, so this ends the
    // walk before a part is read past it.
    if (request.body.subarray(start, start + 2).toString() === '--') break;
    const next = request.body.indexOf(delimiter, start);
    const chunk = request.body.subarray(start + 2, next - 2); // between CRLF after delimiter and CRLF before next
    const split = chunk.indexOf('\r\n\r\n');
    const headers: Record<string, string> = {};
    for (const line of chunk.subarray(0, split).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    parts.push({ headers, body: chunk.subarray(split + 4) });
    at = next;
  }
  return parts;
}
