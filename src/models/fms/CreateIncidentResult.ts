/*
 * Reads the server's answer to a new report, filling gaps with defaults so that a sparse reply
 * still gives a usable result; the reference is then "" rather than undefined.
 */
import { readFlag, readObject, readOptionalText, readText, type JsonObject } from '../json';
import { FmsSla } from './FmsSla';

/** The reply to a new report (top level of the reply object). */
export class CreateIncidentResult {
  constructor(
    readonly success: boolean,
    readonly duplicate: boolean,
    readonly incidentReference: string,
    readonly status: string,
    readonly priority: string,
    readonly assignedTeam?: string,
    readonly sla?: FmsSla,
  ) {}

  static fromJson(json: JsonObject): CreateIncidentResult {
    // Undefined unless "sla" is an object, and the `&&` below then skips `FmsSla.fromJson`.
    const sla = readObject(json, 'sla');
    return new CreateIncidentResult(
      readFlag(json, 'success'),
      readFlag(json, 'duplicate'),
      readText(json, 'incident_reference', ''),
      readText(json, 'status', 'New'),
      readText(json, 'priority', 'Medium'),
      readOptionalText(json, 'assigned_team'),
      sla && FmsSla.fromJson(sla),
    );
  }
}
