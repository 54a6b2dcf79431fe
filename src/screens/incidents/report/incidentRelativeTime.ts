import { DateTimeValue, systemClock, type Clock } from '../../../models/DateTimeValue';

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/**
 * How long ago `time` was, for the incident hub's report cards: "5m ago", "3h ago", "Yesterday",
 * "4 days ago", then the date itself (day/month/year without leading zeros, from the time's own
 * fields). A time in the future reads "1m ago".
 */
export function incidentRelativeTime(time: DateTimeValue, clock: Clock = systemClock): string {
  const elapsedMs = clock() - time.epochMs;
  const minutes = Math.trunc(elapsedMs / MINUTE_MS);
  const hours = Math.trunc(elapsedMs / HOUR_MS);
  const days = Math.trunc(elapsedMs / DAY_MS);
  if (minutes < 60) return `${Math.max(minutes, 1)}m ago`;
  if (hours < 24) return `${hours}h ago`;
  if (days === 1) return 'Yesterday';
  if (days < 7) return `${days} days ago`;
  return `${time.day}/${time.month}/${time.year}`;
}
