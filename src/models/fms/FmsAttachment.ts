import type { DateTimeValue } from '../DateTimeValue';
import { readOptionalText, valueOf, type JsonObject } from '../json';
import { readTimestamp } from './readTimestamp';

/** A file attached to an incident. */
export class FmsAttachment {
  constructor(
    readonly id?: string,
    readonly filename?: string,
    readonly url?: string,
    readonly author?: string,
    readonly createdAt?: DateTimeValue,
    /** The type the server stored it with ("content_type"). */
    readonly contentType?: string,
    /** In bytes ("size"), when the server gave a number that can be one. */
    readonly size?: number,
  ) {}

  /** "filename" is read from "filename", or from "name" when that is missing. */
  static fromJson(json: JsonObject): FmsAttachment {
    return new FmsAttachment(
      readOptionalText(json, 'id'),
      readOptionalText(json, 'filename') ?? readOptionalText(json, 'name'),
      readOptionalText(json, 'url'),
      readOptionalText(json, 'author'),
      readTimestamp(json, 'created_at'),
      readOptionalText(json, 'content_type'),
      byteCount(valueOf(json, 'size')),
    );
  }
}

function byteCount(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;
}
