/**
 * A date-time that remembers whether it carried a zone: a value read with a zone is held as UTC
 * and shows its UTC fields; one without is local time and shows local fields. Precision is the
 * microsecond (`epochMs` plus `micros` 0..999).
 */
export type Clock = () => number;

/** year, month (1..12), then optional day, hour, minute, second, millisecond, microsecond. */
type DateFields = [
  year: number,
  month: number,
  day?: number,
  hour?: number,
  minute?: number,
  second?: number,
  ms?: number,
  micros?: number,
];

export const systemClock: Clock = () => Date.now();

// Four- to six-digit year with optional sign, optional hyphens, "T" or a blank before the time,
// optional minutes / seconds / fraction, optional zone ("Z" or ±hh[:mm]).
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function pad(n: number, width: number): string {
  const s = String(Math.abs(n)).padStart(width, '0');
  return n < 0 ? `-${s}` : s;
}

function yearText(y: number): string {
  if (y >= 0 && y <= 9999) return pad(y, 4);
  return y < 0 ? `-${pad(-y, 6)}` : `+${pad(y, 6)}`;
}

export class DateTimeValue {
  private constructor(
    /** Milliseconds since the epoch. */
    readonly epochMs: number,
    /** Microseconds beyond `epochMs`, 0..999. */
    readonly micros: number,
    readonly isUtc: boolean,
  ) {}

  static fromEpochMs(epochMs: number, isUtc = false, micros = 0): DateTimeValue {
    return new DateTimeValue(epochMs, micros, isUtc);
  }

  /** The current moment, local. */
  static now(clock: Clock = systemClock): DateTimeValue {
    return new DateTimeValue(clock(), 0, false);
  }

  /** A local date-time from its fields (month 1..12); out-of-range fields roll over. */
  static local(...fields: DateFields): DateTimeValue {
    return DateTimeValue.fromFields(false, ...fields);
  }

  /** A UTC date-time from its fields (month 1..12); out-of-range fields roll over. */
  static utc(...fields: DateFields): DateTimeValue {
    return DateTimeValue.fromFields(true, ...fields);
  }

  private static fromFields(
    isUtc: boolean,
    year: number,
    month: number,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    ms = 0,
    micros = 0,
  ): DateTimeValue {
    const d = new Date(0);
    if (isUtc) {
      d.setUTCFullYear(year, month - 1, day);
      d.setUTCHours(hour, minute, second, ms);
    } else {
      d.setFullYear(year, month - 1, day);
      d.setHours(hour, minute, second, ms);
    }
    return new DateTimeValue(d.getTime(), micros, isUtc);
  }

  /** Parses the lenient ISO 8601 forms; undefined when the text does not match. */
  static tryParse(text: string): DateTimeValue | undefined {
    const m = ISO_PATTERN.exec(text);
    if (!m) return undefined;
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] !== undefined ? Number(m[4]) : 0;
    const minute = m[5] !== undefined ? Number(m[5]) : 0;
    const second = m[6] !== undefined ? Number(m[6]) : 0;
    let ms = 0;
    let micros = 0;
    if (m[7] !== undefined) {
      const digits = m[7].slice(0, 6).padEnd(6, '0');
      ms = Number(digits.slice(0, 3));
      micros = Number(digits.slice(3, 6));
    }
    const zone = m[8];
    if (zone === undefined) {
      const value = DateTimeValue.local(year, month, day, hour, minute, second, ms, micros);
      return Number.isFinite(value.epochMs) ? value : undefined;
    }
    let offsetMinutes = 0;
    if (m[9] !== undefined) {
      const sign = m[9] === '-' ? -1 : 1;
      offsetMinutes = sign * (Number(m[10]) * 60 + (m[11] !== undefined ? Number(m[11]) : 0));
    }
    const value = DateTimeValue.utc(year, month, day, hour, minute - offsetMinutes, second, ms, micros);
    return Number.isFinite(value.epochMs) ? value : undefined;
  }

  /** Reads a value's text form; missing or unreadable gives the current local moment. */
  static readOrNow(text: string | undefined, clock: Clock = systemClock): DateTimeValue {
    return (text !== undefined ? DateTimeValue.tryParse(text) : undefined) ?? DateTimeValue.now(clock);
  }

  private get date(): Date {
    return new Date(this.epochMs);
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }
  /** 1..12 */
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this.date.getUTCMilliseconds() : this.date.getMilliseconds();
  }
  get microsecond(): number {
    return this.micros;
  }
  /** 1 = Monday … 7 = Sunday. */
  get weekday(): number {
    const d = this.isUtc ? this.date.getUTCDay() : this.date.getDay();
    return d === 0 ? 7 : d;
  }

  toLocal(): DateTimeValue {
    return new DateTimeValue(this.epochMs, this.micros, false);
  }

  toUtc(): DateTimeValue {
    return new DateTimeValue(this.epochMs, this.micros, true);
  }

  addSeconds(seconds: number): DateTimeValue {
    return new DateTimeValue(this.epochMs + seconds * 1000, this.micros, this.isUtc);
  }

  isBefore(other: DateTimeValue): boolean {
    return this.epochMs < other.epochMs || (this.epochMs === other.epochMs && this.micros < other.micros);
  }

  isAfter(other: DateTimeValue): boolean {
    return other.isBefore(this);
  }

  /**
   * ISO 8601 extended form from the held fields: milliseconds always, microseconds when not
   * zero, "Z" for UTC and no zone for local (2025-03-01T14:05:09.120345).
   */
  toIsoString(): string {
    const fraction = pad(this.millisecond, 3) + (this.micros !== 0 ? pad(this.micros, 3) : '');
    return (
      `${yearText(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}` +
      `T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${fraction}` +
      (this.isUtc ? 'Z' : '')
    );
  }

  toString(): string {
    return this.toIsoString();
  }
}
