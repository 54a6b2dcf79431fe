import type { FeedbackPattern, HapticFeedback } from './types';

/** Vibration patterns in milliseconds: on, off, on … */
export const WEB_PATTERNS: Readonly<Record<FeedbackPattern, readonly number[]>> = {
  success: [60],
  warning: [90, 110, 90],
  error: [200, 90, 200, 90, 200],
};

type Vibrate = (pattern: number[]) => boolean;

/** Feedback through the Vibration API where the browser has one (most phones); elsewhere nothing. */
export class WebVibrationPlayer implements HapticFeedback {
  constructor(private readonly navigatorRef: () => { vibrate?: Vibrate } | undefined) {}

  async play(pattern: FeedbackPattern): Promise<void> {
    const nav = this.navigatorRef();
    if (typeof nav?.vibrate !== 'function') return;
    try {
      nav.vibrate([...WEB_PATTERNS[pattern]]);
    } catch {
      // A browser may refuse vibration without a recent user gesture.
    }
  }
}
