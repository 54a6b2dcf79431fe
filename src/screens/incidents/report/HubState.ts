import type { Incident } from '../../../models/Incident';
import type { IncidentCategory } from '../../../models/IncidentCategory';
import type { IncidentDepartment } from '../../../models/IncidentDepartment';
import type { IncidentEvidenceFile } from '../../../models/IncidentEvidenceFile';
import type { IncidentSubcategory } from '../../../models/IncidentSubcategory';
import type { IncidentWorkflowConfig } from '../../../models/IncidentWorkflowConfig';
import type { LoginResult } from '../../../models/LoginResult';

/** The hub's phases, in the order a report walks through them. */
export type UiPhase = 'home' | 'categories' | 'subcategories' | 'form';

export type Severity = 'low' | 'medium' | 'high';

/**
 * A report the server has stored while some of its evidence has not been sent yet: the next
 * "Submit report" sends only the files not in `sent`, to this report, each under the key it was
 * first sent with.
 */
export interface StoredReport {
  id: number;
  reference?: string;
  sent: ReadonlySet<IncidentEvidenceFile>;
  /** The idempotency key of each file tried so far; a file keeps its key until it is accepted. */
  uploadKeys: ReadonlyMap<IncidentEvidenceFile, string>;
}

/**
 * A report body sent without a confirmed answer, and the idempotency key it went with: the same
 * body is sent again under the same key.
 */
export interface PendingSubmission {
  body: string;
  key: string;
}

/** The report being written: what it is about, where, what was typed and attached. */
export interface ReportDraft {
  department?: IncidentDepartment;
  category?: IncidentCategory;
  subcategory?: IncidentSubcategory;
  campusCode?: string;
  deliverySite?: string;
  buildingCode?: string;
  latitude?: number;
  longitude?: number;
  accuracy?: number;
  title: string;
  description: string;
  /** Field key → typed text, in the order the inputs were created. */
  customInputs: ReadonlyMap<string, string>;
  severity: Severity;
  evidence: readonly IncidentEvidenceFile[];
  stored?: StoredReport;
  pending?: PendingSubmission;
}

/** Who reports: the signed-in user, or a guest with their details. */
export interface ReporterIdentity {
  userCode?: string;
  displayName?: string;
  /** "guest", "ienabler" or "microsoft". */
  reporterType: string;
  signedIn?: LoginResult;
  guestName: string;
  guestEmail: string;
  guestPhone: string;
}

/** Everything the incident hub holds while it is open, but for the reporter. */
export interface HubState {
  config?: IncidentWorkflowConfig;
  loadingConfig: boolean;
  /** The configuration shown is the copy kept on the device: the network failed. */
  configFromDevice: boolean;
  phase: UiPhase;
  categories: readonly IncidentCategory[];
  subcategories: readonly IncidentSubcategory[];
  loadingCategories: boolean;
  recentReports: readonly Incident[];
  loadingRecent: boolean;
  submitting: boolean;
  draft: ReportDraft;
}

export const INITIAL_DRAFT: ReportDraft = {
  title: '',
  description: '',
  customInputs: new Map(),
  severity: 'medium',
  evidence: [],
};

export const INITIAL_IDENTITY: ReporterIdentity = {
  reporterType: 'guest',
  guestName: '',
  guestEmail: '',
  guestPhone: '',
};

export const INITIAL_HUB_STATE: HubState = {
  loadingConfig: true,
  configFromDevice: false,
  phase: 'home',
  categories: [],
  subcategories: [],
  loadingCategories: false,
  recentReports: [],
  loadingRecent: false,
  submitting: false,
  draft: INITIAL_DRAFT,
};
