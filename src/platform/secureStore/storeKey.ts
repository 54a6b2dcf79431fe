/** Store keys as the native store accepts them: letters, digits, ".", "-" and "_". */
const VALID_KEY = /^[\w.-]+$/;

export function checkStoreKey(key: string): void {
  if (typeof key !== 'string' || !VALID_KEY.test(key)) {
    throw new Error(`Invalid store key "${String(key)}": use letters, digits, ".", "-" and "_"`);
  }
}
