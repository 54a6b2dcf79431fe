import type { FeedbackPattern, HapticFeedback } from './types';

/** One effect of the system's haptics engine, by expo-haptics' `AndroidHaptics` value. */
export type AndroidEffect = 'confirm' | 'reject' | 'long-press';

/** A pattern: effects, with a pause (milliseconds) before each one after the first. */
export const ANDROID_PATTERNS: Readonly<Record<FeedbackPattern, readonly AndroidEffect[]>> = {
  success: ['confirm'],
  warning: ['long-press', 'long-press'],
  error: ['reject', 'reject', 'reject'],
};

export const PAUSE_BETWEEN_EFFECTS_MS = 140;

export interface AndroidHapticsModule {
  performAndroidHapticsAsync(type: AndroidEffect): Promise<void>;
}

/**
 * Plays feedback on the view's haptics engine (no VIBRATE permission needed, and it follows the
 * user's touch feedback setting). Each pattern differs in rhythm, not only in strength, so the
 * three outcomes can be told apart by feel.
 */
export class AndroidHapticPlayer implements HapticFeedback {
  constructor(
    private readonly haptics: AndroidHapticsModule,
    private readonly sleep: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
  ) {}

  async play(pattern: FeedbackPattern): Promise<void> {
    const effects = ANDROID_PATTERNS[pattern];
    for (const [i, effect] of effects.entries()) {
      if (i > 0) await this.sleep(PAUSE_BETWEEN_EFFECTS_MS);
      try {
        await this.haptics.performAndroidHapticsAsync(effect);
      } catch {
        return; // no haptics on this device
      }
    }
  }
}
