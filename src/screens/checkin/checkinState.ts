import type { CheckInResult } from '../../services/ApiService';
import { NO_CHECKINS, type CheckinCounts } from './CheckinCounters';
import type { CheckinEntry } from './CheckinEntry';
import { outcomeOf, type CheckinOutcome } from './checkinOutcome';
import type { CheckinRouteArgument } from './CheckinRouteArgument';
import { RECENT_CHECKINS } from './RecentCheckins';

export const READY_MESSAGE = 'Scan a ticket QR code to check in.';
export const CHECKING_MESSAGE = 'Checking ticket...';
/** The label the API gets, and the audit user without a route "checkedBy", when the field is empty. */
export const FALLBACK_CHECKED_BY = 'scanner-device';

/** What the console shows, apart from its two text fields. */
export interface CheckinState {
  /** The console rather than the staff-only notice. */
  isStaff: boolean;
  /** The audit user when the checked-by field is empty. */
  defaultCheckedBy: string;
  /** A check-in is running. */
  busy: boolean;
  /** The status line. */
  message: string;
  outcome: CheckinOutcome;
  /** The answers of this session, newest first (at most `RECENT_CHECKINS`). */
  recent: readonly CheckinEntry[];
  counts: CheckinCounts;
  /** The id of the next answer. */
  nextId: number;
}

export function initialCheckinState(gate: CheckinRouteArgument | undefined): CheckinState {
  return {
    isStaff: gate?.isStaff ?? false,
    defaultCheckedBy: gate?.checkedBy ?? FALLBACK_CHECKED_BY,
    busy: false,
    message: READY_MESSAGE,
    outcome: 'ready',
    recent: [],
    counts: NO_CHECKINS,
    nextId: 1,
  };
}

export type CheckinAction =
  /** The route argument changed: the gate follows its role, a new "checkedBy" the audit fallback. */
  | { type: 'routeArgument'; gate: CheckinRouteArgument | undefined }
  | { type: 'checking' }
  | { type: 'answered'; ticket: string; result: CheckInResult }
  /** The check ended without an answer to show (its error passes on). */
  | { type: 'ended' };

export function checkinReducer(state: CheckinState, action: CheckinAction): CheckinState {
  switch (action.type) {
    case 'routeArgument':
      return {
        ...state,
        isStaff: action.gate?.isStaff ?? false,
        defaultCheckedBy: action.gate?.checkedBy ?? state.defaultCheckedBy,
      };
    case 'checking':
      return { ...state, busy: true, message: CHECKING_MESSAGE, outcome: 'checking' };
    case 'answered': {
      const { result } = action;
      const entry: CheckinEntry = {
        id: state.nextId,
        ticket: action.ticket,
        data: result.data,
        outcome: outcomeOf(result),
      };
      return {
        ...state,
        busy: false,
        message: answerText(result) ?? 'Unknown response',
        outcome: entry.outcome,
        recent: [entry, ...state.recent].slice(0, RECENT_CHECKINS),
        counts: { ...state.counts, [entry.outcome]: state.counts[entry.outcome] + 1 },
        nextId: state.nextId + 1,
      };
    }
    case 'ended':
      return { ...state, busy: false };
  }
}

/** The answer's message, when it has one that is not blank. */
export function answerText(result: CheckInResult): string | undefined {
  return result.message.trim() !== '' ? result.message : undefined;
}
