/**
 * The description of an error as shown after a fixed prefix ("Unable to connect to API server: ",
 * "Login failed: " …): the error's own `toString`, which the app's error types keep free of
 * request bodies, queries and headers.
 */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}
