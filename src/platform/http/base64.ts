const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The digit for the low six bits of `n`. */
const digit = (n: number) => ALPHABET.charAt(n & 63);

/** Standard base64 (with padding) of some bytes. */
export function bytesToBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    // Past the end count zero bits, as the padding rule has it.
    const n = ((bytes[i] ?? 0) << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const taken = bytes.length - i;
    out += digit(n >> 18) + digit(n >> 12) + (taken > 1 ? digit(n >> 6) : '=') + (taken > 2 ? digit(n) : '=');
  }
  return out;
}
