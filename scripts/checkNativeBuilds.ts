/**
 * Checks, without a device, that the app builds for phones: the Android and iOS bundles export
 * as Hermes bytecode, and `expo prebuild` generates native projects that carry Cloud Messaging,
 * the image picker and SQLite the way the app needs them. The prebuild runs twice, on a copy of
 * the app's config in a scratch folder under TMPDIR: with placeholder Firebase config files (a
 * release build's shape) and without any (a build that must still start, without push).
 *
 *   npx tsx scripts/checkNativeBuilds.ts            everything
 *   npx tsx scripts/checkNativeBuilds.ts prebuild   only the two prebuilds (seconds)
 */
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import plist from '@expo/plist';

import { notificationIconProblems } from './notificationIcon';

const ROOT = path.resolve(__dirname, '..');
const APP_NAME = 'Pulsora';
const ANDROID_PACKAGE = 'com.pulsora.app';
// Hermes bytecode files begin with this magic number (little-endian 0x1F1903C103BC1FC6).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
const NOTIFICATION_ICON = 'assets/images/notification-icon.png';
const ICON_DRAWABLE = 'app/src/main/res/drawable-xxxhdpi/notification_icon.png';
const ICON_META_DATA =
  /<meta-data android:name="com\.google\.firebase\.messaging\.default_notification_icon" android:resource="@drawable\/notification_icon"\/>/;
const LOCAL_ICON_META_DATA =
  /<meta-data android:name="expo\.modules\.notifications\.default_notification_icon" android:resource="@drawable\/notification_icon"\/>/;
const RESULTS_CHANNEL_META_DATA =
  /<meta-data android:name="com\.google\.firebase\.messaging\.default_notification_channel_id" android:value="resultados"\/>/;
const CAMERA_TEXT = 'Pulsora usa la cámara para tomar tu foto de perfil.';
const PHOTOS_TEXT = 'Pulsora usa tus fotos para tu foto de perfil.';

const failures: string[] = [];

function check(ok: boolean, what: string): void {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
}

function run(args: string[], cwd: string, env: Record<string, string> = {}): string {
  return execFileSync('npx', args, {
    cwd,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
}

const read = (file: string) => (existsSync(file) ? readFileSync(file, 'utf8') : '');
const readPlist = (file: string) =>
  existsSync(file) ? (plist.parse(read(file)) as Record<string, unknown>) : {};

function gradleProperty(file: string, name: string): string | undefined {
  const line = read(file)
    .split('\n')
    .find((entry) => entry.startsWith(`${name}=`));
  return line?.slice(name.length + 1).trim();
}

function exportBundle(platform: 'android' | 'ios', scratch: string): void {
  const out = path.join(scratch, `export-${platform}`);
  const started = Date.now();
  run(['expo', 'export', '--platform', platform, '--output-dir', out], ROOT);
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  const metadata = JSON.parse(read(path.join(out, 'metadata.json')) || '{}') as {
    fileMetadata?: Record<string, { bundle?: string }>;
  };
  const bundleName = metadata.fileMetadata?.[platform]?.bundle ?? '';
  const bundle = bundleName ? readFileSync(path.join(out, bundleName)) : Buffer.alloc(0);
  check(
    bundleName.endsWith('.hbc') && bundle.subarray(0, 8).equals(HERMES_MAGIC),
    `${platform}: the bundle is Hermes bytecode (${bundleName || 'none'}, ${seconds} s)`,
  );
  // The entry's background handler registration pulls the native messaging library in.
  check(
    bundle.includes('ReactNativeFirebaseMessagingHeadlessTask'),
    `${platform}: the bundle carries the Cloud Messaging client`,
  );
  // "Avisos": its channel, made at run time, and the background task the entry defines.
  check(
    bundle.includes('Resultados') && bundle.includes('pulsora-resultados'),
    `${platform}: the bundle makes the "Resultados" channel and defines the results task`,
  );
}

/** A copy of what prebuild reads, with the installed packages linked in. */
function scratchProject(scratch: string, name: string): string {
  const dir = path.join(scratch, name);
  mkdirSync(dir);
  // app.config.ts checks the build-time settings with the app's own module under src/config.
  for (const entry of ['package.json', 'app.json', 'app.config.ts', 'assets', 'src/config']) {
    cpSync(path.join(ROOT, entry), path.join(dir, entry), { recursive: true });
  }
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/** Config files of the shape Firebase's console hands out, for a project that does not exist. */
function placeholderFirebaseFiles(scratch: string): { androidFile: string; iosFile: string } {
  const androidFile = path.join(scratch, 'google-services.json');
  writeFileSync(
    androidFile,
    JSON.stringify({
      project_info: { project_number: '000000000000', project_id: 'demo-pulsora' },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:000000000000:android:0000000000000000',
            android_client_info: { package_name: ANDROID_PACKAGE },
          },
          api_key: [{ current_key: 'placeholder' }],
        },
      ],
      configuration_version: '1',
    }),
  );
  const iosFile = path.join(scratch, 'GoogleService-Info.plist');
  writeFileSync(
    iosFile,
    plist.build({
      API_KEY: 'placeholder',
      GCM_SENDER_ID: '000000000000',
      BUNDLE_ID: 'com.pulsora.app',
      PROJECT_ID: 'demo-pulsora',
      GOOGLE_APP_ID: '1:000000000000:ios:0000000000000000',
    }),
  );
  return { androidFile, iosFile };
}

function prebuild(dir: string, env: Record<string, string>): void {
  run(['expo', 'prebuild', '--no-install', '--platform', 'all'], dir, env);
}

function checkLinkedModules(dir: string): void {
  const expoModules = JSON.parse(
    run(['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], dir),
  ) as { modules: { packageName: string }[] };
  const expoNames = expoModules.modules.map((module) => module.packageName);
  for (const name of [
    'expo-sqlite',
    'expo-image-picker',
    'expo-notifications',
    'expo-background-task',
  ]) {
    check(expoNames.includes(name), `android: ${name} is linked`);
  }
  for (const platform of ['android', 'ios']) {
    const rn = JSON.parse(
      run(
        ['expo-modules-autolinking', 'react-native-config', '--platform', platform, '--json'],
        dir,
      ),
    ) as { dependencies: Record<string, unknown> };
    for (const name of ['@react-native-firebase/app', '@react-native-firebase/messaging']) {
      check(name in rn.dependencies, `${platform}: ${name} is linked`);
    }
  }
}

function checkWithFirebase(scratch: string): void {
  const dir = scratchProject(scratch, 'with-firebase');
  const { androidFile, iosFile } = placeholderFirebaseFiles(scratch);
  prebuild(dir, { GOOGLE_SERVICES_JSON: androidFile, GOOGLE_SERVICE_INFO_PLIST: iosFile });

  const android = path.join(dir, 'android');
  const manifest = read(path.join(android, 'app/src/main/AndroidManifest.xml'));
  check(
    read(path.join(android, 'app/google-services.json')) === read(androidFile),
    'android: google-services.json is copied into the app module',
  );
  check(
    read(path.join(android, 'build.gradle')).includes("classpath 'com.google.gms:google-services:"),
    'android: the Google services Gradle plugin is on the build classpath',
  );
  check(
    read(path.join(android, 'app/build.gradle')).includes(
      "apply plugin: 'com.google.gms.google-services'",
    ),
    'android: the app module applies the Google services plugin',
  );
  check(
    manifest.includes('<uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>'),
    'android: the manifest declares the notification permission',
  );
  check(
    RESULTS_CHANNEL_META_DATA.test(manifest) && LOCAL_ICON_META_DATA.test(manifest),
    'android: notifications go to the "Resultados" channel, with the small icon',
  );
  check(
    /android\.permission\.RECORD_AUDIO"[^>]*tools:node="remove"/.test(manifest),
    'android: the image picker takes photos without the microphone permission',
  );
  check(
    gradleProperty(path.join(android, 'gradle.properties'), 'expo.sqlite.useSQLCipher') === 'false',
    'android: SQLite is built plain (no SQLCipher)',
  );
  const drawable = path.join(android, ICON_DRAWABLE);
  const iconProblems = existsSync(drawable)
    ? notificationIconProblems(readFileSync(drawable))
    : ['missing'];
  check(
    ICON_META_DATA.test(manifest) &&
      iconProblems.length === 0 &&
      readFileSync(drawable).equals(readFileSync(path.join(ROOT, NOTIFICATION_ICON))),
    `android: pushes show the app's small white notification icon (${NOTIFICATION_ICON})` +
      (iconProblems.length > 0 ? `: ${iconProblems.join('; ')}` : ''),
  );

  const ios = path.join(dir, 'ios');
  const info = readPlist(path.join(ios, APP_NAME, 'Info.plist'));
  const entitlements = readPlist(path.join(ios, APP_NAME, `${APP_NAME}.entitlements`));
  const podProps = JSON.parse(read(path.join(ios, 'Podfile.properties.json')) || '{}') as Record<
    string,
    string
  >;
  check(
    read(path.join(ios, APP_NAME, 'AppDelegate.swift')).includes('FirebaseApp.configure()'),
    'ios: the app delegate configures Firebase at launch',
  );
  check(
    existsSync(path.join(ios, APP_NAME, 'GoogleService-Info.plist')) &&
      read(path.join(ios, `${APP_NAME}.xcodeproj/project.pbxproj`)).includes(
        'GoogleService-Info.plist in Resources',
      ),
    'ios: GoogleService-Info.plist is copied and bundled as a resource',
  );
  check(
    entitlements['aps-environment'] === 'development',
    'ios: the push entitlement (aps-environment) is set',
  );
  check(
    Array.isArray(info.UIBackgroundModes) && info.UIBackgroundModes.includes('remote-notification'),
    'ios: messages can wake the app in the background (UIBackgroundModes)',
  );
  check(podProps['ios.useFrameworks'] === 'dynamic', 'ios: pods link as dynamic frameworks');
  check(
    info.NSCameraUsageDescription === CAMERA_TEXT &&
      info.NSPhotoLibraryUsageDescription === PHOTOS_TEXT &&
      !('NSMicrophoneUsageDescription' in info),
    "ios: the image picker asks for camera and photos in the app's words, not the microphone",
  );
  check(
    podProps['expo.sqlite.useSQLCipher'] === 'false',
    'ios: SQLite is built plain (no SQLCipher)',
  );
  check(
    Array.isArray(info.UIBackgroundModes) &&
      info.UIBackgroundModes.includes('processing') &&
      Array.isArray(info.BGTaskSchedulerPermittedIdentifiers) &&
      info.BGTaskSchedulerPermittedIdentifiers.includes(
        'com.expo.modules.backgroundtask.processing',
      ),
    'ios: the results background task may run (background processing)',
  );

  checkLinkedModules(dir);
}

function checkWithoutFirebase(scratch: string): void {
  const dir = scratchProject(scratch, 'without-firebase');
  prebuild(dir, { GOOGLE_SERVICES_JSON: '', GOOGLE_SERVICE_INFO_PLIST: '' });

  const android = path.join(dir, 'android');
  const ios = path.join(dir, 'ios');
  check(
    !read(path.join(android, 'app/build.gradle')).includes('com.google.gms.google-services') &&
      !existsSync(path.join(android, 'app/google-services.json')),
    'without config files: android builds without the Google services plugin',
  );
  const manifest = read(path.join(android, 'app/src/main/AndroidManifest.xml'));
  // Without push, "Avisos" still shows local notifications (the background task's).
  check(
    manifest.includes('<uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>') &&
      LOCAL_ICON_META_DATA.test(manifest) &&
      RESULTS_CHANNEL_META_DATA.test(manifest) &&
      existsSync(path.join(android, ICON_DRAWABLE)),
    'without config files: android keeps the notification permission, icon and "Resultados" channel for local notifications',
  );
  check(
    !read(path.join(ios, APP_NAME, 'AppDelegate.swift')).includes('FirebaseApp.configure()') &&
      !('aps-environment' in readPlist(path.join(ios, APP_NAME, `${APP_NAME}.entitlements`))),
    'without config files: ios builds without Firebase at launch or the push entitlement',
  );
}

function main(): void {
  const only = process.argv[2];
  const scratch = mkdtempSync(path.join(tmpdir(), 'pulsora-native-'));
  try {
    if (only !== 'prebuild') {
      exportBundle('android', scratch);
      exportBundle('ios', scratch);
    }
    checkWithFirebase(scratch);
    checkWithoutFirebase(scratch);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  if (failures.length > 0) {
    console.error(`\n${failures.length} native build check(s) failed`);
    process.exit(1);
  }
  console.log('\nnative builds: all checks passed');
}

main();
