/*
 * Builds the JSON body that creates a facilities report. The constructor copies the given fields
 * into a read-only request, and `toJson` turns that into key and value pairs in a fixed order,
 * using undefined to leave a member out. Empty texts are kept on the object and dropped only when
 * the body is built. Three members have fixed values that the caller can't set.
 */
import { orderedObject, type JsonObject } from '../json';

export interface CreateIncidentRequestFields {
  title?: string;
  category?: string;
  subcategory?: string;
  /**
   * Required, but may be empty: an empty description is still sent as "".
   */
  description: string;
  campus?: string;
  building?: string;
  floor?: string;
  room?: string;
  locationDetail?: string;
  requesterType?: string;
  requesterName?: string;
  requesterId?: string;
  requesterEmail?: string;
  requesterPhone?: string;
  preferredContact?: string;
  urgency?: string;
  peopleAffected?: string;
  /** "Yes" or "No". */
  affectsOperations?: string;
  /** "Yes" or "No". */
  serviceUnavailable?: string;
  safetyRisk: boolean;
  /**
   * Sent whenever it isn't empty, whatever `safetyRisk` says; a caller that wants no types sent
   * must pass an empty list.
   */
  safetyRiskTypes: readonly string[];
  /** The report's key (a version-4 UUID), the same on every attempt to create this report. */
  externalId: string;
}

/** The body of a new facilities report. */
export class CreateIncidentRequest implements CreateIncidentRequestFields {
  readonly title?: string;
  readonly category?: string;
  readonly subcategory?: string;
  readonly description: string;
  readonly campus?: string;
  readonly building?: string;
  readonly floor?: string;
  readonly room?: string;
  readonly locationDetail?: string;
  readonly requesterType?: string;
  readonly requesterName?: string;
  readonly requesterId?: string;
  readonly requesterEmail?: string;
  readonly requesterPhone?: string;
  readonly preferredContact?: string;
  readonly urgency?: string;
  readonly peopleAffected?: string;
  readonly affectsOperations?: string;
  readonly serviceUnavailable?: string;
  readonly safetyRisk: boolean;
  readonly safetyRiskTypes: readonly string[];
  /**
   * This and the next two fields are the same for each request. They are not part of
   * `CreateIncidentRequestFields`, so a caller can't override them.
   */
  readonly isOngoing = true;
  readonly reportedBefore = 'No';
  readonly sourceSystem = 'mobile_app';
  readonly externalId: string;

  /**
   * Nothing is checked or trimmed here. An optional field the caller left out becomes a property
   * holding undefined, which `toJson` treats like an empty text.
   */
  constructor(fields: CreateIncidentRequestFields) {
    this.title = fields.title;
    this.category = fields.category;
    this.subcategory = fields.subcategory;
    this.description = fields.description;
    this.campus = fields.campus;
    this.building = fields.building;
    this.floor = fields.floor;
    this.room = fields.room;
    this.locationDetail = fields.locationDetail;
    this.requesterType = fields.requesterType;
    this.requesterName = fields.requesterName;
    this.requesterId = fields.requesterId;
    this.requesterEmail = fields.requesterEmail;
    this.requesterPhone = fields.requesterPhone;
    this.preferredContact = fields.preferredContact;
    this.urgency = fields.urgency;
    this.peopleAffected = fields.peopleAffected;
    this.affectsOperations = fields.affectsOperations;
    this.serviceUnavailable = fields.serviceUnavailable;
    this.safetyRisk = fields.safetyRisk;
    // A copy, so a list the caller goes on editing doesn't change a request already built.
    this.safetyRiskTypes = [...fields.safetyRiskTypes];
    this.externalId = fields.externalId;
  }

  /**
   * "description", "source_system" and "external_id" first and always; then each optional text
   * only when present and not empty, the safety types only when there are any, and the three
   * fixed members.
   */
  toJson(): JsonObject {
    // The order of the pairs is the order of the written keys, so moving a line changes the text
    // of the body. `safety_risk` skips `nonEmpty` because false is a real answer and must be sent.
    // The type list is copied again, so changing the returned object leaves this request as it
    // was.
    return orderedObject([
      ['description', this.description],
      ['source_system', this.sourceSystem],
      ['external_id', this.externalId],
      ['title', nonEmpty(this.title)],
      ['category', nonEmpty(this.category)],
      ['subcategory', nonEmpty(this.subcategory)],
      ['campus', nonEmpty(this.campus)],
      ['building', nonEmpty(this.building)],
      ['floor', nonEmpty(this.floor)],
      ['room', nonEmpty(this.room)],
      ['location_detail', nonEmpty(this.locationDetail)],
      ['requester_type', nonEmpty(this.requesterType)],
      ['requester_name', nonEmpty(this.requesterName)],
      ['requester_id', nonEmpty(this.requesterId)],
      ['requester_email', nonEmpty(this.requesterEmail)],
      ['requester_phone', nonEmpty(this.requesterPhone)],
      ['preferred_contact', nonEmpty(this.preferredContact)],
      ['urgency', nonEmpty(this.urgency)],
      ['people_affected', nonEmpty(this.peopleAffected)],
      ['affects_operations', nonEmpty(this.affectsOperations)],
      ['service_unavailable', nonEmpty(this.serviceUnavailable)],
      ['safety_risk', this.safetyRisk],
      ['safety_risk_types', this.safetyRiskTypes.length > 0 ? [...this.safetyRiskTypes] : undefined],
      ['is_ongoing', this.isOngoing],
      ['reported_before', this.reportedBefore],
    ]);
  }
}

/**
 * Turns "" into undefined so that both kinds of "not filled in" leave the key out. There is no
 * trimming: a text of one space counts as filled in and is sent.
 */
function nonEmpty(text: string | undefined): string | undefined {
  return text === undefined || text === '' ? undefined : text;
}
