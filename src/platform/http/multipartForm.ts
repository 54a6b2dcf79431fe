import type { HttpRequest, MultipartPart } from './types';

export type FilePart = Extract<MultipartPart, { kind: 'file' }>;

/** Turns a file part into a value `FormData.append` accepts on this platform. */
export type FilePartEncoder = (part: FilePart) => Promise<Blob | object>;

/** The parts appended to `form` in order: text fields as they are, files through `encodeFilePart`. */
export async function fillForm<F extends FormData>(
  form: F,
  parts: readonly MultipartPart[],
  encodeFilePart: FilePartEncoder,
): Promise<F> {
  for (const part of parts) {
    if (part.kind === 'field') {
      form.append(part.name, part.value);
    } else {
      // React Native's FormData takes { uri, name, type }; the web and Node take a Blob.
      form.append(part.name, (await encodeFilePart(part)) as Blob, part.filename);
    }
  }
  return form;
}

/** The caller's headers to send; for a multipart body without its Content-Type, which the transport writes. */
export function headersToSend(request: HttpRequest): Record<string, string> {
  const headers = { ...(request.headers ?? {}) };
  if (typeof request.body === 'object') {
    // The transport writes the multipart boundary; a caller's own Content-Type would lack it.
    for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-type') delete headers[name];
  }
  return headers;
}
