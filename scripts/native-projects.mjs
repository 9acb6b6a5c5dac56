// Generates both native projects with `expo prebuild` in a temporary copy of the app's configuration
// (the repository keeps no android/ or ios/ folders; no native SDK is needed) and checks what a store
// build would carry: ids, version, the deep-link scheme, the permissions, the texts iOS shows when it
// asks for one, the sign-in entries, the privacy manifest, the update settings, icons and splash.
// Also checks that a store build without its settings stops. `--keep` leaves the copy in place.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..');
const plist = createRequire(import.meta.url)('@expo/plist').default;

/**
 * Written out here rather than read from app.config.ts, so an id changed only there fails the
 * checks until this value changes too.
 */
const APP_ID = 'app.velquist';
const SCHEME = 'velquist';
// Stand-ins for the deployment's settings, so the generated files show where each one lands.
const SETTINGS = {
  EAS_PROJECT_ID: '00000000-0000-4000-8000-000000000000',
  EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: '000000-check.apps.googleusercontent.com',
};
/**
 * The iOS client id in SETTINGS with its dotted parts in reverse order:
 * 000000-check.apps.googleusercontent.com becomes com.googleusercontent.apps.000000-check. Change
 * the two together.
 */
const GOOGLE_SCHEME = 'com.googleusercontent.apps.000000-check';

// Everything the release app may ask for on Android, and why.
const ANDROID_ALLOWED = {
  'android.permission.INTERNET': 'the server, the realtime database, the file store, updates',
  'android.permission.CAMERA': 'photos taken for the support chat',
  'android.permission.ACCESS_NETWORK_STATE': 'expo-updates checks for a connection',
  'android.permission.POST_NOTIFICATIONS': 'the daily reminder (asked for when it is turned on)',
  'android.permission.RECEIVE_BOOT_COMPLETED': 'the daily reminder is set again after a restart',
};
// Libraries or Maven packages we cannot read here may add these: the manifest must remove them.
const ANDROID_MUST_REMOVE = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'com.google.android.gms.permission.AD_ID',
];
/**
 * Serves twice: as the exact set of usage keys allowed in Info.plist, and as the keys looked up in
 * the ios block of each locale file.
 */
const IOS_USAGE_KEYS = ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'];

const keep = process.argv.includes('--keep');
const version = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')).version;
/**
 * Language codes are the file names less the five characters of ".json", so en.json gives en.
 * checkIos expects the same codes in CFBundleLocalizations and in the .lproj folder names.
 */
const languages = fs
  .readdirSync(path.join(ROOT, 'locales'))
  .filter((f) => f.endsWith('.json'))
  .map((f) => f.slice(0, -5));
/**
 * Language code to its iOS texts. A locale file without an ios block gives an empty object, so its
 * missing texts show up as a failed check and not as an exception.
 */
const localeTexts = Object.fromEntries(
  languages.map((lang) => [
    lang,
    JSON.parse(fs.readFileSync(path.join(ROOT, 'locales', `${lang}.json`), 'utf8')).ios ?? {},
  ]),
);

/**
 * Raised only by check, and read at the end to choose the closing message and the exit code.
 */
let failures = 0;
/**
 * Records a failure and carries on, so one run reports as many problems as it can reach. The
 * detail is printed only when the check fails.
 */
function check(what, ok, detail = '') {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}${!ok && detail ? `: ${detail}` : ''}`);
  if (!ok) failures++;
}
/**
 * Compares two lists without regard to order by sorting copies of them. Duplicates still count: a,
 * a against a is a difference, so a link scheme declared twice fails.
 */
const same = (a, b) => JSON.stringify([...a].sort()) === JSON.stringify([...b].sort());
const read = (...parts) => fs.readFileSync(path.join(...parts), 'utf8');

function copyProject() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velquist-native-'));
  for (const entry of ['package.json', 'app.config.ts', 'assets', 'locales']) {
    fs.cpSync(path.join(ROOT, entry), path.join(dir, entry), { recursive: true });
  }
  // Linked, not copied: npx and the app's configuration find their packages through it, and
  // deleting the copy later removes the link but not the packages behind it.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/** Runs the Expo CLI in the copy with exactly the given settings, whatever this shell has set. */
function expo(dir, args, settings) {
  // Shell values that could change the configuration are deleted from this copy first and the
  // given settings are spread in afterwards. Otherwise an EXPO_PUBLIC_ value set in the shell
  // could hide a missing setting from checkReleaseSettingsRequired.
  const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of Object.keys(env)) {
    if (/^(EAS_|APP_VARIANT$|EXPO_PUBLIC_)/.test(name)) delete env[name];
  }
  return spawnSync('npx', ['expo', ...args], {
    cwd: dir,
    env: { ...env, ...settings },
    encoding: 'utf8',
  });
}

/**
 * Returns whether the CLI succeeded, so the caller can skip checks that would read files that were
 * not generated. On failure the last 20 lines of its output become the detail.
 */
function prebuild(dir, platform) {
  const run = expo(dir, ['prebuild', '--clean', '--no-install', '--platform', platform], SETTINGS);
  const ok = run.status === 0;
  check(
    `prebuild ${platform}`,
    ok,
    `${run.stdout}\n${run.stderr}`.trim().split('\n').slice(-20).join('\n'),
  );
  return ok;
}

/** uses-permission entries of a manifest: name → removed (tools:node="remove"). */
function manifestPermissions(xml) {
  const found = new Map();
  // The optional suffix also takes uses-permission-sdk-23 entries, and the tag may run over
  // several lines. An entry for CAMERA with tools:node="remove" is stored as CAMERA → true, a
  // plain one as CAMERA → false.
  for (const [tag] of xml.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (name) found.set(name, /tools:node="remove"/.test(tag));
  }
  return found;
}

/** The manifests of every Android library in node_modules, which Gradle merges into the app's. */
function libraryManifests() {
  const found = [];
  const visit = (modules, depth) => {
    if (!fs.existsSync(modules)) return;
    for (const name of fs.readdirSync(modules)) {
      const dirs = name.startsWith('@')
        ? fs.readdirSync(path.join(modules, name)).map((n) => path.join(modules, name, n))
        : [path.join(modules, name)];
      for (const dir of dirs) {
        const manifest = path.join(dir, 'android/src/main/AndroidManifest.xml');
        if (fs.existsSync(manifest)) found.push(manifest);
        // Packages may carry their own node_modules. The top folder is depth 0, so the search ends
        // with the node_modules at depth 2.
        if (depth < 2) visit(path.join(dir, 'node_modules'), depth + 1);
      }
    }
  };
  visit(path.join(ROOT, 'node_modules'), 0);
  return found;
}

function checkAndroid(dir) {
  const app = path.join(dir, 'android/app');
  const gradle = read(app, 'build.gradle');
  // Gradle files are searched as plain text, so the quote style matters: single quotes around the
  // ids, double quotes around versionName.
  check(`android applicationId ${APP_ID}`, gradle.includes(`applicationId '${APP_ID}'`));
  check(`android namespace ${APP_ID}`, gradle.includes(`namespace '${APP_ID}'`));
  check(`android versionName ${version}`, gradle.includes(`versionName "${version}"`));

  const manifest = read(app, 'src/main/AndroidManifest.xml');
  // Keeps the body of each filter apart, so the link check passes only when one single filter has
  // the VIEW action, the BROWSABLE category and the scheme.
  const viewFilters = [...manifest.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)].map(
    (m) => m[1],
  );
  check(
    `android opens ${SCHEME}:// links`,
    viewFilters.some(
      (f) =>
        f.includes('android.intent.action.VIEW') &&
        f.includes('BROWSABLE') &&
        f.includes(`android:scheme="${SCHEME}"`),
    ),
  );
  const schemes = viewFilters.flatMap((f) =>
    [...f.matchAll(/android:scheme="([^"]+)"/g)].map((m) => m[1]),
  );
  check('android declares no other link scheme', same(schemes, [SCHEME]), schemes.join(', '));

  // What Gradle's merge would give: the app's own entries and every library's, less those removed.
  const own = manifestPermissions(manifest);
  // The app's own removal entries win over the libraries. If a library asks for RECORD_AUDIO, it
  // is left out of granted when the app's manifest removes it; otherwise it lands in extra and
  // fails the check.
  const removed = new Set([...own].filter(([, gone]) => gone).map(([name]) => name));
  const granted = new Set([...own].filter(([, gone]) => !gone).map(([name]) => name));
  for (const file of libraryManifests()) {
    // Only the names are used here, so a library's entry counts as a request even if that library
    // marks it as removed.
    for (const name of manifestPermissions(read(file)).keys())
      if (!removed.has(name)) granted.add(name);
  }
  const extra = [...granted].filter((p) => !(p in ANDROID_ALLOWED));
  check(
    `android permissions only ${Object.keys(ANDROID_ALLOWED).join(', ')}`,
    extra.length === 0,
    `also ${extra.join(', ')}`,
  );
  check(
    'android uses the camera and the network',
    ['android.permission.CAMERA', 'android.permission.INTERNET'].every((p) => granted.has(p)),
  );
  // Not being requested is not enough: each of these needs an explicit removal entry in the app's
  // manifest, whether or not a library found above asks for it.
  const notRemoved = ANDROID_MUST_REMOVE.filter((p) => !removed.has(p));
  check(
    'android removes what libraries add but the app never uses',
    notRemoved.length === 0,
    notRemoved.join(', '),
  );

  const strings = read(app, 'src/main/res/values/strings.xml');
  check('android app name velquist', strings.includes('<string name="app_name">velquist</string>'));
  check(
    'android runtime version from the native fingerprint',
    strings.includes('>file:fingerprint</string>'),
  );
  check(
    'android updates from the project',
    manifest.includes(
      `android:name="expo.modules.updates.EXPO_UPDATE_URL" android:value="https://u.expo.dev/${SETTINGS.EAS_PROJECT_ID}"`,
    ),
  );

  const res = path.join(app, 'src/main/res');
  const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
  // Keeps the densities that do have the icon, so the failure detail names those present, not
  // those missing. A missing mipmap folder makes readdirSync throw, which ends the run.
  const icons = densities.filter((d) =>
    fs
      .readdirSync(path.join(res, `mipmap-${d}`))
      .some((f) => f.startsWith('ic_launcher_foreground')),
  );
  check(
    'android launcher icon in every density',
    icons.length === densities.length,
    `only ${icons.join(', ')}`,
  );
  check(
    'android adaptive icon with a monochrome layer',
    read(res, 'mipmap-anydpi-v26/ic_launcher.xml').includes('<monochrome'),
  );
  // A density counts only when both its light and its night picture exist.
  const splash = densities.filter(
    (d) =>
      fs.existsSync(path.join(res, `drawable-${d}/splashscreen_logo.png`)) &&
      fs.existsSync(path.join(res, `drawable-night-${d}/splashscreen_logo.png`)),
  );
  check(
    'android splash picture, light and dark, in every density',
    splash.length === densities.length,
    `only ${splash.join(', ')}`,
  );
}

/** The entries of a .strings file. */
function parseStrings(text) {
  const entries = {};
  // An escaped pair is matched as one unit, so an escaped quote inside a text does not end it. The
  // line "key" = "Say \"hi\""; gives key → Say "hi".
  for (const m of text.matchAll(/^"((?:[^"\\]|\\.)*)"\s*=\s*"((?:[^"\\]|\\.)*)";$/gm)) {
    const unescape = (s) => s.replace(/\\n/g, '\n').replace(/\\(["\\])/g, '$1');
    entries[unescape(m[1])] = unescape(m[2]);
  }
  return entries;
}

function checkIos(dir) {
  const app = path.join(dir, 'ios/velquist');
  const pbxproj = read(dir, 'ios/velquist.xcodeproj/project.pbxproj');
  const ids = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]);
  // The project file can state the id once per build configuration, and all of them must match.
  // The length test is needed because every() is true for an empty list.
  check(
    `ios bundle id ${APP_ID}`,
    ids.length > 0 && ids.every((id) => id === APP_ID),
    ids.join(', '),
  );

  const info = plist.parse(read(app, 'Info.plist'));
  check(
    `ios version ${version}`,
    info.CFBundleShortVersionString === version,
    info.CFBundleShortVersionString,
  );
  const schemes = (info.CFBundleURLTypes ?? []).flatMap((t) => t.CFBundleURLSchemes ?? []);
  check(`ios opens ${SCHEME}:// links`, schemes.includes(SCHEME));
  check(
    'ios takes Google sign-in back through the reversed iOS client id',
    schemes.includes(GOOGLE_SCHEME),
  );
  // The bundle id is expected as a scheme of its own beside the app's and Google's. These three
  // must appear exactly once each.
  check(
    'ios declares no other link scheme',
    same(schemes, [SCHEME, APP_ID, GOOGLE_SCHEME]),
    schemes.join(', '),
  );

  // The development client's launcher asks for the local network; a build phase it adds takes that
  // request out of every build that is not a debug build.
  const launcherStripped = pbxproj.includes(
    '[Expo Dev Launcher] Strip Local Network Keys for Release',
  );
  const launcherKey = 'NSLocalNetworkUsageDescription';
  check(
    "ios release builds drop the launcher's local network request",
    launcherStripped || !(launcherKey in info),
  );
  // The launcher's local network key is left out only when the strip phase was found; without that
  // phase it stays in the list and fails this check as well.
  const usage = Object.keys(info).filter(
    (k) => /^NS\w+UsageDescription$/.test(k) && !(launcherStripped && k === launcherKey),
  );
  check(
    `ios asks only for ${IOS_USAGE_KEYS.join(', ')}`,
    same(usage, IOS_USAGE_KEYS),
    usage.join(', '),
  );
  for (const key of IOS_USAGE_KEYS) {
    check(`ios ${key} is the English text`, info[key] === localeTexts.en[key], info[key]);
  }
  check(
    'ios lists every language of locales/',
    same(info.CFBundleLocalizations ?? [], languages),
    info.CFBundleLocalizations,
  );
  for (const lang of languages) {
    const file = path.join(app, `Supporting/${lang}.lproj/InfoPlist.strings`);
    const texts = fs.existsSync(file) ? parseStrings(read(file)) : {};
    // The first test catches a text missing from the locale file. Without it, a key absent on both
    // sides would compare undefined with undefined and pass.
    const wrong = IOS_USAGE_KEYS.filter(
      (key) => !localeTexts[lang][key] || texts[key] !== localeTexts[lang][key],
    );
    check(
      `ios usage texts in ${lang}`,
      wrong.length === 0,
      `missing or different: ${wrong.join(', ')}`,
    );
  }
  // Compared strictly with false, so leaving the key out fails too.
  check('ios declares no non-exempt encryption', info.ITSAppUsesNonExemptEncryption === false);

  const entitlements = plist.parse(read(app, 'velquist.entitlements'));
  check(
    'ios Sign in with Apple',
    same(entitlements['com.apple.developer.applesignin'] ?? [], ['Default']),
  );

  const privacy = plist.parse(read(app, 'PrivacyInfo.xcprivacy'));
  const collected = privacy.NSPrivacyCollectedDataTypes ?? [];
  const types = collected.map((c) => c.NSPrivacyCollectedDataType);
  // Both the manifest's own flag and the one on each collected type must be stated as false; a
  // missing flag fails.
  check(
    'ios privacy manifest: no tracking',
    privacy.NSPrivacyTracking === false &&
      collected.every((c) => c.NSPrivacyCollectedDataTypeTracking === false),
  );
  const needed = [
    'NSPrivacyCollectedDataTypeEmailAddress',
    'NSPrivacyCollectedDataTypeName',
    'NSPrivacyCollectedDataTypePhotosorVideos',
    'NSPrivacyCollectedDataTypeCustomerSupport',
  ];
  // Tests for at least these types, unlike the permission checks: a further collected type does
  // not fail here.
  check(
    'ios privacy manifest lists what the app collects',
    needed.every((t) => types.includes(t)),
    types.join(', '),
  );
  // A type without a purposes list fails as well, since undefined > 0 is false.
  check(
    'ios privacy manifest gives a purpose for each',
    collected.every((c) => c.NSPrivacyCollectedDataTypePurposes?.length > 0),
  );
  const apis = (privacy.NSPrivacyAccessedAPITypes ?? []).map((a) => a.NSPrivacyAccessedAPIType);
  check(
    'ios privacy manifest states its reasons for UserDefaults and file times',
    ['NSPrivacyAccessedAPICategoryUserDefaults', 'NSPrivacyAccessedAPICategoryFileTimestamp'].every(
      (a) => apis.includes(a),
    ),
  );

  const updates = plist.parse(read(app, 'Supporting/Expo.plist'));
  check(
    'ios runtime version from the native fingerprint',
    updates.EXUpdatesRuntimeVersion === 'file:fingerprint',
  );
  // The project id given to prebuild through SETTINGS must come out at the end of the update
  // address, which shows that the configuration passes it on.
  check(
    'ios updates from the project',
    updates.EXUpdatesURL === `https://u.expo.dev/${SETTINGS.EAS_PROJECT_ID}`,
  );

  const assets = path.join(app, 'Images.xcassets');
  check(
    'ios app icon 1024',
    fs.existsSync(path.join(assets, 'AppIcon.appiconset/App-Icon-1024x1024@1x.png')),
  );
  // A missing image set gives an empty list, so the check below reports it instead of readdirSync
  // throwing.
  const logo = fs.existsSync(path.join(assets, 'SplashScreenLogo.imageset'))
    ? fs.readdirSync(path.join(assets, 'SplashScreenLogo.imageset'))
    : [];
  check(
    'ios splash picture, light and dark, at 1x 2x 3x',
    [
      'image.png',
      'image@2x.png',
      'image@3x.png',
      'dark_image.png',
      'dark_image@2x.png',
      'dark_image@3x.png',
    ].every((f) => logo.includes(f)),
    logo.join(', '),
  );
}

/**
 * Runs the configuration as a production iOS build with none of SETTINGS. A non-zero exit alone
 * could come from some other error, so stderr must also name both missing settings.
 */
function checkReleaseSettingsRequired(dir) {
  const run = expo(dir, ['config', '--json'], {
    EAS_BUILD_PROFILE: 'production',
    EAS_BUILD_PLATFORM: 'ios',
  });
  check(
    'a production build without its settings stops and names them',
    run.status !== 0 &&
      /EAS_PROJECT_ID/.test(run.stderr) &&
      /EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID/.test(run.stderr),
    `exit ${run.status}`,
  );
}

const dir = copyProject();
try {
  // A failed prebuild skips only its own platform's checks; the other platform and the release
  // check still run in the same copy.
  if (prebuild(dir, 'android')) checkAndroid(dir);
  if (prebuild(dir, 'ios')) checkIos(dir);
  checkReleaseSettingsRequired(dir);
} finally {
  // Runs after an exception too, so the copy is deleted unless --keep was given. An exception then
  // ends the script before the summary below.
  if (keep) console.log(`generated projects kept in ${dir}`);
  else fs.rmSync(dir, { recursive: true, force: true });
}
console.log(
  failures ? `${failures} native project checks failed` : 'native projects: every check passed',
);
// Has to come after the finally block, because process.exit inside the try would end the process
// before the copy is deleted.
process.exit(failures ? 1 : 0);
