/*
 * Turns the server's JSON for one incident into a read-only record. `fromJson` reads the members,
 * hands nested objects and list elements to the `fromJson` of their own classes, and passes the
 * lot to the constructor, which only stores it. A missing or mistyped member falls back to a
 * default or undefined, except for the two lists, which must be arrays when present.
 */
import type { DateTimeValue } from '../DateTimeValue';
import { readObject, readOptionalText, readText, requireObjectList, type JsonObject } from '../json';
import { FmsAttachment } from './FmsAttachment';
import { FmsLocation } from './FmsLocation';
import { FmsNote } from './FmsNote';
import { FmsRequester } from './FmsRequester';
import { FmsSla } from './FmsSla';
import { readTimestamp } from './readTimestamp';

/**
 * The required fields are those for which `fromJson` has a default, so views can show them without
 * a check; the optional ones are undefined when nothing usable was sent.
 */
export interface FmsIncidentFields {
  incidentReference: string;
  status: string;
  priority: string;
  category: string;
  subcategory?: string;
  title?: string;
  description: string;
  requester?: FmsRequester;
  location?: FmsLocation;
  assignedTo?: string;
  assignedTeam?: string;
  sla?: FmsSla;
  createdAt?: DateTimeValue;
  updatedAt?: DateTimeValue;
  resolvedAt?: DateTimeValue;
  /**
   * Empty, not undefined, when the server sent no notes, so an empty list doesn't tell "none
   * exist" from "not sent".
   */
  notes: readonly FmsNote[];
  attachments: readonly FmsAttachment[];
}

/** A facilities incident, with its notes and attachments when the server sent them. */
export class FmsIncident implements FmsIncidentFields {
  readonly incidentReference: string;
  readonly status: string;
  readonly priority: string;
  readonly category: string;
  readonly subcategory?: string;
  readonly title?: string;
  readonly description: string;
  readonly requester?: FmsRequester;
  readonly location?: FmsLocation;
  readonly assignedTo?: string;
  readonly assignedTeam?: string;
  readonly sla?: FmsSla;
  readonly createdAt?: DateTimeValue;
  readonly updatedAt?: DateTimeValue;
  readonly resolvedAt?: DateTimeValue;
  readonly notes: readonly FmsNote[];
  readonly attachments: readonly FmsAttachment[];

  /**
   * Stores references without copying, so a caller that builds an incident itself must not change
   * the lists it passed in afterwards.
   */
  constructor(fields: FmsIncidentFields) {
    this.incidentReference = fields.incidentReference;
    this.status = fields.status;
    this.priority = fields.priority;
    this.category = fields.category;
    this.subcategory = fields.subcategory;
    this.title = fields.title;
    this.description = fields.description;
    this.requester = fields.requester;
    this.location = fields.location;
    this.assignedTo = fields.assignedTo;
    this.assignedTeam = fields.assignedTeam;
    this.sla = fields.sla;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.resolvedAt = fields.resolvedAt;
    this.notes = fields.notes;
    this.attachments = fields.attachments;
  }

  /** Fails (`JsonReadException`) when "notes" or "attachments" is present but not an array. */
  static fromJson(json: JsonObject): FmsIncident {
    // Each of these three is undefined unless the member is an object. The `&&` below then leaves
    // the field undefined instead of building an empty record; an empty object `{}` is truthy and
    // does give a record.
    const requester = readObject(json, 'requester');
    const location = readObject(json, 'location');
    const sla = readObject(json, 'sla');
    // A missing reference becomes "" rather than an error, so code that looks incidents up by it
    // must expect an empty one. The times have no fallback to the clock: an unreadable
    // `resolved_at` such as "soon" leaves `resolvedAt` undefined. List elements that aren't
    // objects are skipped and the rest keep the server's order.
    return new FmsIncident({
      incidentReference: readText(json, 'incident_reference', ''),
      status: readText(json, 'status', 'New'),
      priority: readText(json, 'priority', 'Medium'),
      category: readText(json, 'category', ''),
      subcategory: readOptionalText(json, 'subcategory'),
      title: readOptionalText(json, 'title'),
      description: readText(json, 'description', ''),
      requester: requester && FmsRequester.fromJson(requester),
      location: location && FmsLocation.fromJson(location),
      assignedTo: readOptionalText(json, 'assigned_to'),
      assignedTeam: readOptionalText(json, 'assigned_team'),
      sla: sla && FmsSla.fromJson(sla),
      createdAt: readTimestamp(json, 'created_at'),
      updatedAt: readTimestamp(json, 'updated_at'),
      resolvedAt: readTimestamp(json, 'resolved_at'),
      notes: requireObjectList(json, 'notes').map((n) => FmsNote.fromJson(n)),
      attachments: requireObjectList(json, 'attachments').map((a) => FmsAttachment.fromJson(a)),
    });
  }
}
