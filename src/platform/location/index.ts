import * as Location from 'expo-location';

import { ExpoPositionService } from './ExpoPositionService';
import type { PositionService } from './types';

export * from './types';
export { PositionTimeoutException } from './ExpoPositionService';

/** Native: the fused location provider through expo-location. */
export const positionService: PositionService = new ExpoPositionService(Location, {
  highAccuracy: Location.Accuracy.High,
  reportsBackground: true,
});
