/*
 * Connects the Android player to expo-haptics through a one-function adapter.
 */
import * as Haptics from 'expo-haptics';

import { AndroidHapticPlayer, type AndroidEffect } from './AndroidHapticPlayer';
import type { HapticFeedback } from './types';

export * from './types';

/** Native: the system haptics engine through expo-haptics. */
export const hapticFeedback: HapticFeedback = new AndroidHapticPlayer({
  // The cast changes only the type; the effect's string reaches expo-haptics as it is.
  performAndroidHapticsAsync: (effect: AndroidEffect) =>
    Haptics.performAndroidHapticsAsync(effect as Haptics.AndroidHaptics),
});
