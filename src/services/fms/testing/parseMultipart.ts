/** Splits a recorded multipart/form-data body into its parts, for checking what an upload sent. */
import type { RecordedRequest } from '../../../testing/RecordingServer';

export interface ReceivedPart {
  name: string;
  filename?: string;
  contentType?: string;
  /** The part's content as text (fields) … */
  text: string;
  /** … and as bytes (files). */
  bytes: number[];
}

/**
 * Walks from one delimiter to the next on the raw bytes, decoding only the headers and the `text`
 * copy, so binary content survives in `bytes`. Throws when the header, the end of the body or a
 * part's disposition is not as expected.
 */
export function parseMultipart(request: RecordedRequest): ReceivedPart[] {
  const match = /^multipart\/form-data;\s*boundary="?([^";]+)"?/i.exec(request.headers['content-type'] ?? '');
  if (!match) throw new Error(`not a multipart request: ${request.headers['content-type']}`);
  // On the wire the boundary has two dashes before it: `boundary=abc` is searched for as `--abc`.
  const delimiter = Buffer.from(`--${match[1]}`);
  const body = request.body;
  const parts: ReceivedPart[] = [];
  let start = body.indexOf(delimiter);
  while (start >= 0) {
    const afterDelimiter = start + delimiter.length;
    // Two further dashes right after a delimiter mark the closing one.
    if (body.subarray(afterDelimiter, afterDelimiter + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, afterDelimiter);
    if (next < 0) throw new Error('unterminated multipart body');
    // Each part: CRLF, headers, CRLF CRLF, content, CRLF before the next delimiter.
    const chunk = body.subarray(afterDelimiter + 2, next - 2);
    // The blank line takes four bytes, hence the content starts at `split + 4`.
    const split = chunk.indexOf('\r\n\r\n');
    const headerText = chunk.subarray(0, split).toString('utf8');
    const content = chunk.subarray(split + 4);
    const disposition = /content-disposition:\s*form-data;\s*name="([^"]*)"(?:;\s*filename="([^"]*)")?/i.exec(
      headerText,
    );
    if (!disposition) throw new Error(`part without a form-data disposition: ${headerText}`);
    const [, name = '', filename] = disposition;
    const contentType = /content-type:\s*([^\r\n]+)/i.exec(headerText)?.[1]?.trim();
    const part: ReceivedPart = { name, text: content.toString('utf8'), bytes: [...content] };
    // Set only when it was sent, so a plain field has no `filename` property at all.
    if (filename !== undefined) part.filename = filename;
    if (contentType !== undefined) part.contentType = contentType;
    parts.push(part);
    start = next;
  }
  return parts;
}
