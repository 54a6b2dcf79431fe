/*
 * Draws an incident-reporting flow whose phase, choices and inputs live in one HubState, changed
 * through `update` and read by asynchronous steps through `current`. On mount it starts loading
 * the config, the signed-in user and recent reports side by side. Picking a department may wait
 * for an identity from the sign-in sheet, then loads categories, which lead to subcategories or
 * straight to the form. Submitting stores the report first and uploads evidence second, so a retry
 * can resume with the files. The sheets and dialogs that are awaited are promises whose resolvers
 * sit in refs until the overlay closes.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useAppNavigation, useRouteArgument } from '../main/navigation';
import { Routes } from '../main/routes';
import type { Incident } from '../models/Incident';
import type { IncidentCategory } from '../models/IncidentCategory';
import type { IncidentDepartment } from '../models/IncidentDepartment';
import { IncidentEvidenceFile } from '../models/IncidentEvidenceFile';
import type { IncidentSubcategory } from '../models/IncidentSubcategory';
import { positionService, type PositionService } from '../platform/location';
import { mediaPicker, type MediaPicker } from '../platform/pickers';
import { ApiService } from '../services/ApiService';
import { AuthService } from '../services/AuthService';
import { describeError } from '../services/describeError';
import { IncidentService } from '../services/IncidentService';
import { MicrosoftAuthService } from '../services/MicrosoftAuthService';
import { ServiceError } from '../services/ServiceError';
import { MaterialIcon } from '../theme/MaterialIcon';
import { BottomBar } from '../widgets/BottomBar';
import { incidentCategoryIcon } from '../widgets/incidentCategoryIcon';
import { incidentCategorySubtitle } from '../widgets/incidentCategorySubtitle';
import { incidentGreetingName } from '../widgets/incidentGreetingName';
import { useMessageBar } from '../widgets/MessageBar';
import { useMountedRef } from '../widgets/useMountedRef';
import { greetingFor } from '../widgets/greetingFor';
import { AttachmentSheet, type AttachmentSource } from './reportIncident/AttachmentSheet';
import { AuthSheet, type GuestDetails } from './reportIncident/AuthSheet';
import { HubAppBar } from './reportIncident/HubAppBar';
import { HubHomeView } from './reportIncident/HubHomeView';
import { hubPalette } from './reportIncident/hubPalette';
import { INITIAL_HUB_STATE, type HubState, type StoredReport } from './reportIncident/HubState';
import { HubTileList } from './reportIncident/HubTileList';
import { PromptDialog, type PromptRequest } from './reportIncident/PromptDialog';
import { ReportForm, type ReportFormActions } from './reportIncident/ReportForm';
import {
  buildReportPayload,
  canSubmitReport,
  readReportArgument,
  reporterTypeFor,
} from './reportIncident/reportPayload';
import { SubmittedDialog } from './reportIncident/SubmittedDialog';

/** What the hub talks to; each defaults to the app's own. */
export interface HubServices {
  incidents: IncidentService;
  api: ApiService;
  auth: AuthService;
  microsoft: MicrosoftAuthService;
  picker: MediaPicker;
  position: PositionService;
  /** The local time the greeting is chosen by. */
  now(): Date;
}

/**
 * Each service falls back on its own, so a caller can replace one and keep the rest. The API
 * client is constructed here, while the other defaults are shared instances, which is why the
 * screen resolves them once rather than on each render.
 */
function resolveServices(injected: Partial<HubServices> | undefined): HubServices {
  return {
    incidents: injected?.incidents ?? IncidentService.instance,
    api: injected?.api ?? new ApiService(),
    auth: injected?.auth ?? AuthService.instance,
    microsoft: injected?.microsoft ?? MicrosoftAuthService.instance,
    picker: injected?.picker ?? mediaPicker,
    position: injected?.position ?? positionService,
    now: injected?.now ?? (() => new Date()),
  };
}

const INCOMPLETE_FORM = 'Please complete title, location, and description';

/**
 * The incident hub ("/report"): departments and recent reports, then a department's categories
 * and subcategories, then the report form. One screen owns every choice and input, so moving
 * between phases or going home keeps what was typed.
 */
export function ReportIncidentWizardScreen({ services: injected }: { services?: Partial<HubServices> }) {
  const navigation = useAppNavigation();
  const messageBar = useMessageBar();
  // Checked after awaits, so that a request finishing once the screen is gone neither changes
  // state nor shows a message.
  const mounted = useMountedRef();
  const arg = useRouteArgument();
  // The empty dependency list keeps the services from the first render; a different `services`
  // prop on a later render has no effect.
  const services = useMemo(() => resolveServices(injected), []); // eslint-disable-line react-hooks/exhaustive-deps

  // The drawn state, and its mirror that awaited steps read, so they see what holds now rather
  // than what held when they began.
  const [state, setState] = useState<HubState>(() => ({ ...INITIAL_HUB_STATE, ...readReportArgument(arg) }));
  const stateRef = useRef<HubState>(state);
  const current = (): HubState => stateRef.current;
  // Merges a patch into the ref first and then hands the same object to React, so two calls in a
  // row build on each other without waiting for a render. A key present with the value undefined
  // clears that field, while an absent key leaves it alone; this is why optional values are spread
  // in conditionally elsewhere. After unmount the state stays as it was.
  const update = (patch: Partial<HubState>) => {
    if (!mounted.current) return;
    stateRef.current = { ...stateRef.current, ...patch };
    setState(stateRef.current);
  };

  // Overlays answer through these: each open one has a resolver waiting for its answer.
  const [authSheetOpen, setAuthSheetOpen] = useState(false);
  // Holds a single resolver, so a second request opened before the first is answered would replace
  // it and leave the first promise pending.
  const authAnswer = useRef<((answer: boolean | undefined) => void) | undefined>(undefined);
  const [attachSheetOpen, setAttachSheetOpen] = useState(false);
  const [prompt, setPrompt] = useState<PromptRequest | undefined>(undefined);
  const promptAnswer = useRef<((answer: string | undefined) => void) | undefined>(undefined);
  const [submittedText, setSubmittedText] = useState<string | undefined>(undefined);
  const submittedClosed = useRef<(() => void) | undefined>(undefined);

  // Needs a user code, taking the one in the state before the signed-in user's; without one it
  // returns and the list stays as it is. It runs on mount, after a sign-in and after a submission.
  // A failure ends the loading flag and keeps the earlier list, without a message.
  const loadRecentReports = async () => {
    const s = current();
    const code = s.userCode ?? s.signedIn?.userCode;
    if (code === undefined || code === '') return;
    update({ loadingRecent: true });
    try {
      const cases = await services.api.fetchCases(code);
      if (!mounted.current) return;
      // Keeps the first five in the order the service returned them: eight cases give five, three
      // give three.
      update({ recentReports: cases.slice(0, 5), loadingRecent: false });
    } catch {
      update({ loadingRecent: false });
    }
  };

  const loadConfig = async () => {
    try {
      const config = await services.incidents.fetchConfig();
      if (!mounted.current) return;
      // A sole campus is chosen at once. With zero or several, the empty object leaves any campus
      // already in the state untouched, where an explicit undefined would erase it.
      const only = config.campuses.length === 1 ? { campusCode: config.campuses[0].code } : {};
      update({ config, loadingConfig: false, ...only });
    } catch (error) {
      if (!mounted.current) return;
      // Clearing the flag while `config` is still unset is what switches the drawing from the
      // spinner to the notice that the configuration is unavailable.
      update({ loadingConfig: false });
      messageBar.show(`Failed to load incident config: ${describeError(error)}`);
    }
  };

  // Picks up an existing session quietly: an error or an unsuccessful result leaves the reporter
  // as it was, without a message.
  const bootstrapReporter = async () => {
    let result;
    try {
      result = await services.auth.getCurrentUser();
    } catch {
      return;
    }
    if (!mounted.current || !result.success) return;
    // Read after the await, so a name or code set meanwhile is kept and the session fills in just
    // what is missing. The reporter type, by contrast, is taken from the session's sign-in method.
    const s = current();
    update({
      signedIn: result,
      displayName: s.displayName ?? result.displayName,
      userCode: s.userCode ?? result.userCode,
      reporterType: reporterTypeFor(result.authMethod),
    });
    // The call made on mount may have returned early for lack of a user code; the session may have
    // supplied one now.
    void loadRecentReports();
  };

  // None of the three waits for another, and each handles its own service failure, so a slow or
  // failed user lookup does not hold up the config.
  useEffect(() => {
    void loadConfig();
    void bootstrapReporter();
    void loadRecentReports();
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  // Identity ------------------------------------------------------------------------------

  const openAuthSheet = () =>
    new Promise<boolean | undefined>((resolve) => {
      // The resolver is in place before the sheet becomes visible, so an answer always finds it.
      authAnswer.current = resolve;
      setAuthSheetOpen(true);
    });

  // Answers the waiting `openAuthSheet` call. True means the reporter may go on; undefined means
  // the sheet closed without settling that. The resolver is taken out of the ref before it is
  // called, so closing again resolves nothing.
  const closeAuthSheet = (answer: boolean | undefined) => {
    setAuthSheetOpen(false);
    const resolve = authAnswer.current;
    authAnswer.current = undefined;
    resolve?.(answer);
  };

  // Shows one prompt and resolves with the text given to `closePrompt`, or undefined when there is
  // none. Prompts share one resolver, so callers must await each before asking the next, as
  // `signInIenabler` does.
  const askText = (title: string, obscure = false) =>
    new Promise<string | undefined>((resolve) => {
      promptAnswer.current = resolve;
      setPrompt({ title, obscure });
    });

  const closePrompt = (answer: string | undefined) => {
    setPrompt(undefined);
    const resolve = promptAnswer.current;
    promptAnswer.current = undefined;
    resolve?.(answer);
  };

  // Decides whether the chosen department may be entered. It reads the department from the state,
  // so that must be updated before this is called.
  const ensureReporterReady = async (): Promise<boolean> => {
    if (current().signedIn?.success) return true;
    const auth = current().department?.auth;
    // A department without auth settings, or with all three methods off, asks for no identity, so
    // the sheet is not opened for it.
    if (!auth || (!auth.microsoft && !auth.ienabler && !auth.guest)) return true;
    const answer = await openAuthSheet();
    if (answer === true) return true;
    // The sheet closed without a yes, so the state is read afresh: a sign-in that completed while
    // it was open, or an earlier choice to report as guest, still counts.
    const s = current();
    return s.signedIn?.success === true || s.reporterType === 'guest';
  };

  const signInIenabler = async () => {
    const studentNumber = await askText('Student number');
    const pin = await askText('PIN', true);
    // Undefined marks an unanswered prompt; an empty string is an answer and goes on to the
    // service.
    if (studentNumber === undefined || pin === undefined) return;
    let result;
    try {
      result = await services.auth.loginWithIenablerPin({ studentNumber, pin });
    } catch (error) {
      if (mounted.current) messageBar.show(describeError(error));
      return;
    }
    if (!mounted.current) return;
    if (!result.success) {
      messageBar.show(result.message);
      return;
    }
    // The result's display name replaces the current one, but a user code already in the state is
    // kept, so reports continue to load for that code.
    update({
      signedIn: result,
      reporterType: 'ienabler',
      displayName: result.displayName,
      userCode: current().userCode ?? result.userCode,
    });
    void loadRecentReports();
  };

  // Works in two steps: the interactive sign-in yields an ID token, which the auth service then
  // exchanges for the app's own result. An undefined token ends the attempt without a message. The
  // mounted check is repeated because either step can outlast the screen.
  const signInMicrosoft = async () => {
    try {
      const token = await services.microsoft.signInInteractive();
      if (!mounted.current || token === undefined) return;
      const result = await services.auth.loginWithMicrosoftIdToken(token);
      if (!mounted.current) return;
      update({
        signedIn: result,
        reporterType: 'microsoft',
        displayName: result.displayName,
        userCode: current().userCode ?? result.userCode,
      });
      if (result.success) void loadRecentReports();
    } catch (error) {
      if (mounted.current) messageBar.show(describeError(error));
    }
  };

  // Spaces alone count as empty, and an incomplete set of details leaves the sheet open with a
  // message. The guest type is set before the sheet closes, so whoever awaits the answer already
  // finds it in the state.
  const continueAsGuest = () => {
    const s = current();
    if (s.guestName.trim() === '' || s.guestEmail.trim() === '' || s.guestPhone.trim() === '') {
      messageBar.show('Please complete guest details');
      return;
    }
    update({ reporterType: 'guest' });
    closeAuthSheet(true);
  };

  // Phases --------------------------------------------------------------------------------

  const loadCategories = async () => {
    // The department comes from the state, not from a parameter, so the caller must have stored it
    // first.
    const department = current().department;
    if (!department) return;
    update({ loadingCategories: true });
    try {
      const categories = await services.incidents.fetchCategories(department.code);
      update({ categories, loadingCategories: false });
    } catch {
      // The list keeps its earlier value, which `onDepartmentSelected` has just emptied, so the
      // categories phase then shows its notice that none are available.
      update({ loadingCategories: false });
    }
  };

  const onDepartmentSelected = async (department: IncidentDepartment) => {
    // Custom fields are looked up by department code; a department without an entry gets an empty
    // list and so an empty input map.
    const fields = current().config?.customFields.get(department.code) ?? [];
    // Done before anything is awaited, because the identity check and the category request both
    // read the department from the state. Choices below the department are cleared and its custom
    // fields start as empty strings, while the title, description and evidence are kept.
    update({
      department,
      category: undefined,
      subcategory: undefined,
      categories: [],
      subcategories: [],
      customInputs: new Map(fields.map((field) => [field.key, ''])),
      // A new report: a stored one with files still to send is left behind.
      stored: undefined,
    });
    // When the reporter is not ready, the phase does not change, so the department has to be
    // tapped again after signing in.
    const ready = await ensureReporterReady();
    if (!ready || !mounted.current) return;
    await loadCategories();
    if (!mounted.current) return;
    // Comes after the category request has settled, whether it succeeded or failed.
    update({ phase: 'categories' });
  };

  // Enters the form with a campus preset where possible. For campuses A and B with none chosen, A
  // is taken; a campus already chosen stays, and an empty campus list leaves it unset.
  const openForm = () => {
    const s = current();
    const first = s.config && s.campusCode === undefined ? s.config.campuses[0] : undefined;
    update({ phase: 'form', ...(first ? { campusCode: first.code } : {}) });
  };

  const onCategorySelected = async (category: IncidentCategory) => {
    // The old subcategories go before the request starts. If it fails, the list is still empty and
    // the form opens directly, instead of offering those of another category.
    update({ category, subcategory: undefined, subcategories: [] });
    const department = current().department;
    if (department) {
      try {
        const subcategories = await services.incidents.fetchSubcategories(category.id, department.code);
        update({ subcategories });
      } catch {
        // The form opens directly.
      }
    }
    if (!mounted.current) return;
    // This list also steers the way back: the form's back button returns to the subcategories when
    // there are some and to the categories otherwise.
    if (current().subcategories.length > 0) update({ phase: 'subcategories' });
    else openForm();
  };

  const onSubcategorySelected = (subcategory: IncidentSubcategory) => {
    update({ subcategory });
    openForm();
  };

  // Drops the three choices along with the phase, but leaves typed text, evidence and campus in
  // place.
  const goHome = () => update({ phase: 'home', department: undefined, category: undefined, subcategory: undefined });

  // Form ----------------------------------------------------------------------------------

  const useCurrentLocation = async () => {
    try {
      const permission = await services.position.checkPermission();
      // The answer to the request is not inspected: if access is still refused, the position call
      // is expected to throw and end in the catch below.
      if (permission === 'denied') await services.position.requestPermission();
      const position = await services.position.getCurrentPosition();
      if (!mounted.current) return;
      // A null accuracy becomes undefined, the form in which the state marks a missing value.
      update({ latitude: position.latitude, longitude: position.longitude, accuracy: position.accuracy ?? undefined });
      messageBar.show('Location captured');
    } catch {
      // No position to be had (refused, switched off): the form goes on without one.
    }
  };

  // Builds a new array from the list as it is now, so files added or removed while a picker was
  // open are respected.
  const attach = (file: IncidentEvidenceFile) => update({ evidence: [...current().evidence, file] });

  const takePhoto = async () => {
    try {
      const photo = await services.picker.takePhoto({ quality: 0.85, readBytes: true });
      // No photo returned means there is nothing to attach, and no message is shown.
      if (!photo || !mounted.current) return;
      attach(
        new IncidentEvidenceFile({ path: photo.uri, name: photo.name, evidenceType: 'photo', bytes: photo.bytes }),
      );
    } catch (error) {
      if (mounted.current) messageBar.show(`Could not add the photo: ${describeError(error)}`);
    }
  };

  const pickFile = async () => {
    try {
      // Takes the first entry of the result; an empty list leaves `file` undefined and ends the
      // step.
      const [file] = await services.picker.pickFiles({ multiple: false, readBytes: true });
      if (!file || !mounted.current) return;
      // An entry with neither a location nor bytes has no content to send, so it is dropped. With
      // one of the two it is kept, and the missing part is left out of the evidence file.
      if (file.uri === '' && file.bytes === undefined) return;
      attach(
        new IncidentEvidenceFile({
          ...(file.uri !== '' ? { path: file.uri } : {}),
          name: file.name,
          evidenceType: 'document',
          ...(file.bytes !== undefined ? { bytes: file.bytes } : {}),
        }),
      );
    } catch (error) {
      if (mounted.current) messageBar.show(`Could not add the file: ${describeError(error)}`);
    }
  };

  // The sheet is closed before the camera or the file picker starts; a source other than the
  // camera means the file picker.
  const onAttachmentSource = (source: AttachmentSource) => {
    setAttachSheetOpen(false);
    void (source === 'camera' ? takePhoto() : pickFile());
  };

  const showSubmitted = (text: string) =>
    new Promise<void>((resolve) => {
      submittedClosed.current = resolve;
      setSubmittedText(text);
    });

  const closeSubmitted = () => {
    setSubmittedText(undefined);
    const resolve = submittedClosed.current;
    submittedClosed.current = undefined;
    resolve?.();
  };

  /**
   * Sends the evidence of a stored report that is not sent yet, one file at a time, from the
   * attachment list as it stands at each step: files removed meanwhile are skipped, files added
   * meanwhile are sent too. The files the server took are recorded as they go, so a failure
   * part-way leaves the next try only the rest; once the user has moved on to a new report, that
   * record is no longer written back.
   */
  const sendEvidence = async (stored: StoredReport): Promise<void> => {
    // Works on a copy, so the set inside the stored report is not altered while uploads are
    // running.
    const sent = new Set(stored.sent);
    const tried = new Set<IncidentEvidenceFile>();
    let refused = 0;
    try {
      for (;;) {
        // Searching again on each turn picks up changes to the list. `tried` is what ends the
        // loop: a refused file is not in `sent` and would otherwise be found again without end.
        const file = current().evidence.find((f) => !sent.has(f) && !tried.has(f));
        if (file === undefined) break;
        tried.add(file);
        if (await services.incidents.uploadEvidence(file, stored.id)) sent.add(file);
        else refused += 1;
      }
    } finally {
      // The comparison is by identity, so it holds while the state still carries the very object
      // this run began with. Being in `finally`, it also records progress when an upload throws.
      if (current().stored === stored) update({ stored: { ...stored, sent } });
    }
    // Thrown after the progress is recorded. With files A, B and C where B is refused, `sent`
    // holds A and C, the message says "1 evidence file was not accepted", and the next submit
    // tries B alone.
    if (refused > 0) {
      throw new ServiceError(
        `${refused === 1 ? '1 evidence file was' : `${refused} evidence files were`} not accepted`,
      );
    }
  };

  // Stores the report, uploads its evidence, shows the reference, then refreshes the list and goes
  // home. The report's fields come from the state at the moment of the tap, while the evidence is
  // read live during the upload.
  const submit = async () => {
    const s = current();
    if (!s.department || s.campusCode === undefined || !s.category) return;
    if (!canSubmitReport(s)) {
      messageBar.show(INCOMPLETE_FORM);
      return;
    }
    update({ submitting: true });
    let reference: string;
    try {
      let stored = s.stored;
      // A stored report from an earlier attempt skips this step, so trying again after a failed
      // upload does not create a second report.
      if (stored === undefined) {
        const result = await services.incidents.submit(buildReportPayload(s));
        if (!result.success) {
          if (!mounted.current) return;
          update({ submitting: false });
          messageBar.show(result.message);
          return;
        }
        // Falls back from the reference to the id, then to a fixed text: no reference with id 57
        // shows "57", and neither shows "not issued".
        reference = result.reference ?? (result.id !== undefined ? String(result.id) : 'not issued');
        if (result.id !== undefined) {
          stored = {
            id: result.id,
            sent: new Set(),
            ...(result.reference !== undefined ? { reference: result.reference } : {}),
          };
          // Must precede the upload: `sendEvidence` compares against this same object in the
          // state, and a retry after a failed upload finds the report here.
          update({ stored });
        }
      } else {
        reference = stored.reference ?? String(stored.id);
      }
      if (stored !== undefined) await sendEvidence(stored);
    } catch (error) {
      if (!mounted.current) return;
      // The stored report stays in the state, so the next submit resumes with the evidence still
      // to be sent.
      update({ submitting: false });
      messageBar.show(`Submit failed: ${describeError(error)}`);
      return;
    }
    if (!mounted.current) return;
    // Forgetting the stored report makes the next submit create a new one.
    update({ submitting: false, stored: undefined });
    // Waits until the dialog is closed, so the reference stays on view before the list is
    // refreshed and the home phase returns.
    await showSubmitted(`Reference: ${reference}`);
    await loadRecentReports();
    if (mounted.current) goHome();
  };

  // Handlers that build on earlier values read them through `current()`, so they work from the
  // latest state even if called from an older render.
  const formActions: ReportFormActions = {
    setTitle: (title) => update({ title }),
    setDescription: (description) => update({ description }),
    // Building and delivery site belong to a campus, so both are cleared when it changes.
    chooseCampus: (campusCode) => update({ campusCode, buildingCode: undefined, deliverySite: undefined }),
    // The delivery site follows from the building: it is looked up among those offered for the
    // current campus and site, and becomes undefined if the code is not among them.
    chooseBuilding: (buildingCode) => {
      const s = current();
      const offered = s.config?.buildingsForCampus(s.campusCode ?? '', s.deliverySite) ?? [];
      update({ buildingCode, deliverySite: offered.find((b) => b.code === buildingCode)?.deliverySiteCode });
    },
    useGps: () => void useCurrentLocation(),
    // Copies the map before setting the key, so the map held by the previously drawn state is not
    // changed.
    setCustom: (key, text) => update({ customInputs: new Map(current().customInputs).set(key, text) }),
    setSeverity: (severity) => update({ severity }),
    pickAttachment: () => setAttachSheetOpen(true),
    // Removes by object identity, so another attachment with the same name stays.
    removeAttachment: (file) => update({ evidence: current().evidence.filter((f) => f !== file) }),
    submit: () => void submit(),
  };

  // Drawing -------------------------------------------------------------------------------

  const s = state;
  // Three outcomes are told apart here: still loading, finished without a config, and ready. The
  // hooks all run above these early returns, as React needs them in the same order on each render.
  if (s.loadingConfig) {
    return (
      <View style={[styles.page, styles.center]}>
        <ActivityIndicator accessibilityLabel="Loading" color={hubPalette.primary} />
      </View>
    );
  }
  if (!s.config) {
    return (
      <View style={styles.page}>
        <HubAppBar title="Report an incident" onBack={navigation.canGoBack() ? navigation.goBack : undefined} />
        <View style={styles.center}>
          <Text style={styles.notice}>Unable to load incident configuration</Text>
        </View>
      </View>
    );
  }
  const config = s.config;

  // Back steps one phase up without clearing the choice made there, except from the categories,
  // where it goes home and resets all three.
  const bar = (() => {
    switch (s.phase) {
      case 'home':
        return null;
      case 'categories':
        return <HubAppBar title={s.department?.name ?? ''} onBack={goHome} />;
      case 'subcategories':
        return <HubAppBar title={s.category?.name ?? ''} onBack={() => update({ phase: 'categories' })} />;
      case 'form':
        return (
          <HubAppBar
            title={s.subcategory?.name ?? s.category?.name ?? ''}
            onBack={() => update({ phase: s.subcategories.length > 0 ? 'subcategories' : 'categories' })}
          />
        );
    }
  })();

  const view = (() => {
    switch (s.phase) {
      case 'home':
        return (
          <HubHomeView
            greeting={greetingFor(services.now().getHours())}
            greetingName={incidentGreetingName(s.displayName ?? s.signedIn?.displayName, s.userCode)}
            departments={config.departments}
            recentReports={s.recentReports}
            loadingRecent={s.loadingRecent}
            onDepartment={(department) => void onDepartmentSelected(department)}
            onReport={(incident: Incident) => void navigation.push(Routes.caseDetails, incident)}
          />
        );
      case 'categories':
        if (s.loadingCategories) {
          return (
            <View style={styles.center}>
              <ActivityIndicator accessibilityLabel="Loading categories" color={hubPalette.primary} />
            </View>
          );
        }
        if (s.categories.length === 0) {
          return (
            <View style={styles.center}>
              <Text style={styles.notice}>No categories available</Text>
            </View>
          );
        }
        // Tiles are keyed by position, so two categories with the same name do not clash.
        return (
          <HubTileList
            tiles={s.categories.map((category, index) => ({
              key: `${index}`,
              icon: incidentCategoryIcon(category.name),
              title: category.name,
              subtitle: incidentCategorySubtitle(category.name),
              onPress: () => void onCategorySelected(category),
            }))}
          />
        );
      case 'subcategories':
        return (
          <HubTileList
            tiles={s.subcategories.map((subcategory, index) => ({
              key: `${index}`,
              icon: 'arrow_forward',
              title: subcategory.name,
              subtitle: 'Tap to open report form',
              onPress: () => onSubcategorySelected(subcategory),
            }))}
          />
        );
      case 'form':
        return <ReportForm state={s} config={config} actions={formActions} />;
    }
  })();

  const guest: GuestDetails = { name: s.guestName, email: s.guestEmail, phone: s.guestPhone };
  const iconColor = (active: boolean) => (active ? hubPalette.primary : hubPalette.secondary);
  // Outside the home phase no bottom bar item is marked active.
  const home = s.phase === 'home';

  return (
    <View style={styles.page}>
      {bar}
      <View style={styles.body}>{view}</View>
      <BottomBar
        marker="bold"
        role="toolbar"
        activeIndex={home ? 0 : null}
        items={[
          {
            label: 'Home',
            icon: <MaterialIcon name="home_outlined" color={iconColor(home)} />,
            // Changes the phase alone, so unlike `goHome` it keeps the chosen department, category
            // and subcategory.
            onPress: () => update({ phase: 'home' }),
          },
          {
            label: 'My reports',
            icon: <MaterialIcon name="assignment_outlined" color={iconColor(false)} />,
            onPress: () => void navigation.push(Routes.cases, s.userCode ?? s.signedIn?.userCode ?? ''),
          },
          {
            label: 'Alerts',
            icon: <MaterialIcon name="notifications_none" color={iconColor(false)} />,
            onPress: () => void navigation.push(Routes.announcements),
          },
          {
            label: 'Profile',
            icon: <MaterialIcon name="person_outline" color={iconColor(false)} />,
            onPress: () => navigation.goBack(),
          },
        ]}
      />
      <AuthSheet
        visible={authSheetOpen}
        auth={s.department?.auth ?? { microsoft: false, ienabler: false, guest: false }}
        guest={guest}
        onGuestChange={(details) =>
          update({ guestName: details.name, guestEmail: details.email, guestPhone: details.phone })
        }
        onMicrosoft={() => {
          // Closing first releases the waiting `ensureReporterReady` call and takes the sheet away
          // before the sign-in starts.
          closeAuthSheet(undefined);
          void signInMicrosoft();
        }}
        onIenabler={() => {
          // The sheet goes first here too, since this sign-in opens its own prompts.
          closeAuthSheet(undefined);
          void signInIenabler();
        }}
        onContinueAsGuest={continueAsGuest}
        onDismiss={() => closeAuthSheet(undefined)}
      />
      <AttachmentSheet
        visible={attachSheetOpen}
        onChoose={onAttachmentSource}
        onDismiss={() => setAttachSheetOpen(false)}
      />
      <PromptDialog request={prompt} onClose={closePrompt} />
      <SubmittedDialog text={submittedText} onClose={closeSubmitted} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: hubPalette.background },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  notice: { color: hubPalette.secondary, fontSize: 15, textAlign: 'center' },
});
