// Build settings come from the environment; without them the build talks to the local
// mall emulator with its demo credentials (emulator/demo_settings.json).
const fs = require('fs');
const path = require('path');

function emulatorDemoSettings() {
  const file = path.join(__dirname, 'emulator', 'demo_settings.json');
  return fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : {};
}

/** The application id of the build: Android's package name and iOS's bundle identifier. */
function applicationIds() {
  return {
    androidPackage: process.env.KIVO_ANDROID_PACKAGE || 'com.kivo.velorashop',
    iosBundleId: process.env.KIVO_IOS_BUNDLE_ID || 'com.kivo.velorashop',
  };
}

// Schemes of the payment apps that the mall's payment pages open; a mall lists its own in
// KIVO_PAYMENT_APP_SCHEMES (comma separated).
const defaultPaymentAppSchemes = [
  'ispmobile',
  'kftc-bankpay',
  'kakaotalk',
  'supertoss',
  'payco',
  'lpayapp',
  'shinhan-sr-ansimclick',
  'kb-acp',
  'hdcardappcardansimclick',
  'lotteappcard',
  'nhappcardansimclick',
  'mpocket.online.ansimclick',
];

function paymentAppSchemes() {
  const listed = process.env.KIVO_PAYMENT_APP_SCHEMES;
  if (listed === undefined) return defaultPaymentAppSchemes;
  return listed
    .split(',')
    .map((scheme) => scheme.trim())
    .filter(Boolean);
}

function mallId() {
  return process.env.KIVO_MALL_ID || 'velorashop';
}

/** The Facebook SDK's settings, which the host also reports to the app, when the build has them. */
function facebookPlugins() {
  const appId = process.env.KIVO_FACEBOOK_APP_ID;
  const clientToken = process.env.KIVO_FACEBOOK_CLIENT_TOKEN;
  if (!appId || !clientToken) return [];
  return [['react-native-fbsdk-next', { appID: appId, clientToken, displayName: appName() }]];
}

function appName() {
  return process.env.KIVO_APP_NAME || 'Velora Shop';
}

/** The build profile: "development", "preview" or "production" (eas.json sets it). */
function buildProfile() {
  return process.env.KIVO_BUILD_PROFILE || process.env.EAS_BUILD_PROFILE || 'development';
}

/** Preview and production builds are release builds: they run without a developer at hand. */
function isReleaseProfile() {
  return buildProfile() !== 'development';
}

/**
 * The mall's Firebase files, named by build settings relative to the project. A release build
 * without them stops here; a development build without them runs without analytics and push.
 */
function firebaseFiles() {
  const android = process.env.KIVO_GOOGLE_SERVICES_JSON || '';
  const ios = process.env.KIVO_GOOGLE_SERVICE_INFO_PLIST || '';
  const missing = [];
  if (!android) missing.push('KIVO_GOOGLE_SERVICES_JSON (google-services.json)');
  if (!ios) missing.push('KIVO_GOOGLE_SERVICE_INFO_PLIST (GoogleService-Info.plist)');
  if (missing.length > 0 && isReleaseProfile()) {
    throw new Error(
      `The ${buildProfile()} build needs the mall's Firebase files: set ${missing.join(' and ')}`,
    );
  }
  for (const file of [android, ios]) {
    if (file && !fs.existsSync(path.resolve(__dirname, file))) {
      throw new Error(`The Firebase file ${file} named by the build settings does not exist`);
    }
  }
  return { android, ios };
}

/**
 * Firebase's native set-up when the build has a Firebase file. A platform generated without its
 * file stops with the library's own message; the host plugin names the notification icon.
 */
function firebasePlugins(files) {
  if (!files.android && !files.ios) return [];
  return [
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    '@react-native-firebase/crashlytics',
    '@react-native-firebase/perf',
  ];
}

// The small icon of Android notifications: white on transparent, copied into the Android project
// by the host plugin. Without it notifications use the launcher icon.
function notificationIconFile() {
  return process.env.KIVO_NOTIFICATION_ICON || './assets/icon/ic_notification.png';
}

function hasNotificationIcon() {
  return fs.existsSync(path.resolve(__dirname, notificationIconFile()));
}

/** What the system shows when the app asks for a permission; a mall may word its own. */
function usageTexts() {
  const env = process.env;
  return {
    tracking:
      env.KIVO_TRACKING_USAGE ||
      'Your permission lets the mall show you offers that fit you and measure its adverts.',
    camera: env.KIVO_CAMERA_USAGE || 'The camera takes photos for the mall pages that ask for one.',
    microphone:
      env.KIVO_MICROPHONE_USAGE ||
      'The microphone records sound for videos the mall pages ask for.',
    photoAdd: env.KIVO_PHOTO_ADD_USAGE || 'Images of the mall are saved to your photos.',
  };
}

/**
 * A production build ("KIVO_BUILD_PROFILE" or EAS's "EAS_BUILD_PROFILE" is "production") never
 * falls back to the emulator's hosts and demo credentials: it names its own, or does not build.
 */
const productionSettings = [
  'KIVO_MALL_ID',
  'KIVO_APP_MANAGEMENT_HOST',
  'KIVO_PRIMARY_DOMAIN',
  'KIVO_CRYPT_HOST',
  'KIVO_SNS_IMAGE_HOST',
  'KIVO_CLIENT_ID',
  'KIVO_CLIENT_SECRET',
];

function isProductionBuild() {
  return buildProfile() === 'production';
}

function checkProductionSettings(env) {
  if (!isProductionBuild()) return;
  const missing = productionSettings.filter((name) => !env[name] || env[name].trim() === '');
  const local = productionSettings.filter((name) => /(^|\.)localhost(:|$)/i.test(env[name] || ''));
  if (missing.length === 0 && local.length === 0) return;
  const problems = [
    ...(missing.length ? [`not set: ${missing.join(', ')}`] : []),
    ...(local.length ? [`a local host: ${local.join(', ')}`] : []),
  ];
  throw new Error(
    `A production build needs its own build settings (${problems.join('; ')}); it never uses the emulator's.`,
  );
}

function buildSettings() {
  const env = process.env;
  checkProductionSettings(env);
  const demo = isProductionBuild() ? {} : emulatorDemoSettings();
  const emulatorHost = env.KIVO_EMULATOR_HOST || 'localhost:8443';
  return {
    defaultMallId: mallId(),
    appManagementHost: env.KIVO_APP_MANAGEMENT_HOST || emulatorHost,
    defaultPrimaryDomain: env.KIVO_PRIMARY_DOMAIN || emulatorHost,
    cryptHost: env.KIVO_CRYPT_HOST || emulatorHost,
    snsImageHost: env.KIVO_SNS_IMAGE_HOST || emulatorHost,
    playStoreHost: env.KIVO_PLAY_STORE_HOST || 'play.google.com',
    appStoreLookupHost: env.KIVO_APP_STORE_HOST || 'itunes.apple.com',
    webAppStoreLookupHost: env.KIVO_APP_STORE_HOST || emulatorHost,
    clientId: env.KIVO_CLIENT_ID || demo.clientId || '',
    clientSecret: env.KIVO_CLIENT_SECRET || demo.clientSecret || '',
    // The demo values let the browser target's simulated host play a build with Facebook.
    facebookAppId: env.KIVO_FACEBOOK_APP_ID || demo.facebookAppId || '',
    facebookClientToken: env.KIVO_FACEBOOK_CLIENT_TOKEN || demo.facebookClientToken || '',
    appName: appName(),
    migrationData: env.KIVO_WEB_MIGRATION || '',
    // Also here because a web export's configuration has no "android" and "ios" sections.
    ...applicationIds(),
  };
}

module.exports = () => {
  const firebase = firebaseFiles();
  const notificationIcon = hasNotificationIcon();
  const usage = usageTexts();
  return {
    name: appName(),
    slug: 'kivo-mall-app',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon/icon.png',
    userInterfaceStyle: 'light',
    scheme: `kivo${mallId()}`,
    ios: {
      bundleIdentifier: applicationIds().iosBundleId,
      ...(firebase.ios ? { googleServicesFile: firebase.ios } : {}),
      infoPlist: {
        NSCameraUsageDescription: usage.camera,
        NSMicrophoneUsageDescription: usage.microphone,
        // Pushes arrive while the app is in the background.
        UIBackgroundModes: ['remote-notification'],
      },
      // Development builds are signed for Apple's development push service, the others for the
      // production one.
      entitlements: { 'aps-environment': isReleaseProfile() ? 'production' : 'development' },
    },
    android: {
      package: applicationIds().androidPackage,
      ...(firebase.android ? { googleServicesFile: firebase.android } : {}),
      permissions: [
        // Downloads into the public folder ask for it below Android 13 (API level 33).
        'android.permission.WRITE_EXTERNAL_STORAGE',
        // Android 13 and later show notifications only with this permission, asked at run time.
        'android.permission.POST_NOTIFICATIONS',
        // The mall's file inputs may take a photo or record a video.
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
      ],
    },
    plugins: [
      [
        './modules/kivoapp-host-channels/app.plugin.js',
        {
          mallId: mallId(),
          paymentAppSchemes: paymentAppSchemes(),
          ...(notificationIcon ? { notificationIcon: notificationIconFile() } : {}),
        },
      ],
      // Firebase on iOS comes as Swift packages, which need dynamic frameworks.
      ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
      ...firebasePlugins(firebase),
      ...facebookPlugins(),
      ['expo-tracking-transparency', { userTrackingPermission: usage.tracking }],
      // Its backup rules keep the secure store's entries out of backups: they cannot be decrypted
      // on another phone.
      ['expo-secure-store', { configureAndroidBackup: true, faceIDPermission: false }],
      [
        'expo-media-library',
        {
          photosPermission: false,
          savePhotosPermission: usage.photoAdd,
          granularPermissions: ['photo'],
        },
      ],
    ],
    web: { bundler: 'metro', output: 'single' },
    experiments: { baseUrl: process.env.KIVO_WEB_BASE_URL || '/app' },
    extra: {
      buildSettings: buildSettings(),
      // Android notifications use the build's own small icon when it carries one.
      notificationIcon,
    },
  };
};
