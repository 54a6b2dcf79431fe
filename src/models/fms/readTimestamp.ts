import { DateTimeValue } from '../DateTimeValue';
import { readOptionalText, type JsonObject } from '../json';

/** A lenient ISO 8601 date or date-time from the text form of `obj[key]`; undefined when missing or unparsable. */
export function readTimestamp(obj: JsonObject, key: string): DateTimeValue | undefined {
  const text = readOptionalText(obj, key);
  return text === undefined ? undefined : DateTimeValue.tryParse(text);
}
