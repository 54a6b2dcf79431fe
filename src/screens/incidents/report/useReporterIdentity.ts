/*
 * Holds the reporter's identity in a reducer store and runs the flows that change it: finding an
 * existing session, two sign-ins and the guest form. When a department offers ways to identify,
 * the readiness check opens the identity sheet and waits, while the other methods dispatch into
 * the same store. It then decides from the sheet's answer or, failing that, from the state as it
 * stands by then. Steps that resume after a sign-in call check that the screen is still mounted
 * before they dispatch or show a message.
 */
import type { IncidentAuthOptions } from '../../../models/IncidentAuthOptions';
import type { IncidentDepartment } from '../../../models/IncidentDepartment';
import type { LoginResult } from '../../../models/LoginResult';
import type { AuthService } from '../../../services/AuthService';
import type { MicrosoftAuthService } from '../../../services/MicrosoftAuthService';
import type { MessageBar } from '../../../widgets/MessageBar';
import { useMountedRef } from '../../../widgets/useMountedRef';
import { failureText } from '../../../services/failureText';
import type { GuestDetails } from './AuthSheet';
import { INITIAL_IDENTITY, type ReporterIdentity } from './HubState';
import type { PromptRequest } from './PromptDialog';
import { reporterTypeFor } from './reportPayload';
import { useAwaitedOverlay, type AwaitedOverlay } from './useAwaitedOverlay';
import { useReducerStore } from './useReducerStore';

/**
 * A sheet sign-in names its own reporterType because the chosen method is known there; a session
 * found at opening has it derived from the result's authMethod.
 */
export type ReporterAction =
  /** The user the app had already signed in, found as the hub opened. */
  | { type: 'bootstrapped'; result: LoginResult }
  /** A sign-in from the identity sheet, successful or not. */
  | { type: 'signedIn'; result: LoginResult; reporterType: 'ienabler' | 'microsoft' }
  | { type: 'guestEdited'; details: GuestDetails }
  | { type: 'guestChosen' };

/** The reporter after `action`; pure. A user code or name the hub was opened with is kept. */
export function reporterReducer(state: ReporterIdentity, action: ReporterAction): ReporterIdentity {
  switch (action.type) {
    case 'bootstrapped':
      // With ?? a value already held wins: opened with user code 'A1' and a result carrying 'B2',
      // the state keeps 'A1'. Only null or undefined gives way, so an empty string stays.
      return {
        ...state,
        signedIn: action.result,
        displayName: state.displayName ?? action.result.displayName,
        userCode: state.userCode ?? action.result.userCode,
        reporterType: reporterTypeFor(action.result.authMethod),
      };
    case 'signedIn':
      // The display name comes from this result even if one is held, unlike the user code. The
      // result may be a failed one, so readers must test signedIn.success, not just its presence.
      return {
        ...state,
        signedIn: action.result,
        reporterType: action.reporterType,
        displayName: action.result.displayName,
        userCode: state.userCode ?? action.result.userCode,
      };
    case 'guestEdited':
      // Typing details leaves reporterType alone; only guestChosen makes the reporter a guest.
      return {
        ...state,
        guestName: action.details.name,
        guestEmail: action.details.email,
        guestPhone: action.details.phone,
      };
    case 'guestChosen':
      return { ...state, reporterType: 'guest' };
  }
}

export interface ReporterServices {
  auth: AuthService;
  microsoft: MicrosoftAuthService;
}

export interface ReporterIdentityHandle {
  identity: ReporterIdentity;
  current(): ReporterIdentity;
  /** The identity sheet, open with the sign-ins of the department that asked. */
  authSheet: AwaitedOverlay<IncidentAuthOptions, boolean>;
  /** The one-field dialog the iEnabler sign-in asks through. */
  prompt: AwaitedOverlay<PromptRequest, string>;
  _bootstrapReporter(): Promise<void>;
  _ensureReporterReady(department: IncidentDepartment): Promise<boolean>;
  _signInIenabler(): Promise<void>;
  _signInMicrosoft(): Promise<void>;
  continueAsGuest(): void;
  editGuest(details: GuestDetails): void;
}

/**
 * Who reports from the hub: the user already signed in, one who signs in from the identity sheet
 * (iEnabler PIN or Microsoft), or a guest with name, e-mail and phone. `onSignedIn` runs after
 * each successful sign-in.
 */
export function useReporterIdentity({
  services,
  initial,
  messageBar,
  onSignedIn,
}: {
  services: ReporterServices;
  initial: Partial<ReporterIdentity>;
  messageBar: MessageBar;
  onSignedIn(): void;
}): ReporterIdentityHandle {
  const mounted = useMountedRef();
  // Values in initial override the defaults, and both are read only on the first render; a later
  // change to initial has no effect.
  const {
    state: identity,
    current,
    dispatch,
  } = useReducerStore(reporterReducer, () => ({
    ...INITIAL_IDENTITY,
    ...initial,
  }));
  const authSheet = useAwaitedOverlay<IncidentAuthOptions, boolean>();
  const prompt = useAwaitedOverlay<PromptRequest, string>();

  const _bootstrapReporter = async () => {
    let result;
    try {
      result = await services.auth.getCurrentUser();
    } catch {
      // A failed lookup is silent: the reporter stays as before and can still sign in from the
      // sheet.
      return;
    }
    if (!mounted.current || !result.success) return;
    dispatch({ type: 'bootstrapped', result });
    onSignedIn();
  };

  const _ensureReporterReady = async (department: IncidentDepartment): Promise<boolean> => {
    if (current().signedIn?.success) return true;
    const auth = department.auth;
    // A department with no auth options, or with all three off, lets the report go on without
    // identifying anyone.
    if (!auth || (!auth.microsoft && !auth.ienabler && !auth.guest)) return true;
    const answer = await authSheet.open(auth);
    if (answer === true) return true;
    // Read afresh, because a sign-in may have changed the state while the sheet was open.
    const now = current();
    return now.signedIn?.success === true || now.reporterType === 'guest';
  };

  const _signInIenabler = async () => {
    const studentNumber = await prompt.open({ title: 'Student number', obscure: false });
    const pin = await prompt.open({ title: 'PIN', obscure: true });
    // A prompt that ends without a value stops the sign-in with no message.
    if (studentNumber === undefined || pin === undefined) return;
    let result;
    try {
      result = await services.auth.loginWithIenablerPin({ studentNumber, pin });
    } catch (error) {
      if (mounted.current) messageBar.show(failureText(error));
      return;
    }
    if (!mounted.current) return;
    // A refusal arrives as a result, not an exception; nothing is dispatched, so the earlier
    // identity stays.
    if (!result.success) {
      messageBar.show(result.message);
      return;
    }
    dispatch({ type: 'signedIn', result, reporterType: 'ienabler' });
    onSignedIn();
  };

  const _signInMicrosoft = async () => {
    try {
      const token = await services.microsoft.signInInteractive();
      if (!mounted.current || token === undefined) return;
      const result = await services.auth.loginWithMicrosoftIdToken(token);
      if (!mounted.current) return;
      dispatch({ type: 'signedIn', result, reporterType: 'microsoft' });
      // The result is stored either way, but onSignedIn runs only on success.
      if (result.success) onSignedIn();
    } catch (error) {
      if (mounted.current) messageBar.show(failureText(error));
    }
  };

  const continueAsGuest = () => {
    const s = current();
    // Details of spaces alone count as missing, and the sheet stays open for correction.
    if (s.guestName.trim() === '' || s.guestEmail.trim() === '' || s.guestPhone.trim() === '') {
      messageBar.show('Please complete guest details');
      return;
    }
    // Dispatched before the sheet closes, so whoever waits on it already finds the reporter set to
    // guest.
    dispatch({ type: 'guestChosen' });
    authSheet.close(true);
  };

  return {
    identity,
    current,
    authSheet,
    prompt,
    _bootstrapReporter,
    _ensureReporterReady,
    _signInIenabler,
    _signInMicrosoft,
    continueAsGuest,
    editGuest: (details) => dispatch({ type: 'guestEdited', details }),
  };
}
