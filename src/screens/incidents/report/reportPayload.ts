import type { IncidentWorkflowConfig } from '../../../models/IncidentWorkflowConfig';
import { textForm } from '../../../models/json';
import type { ReportDraft, ReporterIdentity } from './HubState';

/** What a report is built from: the draft, who reports it, and the configuration it was written against. */
export type ReportSource = ReportDraft & ReporterIdentity & { config?: IncidentWorkflowConfig };

/** True when the form may be sent: department, campus, category, title, a 10-character description, a location. */
export function canSubmitReport(s: ReportDraft & { config?: IncidentWorkflowConfig }): boolean {
  if (!s.config || !s.department || s.campusCode === undefined || !s.category) return false;
  if (s.title.trim() === '') return false;
  if (s.description.trim().length < 10) return false;
  const offered = s.config.buildingsForCampus(s.campusCode, s.deliverySite);
  return offered.length === 0 || s.buildingCode !== undefined || s.latitude !== undefined;
}

/** The name sent for the chosen building: looked up in every building, else the code itself, else "". */
export function buildingNameFor(s: ReportDraft & { config?: IncidentWorkflowConfig }): string {
  if (s.buildingCode === undefined) return '';
  return s.config?.buildings.find((b) => b.code === s.buildingCode)?.name ?? s.buildingCode;
}

/**
 * The report as the campus API takes it. Every key is always written, in this order, with null
 * for what is not known; custom answers keep the order their inputs were created in.
 */
export function buildReportPayload(s: ReportSource): Map<string, unknown> {
  const guest = s.reporterType === 'guest';
  const result = s.signedIn;
  const role = (result?.role ?? '').toLowerCase();
  const customFields = new Map<string, string>();
  for (const [key, text] of s.customInputs) {
    if (text.trim() !== '') customFields.set(key, text.trim());
  }
  return new Map<string, unknown>([
    ['department', s.department?.code ?? null],
    ['title', s.title.trim()],
    ['campusCode', s.campusCode ?? null],
    ['deliverySite', s.deliverySite ?? null],
    ['building', buildingNameFor(s)],
    ['category', s.category?.name ?? null],
    ['subcategory', s.subcategory?.name ?? ''],
    ['description', s.description.trim()],
    ['severity', s.severity],
    ['reporterType', s.reporterType],
    ['reporterName', guest ? s.guestName.trim() : (result?.displayName ?? null)],
    ['reporterEmail', guest ? s.guestEmail.trim() : (result?.email ?? null)],
    ['reporterPhone', guest ? s.guestPhone.trim() : null],
    ['studentNumber', role === 'student' ? (result?.userCode ?? null) : (s.userCode ?? null)],
    ['staffNumber', role === 'staff' ? (result?.userCode ?? null) : null],
    ['latitude', s.latitude ?? null],
    ['longitude', s.longitude ?? null],
    ['locationAccuracy', s.accuracy ?? null],
    ['qrLocationCode', null],
    ['customFields', customFields],
  ]);
}

/** The reporter type an auth method gives: "microsoft", "ienabler" or "guest". */
/** Whose the hub's reports are: the signed-in reporter's user code, "" for a visitor. */
export function reportOwnerOf({ userCode, signedIn }: Pick<ReporterIdentity, 'userCode' | 'signedIn'>): string {
  return userCode ?? signedIn?.userCode ?? '';
}

export function reporterTypeFor(authMethod: string | undefined): string {
  const method = (authMethod ?? '').toLowerCase();
  if (method.includes('microsoft')) return 'microsoft';
  if (method.includes('ienabler')) return 'ienabler';
  return 'guest';
}

/** The user code and display name a "/report" argument carries: a non-empty text, or a map. */
export function readReportArgument(arg: unknown): { userCode?: string; displayName?: string } {
  if (typeof arg === 'string') return arg === '' ? {} : { userCode: arg };
  if (typeof arg !== 'object' || arg === null || Array.isArray(arg)) return {};
  const map = arg as Record<string, unknown>;
  const out: { userCode?: string; displayName?: string } = {};
  const userCode = textForm(map.userCode);
  const displayName = textForm(map.name);
  if (userCode !== undefined) out.userCode = userCode;
  if (displayName !== undefined) out.displayName = displayName;
  return out;
}
