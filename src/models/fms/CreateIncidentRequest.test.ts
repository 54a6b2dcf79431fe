/*
 * Pins the JSON body sent for a new facilities report and the reading of two replies, to the
 * report and to the photo upload. The request tests compare whole JSON texts, so a change in a
 * key's name, place or presence shows up. The reply tests cover defaults, strict flags and the one
 * number that may fail to read.
 */
import { JsonReadException } from '../json';
import { AttachmentUploadResult } from './AttachmentUploadResult';
import { CreateIncidentRequest } from './CreateIncidentRequest';
import { CreateIncidentResult } from './CreateIncidentResult';

const externalId = '3f2b8c1e-7d4a-4e9b-8a6c-1d2e3f4a5b6c';

describe('CreateIncidentRequest.toJson', () => {
  // Compares text rather than objects because `toEqual` ignores the order of keys. The three fixed
  // members appear although no field sets them.
  test('every member, in the fixed order', () => {
    const request = new CreateIncidentRequest({
      title: 'Leaking tap',
      category: 'Plumbing',
      subcategory: 'Leak',
      description: 'Tap in B1 toilets drips',
      campus: 'North',
      building: 'B1',
      floor: 'Ground',
      room: 'G.12',
      locationDetail: 'Left basin',
      requesterType: 'Student',
      requesterName: 'Ann',
      requesterId: '2021001',
      requesterEmail: 'ann@hr.ac.za',
      requesterPhone: '0821234567',
      preferredContact: 'Email',
      urgency: 'High',
      peopleAffected: '10-50',
      affectsOperations: 'No',
      serviceUnavailable: 'Yes',
      safetyRisk: true,
      safetyRiskTypes: ['Slip hazard', 'Electrical'],
      externalId,
    });
    expect(JSON.stringify(request.toJson())).toBe(
      '{"description":"Tap in B1 toilets drips","source_system":"mobile_app","external_id":"' +
        externalId +
        '","title":"Leaking tap","category":"Plumbing","subcategory":"Leak","campus":"North","building":"B1",' +
        '"floor":"Ground","room":"G.12","location_detail":"Left basin","requester_type":"Student",' +
        '"requester_name":"Ann","requester_id":"2021001","requester_email":"ann@hr.ac.za",' +
        '"requester_phone":"0821234567","preferred_contact":"Email","urgency":"High","people_affected":"10-50",' +
        '"affects_operations":"No","service_unavailable":"Yes","safety_risk":true,' +
        '"safety_risk_types":["Slip hazard","Electrical"],"is_ongoing":true,"reported_before":"No"}',
    );
  });

  // An empty `description` and `externalId` are still written, while the empty `title` and
  // `building` vanish. `safetyRisk` is written even when false, since only empty texts and an
  // empty type list are dropped.
  test('empty and absent optional members are left out; the fixed ones are always written', () => {
    const request = new CreateIncidentRequest({
      title: '',
      category: 'Plumbing',
      description: '',
      building: '',
      safetyRisk: false,
      safetyRiskTypes: [],
      externalId: '',
    });
    expect(JSON.stringify(request.toJson())).toBe(
      '{"description":"","source_system":"mobile_app","external_id":"","category":"Plumbing",' +
        '"safety_risk":false,"is_ongoing":true,"reported_before":"No"}',
    );
  });

  // Also shows that the types are sent whenever there are any, even with `safetyRisk` false.
  test('holds its own copy of the safety types', () => {
    const types = ['Fire'];
    const request = new CreateIncidentRequest({
      description: 'd',
      safetyRisk: false,
      safetyRiskTypes: types,
      externalId,
    });
    // Changes the caller's array after construction; without the copy in the constructor, "Flood"
    // would reach the body.
    types.push('Flood');
    expect(request.toJson().safety_risk_types).toEqual(['Fire']);
  });
});

describe('CreateIncidentResult.fromJson', () => {
  test('reads the top-level members', () => {
    const result = CreateIncidentResult.fromJson({
      success: true,
      incident_reference: 'FMS-2025-0042',
      status: 'Assigned',
      priority: 'High',
      assigned_team: 'Plumbing',
      sla: { response: '2 hours', resolution: '1 day' },
    });
    expect(result).toMatchObject({
      success: true,
      duplicate: false,
      incidentReference: 'FMS-2025-0042',
      status: 'Assigned',
      priority: 'High',
      assignedTeam: 'Plumbing',
    });
    expect(result.sla?.response).toBe('2 hours');
  });

  // The text "true" and the number 1 both count as false, so a loosely typed reply never passes
  // for a success. An `sla` that is a text is dropped without failing the whole reply.
  test('defaults, and flags only from the boolean true', () => {
    const result = CreateIncidentResult.fromJson({ success: 'true', duplicate: true, sla: 'fast' });
    expect(result).toMatchObject({
      success: false,
      duplicate: true,
      incidentReference: '',
      status: 'New',
      priority: 'Medium',
      assignedTeam: undefined,
      sla: undefined,
    });
    expect(CreateIncidentResult.fromJson({ success: 1 }).success).toBe(false);
  });
});

describe('AttachmentUploadResult.fromJson', () => {
  // The count is cut to a whole number, 2.9 giving 2, and null counts as missing. The text "yes"
  // does not set the flag.
  test.each([
    [{ success: true, incident_reference: 'R-1', saved: 3 }, new AttachmentUploadResult(true, 'R-1', 3)],
    [{ saved: 2.9 }, new AttachmentUploadResult(false, undefined, 2)],
    [{ success: 'yes', saved: null }, new AttachmentUploadResult(false, undefined, undefined)],
  ])('%j', (json, expected) => {
    expect(AttachmentUploadResult.fromJson(json)).toEqual(expected);
  });

  // Unlike the flags and texts, a wrongly typed count fails the whole read, even though the text
  // "3" looks like a number.
  test('"saved" of another type cannot be read', () => {
    expect(() => AttachmentUploadResult.fromJson({ success: true, saved: '3' })).toThrow(JsonReadException);
  });
});
