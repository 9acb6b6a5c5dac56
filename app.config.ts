// The app's native configuration. Everything that differs per deployment comes from settings
// (environment variables; EAS environment variables for store builds, see docs/release.md), and
// nothing secret lives here: what this file reads ends up in the app, which anyone can unpack.
import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

/** The marketing version is package.json's; store build numbers are counted by EAS (eas.json). */
const { version } = JSON.parse(fs.readFileSync(path.join(__dirname, 'package.json'), 'utf8')) as {
  version: string;
};

const APP_ID = 'app.velquist';
/** Deep links: velquist://<path> opens the screen whose web address ends in <path>. */
const SCHEME = 'velquist';

const THEME_BLUE = '#002FA7';

/**
 * The app's texts that the system shows (permission prompts), one file per language in locales/.
 * English is the base; a language is added by adding its file.
 */
const LOCALES_DIR = path.join(__dirname, 'locales');
const LANGUAGES = fs
  .readdirSync(LOCALES_DIR)
  .filter((file) => file.endsWith('.json'))
  .map((file) => file.slice(0, -'.json'.length))
  .sort((a, b) => (a === 'en' ? -1 : b === 'en' ? 1 : a.localeCompare(b)));
const ENGLISH = JSON.parse(fs.readFileSync(path.join(LOCALES_DIR, 'en.json'), 'utf8')) as {
  ios: { NSCameraUsageDescription: string; NSPhotoLibraryUsageDescription: string };
};

/** Settings a store build cannot go without, by platform; EAS sets EAS_BUILD_PROFILE and _PLATFORM. */
function missingReleaseSettings(env: NodeJS.ProcessEnv): string[] {
  const profile = env.EAS_BUILD_PROFILE;
  if (profile !== 'preview' && profile !== 'production') return [];
  const platform = env.EAS_BUILD_PLATFORM;
  const needed = [
    'EAS_PROJECT_ID',
    // Without it the app would talk to http://localhost:4000.
    env.EXPO_PUBLIC_API_URL ? 'EXPO_PUBLIC_API_URL' : 'EXPO_PUBLIC_SERVER_ORIGIN',
    ...(platform !== 'ios' ? ['EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID_ANDROID'] : []),
    ...(platform !== 'android'
      ? ['EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID_IOS', 'EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID']
      : []),
  ];
  return needed.filter((name) => !env[name]);
}

/** The iOS URL scheme Google sign-in returns to: the iOS client id, reversed. */
function googleIosUrlScheme(iosClientId: string): string {
  const suffix = '.apps.googleusercontent.com';
  if (!iosClientId.endsWith(suffix)) {
    throw new Error(`EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID must end in ${suffix}: ${iosClientId}`);
  }
  return `com.googleusercontent.apps.${iosClientId.slice(0, -suffix.length)}`;
}

/** What the app collects, each linked to the user, for the app's own functions, never for tracking. */
const COLLECTED = [
  'NSPrivacyCollectedDataTypeName',
  'NSPrivacyCollectedDataTypeEmailAddress',
  'NSPrivacyCollectedDataTypePhoneNumber',
  'NSPrivacyCollectedDataTypeOtherUserContactInfo', // WeChat ID
  'NSPrivacyCollectedDataTypePhotosorVideos', // profile photo, pictures sent in the chat
  'NSPrivacyCollectedDataTypeCustomerSupport', // the support chat
  'NSPrivacyCollectedDataTypeUserID',
  'NSPrivacyCollectedDataTypeProductInteraction', // answers, tests, screen time for the statistics
  'NSPrivacyCollectedDataTypeOtherDataTypes', // country, date of birth, gender
].map((type) => ({
  NSPrivacyCollectedDataType: type,
  NSPrivacyCollectedDataTypeLinked: true,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
}));

/** System interfaces that need a stated reason; React Native and Expo's modules use these. */
const ACCESSED_APIS = [
  ['NSPrivacyAccessedAPICategoryUserDefaults', ['CA92.1']],
  ['NSPrivacyAccessedAPICategoryFileTimestamp', ['0A2A.1', '3B52.1', 'C617.1']],
  ['NSPrivacyAccessedAPICategoryDiskSpace', ['E174.1', '85F4.1']],
  ['NSPrivacyAccessedAPICategorySystemBootTime', ['35F9.1']],
].map(([type, reasons]) => ({
  NSPrivacyAccessedAPIType: type as string,
  NSPrivacyAccessedAPITypeReasons: reasons as string[],
}));

/** Permissions that libraries bring along but the app never uses; removed from the merged manifest. */
const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.ACCESS_MEDIA_LOCATION',
  'android.permission.VIBRATE',
  // NetInfo's Wi-Fi details (name, strength); it asks whether the permission is granted first,
  // and the app only needs to know whether there is a network.
  'android.permission.ACCESS_WIFI_STATE',
  'com.google.android.gms.permission.AD_ID',
];

export default ({ config }: ConfigContext): ExpoConfig => {
  const env = process.env;
  const missing = missingReleaseSettings(env);
  if (missing.length) {
    throw new Error(
      `The ${env.EAS_BUILD_PROFILE} build needs these settings (docs/release.md): ${missing.join(', ')}`,
    );
  }
  const projectId = env.EAS_PROJECT_ID;
  const iosClientId = env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID;

  return {
    ...config,
    name: 'velquist',
    slug: 'velquist',
    version,
    scheme: SCHEME,
    orientation: 'portrait',
    icon: './assets/images/icon.png',
    userInterfaceStyle: 'automatic',
    // An update is only ever sent to binaries whose native code it was built against.
    runtimeVersion: { policy: 'fingerprint' },
    updates: projectId
      ? { url: `https://u.expo.dev/${projectId}`, checkAutomatically: 'ON_LOAD' }
      : { enabled: false },
    locales: Object.fromEntries(LANGUAGES.map((lang) => [lang, `./locales/${lang}.json`])),
    ios: {
      bundleIdentifier: APP_ID,
      supportsTablet: true,
      usesAppleSignIn: true,
      config: { usesNonExemptEncryption: false },
      infoPlist: {
        CFBundleDevelopmentRegion: 'en',
        CFBundleLocalizations: LANGUAGES,
        CFBundleAllowMixedLocalizations: true,
      },
      privacyManifests: {
        NSPrivacyTracking: false,
        NSPrivacyTrackingDomains: [],
        NSPrivacyCollectedDataTypes: COLLECTED,
        NSPrivacyAccessedAPITypes: ACCESSED_APIS,
      },
    },
    android: {
      package: APP_ID,
      adaptiveIcon: {
        backgroundColor: THEME_BLUE,
        foregroundImage: './assets/images/android-icon-foreground.png',
        monochromeImage: './assets/images/android-icon-monochrome.png',
      },
      permissions: ['android.permission.INTERNET', 'android.permission.CAMERA'],
      blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
      predictiveBackGestureEnabled: false,
    },
    web: {
      favicon: './assets/images/favicon.png',
      bundler: 'metro',
      output: 'single',
      name: 'velquist',
      themeColor: THEME_BLUE,
    },
    // The web's lazily loaded screens share code in chunks of their own, fetched with the screen
    // that needs them, instead of one common chunk that every page would load at start.
    experiments: { chunking: { mode: 'granular' } },
    plugins: [
      'expo-font',
      // Arabic and Urdu lay the app out right to left (src/i18n/direction.ts).
      ['expo-localization', { supportsRTL: true }],
      'expo-apple-authentication',
      '@react-native-community/datetimepicker',
      'expo-status-bar',
      // The session token is kept without Face ID, so no Face ID text.
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-system-ui',
      // The device copy of the question bank and the results waiting to be sent.
      'expo-sqlite',
      [
        'expo-splash-screen',
        {
          image: './assets/images/splash-icon.png',
          imageWidth: 160,
          resizeMode: 'contain',
          backgroundColor: '#FFFFFF',
          dark: { image: './assets/images/splash-icon-dark.png', backgroundColor: '#000000' },
        },
      ],
      [
        'expo-image-picker',
        {
          photosPermission: ENGLISH.ios.NSPhotoLibraryUsageDescription,
          cameraPermission: ENGLISH.ios.NSCameraUsageDescription,
          microphonePermission: false,
        },
      ],
      // The development client's launcher (in debug builds only) opens through
      // velquist://expo-development-client: no second scheme in the app.
      ['expo-dev-client', { addGeneratedScheme: false }],
      ...(iosClientId
        ? [
            [
              '@react-native-google-signin/google-signin',
              { iosUrlScheme: googleIosUrlScheme(iosClientId) },
            ] as [string, unknown],
          ]
        : []),
    ],
    extra: { ...config.extra, eas: { projectId } },
  };
};
