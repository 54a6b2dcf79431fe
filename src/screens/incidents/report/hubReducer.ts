/*
 * Computes the hub's next state from the current one and an action, building new objects instead
 * of changing the old. Changes to the report being written go through `withDraft`, while lists,
 * loading flags and the phase sit beside the draft. A choice clears what hangs from it: a
 * department drops the category and subcategory, a category drops the subcategory, a campus drops
 * the building. During sending, `pending` is set first, then exchanged for `stored`, whose upload
 * records are updated as evidence is accepted, until `submitted` clears both.
 */
import type { Incident } from '../../../models/Incident';
import type { IncidentCategory } from '../../../models/IncidentCategory';
import type { IncidentDepartment } from '../../../models/IncidentDepartment';
import type { IncidentEvidenceFile } from '../../../models/IncidentEvidenceFile';
import type { IncidentSubcategory } from '../../../models/IncidentSubcategory';
import type { IncidentWorkflowConfig } from '../../../models/IncidentWorkflowConfig';
import {
  INITIAL_DRAFT,
  type HubState,
  type PendingSubmission,
  type ReportDraft,
  type Severity,
  type StoredReport,
  type UiPhase,
} from './HubState';

/** What can happen to the hub: every change of its state is one of these. */
export type HubAction =
  /** `fresh` false: the network failed and this is the copy kept on the device. */
  | { type: 'configLoaded'; config: IncidentWorkflowConfig; fresh: boolean }
  | { type: 'configFailed' }
  | { type: 'configReloading' }
  | { type: 'recentLoading' }
  | { type: 'recentLoaded'; reports: readonly Incident[] }
  | { type: 'recentFailed' }
  | { type: 'departmentChosen'; department: IncidentDepartment }
  | { type: 'categoriesLoading' }
  | { type: 'categoriesLoaded'; categories: readonly IncidentCategory[] }
  | { type: 'categoriesFailed' }
  | { type: 'categoryChosen'; category: IncidentCategory }
  | { type: 'subcategoriesLoaded'; subcategories: readonly IncidentSubcategory[] }
  | { type: 'subcategoryChosen'; subcategory: IncidentSubcategory }
  | { type: 'formOpened' }
  | { type: 'phaseShown'; phase: UiPhase }
  | { type: 'wentHome' }
  | { type: 'formEdited'; patch: Partial<Pick<ReportDraft, 'title' | 'description'>> & { severity?: Severity } }
  | { type: 'customFieldEdited'; key: string; text: string }
  | { type: 'campusChosen'; campusCode: string }
  | { type: 'buildingChosen'; buildingCode: string }
  | { type: 'positionCaptured'; latitude: number; longitude: number; accuracy?: number }
  | { type: 'evidenceAttached'; file: IncidentEvidenceFile }
  | { type: 'evidenceRemoved'; file: IncidentEvidenceFile }
  | { type: 'submitStarted' }
  | { type: 'submitEnded' }
  | { type: 'reportSent'; pending: PendingSubmission }
  | { type: 'reportStored'; stored: StoredReport }
  | { type: 'reportConfirmed' }
  | {
      /**
       * Carries the id of the report the files were sent for, so that an answer arriving late can
       * be matched against the report the draft holds by then.
       */
      type: 'evidenceAccepted';
      reportId: number;
      /**
       * Replaces the stored set whole, without merging, so it has to include the files accepted by
       * earlier tries too.
       */
      sent: ReadonlySet<IncidentEvidenceFile>;
      /**
       * Keyed by the file object itself: a copy with the same name and path would not find its
       * key.
       */
      uploadKeys: ReadonlyMap<IncidentEvidenceFile, string>;
    }
  | { type: 'submitted' }
  /** A draft kept on the device for the chosen department came back. */
  | { type: 'draftRestored'; patch: Partial<ReportDraft> }
  /** "Discard draft": what was typed and attached goes; the department and category stay. */
  | { type: 'draftDiscarded' };

/**
 * A shallow merge: a field left out of `patch` keeps its value, but one given as `undefined`
 * overwrites it. The cases below rely on that to clear choices.
 */
function withDraft(state: HubState, patch: Partial<ReportDraft>): HubState {
  return { ...state, draft: { ...state.draft, ...patch } };
}

/** The hub's state after `action`; pure. */
export function hubReducer(state: HubState, action: HubAction): HubState {
  // There is no default branch, so a new action type needs its own case; without one the function
  // would return undefined in place of a state.
  switch (action.type) {
    case 'configLoaded': {
      // Picks a campus only when there is exactly one; with none or several, `only` is undefined
      // and the draft's campus stays as it was.
      const [only] = action.config.campuses.length === 1 ? action.config.campuses : [];
      const next = { ...state, config: action.config, loadingConfig: false, configFromDevice: !action.fresh };
      return only ? withDraft(next, { campusCode: only.code }) : next;
    }
    case 'configFailed':
      // The configuration already held is kept, so a failed reload still leaves the earlier one
      // usable.
      return { ...state, loadingConfig: false };
    case 'configReloading':
      return { ...state, loadingConfig: true };
    case 'recentLoading':
      return { ...state, loadingRecent: true };
    case 'recentLoaded':
      // Keeps the first five in the order received; nothing is sorted here, so the caller's order
      // decides which are shown.
      return { ...state, recentReports: action.reports.slice(0, 5), loadingRecent: false };
    case 'recentFailed':
      return { ...state, loadingRecent: false };
    case 'departmentChosen': {
      // Without a configuration, or for a department with no custom fields, this is empty and so
      // is the new answer map. Otherwise each field starts with a blank answer, in field order,
      // which is the order the payload later writes them in.
      const fields = state.config?.customFields.get(action.department.code) ?? [];
      return {
        ...withDraft(state, {
          department: action.department,
          category: undefined,
          subcategory: undefined,
          customInputs: new Map(fields.map((field) => [field.key, ''])),
          // A new report: a stored one with files still to send is left behind.
          stored: undefined,
        }),
        categories: [],
        subcategories: [],
      };
    }
    case 'categoriesLoading':
      return { ...state, loadingCategories: true };
    case 'categoriesLoaded':
      return { ...state, categories: action.categories, loadingCategories: false };
    case 'categoriesFailed':
      return { ...state, loadingCategories: false };
    case 'categoryChosen':
      // The old subcategories belong to the former category, so they are emptied at once and
      // cannot be offered while the new ones load.
      return { ...withDraft(state, { category: action.category, subcategory: undefined }), subcategories: [] };
    case 'subcategoriesLoaded':
      return { ...state, subcategories: action.subcategories };
    case 'subcategoryChosen':
      return withDraft(state, { subcategory: action.subcategory });
    case 'formOpened': {
      // Falls back to the first campus only when the draft has none, so a campus already chosen or
      // restored survives opening the form.
      const first = state.config && state.draft.campusCode === undefined ? state.config.campuses[0] : undefined;
      const next: HubState = { ...state, phase: 'form' };
      return first ? withDraft(next, { campusCode: first.code }) : next;
    }
    case 'phaseShown':
      return { ...state, phase: action.phase };
    case 'wentHome':
      // Only the three choices are cleared; the title, description, evidence and custom answers
      // stay in the draft.
      return {
        ...withDraft(state, { department: undefined, category: undefined, subcategory: undefined }),
        phase: 'home',
      };
    case 'formEdited':
      return withDraft(state, action.patch);
    case 'customFieldEdited':
      // The map is copied before `set`, because the previous state still holds the old one.
      // Setting an existing key keeps its place in the order.
      return withDraft(state, { customInputs: new Map(state.draft.customInputs).set(action.key, action.text) });
    case 'campusChosen':
      // Building and delivery site are both tied to the campus, so neither may outlive a change of
      // it.
      return withDraft(state, { campusCode: action.campusCode, buildingCode: undefined, deliverySite: undefined });
    case 'buildingChosen': {
      const { campusCode, deliverySite } = state.draft;
      // The delivery site is derived from the building, never chosen directly: a building with
      // site "S1" puts "S1" in the draft, and one without a site, or a code not on offer, clears
      // it.
      const offered = state.config?.buildingsForCampus(campusCode ?? '', deliverySite) ?? [];
      return withDraft(state, {
        buildingCode: action.buildingCode,
        deliverySite: offered.find((b) => b.code === action.buildingCode)?.deliverySiteCode,
      });
    }
    case 'positionCaptured':
      // `accuracy` is written even when undefined, so a figure from an earlier position never
      // describes this one.
      return withDraft(state, { latitude: action.latitude, longitude: action.longitude, accuracy: action.accuracy });
    case 'evidenceAttached':
      return withDraft(state, { evidence: [...state.draft.evidence, action.file] });
    case 'evidenceRemoved': {
      // Compares by object identity, so another file with equal contents stays attached.
      const evidence = state.draft.evidence.filter((f) => f !== action.file);
      const stored = state.draft.stored;
      // A removed file is never sent under the key an earlier try gave it.
      if (!stored?.uploadKeys.has(action.file)) return withDraft(state, { evidence });
      // Copied first, since the map in the previous state must not lose the entry.
      const uploadKeys = new Map(stored.uploadKeys);
      uploadKeys.delete(action.file);
      return withDraft(state, { evidence, stored: { ...stored, uploadKeys } });
    }
    case 'submitStarted':
      return { ...state, submitting: true };
    case 'submitEnded':
      return { ...state, submitting: false };
    case 'reportSent':
      return withDraft(state, { pending: action.pending });
    case 'reportStored':
      // Both fields change in one step, so there is no state in between where the report is
      // neither pending nor stored.
      return withDraft(state, { stored: action.stored, pending: undefined });
    case 'reportConfirmed':
      return withDraft(state, { pending: undefined });
    case 'evidenceAccepted': {
      // Once the user has moved on to a new report, the earlier one's record is not written back.
      const stored = state.draft.stored;
      // With report 7 stored, an answer for report 5 returns the state untouched; so does any
      // answer when nothing is stored.
      if (stored?.id !== action.reportId) return state;
      return withDraft(state, { stored: { ...stored, sent: action.sent, uploadKeys: action.uploadKeys } });
    }
    case 'submitted':
      return { ...withDraft(state, { stored: undefined, pending: undefined }), submitting: false };
    case 'draftRestored':
      // Restored fields win over current ones. Dispatch this after `departmentChosen`, which would
      // otherwise wipe the restored category and custom answers.
      return withDraft(state, action.patch);
    case 'draftDiscarded': {
      const { department, category, subcategory, campusCode } = state.draft;
      // Custom answers are rebuilt blank for the department that stays, just as when it was
      // chosen.
      const fields = department ? (state.config?.customFields.get(department.code) ?? []) : [];
      // The category lists lie outside the draft and are left alone, so they still match the
      // choices kept. The campus stays, but the building is not carried over.
      return {
        ...state,
        draft: {
          ...INITIAL_DRAFT,
          customInputs: new Map(fields.map((field) => [field.key, ''])),
          ...(department ? { department } : {}),
          ...(category ? { category } : {}),
          ...(subcategory ? { subcategory } : {}),
          ...(campusCode !== undefined ? { campusCode } : {}),
        },
      };
    }
  }
}
