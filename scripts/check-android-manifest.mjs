// Generates the Android project in a scratch folder (expo prebuild, offline, with the SDK's own
// template from node_modules) and checks the release manifest: the permissions the app needs and
// no others, no cleartext traffic outside debug builds, the sign-in redirect scheme, the package
// name, backup rules that keep the secure store out of cloud backup and device transfer, only the
// main activity exported, and manifests of other source sets only for debug builds.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

// The SDK's own bare template, shipped inside the expo package: no registry needed.
const TEMPLATE = join(resolve(import.meta.dirname, '..'), 'node_modules', 'expo', 'template.tgz');
const root = resolve(import.meta.dirname, '..');

const withoutComments = (xml) => xml.replace(/<!--[\s\S]*?-->/g, '');

/** An XML resource as the app would get it: its own res/xml first, else expo-secure-store's. */
function resourceXml(appDir, name) {
  for (const dir of [
    join(appDir, 'android/app/src/main/res/xml'),
    join(appDir, 'node_modules/expo-secure-store/android/src/main/res/xml'),
  ]) {
    const file = join(dir, `${name}.xml`);
    if (existsSync(file)) return readFileSync(file, 'utf8');
  }
  return undefined;
}

/** The main manifests of the app's dependencies that have Android code. */
function libraryManifests(projectDir) {
  const { dependencies } = JSON.parse(readFileSync(join(projectDir, 'package.json'), 'utf8'));
  return Object.keys(dependencies)
    .map((name) => ({ name, file: join(projectDir, 'node_modules', name, 'android/src/main/AndroidManifest.xml') }))
    .filter(({ file }) => existsSync(file))
    .map(({ name, file }) => [name, readFileSync(file, 'utf8')]);
}
const work = mkdtempSync(join(tmpdir(), 'hr-prebuild-'));
const app = join(work, 'app');

try {
  const files = execFileSync('git', ['ls-files'], { cwd: root, encoding: 'utf8' })
    .split('\n')
    .filter((f) => f && !f.startsWith('stack/') && !f.startsWith('e2e/') && existsSync(join(root, f)));
  for (const f of files) cpSync(join(root, f), join(app, f), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(app, 'node_modules'));
  execFileSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install', '--template', TEMPLATE], {
    cwd: app,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });

  const manifest = readFileSync(join(app, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const granted = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"(?![^>]*tools:node="remove")[^>]*\/>/g)]
    .map(([, permission = '']) => permission)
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
  // Backup: the secure store's preferences (values encrypted under a Keystore key that never
  // leaves the device) must stay out of cloud backup and device transfer.
  const backup = [];
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  if (/android:allowBackup="false"/.test(application)) {
    backup.push('backup off');
  } else {
    /** @type {[string, string, string[]][]} */
    const rules = [
      ['fullBackupContent', 'secure_store_backup_rules', ['full-backup-content']],
      ['dataExtractionRules', 'secure_store_data_extraction_rules', ['cloud-backup', 'device-transfer']],
    ];
    for (const [attribute, name, sections] of rules) {
      const reference = new RegExp(`android:${attribute}="@xml/([\\w.]+)"`).exec(application)?.[1];
      if (reference !== name) {
        problems.push(`android:${attribute} is ${reference ?? 'unset'}; expected @xml/${name}`);
        continue;
      }
      const xml = resourceXml(app, name);
      if (xml === undefined) {
        problems.push(`@xml/${name} is not in the app or expo-secure-store`);
        continue;
      }
      for (const section of sections) {
        const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(xml)?.[1] ?? '';
        if (!/<exclude\s+domain="sharedpref"\s+path="SecureStore"\s*\/>/.test(body))
          problems.push(`@xml/${name}: ${section} does not exclude the SecureStore preferences`);
      }
    }
    backup.push('SecureStore excluded from backup and device transfer');
  }

  // Only the launcher activity may be started by other apps: the app's own components, and those
  // the native modules' own manifests add to the merged one.
  const exported = [];
  const sources = [['app', manifest], ...libraryManifests(root)];
  for (const [from, xml] of sources) {
    for (const [tag] of withoutComments(xml).matchAll(
      /<(activity|activity-alias|service|receiver|provider)\b[^>]*>/g,
    )) {
      if (!/android:exported="true"/.test(tag)) continue;
      const name = /android:name="([^"]+)"/.exec(tag)?.[1] ?? '?';
      exported.push(`${name} (${from})`);
    }
  }
  if (exported.length !== 1 || exported[0] !== '.MainActivity (app)')
    problems.push(`exported components are ${exported.join(', ') || 'none'}; expected only .MainActivity`);

  // Manifests of other source sets: only debug ones, which release builds never merge.
  const debugAdds = [];
  const variants = readdirSync(join(app, 'android/app/src')).filter((d) => d !== 'main');
  for (const variant of variants) {
    const path = join(app, 'android/app/src', variant, 'AndroidManifest.xml');
    if (!existsSync(path)) continue;
    const xml = withoutComments(readFileSync(path, 'utf8'));
    if (!/^debug/.test(variant)) {
      problems.push(`the ${variant} source set has a manifest: only debug builds may add to the main one`);
      continue;
    }
    const adds = [
      ...[...xml.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"/g)].map((m) => m[1]),
      ...[...xml.matchAll(/android:(usesCleartextTraffic)="true"/g)].map((m) => m[1]),
    ];
    debugAdds.push(`${variant}: ${adds.join(', ') || 'nothing'}`);
  }
  const releaseBlock = /\brelease\s*\{([\s\S]*?)\n\s{8}\}/.exec(gradle)?.[1] ?? '';
  if (/initWith\s+(buildTypes\.)?debug|debuggable\s+true/.test(releaseBlock))
    problems.push('the release build type takes over the debug one');
  if (/sourceSets\s*\{[\s\S]*release[\s\S]*debug/.test(gradle))
    problems.push('a release source set points at debug sources');

  // The light scheme applied on Android too (expo-system-ui reads it at start from strings.xml).
  const strings = readFileSync(join(app, 'android/app/src/main/res/values/strings.xml'), 'utf8');
  const style = /<string name="expo_system_ui_user_interface_style"[^>]*>(\w+)<\/string>/.exec(strings)?.[1];
  if (style !== 'light') problems.push(`user interface style on Android is ${style ?? 'unset'}; expected light`);

  if (problems.length > 0) {
    console.error(`Android manifest check failed:\n- ${problems.join('\n- ')}`);
    process.exitCode = 1;
  } else {
    console.log(
      [
        `Android manifest: ${granted.length} permissions (${granted.map((p) => p.split('.').pop()).join(', ')}), no cleartext in release, scheme and package set`,
        `  backup: ${backup.join('; ')}`,
        `  exported: ${exported.join(', ')} only (${sources.length - 1} native module manifests read)`,
        `  user interface style: ${style}`,
        `  debug-only manifests (not merged into release): ${debugAdds.join('; ') || 'none'}`,
      ].join('\n'),
    );
  }
} finally {
  if (process.env.KEEP_PREBUILD) console.log(`prebuild kept in ${app}`);
  else rmSync(work, { recursive: true, force: true });
}
