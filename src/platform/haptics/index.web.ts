import type { HapticFeedback } from './types';
import { WebVibrationPlayer } from './WebVibrationPlayer';

export * from './types';

/** Web: `navigator.vibrate` where the browser has it; a no-op elsewhere. */
export const hapticFeedback: HapticFeedback = new WebVibrationPlayer(() =>
  typeof navigator === 'undefined' ? undefined : (navigator as { vibrate?: (p: number[]) => boolean }),
);
