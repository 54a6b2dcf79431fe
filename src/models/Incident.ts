import { DateTimeValue, systemClock, type Clock } from './DateTimeValue';
import { readOptionalText, readText, type JsonObject } from './json';

/** One incident case of a user, as the campus API lists it. */
export class Incident {
  private constructor(
    readonly id: string,
    readonly title: string,
    readonly description: string,
    readonly category: string,
    readonly campus: string,
    readonly departmentCode: string | undefined,
    readonly status: string,
    readonly createdAt: DateTimeValue,
  ) {
    Object.freeze(this);
  }

  /** Reads one case; never fails on a missing or malformed field. */
  static fromJson(json: JsonObject, clock: Clock = systemClock): Incident {
    return new Incident(
      readText(json, 'id', ''),
      readText(json, 'title', 'Untitled'),
      readText(json, 'description', ''),
      readText(json, 'category', 'Other'),
      readText(json, 'campus', 'Unknown'),
      readOptionalText(json, 'departmentCode'),
      readText(json, 'status', 'Pending'),
      DateTimeValue.readOrNow(readOptionalText(json, 'createdAt'), clock),
    );
  }
}
