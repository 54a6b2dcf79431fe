/**
 * The stack's secrets: the identity provider's RSA signing key, the HMAC secret of the back
 * ends' own bearer tokens and the operator console's sign-in secret. Each comes from a setting,
 * or is generated on first start and kept in the data folder (readable by the owner only). In
 * memory mode they live for the process.
 */
import { createPrivateKey, generateKeyPairSync, randomBytes, type KeyObject } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { MEMORY, type StackConfig } from '../config';

export const SIGNING_KEY_FILE = 'identity-signing-key.pem';
export const TOKEN_SECRET_FILE = 'token-secret.key';
export const OPERATOR_SECRET_FILE = 'operator-secret.key';

export interface StackSecrets {
  signingKey: KeyObject;
  tokenSecret: Buffer;
  /** What the operator types to sign in to the console. */
  operatorSecret: string;
}

function readOrCreate(dataDir: string, name: string, create: () => string): string {
  if (dataDir === MEMORY) return create();
  const file = path.join(dataDir, name);
  try {
    return fs.readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const value = create();
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  fs.writeFileSync(file, value, { mode: 0o600, flag: 'wx' });
  return value;
}

function rsaKey(pem: string, origin: string): KeyObject {
  let key: KeyObject;
  try {
    key = createPrivateKey(pem);
  } catch {
    throw new Error(`The identity signing key from ${origin} is not a readable private key.`);
  }
  if (key.asymmetricKeyType !== 'rsa' || (key.asymmetricKeyDetails?.modulusLength ?? 0) < 2048) {
    throw new Error(`The identity signing key from ${origin} must be an RSA key of 2048 bits or more.`);
  }
  return key;
}

export function loadSecrets(config: StackConfig): StackSecrets {
  let signingKey: KeyObject;
  if (config.signingKeyPem !== undefined) {
    signingKey = rsaKey(config.signingKeyPem, 'STACK_SIGNING_KEY');
  } else if (config.signingKeyFile !== undefined) {
    signingKey = rsaKey(fs.readFileSync(config.signingKeyFile, 'utf8'), config.signingKeyFile);
  } else {
    const pem = readOrCreate(config.dataDir, SIGNING_KEY_FILE, () =>
      generateKeyPairSync('rsa', { modulusLength: 2048 })
        .privateKey.export({ type: 'pkcs8', format: 'pem' })
        .toString(),
    );
    signingKey = rsaKey(pem, path.join(config.dataDir, SIGNING_KEY_FILE));
  }

  const secretText =
    config.tokenSecret ?? readOrCreate(config.dataDir, TOKEN_SECRET_FILE, () => randomBytes(32).toString('base64url'));
  const tokenSecret = Buffer.from(secretText.trim(), 'utf8');
  if (tokenSecret.length < 32) throw new Error('The token secret is too short (at least 32 characters).');
  const operatorSecret = (
    config.operatorSecret ??
    readOrCreate(config.dataDir, OPERATOR_SECRET_FILE, () => randomBytes(18).toString('base64url'))
  ).trim();
  if (operatorSecret.length < 16) throw new Error('The operator secret is too short (at least 16 characters).');
  return { signingKey, tokenSecret, operatorSecret };
}
