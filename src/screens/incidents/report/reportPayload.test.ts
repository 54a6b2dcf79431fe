/*
 * Tests the path from opening the hub to sending a report: reading the opening argument, deriving
 * the reporter type, deciding whether the form may be sent, and building the payload. One complete
 * draft, `ready`, serves as the base, and each case patches only the fields it is about, so a
 * differing result comes from that patch.
 */
import { IncidentCategory } from '../../../models/IncidentCategory';
import { IncidentDepartment } from '../../../models/IncidentDepartment';
import { IncidentWorkflowConfig } from '../../../models/IncidentWorkflowConfig';
import { encodeJson } from '../../../models/json';
import { LoginResult } from '../../../models/LoginResult';
import { INITIAL_DRAFT, INITIAL_IDENTITY } from './HubState';
import {
  buildReportPayload,
  canSubmitReport,
  readReportArgument,
  reporterTypeFor,
  type ReportSource,
} from './reportPayload';

/**
 * "EMPTY" has no buildings, which lifts the demand for a location. "B1" belongs to a campus other
 * than the one `ready` uses, so it can only be named by searching the whole building list.
 */
const config = IncidentWorkflowConfig.fromJson({
  campuses: [{ code: 'A' }, { code: 'EMPTY' }],
  buildings: [
    { code: 'A1', name: 'Hall One', campus_code: 'A' },
    { code: 'A2', name: 'Lab Two', campus_code: 'A', delivery_site_code: 'S1' },
    { code: 'B1', name: 'Other campus hall', campus_code: 'B' },
  ],
});

/**
 * The description has exactly 10 characters, the shortest accepted, and the chosen building meets
 * the location rule.
 */
const ready: ReportSource = {
  ...INITIAL_DRAFT,
  ...INITIAL_IDENTITY,
  config,
  department: IncidentDepartment.fromJson({ code: 'ict' }),
  category: new IncidentCategory(3, 'Hardware'),
  campusCode: 'A',
  buildingCode: 'A1',
  title: 'Projector',
  description: '0123456789',
};

describe('canSubmitReport', () => {
  // Length is measured after trimming: the padded description is 13 characters long but counts as
  // 9. On campus "A" a building or a position is enough; on "EMPTY" neither is needed.
  it.each<[string, Partial<ReportSource>, boolean]>([
    ['a complete form', {}, true],
    ['a title of spaces', { title: '   ' }, false],
    ['a description of 9 characters after trimming', { description: '  123456789  ' }, false],
    ['no building and no position on a campus with buildings', { buildingCode: undefined }, false],
    ['no building but a position', { buildingCode: undefined, latitude: -33.9, longitude: 18.4 }, true],
    ['a campus without buildings', { campusCode: 'EMPTY', buildingCode: undefined }, true],
    ['no campus', { campusCode: undefined }, false],
    ['no category', { category: undefined }, false],
  ])('%s: %s', (_, patch, expected) => {
    expect(canSubmitReport({ ...ready, ...patch })).toBe(expected);
  });
});

describe('buildReportPayload', () => {
  // The roles here and below differ in letter case on purpose of the check: "Student" and "STAFF"
  // must both be recognised after lowercasing.
  const student = new LoginResult({
    success: true,
    message: '',
    userCode: '222014587',
    displayName: 'Lerato',
    role: 'Student',
    email: 'l@x',
  });
  const staff = new LoginResult({
    success: true,
    message: '',
    userCode: 'HR1',
    displayName: 'Naledi',
    role: 'STAFF',
    email: 'n@x',
  });

  it('writes every key in order, nulls for what is unknown, building names from the whole configuration', () => {
    // The answers are entered as "2" then "1" because a plain object would list such integer-like
    // keys in ascending order; only a Map keeps the order of entry. The blank answer must vanish,
    // and the others are trimmed.
    const state: ReportSource = {
      ...ready,
      buildingCode: 'B1',
      customInputs: new Map([
        ['2', ' second '],
        ['1', 'first'],
        ['blank', '   '],
      ]),
      guestName: ' Ann ',
    };
    // Comparing the encoded text checks the order of the keys as well as their values, which an
    // object comparison would not.
    expect(encodeJson(buildReportPayload(state))).toBe(
      '{"department":"ict","title":"Projector","campusCode":"A","deliverySite":null,"building":"Other campus hall",' +
        '"category":"Hardware","subcategory":"","description":"0123456789","severity":"medium","reporterType":"guest",' +
        '"reporterName":"Ann","reporterEmail":"","reporterPhone":"","studentNumber":null,"staffNumber":null,' +
        '"latitude":null,"longitude":null,"locationAccuracy":null,"qrLocationCode":null,"customFields":{"2":"second","1":"first"}}',
    );
  });

  // The student and staff numbers follow the signed-in role, not the reporter type. A guest report
  // made while a student is signed in therefore takes its name and phone from the guest fields but
  // its student number from the login. For staff, the student number is the hub's own user code,
  // "S9", and the login's code becomes the staff number.
  it.each<[string, Partial<ReportSource>, Record<string, unknown>]>([
    ['an unknown building code is sent as is', { buildingCode: 'ZZ' }, { building: 'ZZ' }],
    ['no building is sent as ""', { buildingCode: undefined }, { building: '' }],
    [
      'a signed-in student',
      { reporterType: 'ienabler', signedIn: student, userCode: 'S9' },
      {
        reporterName: 'Lerato',
        reporterEmail: 'l@x',
        reporterPhone: null,
        studentNumber: '222014587',
        staffNumber: null,
      },
    ],
    [
      'signed-in staff',
      { reporterType: 'microsoft', signedIn: staff, userCode: 'S9' },
      { reporterName: 'Naledi', studentNumber: 'S9', staffNumber: 'HR1' },
    ],
    ['a guest opened with a user code', { userCode: 'S1' }, { studentNumber: 'S1', reporterType: 'guest' }],
    [
      'a guest while a student is signed in',
      { signedIn: student, guestName: 'G', guestPhone: ' 082 ' },
      { reporterName: 'G', reporterPhone: '082', studentNumber: '222014587' },
    ],
    [
      'a microsoft type without a result',
      { reporterType: 'microsoft' },
      { reporterName: null, reporterEmail: null, reporterPhone: null },
    ],
  ])('%s', (_, patch, expected) => {
    // The payload is a Map, so it is turned into an object for matching; keys a case does not list
    // are not checked.
    expect(Object.fromEntries(buildReportPayload({ ...ready, ...patch }))).toMatchObject(expected);
  });
});

describe('reporterTypeFor and readReportArgument', () => {
  // The method is matched by a part of its name in any letter case, and whatever matches neither
  // provider, a missing method included, counts as a guest.
  it.each([
    ['microsoft', 'microsoft'],
    ['Microsoft_OIDC', 'microsoft'],
    ['ienabler_pin', 'ienabler'],
    ['password', 'guest'],
    [undefined, 'guest'],
  ])('auth method %j gives %j', (method, type) => {
    expect(reporterTypeFor(method)).toBe(type);
  });

  // An array is also an object to `typeof`, so it needs its own refusal. In a map, the number 12
  // becomes the text "12", and a null name is left out.
  it.each<[unknown, object]>([
    ['S123', { userCode: 'S123' }],
    ['', {}],
    [undefined, {}],
    [
      { userCode: 'S1', name: 'Ann Lee' },
      { userCode: 'S1', displayName: 'Ann Lee' },
    ],
    [{ userCode: 12, name: null }, { userCode: '12' }],
    [['S1'], {}],
    [7, {}],
  ])('argument %j gives %j', (arg, expected) => {
    expect(readReportArgument(arg)).toEqual(expected);
  });
});
