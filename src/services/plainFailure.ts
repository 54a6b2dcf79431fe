import { JsonReadException } from '../models/json';
import { HttpConnectionException, HttpTimeoutException } from '../platform/http/types';
import { FmsApiException } from './fms/FmsApiException';
import { FmsNetworkException } from './fms/FmsNetworkException';
import { FmsUnauthorizedException } from './fms/FmsUnauthorizedException';
import { ServerFailureException } from './ServerFailureException';
import { ServiceException } from './ServiceException';

/** What went wrong, in a closed set a screen can act on. */
export type FailureKind = 'offline' | 'timeout' | 'unreadable' | 'refused' | 'server' | 'session-ended' | 'unknown';

export interface PlainFailure {
  kind: FailureKind;
  /** The reason in words a person understands, to follow a prefix such as "Submit failed: ". */
  reason: string;
  /** Whether the same request may go through later by itself (kept work can be sent again). */
  transient: boolean;
}

/**
 * A failure as the person using the app should read it: no class names, addresses or parser
 * text. The error itself (its `toString`) may still go to the log.
 */
export function plainFailure(error: unknown): PlainFailure {
  if (error instanceof FmsUnauthorizedException) {
    return { kind: 'session-ended', reason: 'your session has ended', transient: false };
  }
  if (error instanceof HttpTimeoutException) {
    return {
      kind: 'timeout',
      reason: `the server did not answer in ${Math.round(error.timeoutMs / 1000)} s`,
      transient: true,
    };
  }
  if (error instanceof FmsNetworkException) {
    return /timed out/i.test(error.message)
      ? { kind: 'timeout', reason: 'the server did not answer in time', transient: true }
      : offline();
  }
  if (error instanceof HttpConnectionException || isFetchFailure(error)) return offline();
  if (error instanceof JsonReadException || error instanceof SyntaxError) {
    return { kind: 'unreadable', reason: "the server's reply could not be read", transient: true };
  }
  if (error instanceof FmsApiException) {
    if (error.statusCode >= 500) return server(error.statusCode);
    return { kind: 'refused', reason: refusedBecause(error.message), transient: false };
  }
  if (error instanceof ServerFailureException) {
    return error.statusCode >= 500
      ? server(error.statusCode)
      : { kind: 'server', reason: 'the server is still working on an earlier attempt', transient: true };
  }
  if (error instanceof ServiceException)
    return { kind: 'refused', reason: refusedBecause(error.message), transient: false };
  return { kind: 'unknown', reason: 'something went wrong', transient: true };
}

function offline(): PlainFailure {
  return { kind: 'offline', reason: 'no connection', transient: true };
}

function server(status: number): PlainFailure {
  return { kind: 'server', reason: `the server had a problem (error ${status})`, transient: true };
}

/** "the server refused it: <its message>", or without one when it gave none. */
function refusedBecause(message: string): string {
  const said = message.trim();
  return said === '' ? 'the server refused it' : `the server refused it: ${said}`;
}

/** fetch's own failure before any answer ("Failed to fetch", "Network request failed"). */
function isFetchFailure(error: unknown): boolean {
  return error instanceof TypeError && /fetch|network/i.test(error.message);
}
