import { CreateIncidentRequest } from '../../../models/fms/CreateIncidentRequest';

/** Everything the wizard has collected, as the screen holds it (text fields untrimmed). */
export interface WizardForm {
  category: string | null;
  subcategory: string | null;
  title: string;
  description: string;
  campus: string | null;
  building: string;
  floor: string | null;
  room: string;
  locationDetail: string;
  urgency: string;
  peopleAffected: string;
  affectsOperations: string;
  serviceUnavailable: string;
  safetyRisk: boolean;
  /** In the order they were selected. */
  safetyRiskTypes: readonly string[];
  requesterType: string;
  requesterName: string;
  requesterId: string;
  requesterEmail: string;
  requesterPhone: string;
  preferredContact: string;
  photoCount: number;
}

/** The review step's rows: label and value, "—" for an empty value. */
export function reviewRows(form: WizardForm): { label: string; value: string }[] {
  const rows: [string, string][] = [
    ['Category', `${form.category ?? ''} / ${form.subcategory ?? ''}`],
    ['Campus', form.campus ?? ''],
    ['Description', form.description.trim()],
    ['Urgency', form.urgency],
    ['Reporter', form.requesterName.trim()],
    ['Photos', `${form.photoCount} attached`],
  ];
  return rows.map(([label, value]) => ({ label, value: value === '' ? '—' : value }));
}

/** The body of the new report; `externalId` is the wizard's report key. */
export function createRequestOf(form: WizardForm, externalId: string): CreateIncidentRequest {
  const title = form.title.trim();
  return new CreateIncidentRequest({
    title: title === '' ? undefined : title,
    category: form.category ?? undefined,
    subcategory: form.subcategory ?? undefined,
    description: form.description.trim(),
    campus: form.campus ?? undefined,
    building: form.building.trim(),
    floor: form.floor ?? undefined,
    room: form.room.trim(),
    locationDetail: form.locationDetail.trim(),
    requesterType: form.requesterType,
    requesterName: form.requesterName.trim(),
    requesterId: form.requesterId.trim(),
    requesterEmail: form.requesterEmail.trim(),
    requesterPhone: form.requesterPhone.trim(),
    preferredContact: form.preferredContact,
    urgency: form.urgency,
    peopleAffected: form.peopleAffected,
    affectsOperations: form.affectsOperations,
    serviceUnavailable: form.serviceUnavailable,
    safetyRisk: form.safetyRisk,
    safetyRiskTypes: form.safetyRiskTypes,
    externalId,
  });
}

/** The result dialog's text: reference, status, priority, and the SLA response when there is an SLA. */
export function submittedText(result: {
  incidentReference: string;
  status: string;
  priority: string;
  sla?: { response?: string };
}): string {
  const lines = [`Reference: ${result.incidentReference}`, `Status: ${result.status}`, `Priority: ${result.priority}`];
  if (result.sla !== undefined) lines.push(`SLA response: ${result.sla.response ?? '—'}`);
  return lines.join('\n');
}

/** Under an upload failure: the report itself is in; its photos go again under the same key, so once. */
export function photosUnconfirmedText(reference: string): string {
  return `Report ${reference} is stored; its photos are not confirmed yet.`;
}
