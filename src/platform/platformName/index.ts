/*
 * Fixes the platform name to 'android' and re-exports its type.
 */
import type { PlatformName } from './types';

export type { PlatformName } from './types';

export const platformName: PlatformName = 'android';
