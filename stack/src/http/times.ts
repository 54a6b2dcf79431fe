/** Time stamps in the forms the APIs answer with. */

const two = (n: number): string => String(n).padStart(2, '0');

/** Local "YYYY-MM-DD HH:MM:SS", as the campus API writes its times. */
export function localTimestamp(epochMs: number): string {
  const d = new Date(epochMs);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** ISO 8601 in UTC with milliseconds, as the facilities API and the audit log write theirs. */
export function isoTimestamp(epochMs: number): string {
  return new Date(epochMs).toISOString();
}
