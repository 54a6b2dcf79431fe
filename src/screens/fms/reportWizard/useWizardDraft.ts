import { useCallback, useEffect, useRef, useState, type Dispatch } from 'react';

import type { CreateIncidentRequestFields } from '../../../models/fms/CreateIncidentRequest';
import { UploadFile } from '../../../models/UploadFile';
import type { WorkStore } from '../../../platform/workStore';
import { draftOf, type DraftStore } from '../../../services/DraftStore';
import type { KeptPhoto } from '../../../services/fms/fmsOutbox';
import { useMountedRef } from '../../../widgets/useMountedRef';
import {
  INITIAL_FIELDS,
  type WizardAction,
  type WizardFields,
  type WizardPhoto,
  type WizardState,
} from './wizardState';

/** The draft's name in the device store: one report being written at a time. */
export const WIZARD_DRAFT = 'fms-report';

/** What the device keeps of a report being written. */
export interface KeptWizard {
  step: number;
  fields: WizardFields;
  photos: KeptPhoto[];
  externalId: string;
  uploadKey?: string;
}

const TEXT_FIELDS = Object.keys(INITIAL_FIELDS).filter(
  (key) => typeof INITIAL_FIELDS[key as keyof WizardFields] === 'string',
) as (keyof WizardFields)[];
const CHOSEN_FIELDS = ['category', 'subcategory', 'campus', 'floor'] as const;

/** The fields of a kept draft, read leniently: what is missing or of the wrong type takes its default. */
export function readFields(value: unknown): WizardFields {
  const source = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  const fields: Record<string, unknown> = { ...INITIAL_FIELDS };
  for (const key of TEXT_FIELDS) if (typeof source[key] === 'string') fields[key] = source[key];
  for (const key of CHOSEN_FIELDS) if (typeof source[key] === 'string') fields[key] = source[key];
  if (typeof source.safetyRisk === 'boolean') fields.safetyRisk = source.safetyRisk;
  if (Array.isArray(source.safetyRiskTypes)) {
    fields.safetyRiskTypes = source.safetyRiskTypes.filter((entry): entry is string => typeof entry === 'string');
  }
  return fields as unknown as WizardFields;
}

/** A kept draft, or undefined when there is none or it cannot be read. */
export function readKeptWizard(value: unknown): KeptWizard | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const source = value as Record<string, unknown>;
  if (typeof source.externalId !== 'string' || source.externalId === '') return undefined;
  const photos = Array.isArray(source.photos)
    ? source.photos.filter(
        (photo): photo is KeptPhoto =>
          typeof photo === 'object' &&
          photo !== null &&
          typeof (photo as KeptPhoto).id === 'string' &&
          typeof (photo as KeptPhoto).name === 'string',
      )
    : [];
  return {
    step: typeof source.step === 'number' && Number.isInteger(source.step) ? source.step : 0,
    fields: readFields(source.fields),
    photos,
    externalId: source.externalId,
    ...(typeof source.uploadKey === 'string' ? { uploadKey: source.uploadKey } : {}),
  };
}

/** The wizard's fields for a report already handed to the outbox (shown on the review while it is sent). */
export function fieldsOfRequest(request: CreateIncidentRequestFields): WizardFields {
  return readFields({ ...request, title: request.title ?? '' });
}

/** The kept photos read back from the device store; one no longer there is left out. */
export async function readKeptPhotos(store: WorkStore, photos: readonly KeptPhoto[]): Promise<WizardPhoto[]> {
  const files: WizardPhoto[] = [];
  for (const photo of photos) {
    try {
      const bytes = await store.readFileBytes(photo.id);
      // The picker's address is gone after a reload: the thumbnail is drawn from the kept copy.
      const { uri, release } = await store.openFile(photo.id);
      files.push({
        upload: new UploadFile(photo.name, bytes, photo.id),
        uri,
        mimeType: null,
        size: bytes.length,
        release,
      });
    } catch {
      // Deleted from the device in the meantime: the draft goes on without it.
    }
  }
  return files;
}

function sameFields(a: WizardFields, b: WizardFields): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

export interface WizardDraftOptions {
  drafts: DraftStore;
  store: WorkStore;
  /** The highest step a restored draft may open at. */
  lastStep: number;
  /** The wizard follows a report already handed over: nothing is restored or kept. */
  following: boolean;
}

export interface WizardDraft {
  /** The kept draft (if any) has been restored; the wizard may be used. */
  ready: boolean;
  /** Something was entered that a discard would lose. */
  hasContent: boolean;
  discard(): Promise<void>;
  /** Ends the draft, keeping its photos: the report went into the outbox with them. */
  end(): Promise<void>;
}

/**
 * Keeps the wizard's report on the device as it is written: every step, the step the user is on
 * and the photos (copied into the device store when picked), restored when the wizard opens again
 * after going back, a reload or a restart. Writes go one at a time, the newest state last.
 */
export function useWizardDraft(
  state: WizardState,
  dispatch: Dispatch<WizardAction>,
  externalId: string,
  setExternalId: (id: string) => void,
  newId: () => string,
  { drafts, store, lastStep, following }: WizardDraftOptions,
): WizardDraft {
  const mounted = useMountedRef();
  const [ready, setReady] = useState(following);
  const baselineRef = useRef<WizardFields | undefined>(undefined);
  const [baseline, setBaseline] = useState<WizardFields | undefined>(undefined);
  const ended = useRef(following);
  const [closed, setClosed] = useState(following);
  const restoring = useRef(false);
  const writing = useRef<Promise<void> | undefined>(undefined);
  const latest = useRef<KeptWizard | undefined>(undefined);
  const kept = useRef(false);
  const name = useRef(WIZARD_DRAFT);

  // Once the form data is in (the signed-in user's name and e-mail filled in), the kept draft comes back over it.
  useEffect(() => {
    if (state.loading || restoring.current || following) return;
    restoring.current = true;
    // Whose draft: the signed-in user's, known once the form data is in; it stays theirs.
    name.current = draftOf(WIZARD_DRAFT, state.owner);
    baselineRef.current = state.fields;
    const loadedFields = state.fields;
    void (async () => {
      try {
        const draft = readKeptWizard(await drafts.load(name.current));
        if (draft !== undefined) {
          const photos = await readKeptPhotos(store, draft.photos);
          if (!mounted.current) return photos.forEach((photo) => photo.release?.());
          kept.current = true;
          setExternalId(draft.externalId);
          dispatch({
            type: 'draftRestored',
            step: Math.min(Math.max(0, draft.step), lastStep),
            fields: draft.fields,
            photos,
            ...(draft.uploadKey !== undefined ? { uploadKey: draft.uploadKey } : {}),
          });
        }
      } catch {
        // An unreadable store: the wizard starts empty and keeps what is entered from now on.
      }
      if (!mounted.current) return;
      setBaseline(loadedFields);
      setReady(true);
    })();
  }, [state.loading, state.fields, state.owner, following, drafts, store, lastStep, dispatch, setExternalId, mounted]);

  const hasContent =
    ready &&
    !closed &&
    (state.step > 0 || state.photos.length > 0 || (baseline !== undefined && !sameFields(state.fields, baseline)));

  const write = useCallback(async () => {
    if (writing.current) return;
    while (latest.current !== undefined && !ended.current) {
      const value = latest.current;
      latest.current = undefined;
      const pending = drafts.save(name.current, value).catch(() => undefined);
      writing.current = pending;
      await pending;
    }
    writing.current = undefined;
  }, [drafts]);

  useEffect(() => {
    if (!ready || ended.current || (!hasContent && !kept.current)) return;
    kept.current = true;
    latest.current = {
      step: state.step,
      fields: state.fields,
      photos: state.photos.flatMap((photo) =>
        photo.upload.storeId !== undefined ? [{ id: photo.upload.storeId, name: photo.upload.filename }] : [],
      ),
      externalId,
      ...(state.uploadKey !== undefined ? { uploadKey: state.uploadKey } : {}),
    };
    void write();
  }, [ready, hasContent, state.step, state.fields, state.photos, state.uploadKey, externalId, write]);

  // A photo removed before the report is handed over leaves the draft (above) and its copy goes now.
  const shownPhotos = useRef<readonly WizardPhoto[]>([]);
  useEffect(() => {
    const removed = shownPhotos.current.filter((photo) => !state.photos.includes(photo));
    shownPhotos.current = state.photos;
    for (const photo of removed) photo.release?.();
    if (ended.current) return;
    for (const photo of removed) {
      if (photo.upload.storeId !== undefined) void store.deleteFile(photo.upload.storeId).catch(() => undefined);
    }
  }, [state.photos, store]);
  // The addresses opened for restored photos are let go with the wizard.
  useEffect(() => () => shownPhotos.current.forEach((photo) => photo.release?.()), []);

  const settle = async () => {
    latest.current = undefined;
    await writing.current;
  };

  const discard = async () => {
    const photoIds = state.photos.flatMap((photo) =>
      photo.upload.storeId !== undefined ? [photo.upload.storeId] : [],
    );
    ended.current = true;
    await settle();
    await drafts.discard(name.current, photoIds);
    kept.current = false;
    ended.current = false;
    if (!mounted.current) return;
    setExternalId(newId());
    dispatch({ type: 'draftDiscarded', fields: baselineRef.current ?? INITIAL_FIELDS });
  };

  const end = async () => {
    ended.current = true;
    setClosed(true);
    await settle();
    await drafts.forget(name.current);
  };

  return { ready, hasContent, discard, end };
}
