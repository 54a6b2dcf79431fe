/*
 * Checks the static reply decoders of the service classes against a second, independent statement
 * of what each must do with any status and body. Each row of the table names a decoder, the field
 * names and valid replies its inputs are built from, the verdict due for a parsed body, and a
 * condition on every decoded value. The block at the end runs three properties per row: random
 * JSON, mutated valid replies and text that is not JSON. A case passes when the decoder returns an
 * acceptable value where 'ok' was due, or raises the error the verdict accepts.
 */
import fc from 'fast-check';

import { Announcement } from '../models/Announcement';
import { Incident } from '../models/Incident';
import { IncidentCategory } from '../models/IncidentCategory';
import { IncidentSubcategory } from '../models/IncidentSubcategory';
import { IncidentSubmitResult } from '../models/IncidentSubmitResult';
import { IncidentWorkflowConfig } from '../models/IncidentWorkflowConfig';
import { isJsonObject, JsonReadException, type JsonObject } from '../models/json';
import { LoginResult } from '../models/LoginResult';
import { httpStatus, jsonText, mutatedText, notJsonText, own, prototypeWatch } from '../models/testing/jsonFuzz';
import { ApiService } from './ApiService';
import { IncidentService } from './IncidentService';
import { ServiceException } from './ServiceException';
import { ZeliClient } from './ZeliClient';

/**
 * Applies to two properties of each row, so every decoder sees 20,000 generated replies besides
 * the 1,000 that are not JSON.
 */
const RUNS = 10_000;

/** What a decoder must do with a reply: 'ok', or the one kind of error it may raise. */
type Verdict = 'ok' | ((error: unknown) => boolean);

/**
 * One row of the table below. `holds` takes `never` so that rows whose decoded types differ fit in
 * one array; the caller has to cast the value to match.
 */
interface Decoder {
  name: string;
  decode: (status: number, body: string) => unknown;
  keys: string[];
  valid: unknown[];
  /** The verdict for a reply whose body parsed to `json` (undefined when it is not JSON). */
  expect: (status: number, json: unknown) => Verdict;
  /** What holds for every decoded value. */
  holds: (value: never) => boolean;
}

/**
 * Needs both the class and the message prefix. Rows that accept any JsonReadException test the
 * class alone, because a wrong field type inside an object need not carry this prefix.
 */
const decodingError = (e: unknown) => e instanceof JsonReadException && /^FormatException: /.test(e.message);
const serviceError = (message: string) => (e: unknown) => e instanceof ServiceException && e.message === message;
const isText = (v: unknown) => typeof v === 'string';
const optionalText = (v: unknown) => v === undefined || typeof v === 'string';
/**
 * Null counts as missing; false, 0 and "" count as present, so a field holding one of them still
 * has its type judged.
 */
const present = (v: unknown) => v !== undefined && v !== null;
/**
 * Fields are looked for in "data" when that is an object, else in the reply itself: { data: "x",
 * id: 5 } gives id 5 from the top level.
 */
const payloadOf = (json: JsonObject): JsonObject => {
  const data = own(json, 'data');
  return isJsonObject(data) ? data : json;
};
/**
 * Shared by the three sign-in rows. An optional field must be a string or undefined, so a null
 * copied over from the reply fails.
 */
const isLoginResult = (r: LoginResult) =>
  r instanceof LoginResult &&
  typeof r.success === 'boolean' &&
  isText(r.message) &&
  [r.userCode, r.displayName, r.role, r.email, r.authMethod].every(optionalText);

/** Only a 200 with "success" true and "data" missing, null or a list of objects gives a list. */
function listVerdict(failure: string) {
  // Text that is not JSON ends in the same fixed message as a refused request, so no decoding
  // error may escape from a list reply. A 200 with success true and data [{}, 3] fails as a whole
  // because of the 3; the good entry is not returned alone.
  return (status: number, json: unknown): Verdict => {
    if (!isJsonObject(json) || status !== 200 || own(json, 'success') !== true) return serviceError(failure);
    const data = own(json, 'data');
    if (data === undefined || data === null || (Array.isArray(data) && data.every(isJsonObject))) return 'ok';
    return serviceError(failure);
  };
}

/**
 * The status plays no part: a 500 whose body is a JSON object must still decode, while a bare
 * number or broken JSON must raise the decoding error.
 */
const objectOrDecodingError = (_status: number, json: unknown): Verdict => (isJsonObject(json) ? 'ok' : decodingError);

/**
 * For lists held under a named key. A missing or null list is fine and so is an array whatever its
 * entries are, but { categories: 3 } must raise a JsonReadException, whose text is left open.
 */
const listKeyVerdict =
  (key: string) =>
  (_status: number, json: unknown): Verdict => {
    if (!isJsonObject(json)) return decodingError;
    const list = own(payloadOf(json), key);
    return !present(list) || Array.isArray(list) ? 'ok' : (e) => e instanceof JsonReadException;
  };

const decoders: Decoder[] = [
  {
    name: 'ApiService.decodeLoginReply',
    decode: ApiService.decodeLoginReply,
    keys: ['success', 'message', 'data', 'userCode', 'studentNumber', 'name', 'role'],
    valid: [
      { success: true, message: 'Welcome', data: { userCode: 'S1', studentNumber: 2201, name: 'Ann', role: 'staff' } },
    ],
    expect: objectOrDecodingError,
    holds: isLoginResult,
  },
  {
    name: 'ApiService.decodeListReply (cases)',
    decode: (status, body) =>
      ApiService.decodeListReply(status, body, (j) => Incident.fromJson(j), 'Failed to fetch cases'),
    keys: ['success', 'message', 'data', 'id', 'title', 'createdAt', 'status'],
    valid: [
      { success: true, data: [{ id: 1, title: 'Leak', createdAt: '2024-03-05 14:30:00' }, { id: 2 }] },
      { success: true, data: null },
    ],
    expect: listVerdict('Failed to fetch cases'),
    holds: (list: Incident[]) => Array.isArray(list) && list.every((i) => i instanceof Incident),
  },
  {
    name: 'ApiService.decodeListReply (announcements)',
    decode: (status, body) =>
      ApiService.decodeListReply(status, body, (j) => Announcement.fromJson(j), 'Failed to fetch announcements'),
    keys: ['success', 'message', 'data', 'title', 'date'],
    valid: [{ success: true, data: [{ id: 1, title: 'Exams', message: 'Soon', date: '2026-04-18' }] }],
    expect: listVerdict('Failed to fetch announcements'),
    holds: (list: Announcement[]) => list.every((a) => a instanceof Announcement),
  },
  {
    name: 'ApiService.decodeCheckInReply',
    decode: ApiService.decodeCheckInReply,
    keys: ['success', 'message', 'data', 'studentName', 'studentNumber', 'foundAt', 'alreadyCheckedIn'],
    valid: [
      {
        success: true,
        message: 'ok',
        data: { studentName: 'Dee', studentNumber: '1', foundAt: 'x', alreadyCheckedIn: true },
      },
    ],
    expect: objectOrDecodingError,
    // The joined key names pin both the set and the order of the fields, so an extra field of the
    // reply that leaks into the result fails. `data` must be an object even when the reply had
    // none.
    holds: (r: { success: unknown; message: unknown; data: unknown }) =>
      typeof r.success === 'boolean' &&
      isText(r.message) &&
      isJsonObject(r.data) &&
      Object.keys(r).join() === 'success,message,data',
  },
  {
    name: 'ZeliClient.decodeAuthMethodsReply',
    decode: (_status, body) => ZeliClient.decodeAuthMethodsReply(body),
    keys: ['data', 'microsoft', 'ienablerPin'],
    valid: [{ data: { microsoft: true, ienablerPin: false } }, { microsoft: true }],
    // No reply may make this decoder throw, not even one that is not JSON: both flags must come
    // back as booleans whatever arrives.
    expect: () => 'ok',
    holds: (r: JsonObject) =>
      Object.keys(r).join() === 'microsoft,ienablerPin' && Object.values(r).every((v) => typeof v === 'boolean'),
  },
  {
    name: 'ZeliClient.decodePinReply',
    decode: (status, body) => ZeliClient.decodePinReply(status, body, '220012'),
    keys: [
      'success',
      'data',
      'token',
      'user',
      'studentNumber',
      'displayName',
      'name',
      'role',
      'email',
      'error',
      'message',
    ],
    valid: [
      {
        success: true,
        data: { token: 't', user: { studentNumber: '220012', displayName: 'Eve', role: 'student', email: 'e@x' } },
      },
      { success: false, data: { success: true, token: 't', name: 'Fay' } },
    ],
    expect: objectOrDecodingError,
    // `ok` and the result's own success flag must agree, and a success must bring a token that is
    // not empty.
    holds: (r: { ok: boolean; token?: unknown; result: LoginResult }) =>
      isLoginResult(r.result) && r.result.success === r.ok && (!r.ok || (isText(r.token) && r.token !== '')),
  },
  {
    name: 'ZeliClient.decodeMeReply',
    decode: (status, body) => ZeliClient.decodeMeReply(status, body, 'Signed in'),
    keys: ['data', 'user', 'studentNumber', 'staffNumber', 'email', 'displayName', 'role', 'error', 'message'],
    valid: [
      { data: { user: { studentNumber: '', staffNumber: 'S7', email: 'h@x', displayName: 'Hal', role: 'staff' } } },
    ],
    expect: objectOrDecodingError,
    // A profile counts as a success only with a user code. The sample has an empty studentNumber
    // beside staffNumber "S7", so mutations start close to that choice between the two.
    holds: (r: LoginResult) => isLoginResult(r) && (!r.success || isText(r.userCode)),
  },
  {
    name: 'IncidentService.decodeConfigReply',
    decode: IncidentService.decodeConfigReply,
    keys: [
      'success',
      'message',
      'data',
      'departments',
      'campuses',
      'buildings',
      'customFields',
      'evidence',
      'maxFiles',
      'maxTotalMb',
      'code',
      'auth',
    ],
    valid: [
      {
        success: true,
        data: {
          departments: [{ code: 'ict', auth: { guest: true } }],
          campuses: [{ code: 'NG', name: 'Northgate' }],
          buildings: [{ code: 'B1', campus_code: 'NG' }],
          customFields: { ict: [{ key: 'k', label: 'L', required: true }] },
          evidence: { maxFiles: 5, maxTotalMb: 20 },
        },
      },
    ],
    // The order matters: a refused reply must raise the service error even if its evidence limits
    // are malformed too. When the reply has a message of its own the error's text is not compared;
    // without one it must be the fixed text.
    expect: (status, json) => {
      if (!isJsonObject(json)) return decodingError;
      if (status !== 200 || own(json, 'success') !== true) {
        const message = own(json, 'message');
        return (e) =>
          e instanceof ServiceException && (present(message) || e.message === 'Failed to load incident config');
      }
      // Only the two evidence limits can spoil an accepted reply: maxFiles "5" must raise an
      // error, while null, a missing limit or an evidence value that is not an object must decode.
      const evidence = own(payloadOf(json), 'evidence');
      const bad =
        isJsonObject(evidence) &&
        ['maxFiles', 'maxTotalMb'].some((k) => present(own(evidence, k)) && typeof own(evidence, k) !== 'number');
      return bad ? (e) => e instanceof JsonReadException : 'ok';
    },
    holds: (r: IncidentWorkflowConfig) => r instanceof IncidentWorkflowConfig,
  },
  {
    name: 'IncidentService.decodeListReply (categories)',
    decode: (_status, body) => IncidentService.decodeListReply(body, 'categories', IncidentCategory.fromJson),
    keys: ['success', 'data', 'categories', 'id', 'name'],
    valid: [{ success: true, data: { categories: [{ id: 7, name: 'Network' }] } }, { categories: [{ id: '8' }] }],
    expect: listKeyVerdict('categories'),
    // The samples give the id once as the number 7 and once as the string "8"; either way idText
    // has to be a string.
    holds: (list: IncidentCategory[]) => list.every((c) => c instanceof IncidentCategory && isText(c.idText)),
  },
  {
    name: 'IncidentService.decodeListReply (subcategories)',
    decode: (_status, body) => IncidentService.decodeListReply(body, 'subcategories', IncidentSubcategory.fromJson),
    keys: ['success', 'data', 'subcategories', 'id', 'name'],
    valid: [{ data: { subcategories: [{ id: 1, name: 'Wi-Fi' }] } }],
    expect: listKeyVerdict('subcategories'),
    holds: (list: IncidentSubcategory[]) => list.every((s) => isText(s.name)),
  },
  {
    name: 'IncidentService.decodeSubmitReply',
    decode: IncidentService.decodeSubmitReply,
    keys: ['success', 'message', 'data', 'id', 'reference'],
    valid: [
      { success: true, message: 'Stored', data: { id: 42, reference: 'HR-42' } },
      { success: true, id: 42.9 },
    ],
    // Neither the status nor "success" matters here. Only an id that is present and not a number,
    // such as "42", may stop the decoding.
    expect: (_status, json) => {
      if (!isJsonObject(json)) return decodingError;
      const id = own(payloadOf(json), 'id');
      return present(id) && typeof id !== 'number' ? (e) => e instanceof JsonReadException : 'ok';
    },
    // The sample id 42.9 is a number, so it must decode, yet the id that comes out has to be whole
    // or undefined.
    holds: (r: IncidentSubmitResult) =>
      r instanceof IncidentSubmitResult &&
      isText(r.message) &&
      (r.id === undefined || Number.isInteger(r.id)) &&
      optionalText(r.reference),
  },
  {
    name: 'IncidentService.decodeUploadReply',
    decode: IncidentService.decodeUploadReply,
    keys: ['success', 'message'],
    valid: [{ success: true }],
    expect: objectOrDecodingError,
    holds: (r: boolean) => typeof r === 'boolean',
  },
];

function parsed(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    // JSON.parse never returns undefined, so this value marks a body that is not JSON without
    // being confused with the valid body "null".
    return undefined;
  }
}

// `expect` is renamed while unpacking so that it does not hide the test runner's global of that
// name.
describe.each(decoders)('$name', ({ decode, keys, valid, expect: verdictFor, holds }) => {
  const watch = prototypeWatch();
  afterAll(() => watch.full());

  // The verdict is worked out before the decoder runs, from the body alone. The prototype watch is
  // then consulted on both paths, whether the decoder returned or threw.
  const behaves = (status: number, body: string): boolean => {
    const verdict = verdictFor(status, parsed(body));
    let value: unknown;
    try {
      value = decode(status, body);
    } catch (error) {
      watch.quick();
      if (verdict !== 'ok' && verdict(error)) return true;
      // Rethrown rather than answered with false, so that the failure report shows the decoder's
      // own error beside the shrunken reply.
      throw error;
    }
    watch.quick();
    // A value returned where an error was due gives false, so a decoder that is too lenient fails
    // as well.
    return verdict === 'ok' && holds(value as never);
  };

  test(`${RUNS} random JSON replies`, () => {
    fc.assert(fc.property(httpStatus, jsonText(keys), behaves), { numRuns: RUNS });
  });

  test(`${RUNS} mutated valid replies`, () => {
    fc.assert(fc.property(httpStatus, mutatedText(valid, keys), behaves), { numRuns: RUNS });
  });

  test('replies that are not JSON', () => {
    fc.assert(fc.property(httpStatus, notJsonText, behaves), { numRuns: 1_000 });
  });
});
