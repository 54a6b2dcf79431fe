import { useEffect, useRef, useState } from 'react';

import { IncidentCategory } from '../../../models/IncidentCategory';
import type { IncidentDepartment } from '../../../models/IncidentDepartment';
import { IncidentEvidenceFile } from '../../../models/IncidentEvidenceFile';
import { IncidentSubcategory } from '../../../models/IncidentSubcategory';
import type { WorkStore } from '../../../platform/workStore';
import { draftOf, type DraftStore } from '../../../services/DraftStore';
import { failureText } from '../../../services/failureText';
import type { MessageBar } from '../../../widgets/MessageBar';
import { useMountedRef } from '../../../widgets/useMountedRef';
import type { GuestDetails } from './AuthSheet';
import type { ReportDraft, ReporterIdentity } from './HubState';
import { reportOwnerOf } from './reportPayload';

/** How long typing may pause before what was typed is kept on the device. */
export const DRAFT_SAVE_DELAY_MS = 400;

/** A kept file of a draft. */
export interface DraftFile {
  fileId: string;
  name: string;
  evidenceType: string;
}

/** A report form as it is kept on the device, one per department. */
export type SavedReportDraft = Pick<
  ReportDraft,
  | 'campusCode'
  | 'deliverySite'
  | 'buildingCode'
  | 'latitude'
  | 'longitude'
  | 'accuracy'
  | 'title'
  | 'description'
  | 'severity'
> & {
  category?: { id: unknown; name: string };
  subcategory?: string;
  customInputs: [string, string][];
  guest: GuestDetails;
  files: DraftFile[];
};

/** The draft's name in the device store. */
/** The draft of one department's form, of the person reporting ("" for a visitor). */
export const draftName = (departmentCode: string, owner: string) => draftOf(`incident.${departmentCode}`, owner);

/** Whether the form holds anything worth keeping. */
export function worthKeeping(d: ReportDraft): boolean {
  return (
    d.title.trim() !== '' ||
    d.description.trim() !== '' ||
    d.evidence.length > 0 ||
    [...d.customInputs.values()].some((text) => text.trim() !== '')
  );
}

function optional<K extends string, V>(key: K, value: V | undefined): Partial<Record<K, V>> {
  return value === undefined ? {} : ({ [key]: value } as Record<K, V>);
}

/** Reads a kept draft leniently: anything unreadable is left out. */
export function readSavedDraft(value: unknown): SavedReportDraft | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  const text = (x: unknown) => (typeof x === 'string' ? x : undefined);
  const num = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) ? x : undefined);
  const category = v.category as { id?: unknown; name?: unknown } | undefined;
  const guest = (v.guest ?? {}) as Record<string, unknown>;
  const severity = v.severity === 'low' || v.severity === 'high' ? v.severity : 'medium';
  return {
    ...(category && typeof category.name === 'string' ? { category: { id: category.id, name: category.name } } : {}),
    ...optional('subcategory', text(v.subcategory)),
    ...optional('campusCode', text(v.campusCode)),
    ...optional('deliverySite', text(v.deliverySite)),
    ...optional('buildingCode', text(v.buildingCode)),
    ...optional('latitude', num(v.latitude)),
    ...optional('longitude', num(v.longitude)),
    ...optional('accuracy', num(v.accuracy)),
    title: text(v.title) ?? '',
    description: text(v.description) ?? '',
    customInputs: Array.isArray(v.customInputs)
      ? v.customInputs.filter(
          (pair): pair is [string, string] =>
            Array.isArray(pair) && typeof pair[0] === 'string' && typeof pair[1] === 'string',
        )
      : [],
    severity,
    guest: { name: text(guest.name) ?? '', email: text(guest.email) ?? '', phone: text(guest.phone) ?? '' },
    files: Array.isArray(v.files)
      ? v.files.filter(
          (f): f is DraftFile =>
            typeof f === 'object' &&
            f !== null &&
            typeof (f as DraftFile).fileId === 'string' &&
            typeof (f as DraftFile).name === 'string',
        )
      : [],
  };
}

export interface ReportDraftHandle {
  /** A draft of the chosen department is kept on the device ("Discard draft" is offered). */
  kept: boolean;
  /** What the form says of the draft kept last ("Draft saved on this phone, with 2 files"). */
  keptText: string;
  /** Copies a picked file into the device store, then hands it on; a refused file is told and left out. */
  attach(file: IncidentEvidenceFile, type: string): Promise<void>;
  /** The kept draft of `department`, with its files opened again; undefined when there is none. */
  load(department: IncidentDepartment): Promise<{ saved: SavedReportDraft; patch: Partial<ReportDraft> } | undefined>;
  /**
   * The store ids of `files`. A file whose copy belongs to a report in the outbox is copied in
   * again for a new report (`forNewReport`), and keeps that copy when the same report is sent again.
   */
  fileIdsFor(files: readonly IncidentEvidenceFile[], forNewReport: boolean): Promise<Map<IncidentEvidenceFile, string>>;
  /** The report went into the outbox: the draft ends, its files now belong to the report. */
  handOver(files: readonly IncidentEvidenceFile[]): Promise<void>;
  /** The outbox confirmed a report holding `files`: their copies are gone. */
  released(files: readonly IncidentEvidenceFile[]): void;
  /** `file` was taken off the form: nothing of it (its picked bytes) stays held here. */
  removed(file: IncidentEvidenceFile): void;
  discard(): Promise<void>;
}

/**
 * Keeps the report form of each department on the device as it changes (a short pause after
 * the last change), with copies of its attachments, so that it comes back after going back, a
 * reload or a restart.
 */
export function useReportDraft({
  draft,
  identity,
  drafts,
  store,
  messageBar,
  onAttached,
}: {
  draft: ReportDraft;
  identity: ReporterIdentity;
  drafts: DraftStore;
  store: WorkStore;
  messageBar: MessageBar;
  onAttached(file: IncidentEvidenceFile): void;
}): ReportDraftHandle {
  const mounted = useMountedRef();
  const ids = useRef(new Map<IncidentEvidenceFile, Promise<string | undefined>>());
  /** The last form kept (or handed over), so the same one is not written again. */
  const lastKept = useRef<string | undefined>(undefined);
  /** Moves on when the draft ends (handed over, discarded): a save begun before writes nothing. */
  const generation = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  /** Copies that went into the outbox with a report: its own now. */
  const handed = useRef(new Set<string>());
  /** The addresses opened for restored files (blob: ones on the web), let go with the hub. */
  const opened = useRef<(() => void)[]>([]);
  useEffect(() => () => opened.current.forEach((release) => release()), []);
  const [kept, setKeptFiles] = useState<number | undefined>(undefined);
  const setKept = (files: number | false) => setKeptFiles(files === false ? undefined : files);
  const department = draft.department?.code;

  const copyIn = (file: IncidentEvidenceFile, type = 'application/octet-stream') => {
    const copy = store
      .addFile({ uri: file.path ?? '', name: file.name, type })
      .then((stored) => stored.id)
      .catch((error: unknown) => {
        ids.current.delete(file);
        throw error;
      });
    ids.current.set(file, copy);
    return copy;
  };

  const savedForm = async (d: ReportDraft): Promise<SavedReportDraft> => {
    const files: DraftFile[] = [];
    for (const file of d.evidence) {
      const id = await (ids.current.get(file) ?? copyIn(file)).catch(() => undefined);
      if (id !== undefined) files.push({ fileId: id, name: file.name, evidenceType: file.evidenceType });
    }
    return {
      ...(d.category ? { category: { id: d.category.id, name: d.category.name } } : {}),
      ...optional('subcategory', d.subcategory?.name),
      ...optional('campusCode', d.campusCode),
      ...optional('deliverySite', d.deliverySite),
      ...optional('buildingCode', d.buildingCode),
      ...optional('latitude', d.latitude),
      ...optional('longitude', d.longitude),
      ...optional('accuracy', d.accuracy),
      title: d.title,
      description: d.description,
      customInputs: [...d.customInputs],
      severity: d.severity,
      guest: { name: identity.guestName, email: identity.guestEmail, phone: identity.guestPhone },
      files,
    };
  };

  const signature = (d: ReportDraft) =>
    JSON.stringify([
      d.department?.code,
      d.category?.name,
      d.subcategory?.name,
      d.campusCode,
      d.buildingCode,
      d.latitude,
      d.title,
      d.description,
      [...d.customInputs],
      d.severity,
      d.evidence.map((f) => f.name),
      identity.guestName,
      identity.guestEmail,
      identity.guestPhone,
    ]);

  useEffect(() => {
    if (department === undefined || !worthKeeping(draft)) return;
    const now = signature(draft);
    if (now === lastKept.current) return;
    const begun = generation.current;
    const name = draftName(department, reportOwnerOf(identity));
    timer.current = setTimeout(() => {
      void (async () => {
        const value = await savedForm(draft);
        if (begun !== generation.current) return;
        await drafts.save(name, value);
        // The draft ended while it was being written: it must not outlive that.
        if (begun !== generation.current) return drafts.forget(name);
        lastKept.current = now;
        if (mounted.current) setKept(value.files.length);
      })().catch(() => undefined); // a draft that cannot be kept leaves the form as it is
    }, DRAFT_SAVE_DELAY_MS);
    return () => clearTimeout(timer.current);
  }, [draft, identity.guestName, identity.guestEmail, identity.guestPhone]); // eslint-disable-line react-hooks/exhaustive-deps

  const attach = async (file: IncidentEvidenceFile, type: string) => {
    try {
      await copyIn(file, type);
    } catch (error) {
      if (mounted.current) messageBar.show(failureText(error));
      return;
    }
    if (mounted.current) onAttached(file);
  };

  const load: ReportDraftHandle['load'] = async (chosen) => {
    lastKept.current = undefined;
    setKept(false);
    let saved: SavedReportDraft | undefined;
    try {
      saved = readSavedDraft(await drafts.load(draftName(chosen.code, reportOwnerOf(identity))));
    } catch {
      return undefined;
    }
    if (!saved) return undefined;
    const evidence: IncidentEvidenceFile[] = [];
    for (const kept of saved.files) {
      try {
        const { uri, release } = await store.openFile(kept.fileId);
        if (!mounted.current) release();
        else opened.current.push(release);
        const file = new IncidentEvidenceFile({ path: uri, name: kept.name, evidenceType: kept.evidenceType });
        ids.current.set(file, Promise.resolve(kept.fileId));
        evidence.push(file);
      } catch {
        // Its copy is gone: the rest of the draft still comes back.
      }
    }
    if (mounted.current) setKept(evidence.length);
    return {
      saved,
      patch: {
        ...(saved.category ? { category: new IncidentCategory(saved.category.id, saved.category.name) } : {}),
        ...(saved.subcategory !== undefined ? { subcategory: new IncidentSubcategory(saved.subcategory) } : {}),
        ...optional('campusCode', saved.campusCode),
        ...optional('deliverySite', saved.deliverySite),
        ...optional('buildingCode', saved.buildingCode),
        ...optional('latitude', saved.latitude),
        ...optional('longitude', saved.longitude),
        ...optional('accuracy', saved.accuracy),
        title: saved.title,
        description: saved.description,
        customInputs: new Map(saved.customInputs),
        severity: saved.severity,
        evidence,
      },
    };
  };

  const fileIdsFor: ReportDraftHandle['fileIdsFor'] = async (files, forNewReport) => {
    const out = new Map<IncidentEvidenceFile, string>();
    for (const file of files) {
      let id = await ids.current.get(file)?.catch(() => undefined);
      if (id === undefined || (forNewReport && handed.current.has(id))) id = await copyIn(file);
      if (id !== undefined) out.set(file, id);
    }
    return out;
  };

  /** Ends the draft being written: no save begun before this one writes anything. */
  const endDraft = () => {
    generation.current += 1;
    clearTimeout(timer.current);
  };

  const handOver: ReportDraftHandle['handOver'] = async (files) => {
    endDraft();
    lastKept.current = signature(draft);
    if (department !== undefined) await drafts.forget(draftName(department, reportOwnerOf(identity)));
    if (mounted.current) setKept(false);
    for (const file of files) {
      const id = await ids.current.get(file)?.catch(() => undefined);
      if (id !== undefined) handed.current.add(id);
    }
  };

  const released: ReportDraftHandle['released'] = (files) => {
    // The outbox deleted the copies with the report; the form's files are copied in again when needed.
    for (const file of files) ids.current.delete(file);
  };

  const removed: ReportDraftHandle['removed'] = (file) => {
    ids.current.delete(file);
  };

  const discard = async () => {
    if (department === undefined) return;
    endDraft();
    const fileIds: string[] = [];
    for (const file of draft.evidence) {
      const id = await ids.current.get(file)?.catch(() => undefined);
      if (id !== undefined && !handed.current.has(id)) fileIds.push(id);
      ids.current.delete(file);
    }
    lastKept.current = undefined;
    await drafts.discard(draftName(department, reportOwnerOf(identity)), fileIds);
    if (mounted.current) setKept(false);
  };

  const keptText =
    kept === undefined || kept === 0
      ? 'Draft saved on this phone'
      : `Draft saved on this phone, with ${kept === 1 ? '1 file' : `${kept} files`}`;
  return { kept: kept !== undefined, keptText, attach, load, fileIdsFor, handOver, released, removed, discard };
}
