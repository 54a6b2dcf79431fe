/** Facilities reports, notes and attachments as the facilities API writes them. */
import type { AttachmentRow, FmsIncidentRow, NoteRow } from '../../store/FacilitiesStore';

/**
 * Gives null only when both SLA texts are null. If just one is set, the other becomes an empty
 * string, so a client that gets an object can rely on both keys being strings.
 */
export function slaJson(row: FmsIncidentRow): Record<string, string> | null {
  if (row.sla_response === null && row.sla_resolution === null) return null;
  return { response: row.sla_response ?? '', resolution: row.sla_resolution ?? '' };
}

export function noteJson(row: NoteRow): Record<string, unknown> {
  return { id: row.id, note: row.note, author: row.author, created_at: row.created_at };
}

/**
 * Maps one stored row to the nested API shape. The row's numeric id and owner_id are left out, so
 * clients know a report by its reference alone.
 */
export function incidentJson(
  row: FmsIncidentRow,
  extras: { notes?: NoteRow[]; attachments?: AttachmentRow[]; attachmentUrl?: (a: AttachmentRow) => string } = {},
): Record<string, unknown> {
  // The flag is stored as 0 or 1 and compared with 1 to become a boolean. The risk types are
  // stored as JSON text, and JSON.parse throws if that text is not valid JSON.
  const json: Record<string, unknown> = {
    incident_reference: row.reference,
    external_id: row.external_id,
    status: row.status,
    priority: row.priority,
    category: row.category,
    subcategory: row.subcategory,
    title: row.title,
    description: row.description,
    requester: {
      type: row.requester_type,
      id: row.requester_id,
      name: row.requester_name,
      email: row.requester_email,
      phone: row.requester_phone,
      preferred_contact: row.preferred_contact,
    },
    location: {
      campus: row.campus,
      building: row.building,
      floor: row.floor,
      room: row.room,
      location_detail: row.location_detail,
    },
    urgency: row.urgency,
    people_affected: row.people_affected,
    affects_operations: row.affects_operations,
    service_unavailable: row.service_unavailable,
    safety_risk: row.safety_risk === 1,
    safety_risk_types: JSON.parse(row.safety_risk_types) as string[],
    assigned_to: row.assigned_to,
    assigned_team: row.assigned_team,
    sla: slaJson(row),
    created_at: row.created_at,
    updated_at: row.updated_at,
    resolved_at: row.resolved_at,
  };
  // The key is missing when no notes were asked for, while an empty list still gives "notes": [].
  if (extras.notes) json.notes = extras.notes.map(noteJson);
  if (extras.attachments) {
    // Without an attachmentUrl builder each url is null. stored_name is not passed on.
    json.attachments = extras.attachments.map((a) => ({
      id: a.id,
      filename: a.original_name,
      content_type: a.content_type,
      size: a.size,
      url: extras.attachmentUrl ? extras.attachmentUrl(a) : null,
      author: a.author,
      created_at: a.created_at,
    }));
  }
  return json;
}
