import type { ReferenceData } from '../../../models/fms/ReferenceData';
import type { UploadFile } from '../../../models/UploadFile';
import type { WizardForm } from './wizardForm';
import { toggled, WIZARD_DEFAULTS } from './wizardOptions';

/** What the user fills in: the form without the photo count (the photos themselves are held apart). */
export type WizardFields = Omit<WizardForm, 'photoCount'>;

/**
 * A picked photo: what is uploaded (with the id of its copy in the device store, `upload.storeId`),
 * and where the picture is on the device to draw its thumbnail.
 */
export interface WizardPhoto {
  upload: UploadFile;
  /** The picked file's URI (blob: on the web); empty when the picker gave none. */
  uri: string;
  mimeType: string | null;
  /** In bytes. */
  size: number;
  /** Lets go of `uri` when it was opened from the device store for this wizard (a blob: address on the web). */
  release?: () => void;
}

/** Everything one opening of the wizard holds, from the start-up load to the result dialog. */
export interface WizardState {
  step: number;
  loading: boolean;
  submitting: boolean;
  error: string | undefined;
  referenceData: ReferenceData | undefined;
  /** The result dialog's text while it is shown. */
  result: string | undefined;
  fields: WizardFields;
  photos: readonly WizardPhoto[];
  /**
   * The photo upload's key a kept draft brought back (drafts kept before the outbox made the key),
   * handed to the outbox with the report so a resend does not attach the photos twice; more
   * photos, or one fewer, make another set, and the outbox then makes a new key.
   */
  uploadKey: string | undefined;
  /** The signed-in facilities user's e-mail once loaded ("" when unknown): whose draft this is. */
  owner: string;
}

export const INITIAL_FIELDS: WizardFields = {
  category: null,
  subcategory: null,
  title: '',
  description: '',
  campus: null,
  building: '',
  floor: null,
  room: '',
  locationDetail: '',
  urgency: WIZARD_DEFAULTS.urgency,
  peopleAffected: WIZARD_DEFAULTS.peopleAffected,
  affectsOperations: WIZARD_DEFAULTS.affectsOperations,
  serviceUnavailable: WIZARD_DEFAULTS.serviceUnavailable,
  safetyRisk: false,
  safetyRiskTypes: [],
  requesterType: WIZARD_DEFAULTS.requesterType,
  requesterName: '',
  requesterId: '',
  requesterEmail: '',
  requesterPhone: '',
  preferredContact: WIZARD_DEFAULTS.preferredContact,
};

export const INITIAL_WIZARD_STATE: WizardState = {
  step: 0,
  loading: true,
  submitting: false,
  error: undefined,
  referenceData: undefined,
  result: undefined,
  fields: INITIAL_FIELDS,
  photos: [],
  uploadKey: undefined,
  owner: '',
};

/** One field's change; a text field or drop-down names its field and the new value. */
export type FieldChange = {
  [K in keyof WizardFields]: { type: 'set'; field: K; value: WizardFields[K] };
}[keyof WizardFields];

export type WizardAction =
  | { type: 'loaded'; referenceData: ReferenceData; user?: { email: string; name?: string } }
  | { type: 'loadFailed' }
  | FieldChange
  | { type: 'toggleSafetyType'; value: string }
  | { type: 'photosAdded'; photos: readonly WizardPhoto[] }
  | { type: 'photoRemoved'; photo: WizardPhoto }
  | { type: 'failed'; message: string }
  | { type: 'advance' }
  | { type: 'back' }
  | { type: 'submitStarted' }
  | { type: 'submitted'; result: string }
  | { type: 'submitFailed'; message: string }
  | { type: 'submitEnded' }
  | { type: 'resultClosed' }
  | { type: 'draftRestored'; step: number; fields: WizardFields; photos: readonly WizardPhoto[]; uploadKey?: string }
  | { type: 'draftDiscarded'; fields: WizardFields };

/** The form as the steps, the review and the create request read it. */
export function formOf(state: WizardState): WizardForm {
  return { ...state.fields, photoCount: state.photos.length };
}

/** The wizard's state after `action`. Validation is the caller's: `advance` moves on unchecked. */
export function wizardReducer(state: WizardState, action: WizardAction): WizardState {
  switch (action.type) {
    case 'loaded': {
      const { user } = action;
      const fields =
        user === undefined
          ? state.fields
          : {
              ...state.fields,
              requesterEmail: user.email,
              requesterName: user.name ?? state.fields.requesterName,
            };
      return { ...state, loading: false, referenceData: action.referenceData, fields, owner: user?.email ?? '' };
    }
    case 'loadFailed':
      return { ...state, loading: false, error: 'Failed to load form data' };
    case 'set': {
      const fields = { ...state.fields, [action.field]: action.value };
      // Another category has other subcategories.
      if (action.field === 'category' && action.value !== state.fields.category) fields.subcategory = null;
      return { ...state, fields };
    }
    case 'toggleSafetyType':
      return {
        ...state,
        fields: { ...state.fields, safetyRiskTypes: toggled(state.fields.safetyRiskTypes, action.value) },
      };
    case 'photosAdded':
      if (action.photos.length === 0) return state;
      return { ...state, photos: [...state.photos, ...action.photos], uploadKey: undefined };
    case 'photoRemoved': {
      const photos = state.photos.filter((photo) => photo !== action.photo);
      return photos.length === state.photos.length ? state : { ...state, photos, uploadKey: undefined };
    }
    case 'failed':
      return { ...state, error: action.message };
    case 'advance':
      return { ...state, error: undefined, step: state.step + 1 };
    case 'back':
      return state.step > 0 ? { ...state, step: state.step - 1 } : state;
    case 'submitStarted':
      return { ...state, submitting: true, error: undefined };
    case 'submitted':
      return { ...state, error: undefined, result: action.result, uploadKey: undefined };
    case 'submitFailed':
      return { ...state, error: action.message };
    case 'submitEnded':
      return { ...state, submitting: false };
    case 'resultClosed':
      return { ...state, result: undefined };
    case 'draftRestored':
      return {
        ...state,
        step: action.step,
        fields: action.fields,
        photos: action.photos,
        uploadKey: action.uploadKey,
      };
    case 'draftDiscarded':
      return {
        ...INITIAL_WIZARD_STATE,
        loading: state.loading,
        referenceData: state.referenceData,
        fields: action.fields,
      };
  }
}
