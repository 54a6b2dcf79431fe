import React, { useEffect, useReducer, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Portal, ProgressBar, Text } from 'react-native-paper';

import { useAppNavigation } from '../../navigation/navigation';
import { Routes } from '../../navigation/routes';
import { UploadFile } from '../../models/UploadFile';
import type { MediaPicker, PickedFile } from '../../platform/pickers/types';
import type { UuidV4 } from '../../platform/uuid/types';
import { FmsApiException } from '../../services/fms/FmsApiException';
import { FmsAuthService } from '../../services/fms/FmsAuthService';
import { FmsNetworkException } from '../../services/fms/FmsNetworkException';
import { FmsService } from '../../services/fms/FmsService';
import { FmsUnauthorizedException } from '../../services/fms/FmsUnauthorizedException';
import { checkUploadSize } from '../../services/uploadSize';
import { palette } from '../../theme/palette';
import type { TextController } from '../../widgets/AppTextField';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { TitleBar } from '../../widgets/TitleBar';
import { useMountedRef } from '../../widgets/useMountedRef';
import { UploadProgress } from '../../widgets/UploadProgress';
import { uploadButtonLabel } from '../../widgets/uploadProgressText';
import { useUploadProgress } from '../../widgets/useUploadProgress';
import { createRequestOf, photosUnconfirmedText, submittedText } from './reportWizard/wizardForm';
import { INITIAL_WIZARD_STATE, formOf, wizardReducer, type WizardPhoto } from './reportWizard/wizardState';
import {
  _validateStep,
  STEP_COUNT,
  WIZARD_STEPS,
  type StepContext,
  type TextFieldName,
} from './reportWizard/wizardSteps';

export interface FmsReportWizardScreenProps {
  /** Replace the services and platform pieces (tests). */
  service?: FmsService;
  auth?: FmsAuthService;
  picker?: MediaPicker;
  newId?: UuidV4;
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

/** A picked photo as the wizard holds it. */
function wizardPhoto(file: PickedFile): WizardPhoto {
  const bytes = file.bytes ?? new Uint8Array();
  return {
    upload: UploadFile.fromPath(file.name || file.uri, bytes),
    uri: file.uri,
    mimeType: file.mimeType,
    size: file.size ?? bytes.length,
  };
}

function submitErrorText(error: unknown): string {
  if (error instanceof FmsApiException || error instanceof FmsNetworkException) return error.message;
  return 'Submit failed. Please try again.';
}

/**
 * "/fms-report": a facilities report in seven steps (category, description, location, impact,
 * safety, reporter and photos, review), then the create and the photo upload. Each opening is
 * one report with one key (`_externalId`), sent with every attempt to create it, so a retry
 * after a lost answer finds the report already made instead of making a second one.
 */
export function FmsReportWizardScreen({ service, auth, picker, newId }: FmsReportWizardScreenProps) {
  const navigation = useAppNavigation();
  const mounted = useMountedRef();
  const [fms] = useState(() => service ?? FmsService.instance);
  const [authService] = useState(() => auth ?? FmsAuthService.instance);
  const [_externalId] = useState(() => (newId ?? platformUuid())());

  const [state, dispatch] = useReducer(wizardReducer, INITIAL_WIZARD_STATE);
  const { step, loading, submitting, error, result, photos } = state;
  // A second press while the first submission runs does nothing, however quickly it comes.
  const submittingNow = useRef(false);
  // The report the server took while its photos are not confirmed: the failure then says so.
  const [storedReference, setStoredReference] = useState<string | undefined>(undefined);
  const upload = useUploadProgress();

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
      if (picked.length === 0 || !mounted.current) return;
      const photos = picked.map(wizardPhoto);
      // A photo larger than the server takes is left out now, with the limit named, not refused after sending.
      const refusals = photos.map((photo) => checkUploadSize({ name: photo.upload.filename, size: photo.size }));
      dispatch({ type: 'photosAdded', photos: photos.filter((_, index) => refusals[index] === null) });
      const refused = refusals.filter((refusal) => refusal !== null);
      if (refused.length > 0) dispatch({ type: 'failed', message: refused.join(' ') });
    } catch (failure) {
      if (mounted.current) {
        dispatch({ type: 'failed', message: (failure as Error)?.message || 'The photos could not be read' });
      }
    }
  };

  const _submit = async () => {
    if (submittingNow.current) return;
    submittingNow.current = true;
    dispatch({ type: 'submitStarted' });
    try {
      const created = await fms.createIncident(createRequestOf(form, _externalId));
      if (photos.length > 0) {
        const uploadKey = state.uploadKey ?? (newId ?? platformUuid())();
        dispatch({ type: 'uploadKeyMade', key: uploadKey });
        upload.start(photos.map((photo) => photo.size));
        try {
          await fms.uploadAttachments(
            created.incidentReference,
            photos.map((photo) => photo.upload),
            form.requesterName.trim(),
            uploadKey,
            upload.follow(0, photos.length),
          );
        } catch (failure) {
          // Answered, even with a refusal, the upload is settled and a resend is a new one;
          // without an answer the server may hold the photos, so the key is kept.
          if (failure instanceof FmsApiException) dispatch({ type: 'uploadAnswered' });
          if (mounted.current) setStoredReference(created.incidentReference);
          throw failure;
        } finally {
          upload.finish();
        }
      }
      if (!mounted.current) return;
      setStoredReference(undefined);
      dispatch({ type: 'submitted', result: submittedText(created) });
    } catch (failure) {
      if (!mounted.current) return;
      if (failure instanceof FmsUnauthorizedException) {
        void navigation.replace(Routes.fmsLogin);
        return;
      }
      dispatch({ type: 'submitFailed', message: submitErrorText(failure) });
    } finally {
      submittingNow.current = false;
      if (mounted.current) dispatch({ type: 'submitEnded' });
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
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator color={palette.maroon} accessibilityLabel="Loading form" />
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
          {error !== undefined && storedReference !== undefined && (
            <Text style={styles.error} accessibilityLiveRegion="polite">
              {photosUnconfirmedText(storedReference)}
            </Text>
          )}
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
        </>
      )}
      <Portal>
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
});
