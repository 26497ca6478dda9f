// `npm run check:native`: makes the Android and iOS projects with
// `expo prebuild --clean` in a temporary folder, with placeholder platform
// files of the cloud project, and checks that the cloud's config plugins did
// their part. Nothing is installed and nothing is built: this checks the
// config, not the native compilers (which this machine does not have).
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this script's own location, one level up, so the check works from whatever folder
 * it is started in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo;
const work = mkdtempSync(join(tmpdir(), 'brenvo-native-'));

/**
 * The package name comes from app.json, so the placeholder describes the same Android app as the
 * project that prebuild generates.
 */
const PLACEHOLDER_ANDROID = {
  project_info: {
    project_number: '000000000000',
    project_id: 'brenvo-placeholder',
    storage_bucket: 'brenvo-placeholder.appspot.com',
  },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:000000000000:android:0000000000000000',
        android_client_info: { package_name: app.android.package },
      },
      api_key: [{ current_key: 'placeholder-api-key' }],
    },
  ],
  configuration_version: '1',
};

/**
 * The XML declaration must be the very first characters of the file, so the text starts right
 * after the backtick.
 */
const PLACEHOLDER_IOS = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
  <key>API_KEY</key><string>placeholder-api-key</string>
  <key>GCM_SENDER_ID</key><string>000000000000</string>
  <key>BUNDLE_ID</key><string>${app.ios.bundleIdentifier}</string>
  <key>PROJECT_ID</key><string>brenvo-placeholder</string>
  <key>STORAGE_BUCKET</key><string>brenvo-placeholder.appspot.com</string>
  <key>GOOGLE_APP_ID</key><string>1:000000000000:ios:0000000000000000</string>
  <key>DATABASE_URL</key><string>https://brenvo-placeholder.firebaseio.com</string>
</dict>
</plist>
`;

/**
 * Failed checks are collected instead of thrown, so one run reports them all; the exit code is
 * decided from this list at the end.
 */
const failures = [];
function check(ok, what) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
}

/**
 * A missing file reads as an empty string, so a pattern tested against it fails its check instead
 * of throwing.
 */
function read(...parts) {
  const file = join(work, ...parts);
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
}

/**
 * Depth-first search that returns the first match, or undefined when the folder is missing or
 * holds no such file. Symbolic links are not followed, since their entries do not count as
 * directories.
 */
function findFile(dir, name) {
  if (!existsSync(dir)) return undefined;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isFile() && entry.name === name) return path;
    if (entry.isDirectory() && entry.name !== 'Pods') {
      const found = findFile(path, name);
      if (found) return found;
    }
  }
  return undefined;
}

try {
  // Prebuild writes into the project folder it runs in, so it gets copies and the checkout stays
  // unchanged.
  for (const name of ['app.json', 'app.config.js', 'package.json', 'index.ts', 'assets']) {
    cpSync(join(root, name), join(work, name), { recursive: true });
  }
  // Linked, not copied: npx and the config plugins resolve the installed packages, and the cleanup
  // removes just the link.
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
  const androidFile = join(work, 'google-services.json');
  const iosFile = join(work, 'GoogleService-Info.plist');
  writeFileSync(androidFile, JSON.stringify(PLACEHOLDER_ANDROID, null, 2));
  writeFileSync(iosFile, PLACEHOLDER_IOS);

  // Later keys win, so the placeholder paths replace any real ones set in the caller's
  // environment.
  const env = {
    ...process.env,
    CI: '1',
    GOOGLE_SERVICES_JSON: androidFile,
    GOOGLE_SERVICE_INFO_PLIST: iosFile,
  };
  const config = spawnSync('npx', ['expo', 'config', '--json', '--type', 'prebuild'], {
    cwd: work,
    env,
    encoding: 'utf8',
  });
  check(config.status === 0, 'expo config reads the app config');
  // A plugin entry may be a plain name or a [name, options] pair; searching the serialized list
  // finds both. After a failed config command the empty string makes the plugin checks fail too.
  const plugins = config.status === 0 ? JSON.stringify(JSON.parse(config.stdout).plugins ?? []) : '';
  for (const plugin of [
    '@react-native-firebase/app',
    '@react-native-firebase/auth',
    '@react-native-firebase/messaging',
  ]) {
    check(plugins.includes(plugin), `the config names the plugin ${plugin}`);
  }

  const prebuild = spawnSync('npx', ['expo', 'prebuild', '--clean', '--no-install', '--platform', 'all'], {
    cwd: work,
    env,
    encoding: 'utf8',
  });
  // The output is captured, so it is printed here on failure; the checks below still run.
  if (prebuild.status !== 0) console.log(prebuild.stdout, prebuild.stderr);
  check(prebuild.status === 0, 'expo prebuild --clean makes the Android and iOS projects');

  check(
    existsSync(join(work, 'android', 'app', 'google-services.json')),
    'Android: google-services.json copied into the app',
  );
  // Here the plugin is a Gradle dependency, group:artifact with a colon; the app's own file below
  // applies it by its id, with a dot.
  check(
    /com\.google\.gms:google-services/.test(read('android', 'build.gradle')),
    'Android: the Google services Gradle plugin on the build path',
  );
  check(
    /com\.google\.gms\.google-services/.test(read('android', 'app', 'build.gradle')),
    'Android: the app applies the Google services plugin',
  );
  const plist = findFile(join(work, 'ios'), 'GoogleService-Info.plist');
  check(plist !== undefined, 'iOS: GoogleService-Info.plist copied into the app');
  // The delegate may be Swift or Objective-C++, and the pattern below accepts the configure call
  // of either language.
  const appDelegate =
    findFile(join(work, 'ios'), 'AppDelegate.swift') ?? findFile(join(work, 'ios'), 'AppDelegate.mm');
  check(
    appDelegate !== undefined &&
      /FirebaseApp\.configure\(\)|\[FIRApp configure\]/.test(readFileSync(appDelegate, 'utf8')),
    'iOS: the app delegate configures the cloud app',
  );
  const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
  // Both halves are needed: the manifest entry that points to the drawable, and the image file
  // itself.
  check(
    /expo\.modules\.notifications\.default_notification_icon"\s+android:resource="@drawable\/notification_icon"/.test(
      manifest,
    ) &&
      existsSync(
        join(work, 'android', 'app', 'src', 'main', 'res', 'drawable-xxxhdpi', 'notification_icon.png'),
      ),
    'Android: local notifications carry the app’s notification icon',
  );
  const podProperties = read('ios', 'Podfile.properties.json');
  check(/"ios\.useFrameworks":\s*"static"/.test(podProperties), 'iOS: pods built as static frameworks');
} finally {
  rmSync(work, { recursive: true, force: true });
}

// This comes after the finally block because process.exit ends the process at once, and inside the
// try it would leave the temporary folder behind.
if (failures.length) {
  console.error(`\n${failures.length} native check(s) failed`);
  process.exit(1);
}
console.log('\nnative projects: all checks passed');
