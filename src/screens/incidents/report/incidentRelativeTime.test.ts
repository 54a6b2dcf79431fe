/*
 * Checks the wording of elapsed times on both sides of each threshold, against a fixed clock so
 * that results do not depend on when the tests run.
 */
import { DateTimeValue } from '../../../models/DateTimeValue';
import { incidentRelativeTime } from './incidentRelativeTime';

const NOW = DateTimeValue.utc(2024, 3, 20, 12, 0, 0).epochMs;
const clock = () => NOW;
/**
 * Positive values lie in the past, negative ones in the future.
 */
const ago = (ms: number) => DateTimeValue.fromEpochMs(NOW - ms, true);

const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('incidentRelativeTime', () => {
  // Units are cut off, not rounded: 47 hours is one whole day, hence "Yesterday", and 48 hours is
  // two.
  it.each([
    ['just now', 0, '1m ago'],
    ['30 seconds ago', 30 * S, '1m ago'],
    ['in the future', -5 * H, '1m ago'],
    ['59m59s ago', 59 * M + 59 * S, '59m ago'],
    ['60 minutes ago', 60 * M, '1h ago'],
    ['23h59m ago', 23 * H + 59 * M, '23h ago'],
    ['24 hours ago', 24 * H, 'Yesterday'],
    ['47 hours ago', 47 * H, 'Yesterday'],
    ['48 hours ago', 48 * H, '2 days ago'],
    ['6 days 23 hours ago', 6 * D + 23 * H, '6 days ago'],
    ['7 days ago', 7 * D, '13/3/2024'],
  ])('%s reads %s', (_name, elapsedMs, expected) => {
    expect(incidentRelativeTime(ago(elapsedMs), clock)).toBe(expected);
  });

  it('writes an older date from the time’s own fields, day first, without leading zeros', () => {
    // 23:30 UTC on 5 March is already 6 March in zones east of UTC: the UTC fields are shown.
    expect(incidentRelativeTime(DateTimeValue.utc(2024, 3, 5, 23, 30), clock)).toBe('5/3/2024');
    // The clock is set 30 days after this time, which is past the seven-day limit, so the date is
    // written.
    const local = DateTimeValue.local(2023, 11, 9, 8, 0);
    expect(incidentRelativeTime(local, () => local.epochMs + 30 * D)).toBe('9/11/2023');
  });
});
