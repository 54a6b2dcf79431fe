/** The address without its query string (which may carry credentials). */
export function stripQuery(url: string): string {
  const i = url.indexOf('?');
  return i >= 0 ? url.slice(0, i) : url;
}

/**
 * A description of a transport failure that names the address but never its query or body: the
 * cause is the error's own cause or message (or the text given), with the full address in it, if
 * any, cut down to the bare one.
 */
export function describeFailure(error: unknown, url: string): string {
  // Duck-typed: the error may come from another realm (a polyfill, or Node's own fetch in tests).
  const messageOf = (value: unknown): string | undefined =>
    typeof value === 'object' && value !== null && typeof (value as { message?: unknown }).message === 'string'
      ? (value as { message: string }).message
      : undefined;
  const cause = messageOf((error as { cause?: unknown } | null)?.cause) ?? messageOf(error) ?? String(error);
  const bare = stripQuery(url);
  return `Connection failed (${bare === url ? cause : cause.split(url).join(bare)}), uri=${bare}`;
}
