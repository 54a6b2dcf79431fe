import type { DateTimeValue } from '../models/DateTimeValue';

/** Year-month-day of the date as held (2024-03-05); a UTC value gives its UTC calendar date. */
export function calendarDate(date: DateTimeValue): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.year}-${two(date.month)}-${two(date.day)}`;
}
