/*
 * Checks what the stack keeps on disk and how it reads its settings. The persistence tests start a
 * stack on a temporary folder, write through its HTTP routes or its database, close it and start a
 * second one on the same folder to see what survived. Others look at the stored secrets directly
 * in the database, or pass keys and demo passwords in as settings. The last group calls the
 * settings reader with plain objects, so the process environment is left alone. The folder is new
 * for each test, and a first stack has to be closed before its successor starts.
 */
import { generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ConfigError, configFromEnv } from '../src/config';
import { startStack } from '../src/testing';
import { DEMO, IDENTITY, bearer, call, fmsToken, postJson } from './helpers';

let dataDir: string;
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'stack-data-'));
});
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/**
 * The id of the first published signing key. Comparing it before and after a restart shows whether
 * the key was kept or made anew.
 */
const kid = async (origin: string) =>
  (await call(origin, `${IDENTITY}/discovery/v2.0/keys`)).json.keys[0].kid as string;
/**
 * Masks off the file-type bits that stat reports with the permissions: 0o100600 becomes 0o600.
 */
const mode = (file: string) => fs.statSync(path.join(dataDir, file)).mode & 0o777;

test('a data folder keeps data, keys and sessions across restarts, with the demo data added once', async () => {
  const first = await startStack({ dataDir });
  const keyId = await kid(first.origin);
  // Issued by the first stack and sent to the second one later, where it must still be accepted.
  const token = await fmsToken(first.origin);
  const created = await postJson(
    first.origin,
    '/facilities-management-system/public/api/v1/facilities/incidents',
    { description: 'Lift stuck', category: 'Electrical' },
    bearer(token),
  );
  // Counted before closing, to compare with the second start: a higher number there would mean
  // that the demo accounts were added twice.
  const users = first.db.prepare(`SELECT COUNT(*) AS n FROM campus_users`).get();
  await first.close();

  // arrayContaining lets other files be present, such as those SQLite may keep beside its
  // database.
  expect(fs.readdirSync(dataDir).sort()).toEqual(
    expect.arrayContaining(['campus.sqlite3', 'identity-signing-key.pem', 'token-secret.key', 'uploads']),
  );
  // Both secrets may be read and written by the owner alone.
  expect(mode('identity-signing-key.pem')).toBe(0o600);
  expect(mode('token-secret.key')).toBe(0o600);

  const second = await startStack({ dataDir });
  try {
    expect(await kid(second.origin)).toBe(keyId);
    expect(second.db.prepare(`SELECT COUNT(*) AS n FROM campus_users`).get()).toEqual(users);
    const detail = await call(
      second.origin,
      `/facilities-management-system/public/api/v1/facilities/incidents/${created.json.incident_reference}`,
      { headers: bearer(token) },
    );
    expect(detail.status).toBe(200);
    expect(detail.json.data.description).toBe('Lift stuck');
  } finally {
    await second.close();
  }
});

test('sign-in bookkeeping a day past its expiry is dropped at start', async () => {
  const first = await startStack({ dataDir });
  // Issued two days ago and expired an hour later, so this session is 47 hours past its expiry,
  // well over the one-day margin.
  const old = Math.floor(Date.now() / 1000) - 2 * 86400;
  first.db
    .prepare(
      `INSERT INTO sessions (jti, audience, subject, auth_method, issued_at, expires_at) VALUES ('old', 'fms', '1', 'password', ?, ?)`,
    )
    .run(old, old + 3600);
  // Adds a live session beside the old one. The next start must remove the old row and leave this
  // one, so clearing the whole table would fail too.
  await fmsToken(first.origin);
  await first.close();
  const second = await startStack({ dataDir });
  try {
    const left = second.db.prepare(`SELECT jti FROM sessions`).all() as { jti: string }[];
    expect(left).toHaveLength(1);
    expect(left[0].jti).not.toBe('old');
  } finally {
    await second.close();
  }
});

test('passwords and PINs are stored only as salted scrypt hashes', async () => {
  const stack = await startStack();
  try {
    // UNION ALL keeps repeated rows, which a plain UNION would merge before the uniqueness check
    // could see them. The NULL fills the PIN column that the second table's rows lack.
    const rows = stack.db
      .prepare(`SELECT password_hash, pin_hash FROM campus_users UNION ALL SELECT password_hash, NULL FROM fms_users`)
      .all() as {
      password_hash: string;
      pin_hash: string | null;
    }[];
    const hashes = rows.flatMap((r) => [r.password_hash, r.pin_hash]).filter((h): h is string => h !== null);
    // The stored text names its own parameters: cost 16384, block size 8, parallelism 1, then salt
    // and hash. In unpadded base64url, 22 characters hold 16 bytes and 43 hold 32.
    for (const hash of hashes) expect(hash).toMatch(/^scrypt\$16384\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
    // Accounts that share a password would share a hash if the salt were fixed, so all hashes
    // differ only when each has its own salt.
    expect(new Set(hashes).size).toBe(hashes.length);
    // Whole rows are searched, so a clear secret in any column of these two tables would be found.
    const everything =
      JSON.stringify(stack.db.prepare(`SELECT * FROM campus_users`).all()) +
      JSON.stringify(stack.db.prepare(`SELECT * FROM fms_users`).all());
    for (const secret of [DEMO.password, DEMO.pin, DEMO.fms.password]) expect(everything).not.toContain(secret);
  } finally {
    await stack.close();
  }
});

test('demo passwords and the signing key can come from settings', async () => {
  // Exported as PKCS#8 PEM text, the form in which the setting takes the key.
  const pem = generateKeyPairSync('rsa', { modulusLength: 2048 })
    .privateKey.export({ type: 'pkcs8', format: 'pem' })
    .toString();
  const stack = await startStack({
    dataDir,
    settings: { signingKeyPem: pem, demoPassword: 'Other#Pass1', demoPin: '9876' },
  });
  try {
    // A key given in the settings is used without being written to the data folder.
    expect(fs.existsSync(path.join(dataDir, 'identity-signing-key.pem'))).toBe(false);
    const login = await postJson(stack.origin, '/kor_api/login.php', {
      userCode: DEMO.student.userCode,
      password: 'Other#Pass1',
    });
    expect(login.status).toBe(200);
    const pin = await postJson(stack.origin, '/chat/api/v1/auth/ienabler-pin', {
      studentNumber: DEMO.student.userCode,
      pin: '9876',
    });
    expect(pin.status).toBe(200);
  } finally {
    await stack.close();
  }
});

describe('settings from the environment', () => {
  test('defaults: loopback port 8080, the stack-data and dist folders, the directory ids', () => {
    const config = configFromEnv({});
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      tenantId: '4f6c2a1e-8d3b-4c7a-9e51-2b7d0f3a6c19',
      clientId: '9b2e7c4d-1a5f-4e8b-b3c6-7d0a2f9e1c58',
      redirectScheme: 'za.ac.harbourridge.campus',
      logLevel: 'off',
    });
    // The expected folders are worked out from this test's own place, two levels below the
    // repository root, so the result does not depend on where the tests are started.
    expect(config.dataDir).toBe(path.resolve(__dirname, '../../stack-data'));
    expect(config.webDir).toBe(path.resolve(__dirname, '../../dist'));
    expect(config.signingKeyPem).toBeUndefined();
  });

  test('values are read and relative folders are taken from the repository root', () => {
    const config = configFromEnv({
      STACK_PORT: '9090',
      STACK_DATA_DIR: ':memory:',
      STACK_WEB_DIR: 'dist-e2e',
      STACK_EXTRA_REDIRECT_URIS: 'http://localhost:8081/auth/callback, http://127.0.0.1:8081/auth/callback',
      STACK_MAX_UPLOAD_MB: '5',
    });
    // ':memory:' is passed on as it stands and not resolved like a relative folder. Megabytes
    // count as 1024 × 1024, so 5 becomes 5,242,880 bytes.
    expect(config).toMatchObject({ port: 9090, dataDir: ':memory:', maxUploadBytes: 5 * 1024 * 1024 });
    expect(config.webDir).toBe(path.resolve(__dirname, '../../dist-e2e'));
    expect(config.extraRedirectUris).toEqual([
      'http://localhost:8081/auth/callback',
      'http://127.0.0.1:8081/auth/callback',
    ]);
  });

  test('bad values are all reported together', () => {
    let error: unknown;
    // The error is caught by hand because several things are checked on it: its class, one line
    // for each of the four bad values, and that the rejected token secret is not repeated in the
    // text.
    try {
      configFromEnv({
        STACK_PORT: 'eighty',
        STACK_TOKEN_SECRET: 'short',
        STACK_PUBLIC_ORIGIN: 'ftp://x/y',
        STACK_LOG: 'loud',
      });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ConfigError);
    const lines = (error as Error).message.split('\n');
    expect(lines).toHaveLength(4);
    expect(lines.join(' ')).not.toContain('short');
  });

  test('the stack refuses a signing key that is not RSA', async () => {
    // A well-formed key of another type, so the refusal is about the algorithm and not about
    // unreadable PEM.
    const ec = generateKeyPairSync('ec', { namedCurve: 'P-256' })
      .privateKey.export({ type: 'pkcs8', format: 'pem' })
      .toString();
    await expect(startStack({ settings: { signingKeyPem: ec } })).rejects.toThrow(/RSA/);
  });
});
