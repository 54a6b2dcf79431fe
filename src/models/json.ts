/**
 * The one lenient JSON reader every record uses.
 *
 * - A key that is absent and a key holding null both count as missing.
 * - A text field takes the value's text form: a string unchanged, a number as its decimal text,
 *   a boolean as "true" / "false". Arrays and objects are written as JSON text.
 * - A flag counts only when the value is the boolean true.
 * - Lists skip elements that are not objects.
 * - A number, where a reader requires one, is the only type that is enforced
 *   (`requireNumber` throws `JsonReadException`).
 *
 * Keys are looked up as own properties only, so "__proto__" or "constructor" in server data never
 * reach Object.prototype.
 */
export type JsonObject = { [key: string]: unknown };

export class JsonReadException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonReadException';
  }
  /** The description shown after a prefix such as "Unable to connect to API server: ". */
  toString(): string {
    return this.message;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value under `key`, or undefined when absent or null. */
export function valueOf(obj: JsonObject, key: string): unknown {
  if (!Object.prototype.hasOwnProperty.call(obj, key)) return undefined;
  const value = obj[key];
  return value === null ? undefined : value;
}

/** Text form of any JSON value; undefined for missing (undefined or null). */
export function textForm(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberText(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function numberText(n: number): string {
  if (Number.isInteger(n) && Math.abs(n) < 1e21) return n.toFixed(0);
  return String(n);
}

/** Text form of `obj[key]`, or `fallback` when missing. An empty string stays empty. */
export function readText(obj: JsonObject, key: string, fallback: string): string {
  return textForm(valueOf(obj, key)) ?? fallback;
}

/** Text form of `obj[key]`, or undefined when missing. */
export function readOptionalText(obj: JsonObject, key: string): string | undefined {
  return textForm(valueOf(obj, key));
}

/** True only when the value is the boolean true. */
export function readFlag(obj: JsonObject, key: string): boolean {
  return valueOf(obj, key) === true;
}

/** The object under `key`, or undefined when missing or not an object. */
export function readObject(obj: JsonObject, key: string): JsonObject | undefined {
  const value = valueOf(obj, key);
  return isJsonObject(value) ? value : undefined;
}

/** The array under `key`, or undefined when missing or not an array. */
function readArray(obj: JsonObject, key: string): unknown[] | undefined {
  const value = valueOf(obj, key);
  return Array.isArray(value) ? value : undefined;
}

/** The objects of the array under `key`; non-objects are skipped, a non-array gives []. */
export function readObjectList(obj: JsonObject, key: string): JsonObject[] {
  return (readArray(obj, key) ?? []).filter(isJsonObject);
}

/** Text forms of the array under `key`; missing elements are skipped, a non-array gives []. */
export function readTextList(obj: JsonObject, key: string): string[] {
  const out: string[] = [];
  for (const element of readArray(obj, key) ?? []) {
    const text = textForm(element);
    if (text !== undefined) out.push(text);
  }
  return out;
}

/** A number when the value is one, undefined when missing; any other type throws. */
export function requireNumber(obj: JsonObject, key: string): number | undefined {
  const value = valueOf(obj, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'number') {
    throw new JsonReadException(`"${key}" must be a number`);
  }
  return value;
}

/** Decodes JSON text; throws `JsonReadException` with a description when it is not JSON. */
export function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (e) {
    const detail = e instanceof Error ? e.message : String(e);
    throw new JsonReadException(`FormatException: ${detail}`);
  }
}

/** Decodes JSON text that must hold an object; anything else throws `JsonReadException`. */
export function decodeJsonObject(text: string): JsonObject {
  const value = decodeJson(text);
  if (!isJsonObject(value)) {
    throw new JsonReadException(`FormatException: expected a JSON object, got ${jsonKind(value)}`);
  }
  return value;
}

function jsonKind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

/**
 * JSON text of a value, like `JSON.stringify`, except that a `Map` is written as an object with
 * its keys in insertion order: a plain object moves integer-like keys such as "2" to the front,
 * a Map keeps every key where it was put.
 */
export function encodeJson(value: unknown): string {
  return writeJson(value) ?? 'null';
}

function writeJson(value: unknown): string | undefined {
  if (value instanceof Map) {
    const members: string[] = [];
    for (const [key, member] of value) {
      const text = writeJson(member);
      if (text !== undefined) members.push(`${JSON.stringify(String(key))}:${text}`);
    }
    return `{${members.join(',')}}`;
  }
  if (Array.isArray(value)) return `[${value.map((element) => writeJson(element) ?? 'null').join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const toJSON = (value as { toJSON?: unknown }).toJSON;
    if (typeof toJSON === 'function') return writeJson(toJSON.call(value));
    const members: string[] = [];
    for (const key of Object.keys(value)) {
      const text = writeJson((value as JsonObject)[key]);
      if (text !== undefined) members.push(`${JSON.stringify(key)}:${text}`);
    }
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value);
}

/** Builds a JSON object from entries in order, leaving out undefined values. */
export function orderedObject(entries: readonly (readonly [string, unknown])[]): JsonObject {
  const out: JsonObject = {};
  for (const [key, value] of entries) {
    if (value !== undefined) {
      Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
    }
  }
  return out;
}

/**
 * The objects of the array under `key`, non-objects skipped; [] when missing. Any other type
 * throws `JsonReadException` (for lists whose reader requires an array).
 */
export function requireObjectList(obj: JsonObject, key: string): JsonObject[] {
  const value = valueOf(obj, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) {
    throw new JsonReadException(`"${key}" must be an array`);
  }
  return value.filter(isJsonObject);
}

/**
 * An integer read from a number, its fraction cut off toward zero; undefined when missing. Any
 * other type, or a number too large to be finite, throws `JsonReadException`.
 */
export function requireInteger(obj: JsonObject, key: string): number | undefined {
  const value = requireNumber(obj, key);
  if (value === undefined) return undefined;
  if (!Number.isFinite(value)) {
    throw new JsonReadException(`"${key}" must be a finite number`);
  }
  return Math.trunc(value) + 0;
}
