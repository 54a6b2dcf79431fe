import { readFlag, type JsonObject } from '../../models/json';
import type { FeedbackPattern } from '../../platform/haptics/types';
import type { MaterialIconName } from '../../theme/materialGlyphs';

/**
 * How a check-in ended, as the gate sees it: admitted now, a ticket that was already used, or
 * refused (unknown ticket, any other refusal, no answer); before that, ready for a ticket or
 * checking one.
 */
export type CheckinOutcome = 'admitted' | 'alreadyUsed' | 'refused' | 'ready' | 'checking';

/** The outcomes of an answer (the ones counted and listed). */
export type AnswerOutcome = Exclude<CheckinOutcome, 'ready' | 'checking'>;

/** The outcome of a check-in answer ("success", its message and "data"). */
export function outcomeOf(result: { success: boolean; message: string; data: JsonObject }): AnswerOutcome {
  if (readFlag(result.data, 'alreadyCheckedIn')) return 'alreadyUsed';
  if (result.message.toLowerCase().includes('not found')) return 'refused';
  return result.success ? 'admitted' : 'refused';
}

export interface OutcomeLook {
  text: string;
  border: string;
  background: string;
  icon: MaterialIconName;
  /** Read out with the status, so the outcome never rests on colour alone. */
  label: string;
  feedback?: FeedbackPattern;
}

/**
 * The borders are the console's light green, amber and red; the texts are their darker tones, so
 * the semi-bold status line reads at 4.5:1 on its tinted box (#388E3C and #D32F2F fall short).
 */
export const OUTCOME_LOOKS: Readonly<Record<CheckinOutcome, OutcomeLook>> = {
  admitted: {
    text: '#2E7D32',
    border: '#A5D6A7',
    background: '#E8F5E9',
    icon: 'check_circle',
    label: 'Checked in',
    feedback: 'success',
  },
  alreadyUsed: {
    text: '#8A5300',
    border: '#FFCC80',
    background: '#FFF8E1',
    icon: 'warning_amber',
    label: 'Already used',
    feedback: 'warning',
  },
  refused: {
    text: '#C62828',
    border: '#EF9A9A',
    background: '#FFEBEE',
    icon: 'cancel',
    label: 'Refused',
    feedback: 'error',
  },
  ready: {
    text: '#424242',
    border: '#BDBDBD',
    background: '#F5F5F5',
    icon: 'qr_code_scanner_outlined',
    label: 'Ready',
  },
  checking: {
    text: '#424242',
    border: '#BDBDBD',
    background: '#F5F5F5',
    icon: 'hourglass_empty',
    label: 'Checking',
  },
};
