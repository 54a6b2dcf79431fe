/*
 * Draws the incident reporting hub as one screen whose current phase picks the app bar and the
 * body. Choices and input go as actions to a reducer store; handlers that wait on the network, the
 * device or a dialog then read the store again, because the render that created them may be out of
 * date. The hooks for reporter identity, evidence, drafts, catalogue and submission share one
 * resolved set of services and are joined here by callbacks. Choosing a department readies the
 * reporter before its categories load, and only then is a kept draft put back in the form.
 */
import React, { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppNavigation, useRouteArgument } from '../../navigation/navigation';
import { Routes } from '../../navigation/routes';
import type { Incident } from '../../models/Incident';
import type { IncidentCategory } from '../../models/IncidentCategory';
import type { IncidentDepartment } from '../../models/IncidentDepartment';
import type { IncidentSubcategory } from '../../models/IncidentSubcategory';
import { positionService, type PositionService } from '../../platform/location';
import { mediaPicker, type MediaPicker } from '../../platform/pickers';
import type { SecureStore } from '../../platform/secureStore/types';
import { uuidV4, type UuidV4 } from '../../platform/uuid';
import { ApiService } from '../../services/ApiService';
import { AuthService } from '../../services/AuthService';
import { IncidentService } from '../../services/IncidentService';
import { MicrosoftAuthService } from '../../services/MicrosoftAuthService';
import { MaterialIcon } from '../../theme/MaterialIcon';
import { palette } from '../../theme/palette';
import { BottomBar } from '../../widgets/BottomBar';
import { incidentCategoryIcon } from './report/incidentCategoryIcon';
import { incidentCategorySubtitle } from './report/incidentCategorySubtitle';
import { incidentGreetingName } from './report/incidentGreetingName';
import { useMessageBar } from '../../widgets/MessageBar';
import { useMountedRef } from '../../widgets/useMountedRef';
import { useUploadProgress } from '../../widgets/useUploadProgress';
import { greetingFor } from '../../widgets/greetingFor';
import { AttachmentSheet } from './report/AttachmentSheet';
import { AuthSheet, type GuestDetails } from './report/AuthSheet';
import { HubAppBar } from './report/HubAppBar';
import { HubHomeView } from './report/HubHomeView';
import { HubWaitingToSend } from './report/HubWaitingToSend';
import { hubReducer } from './report/hubReducer';
import { INITIAL_HUB_STATE } from './report/HubState';
import { HubTileList } from './report/HubTileList';
import { OfflineNotice } from './report/OfflineNotice';
import { PromptDialog } from './report/PromptDialog';
import { ReportForm, type ReportFormActions } from './report/ReportForm';
import { readReportArgument, reportOwnerOf } from './report/reportPayload';
import { SubmittedDialog } from './report/SubmittedDialog';
import { useAwaitedOverlay } from './report/useAwaitedOverlay';
import { useEvidencePicker } from './report/useEvidencePicker';
import { useHubCatalogue } from './report/useHubCatalogue';
import { useEvidenceSubmission } from './report/useEvidenceSubmission';
import { useReducerStore } from './report/useReducerStore';
import { useReporterIdentity } from './report/useReporterIdentity';
import { workStore, type WorkStore } from '../../platform/workStore';
import { DraftStore } from '../../services/DraftStore';
import { INCIDENT_OUTBOX_KIND, startIncidentOutbox } from '../../services/incidentOutbox';
import { OutboxService } from '../../services/OutboxService';
import { useReportDraft, worthKeeping } from './report/useReportDraft';
import { Spinner } from '../../widgets/Spinner';

/** What the hub talks to; each defaults to the app's own. */
export interface HubServices {
  /**
   * Called directly here for the subcategories of a category within a department; the hooks
   * receive it as part of the whole services object.
   */
  incidents: IncidentService;
  api: ApiService;
  auth: AuthService;
  microsoft: MicrosoftAuthService;
  picker: MediaPicker;
  position: PositionService;
  /** The local time the greeting is chosen by. */
  now(): Date;
  /** Makes the idempotency keys of the report and its evidence. */
  uuid: UuidV4;
  /** Where the configuration and categories last loaded are kept; the app's store when not given. */
  store?: SecureStore;
  /** Where a submitted report waits until the server confirmed it. */
  outbox: OutboxService;
  /** Where the form of each department is kept as it changes. */
  drafts: DraftStore;
  /** Where attached files are copied in. */
  workStore: WorkStore;
}

/** The identity sheet's sign-ins while no department asks for any. */
const NO_SIGN_IN = { microsoft: false, ienabler: false, guest: false };

/**
 * Each service falls back on its own, so a caller can replace one and keep the app's others. The
 * fallbacks sit behind `??` and are evaluated only when needed: passing an outbox, for example,
 * means defaultOutbox() is not run and the incident sender is not started from here. `store` has
 * no fallback, so its key is left out altogether instead of being set to undefined.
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
    uuid: injected?.uuid ?? uuidV4,
    ...(injected?.store ? { store: injected.store } : {}),
    outbox: injected?.outbox ?? defaultOutbox(),
    drafts: injected?.drafts ?? DraftStore.instance,
    workStore: injected?.workStore ?? workStore,
  };
}

/** The app's outbox, with the incident sender registered and started. */
function defaultOutbox(): OutboxService {
  // Runs before the instance is handed out, so a report queued from this screen finds its sender
  // already started.
  startIncidentOutbox();
  return OutboxService.instance;
}

/**
 * The incident hub ("/report"): departments and recent reports, then a department's categories
 * and subcategories, then the report form. One screen owns every choice and input, so moving
 * between phases or going home keeps what was typed.
 */
export function ReportIncidentWizardScreen({ services: injected }: { services?: Partial<HubServices> }) {
  const navigation = useAppNavigation();
  const messageBar = useMessageBar();
  const mounted = useMountedRef();
  const arg = useRouteArgument();
  // Resolved once per mount. Resolving on each render would build a new ApiService every time and
  // hand the hooks changing objects. A different `services` prop passed later therefore has no
  // effect until the screen is mounted again.
  const services = useMemo(() => resolveServices(injected), []); // eslint-disable-line react-hooks/exhaustive-deps

  const hub = useReducerStore(hubReducer, () => ({ ...INITIAL_HUB_STATE }));
  // `hub.state` belongs to one render, while `current()` is called at the moment of need. Handlers
  // use it right after a dispatch or an await, where the `hub.state` they closed over would still
  // show the older values.
  const { current, dispatch } = hub;
  const reporter = useReporterIdentity({
    services,
    initial: readReportArgument(arg),
    messageBar,
    // Wrapped in an arrow because _loadRecentReports is a const declared further down: it must not
    // be touched until this render has got past that declaration.
    onSignedIn: () => void _loadRecentReports(),
  });
  const evidencePicker = useEvidencePicker({
    picker: services.picker,
    messageBar,
    // A picked file goes to the draft hook first, not to the reducer. It joins the form's evidence
    // only when that hook reports back through onAttached.
    onPicked: (file) => void reportDraft.attach(file, 'application/octet-stream'),
  });
  const reportDraft = useReportDraft({
    draft: hub.state.draft,
    identity: reporter.identity,
    drafts: services.drafts,
    store: services.workStore,
    messageBar,
    onAttached: (file) => dispatch({ type: 'evidenceAttached', file }),
  });
  // Count of confirmed incident reports in the last outbox snapshot. Undefined means no snapshot
  // has arrived yet, which is different from a count of 0.
  const noticesSeen = useRef<number | undefined>(undefined);
  // Opening this dialog gives a promise, which lets the submission callback wait for the reporter
  // to close it before going on.
  const submittedDialog = useAwaitedOverlay<string>();
  const upload = useUploadProgress();
  const { _loadConfig, _loadCategories, retryConfig } = useHubCatalogue({ services, hub, messageBar });

  // Reads the identity when called, not when rendered, so the copy captured by the mount effects
  // still works after a later sign-in. Without a user code it returns before any dispatch, leaving
  // the list and its loading flag as they were. A failed fetch ends as a `recentFailed` action and
  // not as a rejection, which is why callers may start it with `void`.
  const _loadRecentReports = async () => {
    const { userCode, signedIn } = reporter.current();
    const code = userCode ?? signedIn?.userCode;
    if (code === undefined || code === '') return;
    dispatch({ type: 'recentLoading' });
    try {
      const reports = await services.api.fetchCases(code);
      dispatch({ type: 'recentLoaded', reports });
    } catch {
      dispatch({ type: 'recentFailed' });
    }
  };

  // Whatever subscribe returns becomes the effect's cleanup, so React calls it on unmount. The
  // empty dependency list keeps one subscription for the life of the screen.
  useEffect(
    () =>
      services.outbox.subscribe((snapshot) => {
        if (!mounted.current) return;
        // The lines of waiting and sent reports follow the outbox themselves (`HubWaitingToSend`).
        // A report confirmed meanwhile shows in the recent reports too.
        const confirmed = snapshot.sent.filter((n) => n.kind === INCIDENT_OUTBOX_KIND).length;
        // The first snapshot only sets the baseline, since the mount effect loads the list itself.
        // With 2 confirmed in the first snapshot nothing is fetched; a later snapshot with 3
        // triggers one reload, and a drop to 1 just lowers the baseline.
        if (noticesSeen.current !== undefined && confirmed > noticesSeen.current) void _loadRecentReports();
        noticesSeen.current = confirmed;
      }),
    [], // eslint-disable-line react-hooks/exhaustive-deps
  );

  // The three start without waiting for one another. If no user code is known yet, the recent
  // reports call returns at once, and the onSignedIn callback asks again later.
  useEffect(() => {
    void _loadConfig();
    void reporter._bootstrapReporter();
    void _loadRecentReports();
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  // Phases --------------------------------------------------------------------------------

  const _onDepartmentSelected = async (department: IncidentDepartment) => {
    // Dispatched before any await, so that the department is already in the store when the later
    // steps, and the comparison further down, read it.
    dispatch({ type: 'departmentChosen', department });
    // `submission` is declared below this handler; that works because the handler runs on a tap,
    // after the render has finished.
    submission.newReport();
    // What this screen still holds wins; a kept draft fills a form that came up empty (reopened, reloaded).
    const kept = worthKeeping(current().draft) ? undefined : await reportDraft.load(department);
    // The screen may have been left while the draft was being read, so each wait in this handler
    // is followed by a check before it goes on.
    if (!mounted.current) return;
    const { guestName, guestEmail, guestPhone } = reporter.current();
    // Saved guest details are used only when all three fields are blank. If just a name has been
    // typed, the saved e-mail and phone are left out too, so two people's details are never mixed.
    if (kept && guestName === '' && guestEmail === '' && guestPhone === '') reporter.editGuest(kept.saved.guest);
    const ready = await reporter._ensureReporterReady(department);
    // When the reporter is not ready the handler stops here: no categories are loaded and the kept
    // draft has not been put in the form.
    if (!ready || !mounted.current) return;
    // Loaded even when a kept draft will lead straight to the form, because going back from there
    // can end on the category list.
    await _loadCategories(department);
    if (!mounted.current) return;
    // Another department may have been chosen during the waits above. The comparison is by object
    // identity, and it stops a draft kept for department A from being written into a form that now
    // belongs to B.
    if (!kept || current().draft.department !== department) {
      dispatch({ type: 'phaseShown', phase: 'categories' });
      return;
    }
    // The report being written for this department comes back where it was left: on its form.
    dispatch({ type: 'draftRestored', patch: kept.patch });
    // A kept draft without a category has no form to return to, so the reporter picks one from the
    // list and keeps the restored input.
    const category = kept.patch.category;
    if (category) {
      try {
        // Fetched although the form opens anyway: the back button of the form uses this list to
        // decide which phase comes before it.
        const subcategories = await services.incidents.fetchSubcategories(category.id, department.code);
        dispatch({ type: 'subcategoriesLoaded', subcategories });
      } catch {
        // The form opens all the same.
      }
      if (!mounted.current) return;
      dispatch({ type: 'formOpened' });
    } else {
      dispatch({ type: 'phaseShown', phase: 'categories' });
    }
  };

  const _onCategorySelected = async (category: IncidentCategory) => {
    dispatch({ type: 'categoryChosen', category });
    // Read from the store because this is an async handler created by an earlier render; without a
    // department no request is made.
    const department = current().draft.department;
    if (department) {
      try {
        const subcategories = await services.incidents.fetchSubcategories(category.id, department.code);
        dispatch({ type: 'subcategoriesLoaded', subcategories });
      } catch {
        // The form opens directly.
      }
    }
    if (!mounted.current) return;
    // Decided by the list in the store, not by whether the request succeeded. Three subcategories
    // show the list; none, after an empty answer for instance, opens the form directly.
    if (current().subcategories.length > 0) dispatch({ type: 'phaseShown', phase: 'subcategories' });
    else dispatch({ type: 'formOpened' });
  };

  // The choice is stored before the form opens, and nothing has to be loaded in between.
  const _onSubcategorySelected = (subcategory: IncidentSubcategory) => {
    dispatch({ type: 'subcategoryChosen', subcategory });
    dispatch({ type: 'formOpened' });
  };

  const _goHome = () => dispatch({ type: 'wentHome' });

  // Form ----------------------------------------------------------------------------------

  const _useCurrentLocation = async () => {
    try {
      const permission = await services.position.checkPermission();
      // Only a `denied` status prompts the reporter, and the answer is not inspected: a refusal
      // shows up when the position request that follows fails and lands in the catch.
      if (permission === 'denied') await services.position.requestPermission();
      const position = await services.position.getCurrentPosition();
      if (!mounted.current) return;
      // Dispatched only after the mounted check, and the message follows the dispatch, so it
      // appears once the coordinates have been handed to the form. A null accuracy is turned into
      // undefined.
      dispatch({
        type: 'positionCaptured',
        latitude: position.latitude,
        longitude: position.longitude,
        accuracy: position.accuracy ?? undefined,
      });
      messageBar.show('Location captured');
    } catch {
      // No position to be had (refused, switched off): the form goes on without one.
    }
  };

  // `current` and `reporter.current` are passed as functions, so a submission works with the state
  // and identity of the moment it runs. The same `upload` object goes to the form, which lets it
  // show the progress made here.
  const submission = useEvidenceSubmission({
    services,
    current,
    dispatch,
    reporter: reporter.current,
    messageBar,
    upload,
    drafts: reportDraft,
    // The steps run in sequence: the reference stays up until the dialog is closed, then the
    // recent reports are reloaded, and only then does the screen go home, if it is still mounted.
    onSubmitted: async (reference) => {
      await submittedDialog.open(`Reference: ${reference}`);
      await _loadRecentReports();
      if (mounted.current) _goHome();
    },
  });

  // The form holds no state setters of its own for these inputs: its edits come back as actions.
  // Campus, building and custom fields have their own action types, while title, description and
  // severity share a plain patch.
  const formActions: ReportFormActions = {
    setTitle: (title) => dispatch({ type: 'formEdited', patch: { title } }),
    setDescription: (description) => dispatch({ type: 'formEdited', patch: { description } }),
    chooseCampus: (campusCode) => dispatch({ type: 'campusChosen', campusCode }),
    chooseBuilding: (buildingCode) => dispatch({ type: 'buildingChosen', buildingCode }),
    useGps: () => void _useCurrentLocation(),
    setCustom: (key, text) => dispatch({ type: 'customFieldEdited', key, text }),
    setSeverity: (severity) => dispatch({ type: 'formEdited', patch: { severity } }),
    pickAttachment: () => void evidencePicker._pickAttachment(),
    removeAttachment: (file) => {
      // Removal has two halves: the reducer drops the file from the form, and the draft hook is
      // told so that it can follow.
      dispatch({ type: 'evidenceRemoved', file });
      reportDraft.removed(file);
    },
    submit: () => void submission._submit(),
  };

  // Drawing -------------------------------------------------------------------------------

  const s = hub.state;
  const { draft } = s;
  const identity = reporter.identity;
  // The early returns start only here, below all the hooks, because React needs the same hooks
  // called in the same order on every render. Loading is tested before the missing configuration;
  // otherwise the error page would flash up during the first load.
  if (s.loadingConfig) {
    return (
      <View style={[styles.page, styles.center]}>
        <Spinner label="Loading" />
      </View>
    );
  }
  if (!s.config) {
    return (
      <View style={styles.page}>
        <HubAppBar title="Report an incident" onBack={navigation.canGoBack() ? navigation.goBack : undefined} />
        <View style={styles.center}>
          <Text style={styles.notice}>Unable to load incident configuration</Text>
          <Button mode="contained" onPress={retryConfig} buttonColor={palette.maroon} style={styles.retry}>
            Try again
          </Button>
        </View>
      </View>
    );
  }
  // Holds the non-null type for the functions below, where TypeScript may not carry over the check
  // made on the property `s.config`.
  const config = s.config;

  const bar = (() => {
    switch (s.phase) {
      case 'home':
        return null;
      case 'categories':
        return <HubAppBar title={draft.department?.name ?? ''} onBack={_goHome} />;
      case 'subcategories':
        return (
          <HubAppBar
            title={draft.category?.name ?? ''}
            onBack={() => dispatch({ type: 'phaseShown', phase: 'categories' })}
          />
        );
      case 'form':
        // The title uses the most specific name there is: the subcategory, else the category, else
        // an empty title.
        return (
          <HubAppBar
            title={draft.subcategory?.name ?? draft.category?.name ?? ''}
            onBack={() =>
              dispatch({ type: 'phaseShown', phase: s.subcategories.length > 0 ? 'subcategories' : 'categories' })
            }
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
            greetingName={incidentGreetingName(
              identity.displayName ?? identity.signedIn?.displayName,
              identity.userCode,
            )}
            departments={config.departments}
            recentReports={s.recentReports}
            loadingRecent={s.loadingRecent}
            onDepartment={(department) => void _onDepartmentSelected(department)}
            onReport={(incident: Incident) => void navigation.push(Routes.caseDetails, incident)}
          />
        );
      case 'categories':
        // Tested before the empty list, so that "No categories available" appears only once
        // loading has ended.
        if (s.loadingCategories) {
          return (
            <View style={styles.center}>
              <Spinner label="Loading categories" />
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
        return (
          <HubTileList
            tiles={s.categories.map((category, index) => ({
              key: `${index}`,
              icon: incidentCategoryIcon(category.name),
              title: category.name,
              subtitle: incidentCategorySubtitle(category.name),
              onPress: () => void _onCategorySelected(category),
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
              onPress: () => _onSubcategorySelected(subcategory),
            }))}
          />
        );
      case 'form':
        return (
          <>
            {reportDraft.kept ? (
              <View style={styles.draftBar}>
                <Text style={styles.draftText}>{reportDraft.keptText}</Text>
                <Button
                  compact
                  textColor={palette.maroon}
                  onPress={() => {
                    // Both copies have to go: the draft hook discards the kept one, and the action
                    // deals with the one in the store. The action does not wait for the first to
                    // finish.
                    void reportDraft.discard();
                    dispatch({ type: 'draftDiscarded' });
                  }}
                >
                  Discard draft
                </Button>
              </View>
            ) : null}
            <ReportForm draft={draft} submitting={s.submitting} config={config} actions={formActions} upload={upload} />
          </>
        );
    }
  })();

  const guest: GuestDetails = { name: identity.guestName, email: identity.guestEmail, phone: identity.guestPhone };
  const iconColor = (active: boolean) => (active ? palette.maroon : palette.mutedBrown);
  const home = s.phase === 'home';
  // Each reporter sees only their own reports waiting or sent: titles are personal.
  const owner = reportOwnerOf(identity);

  // The sheets and dialogs sit outside the phase view, so they can open over any phase once the
  // configuration is there. The sign-in sheet takes its options from the pending request, else
  // from the chosen department, else offers none. Choosing in the attachment sheet closes it with
  // the choice, while dismissing closes it with no value.
  return (
    <View style={styles.page}>
      {bar}
      {s.configFromDevice ? <OfflineNotice onRetry={retryConfig} /> : null}
      <HubWaitingToSend outbox={services.outbox} owner={owner} shown={home} />
      <View style={styles.body}>{view}</View>
      <BottomBar
        marker="bold"
        role="toolbar"
        activeIndex={home ? 0 : null}
        items={[
          {
            label: 'Home',
            icon: <MaterialIcon name="home_outlined" color={iconColor(home)} />,
            onPress: () => dispatch({ type: 'phaseShown', phase: 'home' }),
          },
          {
            label: 'My reports',
            icon: <MaterialIcon name="assignment_outlined" color={iconColor(false)} />,
            // Uses the same order of user codes as the recent reports, but still navigates when
            // there is none, passing an empty string.
            onPress: () => void navigation.push(Routes.cases, identity.userCode ?? identity.signedIn?.userCode ?? ''),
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
        visible={reporter.authSheet.request !== undefined}
        auth={reporter.authSheet.request ?? draft.department?.auth ?? NO_SIGN_IN}
        guest={guest}
        onGuestChange={reporter.editGuest}
        onMicrosoft={() => {
          // The sheet's request is closed before the sign-in starts, so the sheet is not left open
          // over it.
          reporter.authSheet.close();
          void reporter._signInMicrosoft();
        }}
        onIenabler={() => {
          reporter.authSheet.close();
          void reporter._signInIenabler();
        }}
        onContinueAsGuest={reporter.continueAsGuest}
        onDismiss={() => reporter.authSheet.close()}
      />
      <AttachmentSheet
        visible={evidencePicker.sheet.request !== undefined}
        onChoose={evidencePicker.sheet.close}
        onDismiss={() => evidencePicker.sheet.close()}
      />
      <PromptDialog request={reporter.prompt.request} onClose={reporter.prompt.close} />
      <SubmittedDialog text={submittedDialog.request} onClose={() => submittedDialog.close()} />
    </View>
  );
}

/**
 * `body` takes the height left over by the bars and notices, which keeps the bottom bar at the
 * lower edge however short the view is.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.cream },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  retry: { marginTop: 16, borderRadius: 12 },
  notice: { color: palette.mutedBrownText, fontSize: 15, textAlign: 'center' },
  draftBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingTop: 8 },
  draftText: { flex: 1, color: palette.mutedBrownText, fontSize: 13 },
});
