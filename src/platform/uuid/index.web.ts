import { checkedUuidV4, uuidV4FromRandomBytes } from './checkedUuidV4';
import type { UuidV4 } from './types';

export * from './types';

/**
 * Web: crypto.randomUUID, which browsers offer on secure pages only; elsewhere the UUID is built
 * from crypto.getRandomValues, which every page has.
 */
export const uuidV4: UuidV4 = checkedUuidV4(() =>
  typeof globalThis.crypto.randomUUID === 'function'
    ? globalThis.crypto.randomUUID()
    : uuidV4FromRandomBytes(globalThis.crypto.getRandomValues(new Uint8Array(16))),
);
