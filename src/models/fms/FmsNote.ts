import { DateTimeValue, systemClock, type Clock } from '../DateTimeValue';
import { readOptionalText, readText, type JsonObject } from '../json';
import { readTimestamp } from './readTimestamp';

/** A note on an incident. */
export class FmsNote {
  constructor(
    readonly id: string | undefined,
    readonly note: string,
    readonly author?: string,
    readonly createdAt?: DateTimeValue,
  ) {}

  static fromJson(json: JsonObject): FmsNote {
    return new FmsNote(
      readOptionalText(json, 'id'),
      readText(json, 'note', ''),
      readOptionalText(json, 'author'),
      readTimestamp(json, 'created_at'),
    );
  }

  /** A note made on the device: no id, created now (local time). */
  static local(note: string, author: string, clock: Clock = systemClock): FmsNote {
    return new FmsNote(undefined, note, author, DateTimeValue.now(clock));
  }
}
