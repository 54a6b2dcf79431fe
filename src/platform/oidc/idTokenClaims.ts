/**
 * The client's checks of an ID token's claims after the code exchange. Only the payload is read:
 * the token came straight from the token endpoint over TLS, and the assistant back end, which
 * takes it as its credential, verifies the signature against the provider's published keys.
 */

/** How far the phone's clock may be off the provider's. */
export const CLOCK_SKEW_SECONDS = 300;

/** The sign-in answer failed one of the client's checks; the message is safe to show. */
export class SignInRefusedException extends Error {
  constructor(reason: string) {
    super(`The sign-in was refused: ${reason}`);
  }
}

export interface IdTokenExpectations {
  /** The issuer of the discovery document, itself checked against the configured sign-in address. */
  issuer: string;
  clientId: string;
  /** The nonce sent with this sign-in's authorization request. */
  nonce: string;
  /** Milliseconds since the epoch. */
  now: number;
}

/** Throws `SignInRefusedException` unless the ID token was issued by `issuer` to `clientId` for this sign-in, and is current. */
export function checkIdTokenClaims(idToken: string, expected: IdTokenExpectations): void {
  const claims = payloadOf(idToken);
  if (claims.iss !== expected.issuer) throw new SignInRefusedException('the ID token comes from another issuer');

  const audiences = typeof claims.aud === 'string' ? [claims.aud] : Array.isArray(claims.aud) ? claims.aud : [];
  if (!audiences.includes(expected.clientId)) {
    throw new SignInRefusedException('the ID token was issued to another application');
  }
  // With several audiences the party the token was issued to must be this app.
  if (audiences.length > 1 && claims.azp !== expected.clientId) {
    throw new SignInRefusedException('the ID token was issued to another application');
  }

  const now = Math.floor(expected.now / 1000);
  if (!isSeconds(claims.exp) || !isSeconds(claims.iat))
    throw new SignInRefusedException('the ID token has no validity period');
  if (claims.exp + CLOCK_SKEW_SECONDS <= now) {
    throw new SignInRefusedException("the ID token has expired (check the phone's date and time)");
  }
  if (claims.iat - CLOCK_SKEW_SECONDS > now) {
    throw new SignInRefusedException("the ID token is dated in the future (check the phone's date and time)");
  }

  if (typeof claims.nonce !== 'string' || claims.nonce !== expected.nonce) {
    throw new SignInRefusedException('the ID token does not belong to this sign-in');
  }
}

function isSeconds(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The JSON payload of a compact JWS ("header.payload.signature"). */
function payloadOf(token: string): Record<string, unknown> {
  const parts = token.split('.');
  const body = parts.length === 3 ? parts[1] : undefined;
  if (body === undefined) throw new SignInRefusedException('the ID token cannot be read');
  let payload: unknown;
  try {
    payload = JSON.parse(utf8(base64UrlBytes(body)));
  } catch {
    throw new SignInRefusedException('the ID token cannot be read');
  }
  if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) {
    throw new SignInRefusedException('the ID token cannot be read');
  }
  return payload as Record<string, unknown>;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Bytes of unpadded base64url text; throws on any other character. */
export function base64UrlBytes(text: string): number[] {
  const bytes: number[] = [];
  let bits = 0;
  let value = 0;
  for (const char of text) {
    const digit = ALPHABET.indexOf(char);
    if (digit < 0) throw new Error('not base64url');
    value = ((value << 6) | digit) & 0xffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((value >> bits) & 0xff);
    }
  }
  return bytes;
}

/** UTF-8 text of some bytes (throws on a malformed sequence); works without TextDecoder. */
function utf8(bytes: number[]): string {
  return decodeURIComponent(bytes.map((b) => `%${b.toString(16).padStart(2, '0')}`).join(''));
}

/** Unpadded base64url text of some bytes. */
export function base64UrlText(bytes: Uint8Array): string {
  let out = '';
  let bits = 0;
  let value = 0;
  for (const byte of bytes) {
    value = ((value << 8) | byte) & 0xffff;
    bits += 8;
    while (bits >= 6) {
      bits -= 6;
      out += ALPHABET[(value >> bits) & 63];
    }
  }
  if (bits > 0) out += ALPHABET[(value << (6 - bits)) & 63];
  return out;
}
