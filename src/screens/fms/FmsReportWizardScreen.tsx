import React, { useEffect, useReducer, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, ProgressBar, Text } from 'react-native-paper';

import { useAppNavigation } from '../../navigation/navigation';
import { Routes } from '../../navigation/routes';
import { UploadFile } from '../../models/UploadFile';
import type { MediaPicker } from '../../platform/pickers/types';
import type { UuidV4 } from '../../platform/uuid/types';
import { workStore, WorkStoreFullException, type WorkStore } from '../../platform/workStore';
import { DraftStore } from '../../services/DraftStore';
import { FmsAuthService } from '../../services/fms/FmsAuthService';
import {
  FMS_REPORT_KIND,
  KEPT_UNTIL_ONLINE,
  REPORT_SESSION_ENDED,
  startFmsOutbox,
  type FmsReportPayload,
} from '../../services/fms/fmsOutbox';
import { FmsService } from '../../services/fms/FmsService';
import { checkUploadSize } from '../../services/uploadSize';
import { OutboxService, type OutboxItem } from '../../services/OutboxService';
import { plainFailure } from '../../services/plainFailure';
import { watchOutboxItem } from '../../services/watchOutboxItem';
import { palette } from '../../theme/palette';
import type { TextController } from '../../widgets/AppTextField';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { TitleBar } from '../../widgets/TitleBar';
import { useMountedRef } from '../../widgets/useMountedRef';
import { UploadProgress } from '../../widgets/UploadProgress';
import { uploadButtonLabel } from '../../widgets/uploadProgressText';
import { useUploadProgress } from '../../widgets/useUploadProgress';
import { createRequestOf, photosUnconfirmedText, submittedText } from './reportWizard/wizardForm';
import { fieldsOfRequest, readKeptPhotos, useWizardDraft } from './reportWizard/useWizardDraft';
import { INITIAL_WIZARD_STATE, formOf, wizardReducer, type WizardPhoto } from './reportWizard/wizardState';
import { signInReturn } from './signInReturn';
import {
  _validateStep,
  STEP_COUNT,
  WIZARD_STEPS,
  type StepContext,
  type TextFieldName,
} from './reportWizard/wizardSteps';
import { Spinner } from '../../widgets/Spinner';

export interface FmsReportWizardScreenProps {
  /** Replace the services and platform pieces (tests). */
  service?: FmsService;
  auth?: FmsAuthService;
  picker?: MediaPicker;
  newId?: UuidV4;
  outbox?: OutboxService;
  drafts?: DraftStore;
  store?: WorkStore;
}

/** The platform pieces, loaded with the first wizard rather than with the screens bundle. */
function platformPicker(): MediaPicker {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('../../platform/pickers') as { mediaPicker: MediaPicker }).mediaPicker;
}
function platformUuid(): UuidV4 {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('../../platform/uuid') as { uuidV4: UuidV4 }).uuidV4;
}

/**
 * "/fms-report": a facilities report in seven steps (category, description, location, impact,
 * safety, reporter and photos, review), then the create and the photo upload. Each opening is
 * one report with one key (`_externalId`), sent with every attempt to create it, so a retry
 * after a lost answer finds the report already made instead of making a second one.
 */
export function FmsReportWizardScreen({
  service,
  auth,
  picker,
  newId,
  outbox: givenOutbox,
  drafts,
  store: givenStore,
}: FmsReportWizardScreenProps) {
  const navigation = useAppNavigation();
  const mounted = useMountedRef();
  const [fms] = useState(() => service ?? FmsService.instance);
  const [authService] = useState(() => auth ?? FmsAuthService.instance);
  const [outbox] = useState(() => {
    if (givenOutbox !== undefined) return givenOutbox;
    startFmsOutbox();
    return OutboxService.instance;
  });
  const [store] = useState(() => givenStore ?? workStore);
  const [makeId] = useState(() => newId ?? platformUuid());
  const [_externalId, setExternalId] = useState(makeId);
  // The report this wizard handed to the outbox before a sign-in, followed until it is sent.
  const [following] = useState(() => signInReturn.takeReport());
  // Once handed over, the report belongs to the outbox: this wizard only tells what became of it.
  const [handedOver, setHandedOver] = useState<string | undefined>(following);

  const [state, dispatch] = useReducer(wizardReducer, INITIAL_WIZARD_STATE);
  const { step, loading, submitting, error, result, photos } = state;
  // A second press while the first submission runs does nothing, however quickly it comes.
  const submittingNow = useRef(false);
  const upload = useUploadProgress();
  const [confirmDiscard, setConfirmDiscard] = useState(false);
  const draft = useWizardDraft(state, dispatch, _externalId, setExternalId, makeId, {
    drafts: drafts ?? DraftStore.instance,
    store,
    lastStep: STEP_COUNT - 1,
    following: following !== undefined,
  });

  // The picker's code loads while the steps are filled in, so "Add photos" opens the chooser at once.
  useEffect(() => (picker ?? platformPicker()).prepare?.(), [picker]);

  useEffect(() => {
    const load = async () => {
      try {
        const referenceData = await fms.fetchReferenceData();
        const user = await authService.currentUser();
        if (!mounted.current) return;
        dispatch({ type: 'loaded', referenceData, user });
      } catch {
        if (mounted.current) dispatch({ type: 'loadFailed' });
      }
    };
    void load();
  }, [fms, authService, mounted]);

  const form = formOf(state);

  const _pickPhotos = async () => {
    try {
      const picked = await (picker ?? platformPicker()).pickImages({ multiple: true, quality: 0.85, readBytes: true });
      if (picked.length === 0) return;
      // A photo larger than the server takes is left out now, with the limit named, not refused after sending.
      // Each one taken is copied into the device store as it is picked: the report keeps it even if
      // the system clears the picker's cache, or the app is closed before it is sent.
      const taken: WizardPhoto[] = [];
      const refused: string[] = [];
      for (const file of picked) {
        const name = UploadFile.fromPath(file.name || file.uri, new Uint8Array()).filename;
        const size = file.size ?? file.bytes?.length ?? 0;
        const tooLarge = checkUploadSize({ name, size });
        if (tooLarge !== null) {
          refused.push(tooLarge);
          continue;
        }
        try {
          const kept = await store.addFile({
            uri: file.uri,
            name,
            type: file.mimeType ?? 'application/octet-stream',
            ...(file.size !== null ? { size: file.size } : {}),
          });
          const bytes = file.bytes ?? (await store.readFileBytes(kept.id));
          taken.push({
            upload: new UploadFile(name, bytes, kept.id),
            uri: file.uri,
            mimeType: file.mimeType,
            size: bytes.length,
          });
        } catch (failure) {
          if (!(failure instanceof WorkStoreFullException)) throw failure;
          if (!refused.includes(failure.message)) refused.push(failure.message);
        }
      }
      if (!mounted.current) return;
      if (taken.length > 0) dispatch({ type: 'photosAdded', photos: taken });
      if (refused.length > 0) dispatch({ type: 'failed', message: refused.join(' ') });
    } catch (failure) {
      if (mounted.current) {
        dispatch({ type: 'failed', message: (failure as Error)?.message || 'The photos could not be read' });
      }
    }
  };

  /** Tells what became of the report handed to the outbox, for as long as the wizard is shown. */
  const follow = (id: string) =>
    watchOutboxItem<FmsReportPayload>(outbox, id, {
      changed: (item) => {
        if (item.payload.created !== undefined) created.current = item.payload.created;
      },
      sent: (notice) => {
        if (!mounted.current) return;
        const summary = created.current;
        dispatch({
          type: 'submitted',
          result: submittedText(
            summary !== undefined
              ? {
                  incidentReference: summary.reference,
                  status: summary.status,
                  priority: summary.priority,
                  ...(summary.slaResponse !== undefined ? { sla: { response: summary.slaResponse || undefined } } : {}),
                }
              : { incidentReference: notice.reference ?? '', status: 'New', priority: '—' },
          ),
        });
        dispatch({ type: 'submitEnded' });
      },
      failed: (item) => {
        if (!mounted.current) return;
        dispatch({ type: 'submitEnded' });
        if (item.state === 'needs-sign-in') {
          signInReturn.set({ to: 'report', itemId: id, owner: item.owner, message: REPORT_SESSION_ENDED });
          void navigation.replace(Routes.fmsLogin);
          return;
        }
        dispatch({ type: 'submitFailed', message: handedOverText(item) });
      },
      gone: () => {
        if (mounted.current) navigation.goBack();
      },
    });
  const created = useRef<FmsReportPayload['created']>(undefined);
  const stopFollowing = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => stopFollowing.current?.(), []);

  // Back from a sign-in: the review of the report that was handed over, while the outbox sends it.
  useEffect(() => {
    if (following === undefined) return;
    dispatch({ type: 'submitStarted' });
    void (async () => {
      const item = (await outboxItem(outbox, following)) as OutboxItem<FmsReportPayload> | undefined;
      if (!mounted.current) return;
      if (item !== undefined) {
        const photosKept = await readKeptPhotos(store, item.payload.photos);
        if (!mounted.current) return photosKept.forEach((photo) => photo.release?.());
        dispatch({
          type: 'draftRestored',
          step: STEP_COUNT - 1,
          fields: fieldsOfRequest(item.payload.request),
          photos: photosKept,
        });
      }
      // The attempt the sign-in started sends the photos: the busy Submit shows how far they are.
      const stopUploads = outbox.watchUploads(following, upload);
      const stopItem = follow(following);
      stopFollowing.current = () => {
        stopUploads();
        stopItem();
      };
    })();
    // Once, for the report the sign-in led back to.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _submit = async () => {
    if (submittingNow.current || handedOver !== undefined) return;
    submittingNow.current = true;
    dispatch({ type: 'submitStarted' });
    try {
      const user = await authService.currentUser().catch(() => undefined);
      const uploadKey = state.uploadKey ?? makeId();
      const request = createRequestOf(form, _externalId);
      const title = form.title.trim() || `${form.category ?? ''} / ${form.subcategory ?? ''}`;
      // Kept on the device first, then sent: nothing entered is lost if the page closes now.
      const item = await outbox.enqueue<FmsReportPayload>({
        kind: FMS_REPORT_KIND,
        title,
        owner: user?.email ?? '',
        payload: {
          request: { ...request },
          photos: photos.flatMap((photo) =>
            photo.upload.storeId !== undefined ? [{ id: photo.upload.storeId, name: photo.upload.filename }] : [],
          ),
          author: form.requesterName.trim(),
          uploadKey,
        },
        fileIds: photos.flatMap((photo) => (photo.upload.storeId !== undefined ? [photo.upload.storeId] : [])),
        // The first attempt starts at once: the busy Submit shows how far its photos are.
        uploads: upload,
      });
      await draft.end();
      if (!mounted.current) return;
      setHandedOver(item.id);
      stopFollowing.current = follow(item.id);
    } catch (failure) {
      if (!mounted.current) return;
      const reason = failure instanceof WorkStoreFullException ? failure.message : `${plainFailure(failure).reason}.`;
      dispatch({ type: 'submitFailed', message: `Submit failed: ${reason}` });
      dispatch({ type: 'submitEnded' });
    } finally {
      submittingNow.current = false;
    }
  };

  const next = () => {
    const message = _validateStep(step, form);
    if (message !== undefined) dispatch({ type: 'failed', message });
    else if (step === STEP_COUNT - 1) void _submit();
    else dispatch({ type: 'advance' });
  };

  const closeResult = () => {
    dispatch({ type: 'resultClosed' });
    if (mounted.current) navigation.goBack();
  };

  const discardDraft = () => {
    setConfirmDiscard(false);
    void draft.discard();
  };

  const context: StepContext = {
    state,
    form,
    dispatch,
    text: (field: TextFieldName): TextController => ({
      value: state.fields[field],
      onChangeText: (value) => dispatch({ type: 'set', field, value }),
    }),
    pickPhotos: () => void _pickPhotos(),
  };
  const current = WIZARD_STEPS[step];

  return (
    <View style={styles.page}>
      <TitleBar title={`Report Incident (${step + 1}/${STEP_COUNT})`} backLabel="Back to facilities home" />
      {loading || !draft.ready ? (
        <View style={styles.centre}>
          <Spinner label="Loading form" />
        </View>
      ) : (
        <>
          {/* Bounded: in the browser the bar's own box takes the whole height of its parent. */}
          <View style={styles.progress}>
            <ProgressBar
              progress={(step + 1) / STEP_COUNT}
              color={palette.maroon}
              accessibilityLabel={`Step ${step + 1} of ${STEP_COUNT}`}
            />
          </View>
          <ScrollView style={styles.scroll} contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            <Text style={styles.section} accessibilityRole="header">
              {current?.title}
            </Text>
            {current?.render(context)}
          </ScrollView>
          {upload.snapshot && (
            <View style={styles.upload}>
              <UploadProgress snapshot={upload.snapshot} announcement={upload.announcement} />
            </View>
          )}
          {error !== undefined && (
            <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
              {error}
            </Text>
          )}
          {draft.hasContent && handedOver === undefined && (
            <View style={styles.discardRow}>
              <Button
                mode="text"
                onPress={() => setConfirmDiscard(true)}
                disabled={submitting}
                textColor={palette.maroon}
              >
                Discard draft
              </Button>
            </View>
          )}
          {handedOver !== undefined && !submitting ? (
            <View style={styles.buttons}>
              <View style={styles.primary}>
                <PrimaryButton label="Done" onPressed={() => navigation.goBack()} emphasis="filled" />
              </View>
            </View>
          ) : (
            <View style={styles.buttons}>
              {step > 0 && (
                <Button
                  mode="outlined"
                  onPress={() => dispatch({ type: 'back' })}
                  disabled={submitting}
                  textColor={palette.maroon}
                  style={styles.back}
                  contentStyle={styles.backContent}
                >
                  Back
                </Button>
              )}
              <View style={styles.primary}>
                <PrimaryButton
                  label={step === STEP_COUNT - 1 ? 'Submit' : 'Next'}
                  onPressed={submitting ? undefined : next}
                  loading={submitting}
                  busyLabel={upload.snapshot ? uploadButtonLabel(upload.snapshot) : 'Sending the report'}
                  emphasis="filled"
                />
              </View>
            </View>
          )}
        </>
      )}
      <Portal>
        <Dialog visible={confirmDiscard} onDismiss={() => setConfirmDiscard(false)}>
          <Dialog.Title>Discard this report?</Dialog.Title>
          <Dialog.Content>
            <Text>Everything entered and the photos will be deleted from this phone.</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setConfirmDiscard(false)} textColor={palette.maroon}>
              Keep
            </Button>
            <Button onPress={discardDraft} textColor={palette.maroon}>
              Discard
            </Button>
          </Dialog.Actions>
        </Dialog>
        <Dialog visible={result !== undefined} onDismiss={closeResult} dismissable={false}>
          <Dialog.Title>Incident Submitted</Dialog.Title>
          <Dialog.Content>
            <Text>{result}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={closeResult} textColor={palette.maroon}>
              OK
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.cream },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  progress: { height: 4 },
  scroll: { flex: 1 },
  body: { padding: 20, gap: 14 },
  section: { color: palette.maroon, fontWeight: '600', fontSize: 18 },
  upload: { paddingHorizontal: 20 },
  error: { color: palette.red, paddingHorizontal: 20, paddingBottom: 8 },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  back: { borderRadius: 12, borderColor: palette.maroon },
  backContent: { minHeight: 48 },
  primary: { flex: 1 },
  discardRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8 },
});

/** What the wizard says of a handed-over report that did not go through yet: why, and that it is kept. */
function handedOverText(item: OutboxItem<FmsReportPayload>): string {
  const reason = item.payload.failure ?? 'it could not be sent';
  const { created, photosSent } = item.payload;
  // The report itself may be in while its photos are not: then the user is told which report it is.
  const stored =
    created !== undefined && item.payload.photos.length > 0 && photosSent !== true
      ? ` ${photosUnconfirmedText(created.reference)}`
      : '';
  if (item.state === 'refused')
    return `Submit failed: ${reason}.${stored} It is kept in "Waiting to send" on the facilities home.`;
  return `Submit failed: ${reason}.${stored} ${KEPT_UNTIL_ONLINE}`;
}

/** The outbox item `id`, once the outbox has read what the device holds. */
function outboxItem(outbox: OutboxService, id: string): Promise<OutboxItem | undefined> {
  return new Promise((resolve) => {
    let calls = 0;
    const stop = outbox.subscribe((snapshot) => {
      calls += 1;
      const item = snapshot.items.find((entry) => entry.id === id);
      // The first call is what is in memory; the second comes once the device's items are read.
      if (item !== undefined || calls >= 2) {
        resolve(item);
        queueMicrotask(() => stop());
      }
    });
  });
}
