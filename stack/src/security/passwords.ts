/**
 * Salted scrypt hashes for passwords and PINs, stored as
 * "scrypt$<N>$<r>$<p>$<salt base64url>$<hash base64url>" so the cost can change later.
 */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const COST = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;
const MAX_MEMORY = 64 * 1024 * 1024;

function derive(secret: string, salt: Buffer, N: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret.normalize('NFC'), salt, KEY_LENGTH, { N, r, p, maxmem: MAX_MEMORY }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(secret, salt, COST.N, COST.r, COST.p);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** A hash of nothing in particular, compared against when the account does not exist. */
let decoy: Promise<string> | undefined;

/**
 * Checks a secret against a stored hash in constant time. With no stored hash (unknown account,
 * no PIN set) the same work is done against a decoy, so the answer time does not tell them apart.
 */
export async function verifySecret(secret: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) {
    decoy ??= hashSecret(randomBytes(16).toString('hex'));
    await verifySecret(secret, await decoy);
    return false;
  }
  const [scheme, cost, blockSize, parallel, saltText, hashText, ...rest] = stored.split('$');
  if (scheme !== 'scrypt' || hashText === undefined || saltText === undefined || rest.length > 0) return false;
  const [N, r, p] = [cost, blockSize, parallel].map(Number) as [number, number, number];
  const salt = Buffer.from(saltText, 'base64url');
  const expected = Buffer.from(hashText, 'base64url');
  const actual = await derive(secret, salt, N, r, p);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
