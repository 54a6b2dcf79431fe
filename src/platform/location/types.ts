export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface Position {
  latitude: number;
  longitude: number;
  /** Metres, when known. */
  accuracy: number | null;
}

export interface PositionService {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** One current position at high accuracy. `timeoutMs` bounds the wait when given. */
  getCurrentPosition(options?: { timeoutMs?: number }): Promise<Position>;
}
