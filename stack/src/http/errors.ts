/**
 * Failures of the stack's handlers and of the HTTP layer (body parsing, size limits, multipart),
 * turned into one description that each API area writes in its own error shape.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface Failure {
  statusCode: number;
  message: string;
  /** Machine-readable code, upper snake case (the identity provider uses OAuth's codes). */
  code: string;
}

const INTERNAL_ERROR_CODE = 'INTERNAL_ERROR';
const INTERNAL_ERROR_TEXT = 'Internal server error';

const CODES: Record<number, string> = {
  400: 'VALIDATION_ERROR',
  401: 'UNAUTHORIZED',
  403: 'FORBIDDEN',
  404: 'NOT_FOUND',
  405: 'METHOD_NOT_ALLOWED',
  409: 'CONFLICT',
  413: 'PAYLOAD_TOO_LARGE',
  415: 'UNSUPPORTED_MEDIA_TYPE',
  408: 'REQUEST_TIMEOUT',
  429: 'TOO_MANY_REQUESTS',
  500: INTERNAL_ERROR_CODE,
};

const TEXTS: Record<number, string> = {
  400: 'Bad request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not found',
  405: 'Method not allowed',
  409: 'Conflict',
  413: 'Request body is too large',
  415: 'Unsupported content type',
  408: 'Request took too long',
  429: 'Too many requests',
  500: INTERNAL_ERROR_TEXT,
};

/** A refusal raised by a handler; its message is meant for the client. */
export class HttpError extends Error {
  readonly code: string;

  constructor(
    readonly statusCode: number,
    message: string,
    code?: string,
  ) {
    super(message);
    this.code = code ?? CODES[statusCode] ?? 'ERROR';
  }
}

const LAYER_FAILURES: Record<string, [number, string, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'Malformed JSON body', 'MALFORMED_JSON'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'Malformed JSON body', 'MALFORMED_JSON'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'Request body size did not match Content-Length', 'VALIDATION_ERROR'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'Request body is too large', 'PAYLOAD_TOO_LARGE'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Unsupported content type', 'UNSUPPORTED_MEDIA_TYPE'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, 'Expected a multipart/form-data body', 'UNSUPPORTED_MEDIA_TYPE'],
  FST_REQ_FILE_TOO_LARGE: [413, 'Uploaded file is too large', 'PAYLOAD_TOO_LARGE'],
  FST_FILES_LIMIT: [413, 'Too many files in one request', 'PAYLOAD_TOO_LARGE'],
  FST_PARTS_LIMIT: [413, 'Too many parts in one request', 'PAYLOAD_TOO_LARGE'],
  FST_FIELDS_LIMIT: [413, 'Too many form fields in one request', 'PAYLOAD_TOO_LARGE'],
  FST_PROTO_VIOLATION: [400, 'Field name not allowed', 'VALIDATION_ERROR'],
  FST_INVALID_JSON_FIELD_ERROR: [400, 'A form field is not valid JSON', 'VALIDATION_ERROR'],
  ERR_STREAM_PREMATURE_CLOSE: [400, 'The upload was interrupted', 'VALIDATION_ERROR'],
};

/** Messages of the multipart parser (busboy) for bodies that break off or are malformed. */
const MALFORMED_MULTIPART =
  /unexpected end of (form|multipart)|malformed|terminated early|boundary not found|part header/i;

export function describeFailure(error: unknown): Failure {
  if (error instanceof HttpError) return { statusCode: error.statusCode, message: error.message, code: error.code };
  const fastifyError = error as Partial<FastifyError> | undefined;
  const known = fastifyError?.code !== undefined ? LAYER_FAILURES[fastifyError.code] : undefined;
  if (known) return { statusCode: known[0], message: known[1], code: known[2] };
  if (error instanceof Error && MALFORMED_MULTIPART.test(error.message)) {
    return { statusCode: 400, message: 'Malformed multipart body', code: 'VALIDATION_ERROR' };
  }
  const status = fastifyError?.statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) {
    return { statusCode: status, message: TEXTS[status] ?? 'Bad request', code: CODES[status] ?? 'ERROR' };
  }
  return { statusCode: 500, message: INTERNAL_ERROR_TEXT, code: INTERNAL_ERROR_CODE };
}

export type FailureBody = (failure: Failure) => Record<string, unknown>;

/**
 * Installs an error handler and a not-found handler on one API area (an encapsulated plugin),
 * writing every failure as JSON in that area's shape. Internal errors are logged without the
 * request's body or headers and answered without detail.
 */
export function answerFailuresAs(
  instance: FastifyInstance,
  body: FailureBody,
  options: { notFound: boolean } = { notFound: true },
): void {
  instance.setErrorHandler((error: unknown, request: FastifyRequest, reply: FastifyReply) => {
    const failure = describeFailure(error);
    if (failure.statusCode >= 500) request.log.error({ err: error }, 'request failed');
    // A body cut off at its deadline is not read further: the connection closes with the answer.
    if (failure.statusCode === 408) reply.header('connection', 'close');
    if (failure.statusCode === 401 && !reply.hasHeader('www-authenticate')) {
      reply.header('www-authenticate', 'Bearer');
    }
    return reply.code(failure.statusCode).type('application/json; charset=utf-8').send(body(failure));
  });
  if (!options.notFound) return;
  instance.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const failure: Failure = {
      statusCode: 404,
      message: `No endpoint ${request.method} ${request.url.split('?')[0]}`,
      code: 'NOT_FOUND',
    };
    return reply.code(404).type('application/json; charset=utf-8').send(body(failure));
  });
}
