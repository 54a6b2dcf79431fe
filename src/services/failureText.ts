import { plainFailure } from './plainFailure';

/**
 * The words shown after a fixed prefix ("Login failed: ", "Unable to connect to API server: ")
 * for a failure: the plain reason of a transport failure, else the message of an error the app
 * raised itself, never a class name, an address or parser text.
 */
export function failureText(error: unknown): string {
  const failure = plainFailure(error);
  if (failure.kind === 'unknown' && error instanceof Error && error.message.trim() !== '') return error.message.trim();
  return failure.reason;
}
