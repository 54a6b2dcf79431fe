import type { DateTimeValue } from '../DateTimeValue';
import { readOptionalText, type JsonObject } from '../json';
import { readTimestamp } from './readTimestamp';

/** A file attached to an incident. */
export class FmsAttachment {
  constructor(
    readonly id?: string,
    readonly filename?: string,
    readonly url?: string,
    readonly author?: string,
    readonly createdAt?: DateTimeValue,
  ) {}

  /** "filename" is read from "filename", or from "name" when that is missing. */
  static fromJson(json: JsonObject): FmsAttachment {
    return new FmsAttachment(
      readOptionalText(json, 'id'),
      readOptionalText(json, 'filename') ?? readOptionalText(json, 'name'),
      readOptionalText(json, 'url'),
      readOptionalText(json, 'author'),
      readTimestamp(json, 'created_at'),
    );
  }
}
