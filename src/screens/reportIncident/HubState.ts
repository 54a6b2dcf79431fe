import type { Incident } from '../../models/Incident';
import type { IncidentCategory } from '../../models/IncidentCategory';
import type { IncidentDepartment } from '../../models/IncidentDepartment';
import type { IncidentEvidenceFile } from '../../models/IncidentEvidenceFile';
import type { IncidentSubcategory } from '../../models/IncidentSubcategory';
import type { IncidentWorkflowConfig } from '../../models/IncidentWorkflowConfig';
import type { LoginResult } from '../../models/LoginResult';

/** The hub's phases, in the order a report walks through them. */
export type UiPhase = 'home' | 'categories' | 'subcategories' | 'form';

export type Severity = 'low' | 'medium' | 'high';

/**
 * A report the server has stored while some of its evidence has not been sent yet: the next
 * "Submit report" sends only the files not in `sent`, to this report.
 */
export interface StoredReport {
  id: number;
  reference?: string;
  sent: ReadonlySet<IncidentEvidenceFile>;
}

/** Everything the incident hub holds while it is open. */
export interface HubState {
  config?: IncidentWorkflowConfig;
  loadingConfig: boolean;
  phase: UiPhase;
  submitting: boolean;
  userCode?: string;
  displayName?: string;
  recentReports: readonly Incident[];
  loadingRecent: boolean;
  department?: IncidentDepartment;
  /** "guest", "ienabler" or "microsoft". */
  reporterType: string;
  signedIn?: LoginResult;
  guestName: string;
  guestEmail: string;
  guestPhone: string;
  campusCode?: string;
  deliverySite?: string;
  buildingCode?: string;
  latitude?: number;
  longitude?: number;
  accuracy?: number;
  categories: readonly IncidentCategory[];
  subcategories: readonly IncidentSubcategory[];
  category?: IncidentCategory;
  subcategory?: IncidentSubcategory;
  loadingCategories: boolean;
  title: string;
  description: string;
  /** Field key → typed text, in the order the inputs were created. */
  customInputs: ReadonlyMap<string, string>;
  severity: Severity;
  evidence: readonly IncidentEvidenceFile[];
  stored?: StoredReport;
}

export const INITIAL_HUB_STATE: HubState = {
  loadingConfig: true,
  phase: 'home',
  submitting: false,
  recentReports: [],
  loadingRecent: false,
  reporterType: 'guest',
  guestName: '',
  guestEmail: '',
  guestPhone: '',
  categories: [],
  subcategories: [],
  loadingCategories: false,
  title: '',
  description: '',
  customInputs: new Map(),
  severity: 'medium',
  evidence: [],
};
