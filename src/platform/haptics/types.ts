/** What a piece of feedback tells the user: done, look again, or refused. */
export type FeedbackPattern = 'success' | 'warning' | 'error';

export interface HapticFeedback {
  /** Plays the pattern's short vibration; never fails (no motor, no support: nothing happens). */
  play(pattern: FeedbackPattern): Promise<void>;
}
