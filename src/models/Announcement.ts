import { DateTimeValue, systemClock, type Clock } from './DateTimeValue';
import { readOptionalText, readText, type JsonObject } from './json';

/** One announcement of the university. */
export class Announcement {
  private constructor(
    readonly title: string,
    readonly message: string,
    readonly date: DateTimeValue,
  ) {
    Object.freeze(this);
  }

  /** Reads one announcement; never fails on a missing or malformed field. */
  static fromJson(json: JsonObject, clock: Clock = systemClock): Announcement {
    return new Announcement(
      readText(json, 'title', 'No title'),
      readText(json, 'message', ''),
      DateTimeValue.readOrNow(readOptionalText(json, 'date'), clock),
    );
  }
}
