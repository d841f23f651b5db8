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

function isProductionBuild(env) {
  return env.KIVO_BUILD_PROFILE === 'production' || env.EAS_BUILD_PROFILE === 'production';
}

function checkProductionSettings(env) {
  if (!isProductionBuild(env)) return;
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
  const demo = isProductionBuild(env) ? {} : emulatorDemoSettings();
  const emulatorHost = env.KIVO_EMULATOR_HOST || 'localhost:8443';
  return {
    defaultMallId: mallId(),
    appManagementHost: env.KIVO_APP_MANAGEMENT_HOST || emulatorHost,
    defaultPrimaryDomain: env.KIVO_PRIMARY_DOMAIN || emulatorHost,
    cryptHost: env.KIVO_CRYPT_HOST || emulatorHost,
    snsImageHost: env.KIVO_SNS_IMAGE_HOST || emulatorHost,
    playStoreHost: env.KIVO_PLAY_STORE_HOST || 'play.google.com',
    appStoreLookupHost: env.KIVO_APP_STORE_HOST || 'itunes.apple.com',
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

module.exports = () => ({
  name: appName(),
  slug: 'kivo-mall-app',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon/icon.png',
  userInterfaceStyle: 'light',
  scheme: `kivo${mallId()}`,
  ios: { bundleIdentifier: applicationIds().iosBundleId },
  android: {
    package: applicationIds().androidPackage,
    // Downloads into the public folder ask for it below Android 13 (API level 33).
    permissions: ['android.permission.WRITE_EXTERNAL_STORAGE'],
  },
  plugins: [
    [
      './modules/kivoapp-host-channels/app.plugin.js',
      { mallId: mallId(), paymentAppSchemes: paymentAppSchemes() },
    ],
    ...facebookPlugins(),
    [
      'expo-media-library',
      {
        photosPermission: false,
        savePhotosPermission: 'Images of the mall are saved to your photos.',
        granularPermissions: ['photo'],
      },
    ],
  ],
  web: { bundler: 'metro', output: 'single' },
  experiments: { baseUrl: process.env.KIVO_WEB_BASE_URL || '/app' },
  extra: {
    buildSettings: buildSettings(),
    // Android notifications use the build's own small icon when it carries one.
    notificationIcon: fs.existsSync(path.join(__dirname, 'assets', 'icon', 'ic_notification.png')),
  },
});
