/**
 * Readers for JSON request bodies. Every refusal is an HttpError 400 naming the field, so a
 * client sees what to fix; nothing is coerced silently beyond a number given where text is asked.
 */
import type { FastifyRequest } from 'fastify';
import '@fastify/multipart';
import { HttpError } from './errors';

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof URLSearchParams);
}

/** The request body as a JSON object; a form body gets 415, anything else that is not an object 400. */
export function jsonObjectBody(request: FastifyRequest): JsonObject {
  const body = request.body;
  if (body instanceof URLSearchParams || request.isMultipart())
    throw new HttpError(415, 'Content-Type must be application/json');
  if (body === undefined) throw new HttpError(400, 'A JSON object body is required');
  if (!isJsonObject(body)) throw new HttpError(400, 'Request body must be a JSON object');
  return body;
}

interface TextRule {
  max: number;
  /** Keep inner and outer blanks (passwords); by default the value is trimmed. */
  raw?: boolean;
}

/** A text field: a string (or a finite number, taken as its decimal text); missing and null give undefined. */
export function optionalText(body: JsonObject, key: string, rule: TextRule): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  let text: string;
  if (typeof value === 'string') text = rule.raw ? value : value.trim();
  else if (typeof value === 'number' && Number.isFinite(value)) text = String(value);
  else throw new HttpError(400, `${key} must be a string`);
  if (text.length > rule.max) throw new HttpError(400, `${key} must be at most ${rule.max} characters`);
  return text;
}

export function requiredText(body: JsonObject, key: string, rule: TextRule): string {
  const text = optionalText(body, key, rule);
  if (text === undefined || text.trim() === '') throw new HttpError(400, `${key} is required`);
  return text;
}

export function optionalNumber(body: JsonObject, key: string, min: number, max: number): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    throw new HttpError(400, `${key} must be a number from ${min} to ${max}`);
  }
  return value;
}

export function optionalBoolean(body: JsonObject, key: string): boolean | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new HttpError(400, `${key} must be true or false`);
  return value;
}

/** The value if it is one of the allowed ones (compared without letter case), in its allowed spelling. */
export function oneOf(value: string, allowed: readonly string[], key: string): string {
  const found = allowed.find((option) => option.toLowerCase() === value.toLowerCase());
  if (found === undefined) throw new HttpError(400, `${key} must be one of: ${allowed.join(', ')}`);
  return found;
}

/** A query parameter given once; repeated parameters are refused. */
export function queryText(query: unknown, key: string, max = 200): string | undefined {
  const value = (query as Record<string, unknown> | undefined)?.[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new HttpError(400, `${key} must be given once`);
  if (value.length > max) throw new HttpError(400, `${key} must be at most ${max} characters`);
  return value;
}
