import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Portal, ProgressBar, Switch, Text } from 'react-native-paper';

import { useAppNavigation } from '../../main/navigation';
import { Routes } from '../../main/routes';
import type { ReferenceData } from '../../models/fms/ReferenceData';
import { UploadFile } from '../../models/UploadFile';
import type { MediaPicker } from '../../platform/pickers/types';
import type { UuidV4 } from '../../platform/uuid/types';
import { FmsApiException } from '../../services/fms/FmsApiException';
import { FmsAuthService } from '../../services/fms/FmsAuthService';
import { FmsNetworkException } from '../../services/fms/FmsNetworkException';
import { FmsService } from '../../services/fms/FmsService';
import { FmsUnauthorizedException } from '../../services/fms/FmsUnauthorizedException';
import { MaterialIcon } from '../../theme/MaterialIcon';
import { palette } from '../../theme/palette';
import { AppTextField, useTextController } from '../../widgets/AppTextField';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { TitleBar } from '../../widgets/TitleBar';
import { useMountedRef } from '../../widgets/useMountedRef';
import { ChoiceField } from './reportWizard/ChoiceField';
import { SafetyChips } from './reportWizard/SafetyChips';
import { _validateStep, createRequestOf, reviewRows, submittedText, type WizardForm } from './reportWizard/wizardForm';
import { SECONDARY_TEXT_ON_PAGE } from './fmsColors';
import {
  FLOORS,
  PEOPLE_AFFECTED,
  PREFERRED_CONTACTS,
  REQUESTER_TYPES,
  STEP_COUNT,
  STEP_TITLES,
  URGENCIES,
  WIZARD_DEFAULTS,
  YES_NO,
  toggled,
} from './reportWizard/wizardOptions';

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

  const [step, setStep] = useState(0);
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const submittingNow = useRef(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [referenceData, setReferenceData] = useState<ReferenceData | undefined>(undefined);
  const [result, setResult] = useState<string | undefined>(undefined);

  const [category, setCategory] = useState<string | null>(null);
  const [subcategory, setSubcategory] = useState<string | null>(null);
  const title = useTextController();
  const description = useTextController();
  const [campus, setCampus] = useState<string | null>(null);
  const building = useTextController();
  const [floor, setFloor] = useState<string | null>(null);
  const room = useTextController();
  const locationDetail = useTextController();
  const [urgency, setUrgency] = useState<string>(WIZARD_DEFAULTS.urgency);
  const [peopleAffected, setPeopleAffected] = useState<string>(WIZARD_DEFAULTS.peopleAffected);
  const [affectsOperations, setAffectsOperations] = useState<string>(WIZARD_DEFAULTS.affectsOperations);
  const [serviceUnavailable, setServiceUnavailable] = useState<string>(WIZARD_DEFAULTS.serviceUnavailable);
  const [safetyRisk, setSafetyRisk] = useState(false);
  const [safetyRiskTypes, setSafetyRiskTypes] = useState<string[]>([]);
  const [requesterType, setRequesterType] = useState<string>(WIZARD_DEFAULTS.requesterType);
  const requesterName = useTextController();
  const requesterId = useTextController();
  const requesterEmail = useTextController();
  const requesterPhone = useTextController();
  const [preferredContact, setPreferredContact] = useState<string>(WIZARD_DEFAULTS.preferredContact);
  const [photos, setPhotos] = useState<UploadFile[]>([]);

  const setRequesterName = requesterName.onChangeText;
  const setRequesterEmail = requesterEmail.onChangeText;
  useEffect(() => {
    const load = async () => {
      try {
        const data = await fms.fetchReferenceData();
        const user = await authService.currentUser();
        if (!mounted.current) return;
        if (user !== undefined) {
          setRequesterEmail(user.email);
          if (user.name !== undefined) setRequesterName(user.name);
        }
        setReferenceData(data);
        setLoading(false);
      } catch {
        if (!mounted.current) return;
        setLoading(false);
        setError('Failed to load form data');
      }
    };
    void load();
  }, [fms, authService, mounted, setRequesterEmail, setRequesterName]);

  const form: WizardForm = {
    category,
    subcategory,
    title: title.value,
    description: description.value,
    campus,
    building: building.value,
    floor,
    room: room.value,
    locationDetail: locationDetail.value,
    urgency,
    peopleAffected,
    affectsOperations,
    serviceUnavailable,
    safetyRisk,
    safetyRiskTypes,
    requesterType,
    requesterName: requesterName.value,
    requesterId: requesterId.value,
    requesterEmail: requesterEmail.value,
    requesterPhone: requesterPhone.value,
    preferredContact,
    photoCount: photos.length,
  };

  const _pickPhotos = async () => {
    try {
      const picked = await (picker ?? platformPicker()).pickImages({ multiple: true, quality: 0.85, readBytes: true });
      if (picked.length === 0) return;
      const files = picked.map((file) => UploadFile.fromPath(file.name || file.uri, file.bytes ?? new Uint8Array()));
      if (mounted.current) setPhotos((held) => [...held, ...files]);
    } catch (failure) {
      if (mounted.current) setError((failure as Error)?.message || 'The photos could not be read');
    }
  };

  const _submit = async () => {
    if (submittingNow.current) return;
    submittingNow.current = true;
    setSubmitting(true);
    try {
      const created = await fms.createIncident(createRequestOf(form, _externalId));
      if (photos.length > 0) {
        await fms.uploadAttachments(created.incidentReference, photos, requesterName.value.trim());
      }
      if (!mounted.current) return;
      setError(undefined);
      setResult(submittedText(created));
    } catch (failure) {
      if (!mounted.current) return;
      if (failure instanceof FmsUnauthorizedException) {
        void navigation.replace(Routes.fmsLogin);
        return;
      }
      setError(submitErrorText(failure));
    } finally {
      submittingNow.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  const next = () => {
    const message = _validateStep(step, form);
    if (message !== undefined) {
      setError(message);
      return;
    }
    setError(undefined);
    if (step === STEP_COUNT - 1) void _submit();
    else setStep(step + 1);
  };

  const closeResult = () => {
    setResult(undefined);
    if (mounted.current) navigation.goBack();
  };

  const categories = referenceData ? [...referenceData.categories.keys()] : [];
  const subcategories = referenceData && category !== null ? referenceData.subcategoriesFor(category) : [];
  const campuses = referenceData?.campuses ?? [];

  const stepContent = () => {
    switch (step) {
      case 0:
        return (
          <>
            <ChoiceField
              label="Category *"
              value={category}
              choices={categories}
              onChange={(value) => {
                setCategory(value);
                setSubcategory(null);
              }}
            />
            <ChoiceField label="Subcategory *" value={subcategory} choices={subcategories} onChange={setSubcategory} />
          </>
        );
      case 1:
        return (
          <>
            <AppTextField label="Title (optional)" controller={title} />
            <AppTextField label="Description *" controller={description} maxLines={5} />
          </>
        );
      case 2:
        return (
          <>
            <ChoiceField label="Campus *" value={campus} choices={campuses} onChange={setCampus} />
            <AppTextField label="Building" controller={building} />
            <ChoiceField label="Floor" value={floor} choices={FLOORS} onChange={setFloor} />
            <AppTextField label="Room" controller={room} />
            <AppTextField label="Location detail" controller={locationDetail} />
          </>
        );
      case 3:
        return (
          <>
            <ChoiceField label="Urgency" value={urgency} choices={URGENCIES} onChange={setUrgency} />
            <ChoiceField
              label="People affected"
              value={peopleAffected}
              choices={PEOPLE_AFFECTED}
              onChange={setPeopleAffected}
            />
            <ChoiceField
              label="Affects operations"
              value={affectsOperations}
              choices={YES_NO}
              onChange={setAffectsOperations}
            />
            <ChoiceField
              label="Service unavailable"
              value={serviceUnavailable}
              choices={YES_NO}
              onChange={setServiceUnavailable}
            />
          </>
        );
      case 4:
        return (
          <>
            <View style={styles.switchRow}>
              <Text style={styles.switchLabel}>Safety risk present</Text>
              <Switch
                value={safetyRisk}
                onValueChange={setSafetyRisk}
                color={palette.maroon}
                accessibilityLabel="Safety risk present"
              />
            </View>
            {safetyRisk && (
              <>
                <Text style={styles.caption}>Safety risk types</Text>
                <SafetyChips
                  selected={safetyRiskTypes}
                  onToggle={(type) => setSafetyRiskTypes((held) => toggled(held, type))}
                />
              </>
            )}
          </>
        );
      case 5:
        return (
          <>
            <ChoiceField
              label="Requester type"
              value={requesterType}
              choices={REQUESTER_TYPES}
              onChange={setRequesterType}
            />
            <AppTextField label="Name" controller={requesterName} />
            <AppTextField label="Student/Staff ID" controller={requesterId} />
            <AppTextField label="Email" controller={requesterEmail} keyboardType="email" />
            <AppTextField label="Phone" controller={requesterPhone} keyboardType="phone" />
            <ChoiceField
              label="Preferred contact"
              value={preferredContact}
              choices={PREFERRED_CONTACTS}
              onChange={setPreferredContact}
            />
            <Button
              mode="outlined"
              icon={({ size, color }) => <MaterialIcon name="photo_camera" size={size} color={color} />}
              onPress={() => void _pickPhotos()}
              accessibilityLabel={`Add photos (${photos.length})`}
              textColor={palette.maroon}
            >
              {`Add photos (${photos.length})`}
            </Button>
          </>
        );
      default:
        return (
          <>
            {reviewRows(form).map(({ label, value }) => (
              <Text key={label} style={styles.reviewRow}>
                <Text style={styles.reviewLabel}>{`${label}: `}</Text>
                {value}
              </Text>
            ))}
            <Text style={styles.note}>Priority will be computed by the server if not set.</Text>
          </>
        );
    }
  };

  return (
    <View style={styles.page}>
      <TitleBar title={`Report Incident (${step + 1}/${STEP_COUNT})`} />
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
              {STEP_TITLES[step]}
            </Text>
            {stepContent()}
          </ScrollView>
          {error !== undefined && (
            <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
              {error}
            </Text>
          )}
          <View style={styles.buttons}>
            {step > 0 && (
              <Button
                mode="outlined"
                onPress={() => setStep(step - 1)}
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
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  switchLabel: { fontSize: 16 },
  caption: { color: SECONDARY_TEXT_ON_PAGE },
  reviewRow: { fontSize: 15 },
  reviewLabel: { fontWeight: '600' },
  note: { color: SECONDARY_TEXT_ON_PAGE, fontSize: 12 },
  error: { color: palette.red, paddingHorizontal: 20, paddingBottom: 8 },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  back: { borderRadius: 12, borderColor: palette.maroon },
  backContent: { minHeight: 48 },
  primary: { flex: 1 },
});
