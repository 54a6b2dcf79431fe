// Generates the Android project in a scratch folder (expo prebuild, offline, with the SDK's own
// template) and checks the release manifest: the permissions the app needs and no others, no
// cleartext traffic outside debug builds, the sign-in redirect scheme, the package name.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
const root = resolve(import.meta.dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'hr-prebuild-'));
const app = join(work, 'app');

try {
  const tgz = execFileSync('npm', ['pack', TEMPLATE, '--silent'], { cwd: work, encoding: 'utf8' })
    .trim()
    .split('\n')
    .pop();
  const files = execFileSync('git', ['ls-files'], { cwd: root, encoding: 'utf8' })
    .split('\n')
    .filter((f) => f && !f.startsWith('stack/') && !f.startsWith('e2e/') && existsSync(join(root, f)));
  for (const f of files) cpSync(join(root, f), join(app, f), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(app, 'node_modules'));
  execFileSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install', '--template', join(work, tgz)], {
    cwd: app,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });

  const manifest = readFileSync(join(app, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const granted = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"(?![^>]*tools:node="remove")[^>]*\/>/g)]
    .map((m) => m[1])
    .sort();
  const expected = [
    'android.permission.ACCESS_COARSE_LOCATION', // Android requires it alongside fine location
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.CAMERA',
    'android.permission.INTERNET',
    'android.permission.USE_BIOMETRIC',
  ];
  const problems = [];
  if (JSON.stringify(granted) !== JSON.stringify(expected)) {
    problems.push(`permissions are ${granted.join(', ')}; expected ${expected.join(', ')}`);
  }
  if (/usesCleartextTraffic="true"/.test(manifest)) problems.push('release manifest allows cleartext traffic');
  if (!manifest.includes('android:scheme="za.ac.harbourridge.campus"'))
    problems.push('redirect scheme intent filter missing');
  const gradle = readFileSync(join(app, 'android/app/build.gradle'), 'utf8');
  if (
    !gradle.includes("applicationId 'za.ac.harbourridge.campus'") &&
    !gradle.includes('applicationId "za.ac.harbourridge.campus"')
  ) {
    problems.push('applicationId is not za.ac.harbourridge.campus');
  }
  const variants = readdirSync(join(app, 'android/app/src')).filter((d) => d !== 'main');
  for (const variant of variants) {
    if (!/^debug/.test(variant)) {
      const path = join(app, 'android/app/src', variant, 'AndroidManifest.xml');
      if (existsSync(path) && /usesCleartextTraffic="true"/.test(readFileSync(path, 'utf8'))) {
        problems.push(`${variant} manifest allows cleartext traffic`);
      }
    }
  }
  if (problems.length > 0) {
    console.error(`Android manifest check failed:\n- ${problems.join('\n- ')}`);
    process.exitCode = 1;
  } else {
    console.log(
      `Android manifest: ${granted.length} permissions (${granted.map((p) => p.split('.').pop()).join(', ')}), no cleartext in release, scheme and package set`,
    );
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
