/**
 * The facilities reply decoders (the transport's status and body mapping, and each operation's
 * reading of the reply) with what each must make of any status and body. The HTTP layer is a
 * stand-in here because only decoding is under test; what goes over the wire is covered against a
 * real server in the service tests.
 */
import fc from 'fast-check';

import { CreateIncidentRequest } from '../../../models/fms/CreateIncidentRequest';
import { keysOf, mustFail, RUNS, validIncident } from '../../../models/fms/testing/fmsReaders';
import { httpStatus, prototypeWatch } from '../../../models/testing/jsonFuzz';
import {
  isJsonObject,
  JsonReadException,
  readFlag,
  readOptionalText,
  valueOf,
  type JsonObject,
} from '../../../models/json';
import { UploadFile } from '../../../models/UploadFile';
import type { HttpClient } from '../../../platform/http/types';
import { MemorySecureStore } from '../../../testing/MemorySecureStore';
import { FmsApiClient } from '../FmsApiClient';
import { FmsApiException } from '../FmsApiException';
import { FmsAuthService } from '../FmsAuthService';
import { FmsService } from '../FmsService';
import { FmsTokenStorage } from '../FmsTokenStorage';
import { FmsUnauthorizedException } from '../FmsUnauthorizedException';

/**
 * The objects of one run. They sit over the same store, so a check can look at what the call left
 * in storage as well as at its result.
 */
export interface Harness {
  store: MemorySecureStore;
  client: FmsApiClient;
  auth: FmsAuthService;
  service: FmsService;
}

/**
 * Builds a signed-in client whose every request is answered with `status` and `body`. The token
 * and user entries have to be there from the start, because the check for a 401 recognises an
 * ended session by their absence.
 */
function harness(status: number, body: string): Harness {
  const store = new MemorySecureStore({
    fms_jwt_token: 'jwt',
    fms_token_expires_at: '2999-01-01T00:00:00.000',
    fms_user_json: '{}',
  });
  const storage = new FmsTokenStorage({ store });
  const http: HttpClient = { send: async () => ({ status, headers: {}, body }) };
  // The sleep resolves at once, so a pause the client takes costs a run no time.
  const client = new FmsApiClient({ baseUrl: 'http://fms.invalid/p', http, storage, sleep: async () => {} });
  return { store, client, auth: new FmsAuthService({ client, storage }), service: new FmsService({ client, storage }) };
}

/**
 * Judges one run by its value or error and by the store behind `h`; true means the outcome is the
 * one the status and body call for.
 */
export type Check = (result: { value?: unknown; error?: unknown }, h: Harness) => boolean;

/** What the transport must make of a status and body: the reply object, or the check of its exception. */
function transportOutcome(status: number, body: string): { json: JsonObject } | { check: Check } {
  // An empty body, and JSON that is no object such as `5`, count as `{}`: under status 200 the
  // operation then has to cope with a reply without fields.
  let json: JsonObject = {};
  if (body !== '') {
    let decoded: unknown;
    try {
      decoded = JSON.parse(body);
    } catch {
      // Text that does not parse gives PARSE_ERROR under any status. Even with 401 the token must
      // still be in the store: only a 401 whose body could be read ends the session.
      return {
        check: ({ error }, h) =>
          error instanceof FmsApiException &&
          !(error instanceof FmsUnauthorizedException) &&
          error.statusCode === status &&
          error.code === 'PARSE_ERROR' &&
          h.store.items.has('fms_jwt_token'),
      };
    }
    if (isJsonObject(decoded)) json = decoded;
  }
  const errorText = readOptionalText(json, 'error');
  // Comes before the general error branch because it asks for more: an exception type of its own,
  // and a store cleared of both token and user.
  if (status === 401) {
    return {
      check: ({ error }, h) =>
        error instanceof FmsUnauthorizedException &&
        error.message === (errorText ?? 'Session expired') &&
        !h.store.items.has('fms_jwt_token') &&
        !h.store.items.has('fms_user_json'),
    };
  }
  // Status 422 with `{"error":"Bad","code":"X"}` must give an exception carrying 422, "Bad" and
  // "X". Without an error text the message falls back to a fixed one, while a missing code has to
  // stay undefined.
  if (status >= 400) {
    return {
      check: ({ error }) =>
        error instanceof FmsApiException &&
        !(error instanceof FmsUnauthorizedException) &&
        error.statusCode === status &&
        error.message === (errorText ?? 'Request failed') &&
        error.code === readOptionalText(json, 'code'),
    };
  }
  // Every status below 400 gets here, not just 200, and hands its object on to the operation.
  return { json };
}

const isReadError: Check = ({ error }) => error instanceof JsonReadException;
/**
 * Looks at nothing but the error, for operations that must accept whatever object they are given.
 */
const succeeded: Check = ({ error }) => error === undefined;
/**
 * The API exception is ruled out because the transport succeeded here: it is the operation itself
 * that turned the reply down.
 */
const generalError =
  (message: string): Check =>
  ({ error }) =>
    error instanceof Error && !(error instanceof FmsApiException) && error.message === message;

/**
 * One operation under test. `valid` seeds the generated bodies; `expect` is asked only when
 * transportOutcome let an object through, so it need not think about statuses.
 */
export interface Decoder {
  name: string;
  call: (h: Harness) => Promise<unknown>;
  valid: JsonObject[];
  /** The check for a reply object that reached the operation. */
  expect: (json: JsonObject) => Check;
}

const request = new CreateIncidentRequest({
  description: 'd',
  safetyRisk: false,
  safetyRiskTypes: [],
  externalId: '3f2b8c1e-7d4a-4e9b-8a6c-1d2e3f4a5b6c',
});

export const decoders: Decoder[] = [
  {
    name: 'FmsApiClient.get',
    call: (h) => h.client.get('/x'),
    valid: [{ success: true, data: [1, { a: null }] }],
    // Comparing the JSON text covers nested values and the order of keys too.
    expect:
      (json) =>
      ({ value }) =>
        JSON.stringify(value) === JSON.stringify(json),
  },
  {
    name: 'FmsAuthService.login',
    call: (h) => h.auth.login('a@b', 'pw'),
    valid: [
      { token: 'jwt2', token_type: 'Bearer', expires_in: 3600, user: { id: 1, email: 'a@b', role: 'r', name: 'N' } },
    ],
    // The order of these checks matters: a missing token counts before a bad `expires_in`, so
    // `{"expires_in":"x"}` must be reported as invalid credentials and not as a read error. That
    // exception says 401 although the reply's own status was below 400.
    expect: (json) => {
      if (valueOf(json, 'token') === undefined) {
        return ({ error }) =>
          error instanceof FmsApiException &&
          String(error) === 'FmsApiException(401, AUTH_FAILED: Invalid credentials)';
      }
      if (mustFail({ expires_in: 'number' }, json)) return isReadError;
      // The harness starts with the token "jwt", so for the valid reply a login that stored
      // nothing would show here.
      return (result, h) =>
        succeeded(result, h) && h.store.items.get('fms_jwt_token') === readOptionalText(json, 'token');
    },
  },
  {
    name: 'FmsService.fetchReferenceData',
    call: (h) => h.service.fetchReferenceData(),
    valid: [
      {
        success: true,
        categories: { Plumbing: ['Leak', 5], Cleaning: 'x' },
        campuses: ['North'],
        priorities: ['Low'],
        statuses: ['New'],
      },
    ],
    // The `success` flag decides alone. With it, even odd categories must load and leave a copy in
    // the store; without it, the reply's error text becomes the message.
    expect: (json) =>
      readFlag(json, 'success')
        ? (result, h) => succeeded(result, h) && h.store.items.has('fms_reference_data_json')
        : generalError(readOptionalText(json, 'error') ?? 'Failed to load reference data'),
  },
  {
    name: 'FmsService.listIncidents',
    call: (h) => h.service.listIncidents('In Progress'),
    valid: [{ success: true, data: [validIncident, 'x', { incident_reference: 'B' }] }],
    // Entries that are no objects are dropped rather than refused: the valid reply has three
    // entries, one of them the string "x", and must give two incidents. A single object with
    // unreadable notes or attachments fails the whole list.
    expect: (json) => {
      const data = valueOf(json, 'data');
      const objects = Array.isArray(data) ? data.filter(isJsonObject) : [];
      if (objects.some((o) => mustFail({ notes: 'array', attachments: 'array' }, o))) return isReadError;
      return ({ value, error }) => error === undefined && (value as unknown[]).length === objects.length;
    },
  },
  {
    name: 'FmsService.getIncident',
    call: (h) => h.service.getIncident('FMS-1'),
    valid: [{ success: true, data: validIncident }],
    // Unlike in the list, where data of the wrong type reads as empty, a missing or non-object
    // `data` is an error here.
    expect: (json) => {
      const data = valueOf(json, 'data');
      if (!isJsonObject(data)) return generalError('Incident not found');
      return mustFail({ notes: 'array', attachments: 'array' }, data) ? isReadError : succeeded;
    },
  },
  {
    name: 'FmsService.createIncident',
    call: (h) => h.service.createIncident(request),
    valid: [
      {
        success: true,
        duplicate: false,
        incident_reference: 'FMS-1',
        status: 'New',
        priority: 'High',
        assigned_team: 'T',
        sla: { response: '4 hours' },
      },
    ],
    expect: () => succeeded,
  },
  {
    name: 'FmsService.uploadAttachments',
    call: (h) => h.service.uploadAttachments('FMS-1', [new UploadFile('a.jpg', new Uint8Array([1]))], 'Ann'),
    valid: [{ success: true, incident_reference: 'FMS-1', saved: 1 }],
    // Of all the fields, only `saved` can make the reply unreadable.
    expect: (json) => (mustFail({ saved: 'number' }, json) ? isReadError : succeeded),
  },
  {
    name: 'FmsService.addNote',
    call: (h) => h.service.addNote('FMS-1', 'note', 'Ann'),
    valid: [{ success: true, data: { id: 5, note: 'note', author: 'Ann', created_at: '2025-03-01T10:00:00Z' } }],
    expect: () => succeeded,
  },
];

/**
 * Half of the draws come from the fixed list, so statuses with a branch of their own, such as 401,
 * turn up often.
 */
const statuses = fc.oneof(fc.constantFrom(200, 201, 204, 400, 401, 403, 404, 422, 500, 503), httpStatus);

/** Runs `RUNS` random statuses with bodies from `bodies` through the decoder. */
export async function checkDecoder(decoder: Decoder, bodies: fc.Arbitrary<string>): Promise<void> {
  // Created before the first body is decoded, then consulted after each call and once more in full
  // when all runs are done.
  const guard = prototypeWatch();
  await fc.assert(
    fc.asyncProperty(statuses, bodies, async (status, body) => {
      // Runs must not share a store: a 401 clears it and a login writes to it.
      const h = harness(status, body);
      const result: { value?: unknown; error?: unknown } = {};
      try {
        result.value = await decoder.call(h);
      } catch (error) {
        // Kept instead of thrown, since for many bodies a failure is the right result.
        result.error = error;
      }
      guard.quick();
      const outcome = transportOutcome(status, body);
      const check = 'check' in outcome ? outcome.check : decoder.expect(outcome.json);
      if (!check(result, h)) {
        throw new Error(
          `unexpected ${result.error !== undefined ? String(result.error) : 'success'} for ${status} ${body}`,
        );
      }
    }),
    { numRuns: RUNS },
  );
  guard.full();
}

/** The keys random bodies are built from: those of the valid replies, and "error" and "code". */
export function replyKeys(decoder: Decoder): string[] {
  return keysOf({ keys: ['success', 'error', 'code', 'data'], valid: decoder.valid });
}
