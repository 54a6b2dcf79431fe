import { randomUUID } from 'expo-crypto';

import { checkedUuidV4 } from './checkedUuidV4';
import type { UuidV4 } from './types';

export * from './types';

/** Native: the platform's secure random UUID (expo-crypto). */
export const uuidV4: UuidV4 = checkedUuidV4(randomUUID);
