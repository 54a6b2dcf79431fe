/*
 * Pins how incidents and announcements are built from loosely typed JSON: missing members take
 * defaults, other values become text, and dates that can't be read become the moment of reading.
 * Both factories get the same fixed clock as second argument, so that fallback moment can be
 * compared exactly.
 */
import { Announcement } from './Announcement';
import { DateTimeValue } from './DateTimeValue';
import { Incident } from './Incident';

/**
 * The month is zero-based here, so 5 is June; `DateTimeValue.local` and `DateTimeValue.utc` below
 * count months from 1.
 */
const NOW = Date.UTC(2025, 5, 1, 12, 0, 0);
const clock = () => NOW;

describe('Incident.fromJson', () => {
  test('an empty object takes every default and the moment of reading', () => {
    const incident = Incident.fromJson({}, clock);
    expect(incident).toMatchObject({
      id: '',
      title: 'Untitled',
      description: '',
      category: 'Other',
      campus: 'Unknown',
      departmentCode: undefined,
      status: 'Pending',
    });
    expect(incident.createdAt).toEqual(DateTimeValue.fromEpochMs(NOW));
  });

  // Only null and missing members take the default: `title: null` gives "Untitled", but the empty
  // `category` stays empty and `status: false` becomes "false".
  test('text fields take the text form of any value; null counts as missing; extra keys are ignored', () => {
    const incident = Incident.fromJson(
      {
        id: 17,
        title: null,
        description: true,
        category: '',
        campus: 2.5,
        departmentCode: 'ict',
        status: false,
        severity: 'high',
      },
      clock,
    );
    expect(incident).toMatchObject({
      id: '17',
      title: 'Untitled',
      description: 'true',
      category: '',
      campus: '2.5',
      departmentCode: 'ict',
      status: 'false',
    });
  });

  // A text without a zone is read as device-local time, one with a zone as UTC: 23:30 at +02:00 is
  // 21:30 UTC. A slashed date or an empty text falls back to the clock instead of failing.
  test.each([
    ['2024-03-05 14:30:00', DateTimeValue.local(2024, 3, 5, 14, 30)],
    ['2024-03-05T23:30:00+02:00', DateTimeValue.utc(2024, 3, 5, 21, 30)],
    ['20240305T1430Z', DateTimeValue.utc(2024, 3, 5, 14, 30)],
    ['2024-03-05', DateTimeValue.local(2024, 3, 5)],
    ['05/03/2024', DateTimeValue.fromEpochMs(NOW)],
    ['', DateTimeValue.fromEpochMs(NOW)],
  ])('createdAt %s', (text, expected) => {
    expect(Incident.fromJson({ createdAt: text }, clock).createdAt).toEqual(expected);
  });

  test('a zoned date shows its UTC fields', () => {
    const { createdAt } = Incident.fromJson({ createdAt: '2024-03-05T23:30:00+02:00' }, clock);
    expect([createdAt.isUtc, createdAt.day, createdAt.hour, createdAt.minute]).toEqual([true, 5, 21, 30]);
  });
});

describe('Announcement.fromJson', () => {
  test.each([
    ['no title', {}, 'No title', ''],
    ['an empty title stays empty', { title: '' }, '', ''],
    ['a numeric message', { title: 'T', message: 3 }, 'T', '3'],
  ])('%s', (_name, json, title, message) => {
    const announcement = Announcement.fromJson(json, clock);
    expect([announcement.title, announcement.message]).toEqual([title, message]);
  });

  // The month needs both digits: "2026-4-18" falls back to the clock, while "2026-04-18" in the
  // next test is read.
  test.each([
    ['2026-4-18', NOW],
    ['not a date', NOW],
    [undefined, NOW],
  ])('an unreadable date %s gives the moment of reading', (date, epochMs) => {
    expect(Announcement.fromJson(date === undefined ? {} : { date }, clock).date.epochMs).toBe(epochMs);
  });

  test('a readable local date', () => {
    expect(Announcement.fromJson({ date: '2026-04-18' }, clock).date).toEqual(DateTimeValue.local(2026, 4, 18));
  });
});
