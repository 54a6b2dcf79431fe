import type { UuidV4 } from './types';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** Wraps a platform generator: lower-case canonical text, and a version-4 UUID or an error. */
export function checkedUuidV4(generate: () => string): UuidV4 {
  return () => {
    const value = String(generate()).toLowerCase();
    if (!UUID_V4.test(value)) throw new Error('The platform did not produce a version-4 UUID');
    return value;
  };
}

/** A version-4 UUID from 16 random bytes (RFC 9562: version nibble 4, variant bits 10). */
export function uuidV4FromRandomBytes(bytes: Uint8Array): string {
  const b = Uint8Array.from(bytes);
  const [version, variant] = [b[6], b[8]];
  if (b.length !== 16 || version === undefined || variant === undefined) {
    throw new Error('A UUID needs 16 random bytes');
  }
  b[6] = (version & 0x0f) | 0x40;
  b[8] = (variant & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
