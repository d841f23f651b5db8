// Config plugin of the host module: what `npx expo prebuild` must write into the native projects
// for the module to work. The module itself is found by autolinking in modules/.
const fs = require('fs');
const path = require('path');
const {
  createRunOncePlugin,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
} = require('expo/config-plugins');

const VIEW_ACTION = 'android.intent.action.VIEW';
// The store page of an app that is not installed (intent links with a package).
const STORE_SCHEME = 'market';
// The customer centre's phone, mail and message links: the app asks whether something opens them.
const CONTACT_SCHEMES = ['tel', 'mailto', 'sms'];
// The small icon's resource, "@mipmap/ic_notification" for the app. One large density is enough:
// Android scales it down for the others.
const NOTIFICATION_ICON_FILE = 'app/src/main/res/mipmap-xxxhdpi/ic_notification.png';
const NOTIFICATION_ICON = '@mipmap/ic_notification';
// Firebase draws the pushes that arrive while the app is not running with this icon.
const FIREBASE_ICON_META = 'com.google.firebase.messaging.default_notification_icon';
const SCHEME_PATTERN = /^[a-z][a-z0-9+.-]*$/;
const MALL_ID_PATTERN = /^[A-Za-z0-9]+$/;

/**
 * The payment apps' schemes, checked and without repeats; a bad one stops the build.
 * @param {unknown} schemes
 * @returns {string[]}
 */
function checkedSchemes(schemes) {
  if (!Array.isArray(schemes)) {
    throw new Error('kivoapp-host-channels: "paymentAppSchemes" must be a list of schemes');
  }
  for (const scheme of schemes) {
    if (typeof scheme !== 'string' || !SCHEME_PATTERN.test(scheme)) {
      throw new Error(`kivoapp-host-channels: "${scheme}" is not a URL scheme in lower case`);
    }
  }
  return [...new Set(schemes)];
}

/**
 * The app's own scheme: "kivo" followed by the mall id.
 * @param {unknown} mallId
 * @returns {string}
 */
function appScheme(mallId) {
  if (typeof mallId !== 'string' || !MALL_ID_PATTERN.test(mallId)) {
    throw new Error(`kivoapp-host-channels: "${mallId}" is not a mall id (letters and digits)`);
  }
  return `kivo${mallId}`;
}

/**
 * @param {import('expo/config').ExpoConfig} config
 * @param {string} scheme
 * @returns {import('expo/config').ExpoConfig}
 */
function withSchemeListed(config, scheme) {
  const listed = config.scheme === undefined ? [] : [config.scheme].flat();
  return listed.includes(scheme) ? config : { ...config, scheme: [...listed, scheme] };
}

/** @param {import('expo/config-plugins').AndroidManifest['manifest']} manifest */
function queriedSchemes(manifest) {
  return (manifest.queries ?? []).flatMap((queries) =>
    (queries.intent ?? []).flatMap((intent) =>
      (intent.data ?? []).map((data) => data.$?.['android:scheme']),
    ),
  );
}

/**
 * Android 11 and later only see the apps a manifest queries for: one VIEW intent per scheme.
 * @param {import('expo/config-plugins').AndroidManifest} androidManifest
 * @param {string[]} schemes
 * @returns {import('expo/config-plugins').AndroidManifest}
 */
function addSchemeQueries(androidManifest, schemes) {
  const manifest = androidManifest.manifest;
  const present = new Set(queriedSchemes(manifest));
  const missing = schemes.filter((scheme) => !present.has(scheme));
  if (missing.length === 0) return androidManifest;
  const [first = {}, ...others] = manifest.queries ?? [];
  const intents = missing.map((scheme) => ({
    action: [{ $: { 'android:name': VIEW_ACTION } }],
    data: [{ $: { 'android:scheme': scheme } }],
  }));
  manifest.queries = [{ ...first, intent: [...(first.intent ?? []), ...intents] }, ...others];
  return androidManifest;
}

/**
 * iOS answers `canOpenURL` only for the schemes listed in LSApplicationQueriesSchemes.
 * @param {import('expo/config-plugins').InfoPlist} infoPlist
 * @param {string[]} schemes
 * @returns {import('expo/config-plugins').InfoPlist}
 */
function addQueriesSchemes(infoPlist, schemes) {
  const listed = infoPlist.LSApplicationQueriesSchemes ?? [];
  return {
    ...infoPlist,
    LSApplicationQueriesSchemes: [...new Set([...listed, ...schemes])],
    // The module sets the status bar style for the whole application.
    UIViewControllerBasedStatusBarAppearance: false,
  };
}

/**
 * Names the notification icon for the pushes Firebase draws itself.
 * @param {import('expo/config-plugins').AndroidManifest} androidManifest
 * @returns {import('expo/config-plugins').AndroidManifest}
 */
function addNotificationIconMetaData(androidManifest) {
  const application = androidManifest.manifest.application?.[0];
  if (!application) return androidManifest;
  const metaData = (application['meta-data'] ?? []).filter(
    (item) => item.$['android:name'] !== FIREBASE_ICON_META,
  );
  metaData.push({
    $: { 'android:name': FIREBASE_ICON_META, 'android:resource': NOTIFICATION_ICON },
  });
  application['meta-data'] = metaData;
  return androidManifest;
}

/**
 * Copies the notification icon into the Android project's resources.
 * @param {import('expo/config').ExpoConfig} config
 * @param {string} iconFile relative to the project
 * @returns {import('expo/config').ExpoConfig}
 */
function withNotificationIcon(config, iconFile) {
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const source = path.resolve(mod.modRequest.projectRoot, iconFile);
      if (!fs.existsSync(source)) {
        throw new Error(`kivoapp-host-channels: the notification icon ${iconFile} does not exist`);
      }
      const target = path.join(mod.modRequest.platformProjectRoot, NOTIFICATION_ICON_FILE);
      await fs.promises.mkdir(path.dirname(target), { recursive: true });
      await fs.promises.copyFile(source, target);
      return mod;
    },
  ]);
}

/**
 * @param {import('expo/config').ExpoConfig} config
 * @param {{ mallId?: unknown, paymentAppSchemes?: unknown, notificationIcon?: string }} props
 *   `mallId` (the app's scheme is "kivo" + mall id), `paymentAppSchemes` and the optional
 *   `notificationIcon` file (a white PNG on transparent)
 * @returns {import('expo/config').ExpoConfig}
 */
function withKivoappHostChannels(config, props = {}) {
  const scheme = appScheme(props.mallId);
  const paymentSchemes = checkedSchemes(props.paymentAppSchemes ?? []);
  let result = withSchemeListed(config, scheme);
  result = withAndroidManifest(result, (mod) => {
    mod.modResults = addSchemeQueries(mod.modResults, [
      ...paymentSchemes,
      STORE_SCHEME,
      ...CONTACT_SCHEMES,
    ]);
    return mod;
  });
  if (props.notificationIcon) {
    result = withNotificationIcon(result, props.notificationIcon);
    result = withAndroidManifest(result, (mod) => {
      mod.modResults = addNotificationIconMetaData(mod.modResults);
      return mod;
    });
  }
  return withInfoPlist(result, (mod) => {
    mod.modResults = addQueriesSchemes(mod.modResults, [...paymentSchemes, ...CONTACT_SCHEMES]);
    return mod;
  });
}

module.exports = createRunOncePlugin(withKivoappHostChannels, 'kivoapp-host-channels');
module.exports.addSchemeQueries = addSchemeQueries;
module.exports.addQueriesSchemes = addQueriesSchemes;
module.exports.addNotificationIconMetaData = addNotificationIconMetaData;
module.exports.appScheme = appScheme;
module.exports.checkedSchemes = checkedSchemes;
