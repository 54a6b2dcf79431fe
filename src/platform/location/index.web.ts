import * as Location from 'expo-location';

import { ExpoPositionService } from './ExpoPositionService';
import type { PositionService } from './types';

export * from './types';
export { PositionTimeoutException } from './ExpoPositionService';

/**
 * Web: the browser's geolocation through expo-location. A page that was refused is never asked
 * again by the browser, so a refusal counts as final; a position is always a fresh one.
 */
export const positionService: PositionService = new ExpoPositionService(Location, {
  highAccuracy: Location.Accuracy.High,
  refusalIsFinal: true,
  maximumAgeMs: 0,
});
