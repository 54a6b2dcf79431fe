import { systemClock, type Clock } from '../../models/DateTimeValue';
import type { UuidV4 } from '../../platform/uuid/types';

/**
 * How long a check that got no answer may be resent under its first key. An operator whose
 * connection dropped tries the same ticket again within seconds or a minute or two; the same
 * ticket presented later is more likely a second entry (a copied or passed-on ticket), which must
 * be told as "already used" rather than get the first check's "Checked in" replayed.
 */
export const RESEND_WINDOW_MS = 5 * 60_000;

/** One check as sent: its idempotency key and when it was first sent. */
export interface CheckinAttempt {
  key: string;
  sentAt: number;
}

/**
 * The keys of the console's checks. Every check gets a new key, except the resend of a check
 * (same ticket, same checked-by label) whose earlier sending got no answer within the last
 * `RESEND_WINDOW_MS`: that one goes again under the first key, so the server answers it as the
 * first check, not as a second one.
 */
export class CheckinKeys {
  private readonly unanswered = new Map<string, CheckinAttempt>();

  constructor(
    private readonly newId: UuidV4,
    private readonly clock: Clock = systemClock,
    private readonly windowMs: number = RESEND_WINDOW_MS,
  ) {}

  /** The key to send this check with. */
  begin(ticket: string, checkedBy: string): CheckinAttempt {
    const now = this.clock();
    for (const [name, attempt] of this.unanswered) {
      if (now - attempt.sentAt > this.windowMs) this.unanswered.delete(name);
    }
    return this.unanswered.get(nameOf(ticket, checkedBy)) ?? { key: this.newId(), sentAt: now };
  }

  /** An answer settles the check; without one, its key is kept for a resend. */
  end(ticket: string, checkedBy: string, attempt: CheckinAttempt, answered: boolean): void {
    const name = nameOf(ticket, checkedBy);
    if (answered) this.unanswered.delete(name);
    else this.unanswered.set(name, attempt);
  }
}

function nameOf(ticket: string, checkedBy: string): string {
  return JSON.stringify([ticket, checkedBy]);
}
