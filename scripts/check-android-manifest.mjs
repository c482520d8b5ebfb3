// Generates the Android project from app.json in a scratch copy of the tree
// and checks what a release would ship. The manifest: the phone's own backup
// stays off, no permission the app does not use slips in through a library,
// and the links the app claims are routed to it. The native build: the
// crypto module is compiled with libsodium (without it every item, envelope
// and backup cipher call throws on the phone, and no test off the phone can
// see that), and Gradle links the native modules the app's crypto calls.
// Prebuild rewrites files it owns (package.json among them), so it never
// runs on the working tree.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const scratch = mkdtempSync(join(tmpdir(), 'glint-prebuild-'));

// The crypto module, the runtime its native objects live in, and the Base64
// module it loads at start-up: a release without any of them fails at launch.
const nativeModules = [
  'react-native-quick-crypto',
  'react-native-nitro-modules',
  'react-native-quick-base64',
];

// Expo modules link through the expo package rather than one by one: the
// passkey module is the only way into a synced vault on a phone without Google.
const expoModules = ['react-native-passkeys'];

const forbidden = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
];

function copyTrackedFiles() {
  const files = execFileSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' })
    .split('\0')
    .filter(Boolean);
  for (const file of files) {
    mkdirSync(dirname(join(scratch, file)), { recursive: true });
    cpSync(join(root, file), join(scratch, file));
  }
  symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'), 'dir');
}

// Permissions removed with tools:node="remove" are listed too; only the ones
// that stay count as asked for.
function requestedPermissions(manifest) {
  const tags = manifest.match(/<uses-permission\b[^>]*>/g) ?? [];
  return tags
    .filter((tag) => !/tools:node="remove"/.test(tag))
    .map((tag) => /android:name="([^"]+)"/.exec(tag)?.[1])
    .filter(Boolean);
}

// Only plain `key=value` lines count; Gradle reads nothing from comments.
function gradleProperties(text) {
  const properties = new Map();
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*([^#!\s=:][^=:]*?)\s*[=:]\s*(.*?)\s*$/.exec(line);
    if (match) properties.set(match[1], match[2]);
  }
  return properties;
}

// What Gradle's settings script asks for when it links native modules.
function autolinkedAndroidModules(cwd) {
  const output = execFileSync(
    'npx',
    ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'],
    { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const { dependencies = {} } = JSON.parse(output);
  return Object.entries(dependencies)
    .filter(([, dependency]) => dependency?.platforms?.android)
    .map(([name]) => name);
}

// The Expo modules the expo package's Gradle plugin links.
function linkedExpoModules(cwd) {
  const output = execFileSync(
    'npx',
    ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
    { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const { modules = [] } = JSON.parse(output);
  return modules.map((module) => module.packageName);
}

const failures = [];
try {
  copyTrackedFiles();
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: scratch,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const manifest = readFileSync(join(scratch, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  if (!/android:allowBackup="false"/.test(application)) {
    failures.push('the application must set android:allowBackup="false"');
  }
  // A site's otpauth:// link and another app's transfer link open Glint.
  for (const scheme of ['otpauth', 'otpauth-migration']) {
    if (!manifest.includes(`android:scheme="${scheme}"`)) {
      failures.push(`the manifest does not route ${scheme}:// links to the app`);
    }
  }
  const asked = requestedPermissions(manifest);
  for (const permission of forbidden) {
    if (asked.includes(permission)) failures.push(`the manifest asks for ${permission}`);
  }
  console.log(`Android manifest: ${asked.length} permissions (${asked.join(', ')})`);

  const properties = gradleProperties(
    readFileSync(join(scratch, 'android/gradle.properties'), 'utf8'),
  );
  if (properties.get('sodiumEnabled') !== 'true') {
    failures.push(
      'android/gradle.properties lacks sodiumEnabled=true: the native crypto would be built ' +
        'without libsodium (give the react-native-quick-crypto plugin { "sodiumEnabled": true })',
    );
  }
  const linked = autolinkedAndroidModules(scratch);
  for (const name of nativeModules) {
    if (!linked.includes(name)) failures.push(`autolinking leaves out ${name}`);
  }
  console.log(`Android native modules: ${linked.join(', ')}`);
  const expo = linkedExpoModules(scratch);
  for (const name of expoModules) {
    if (!expo.includes(name)) failures.push(`the Expo modules leave out ${name}`);
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}

if (failures.length > 0) {
  for (const failure of failures) console.error(`Android project: ${failure}`);
  process.exit(1);
}
console.log('Android project checks passed');
