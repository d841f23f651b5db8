// Config plugin of the host module: what `npx expo prebuild` must write into the native projects
// for the module to work. The module itself is found by autolinking in modules/.
const { createRunOncePlugin, withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const VIEW_ACTION = 'android.intent.action.VIEW';
// The store page of an app that is not installed (intent links with a package).
const STORE_SCHEME = 'market';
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
 * @param {import('expo/config').ExpoConfig} config
 * @param {{ mallId?: unknown, paymentAppSchemes?: unknown }} props `mallId` (the app's scheme is
 *   "kivo" + mall id) and `paymentAppSchemes`
 * @returns {import('expo/config').ExpoConfig}
 */
function withKivoappHostChannels(config, props = {}) {
  const scheme = appScheme(props.mallId);
  const paymentSchemes = checkedSchemes(props.paymentAppSchemes ?? []);
  let result = withSchemeListed(config, scheme);
  result = withAndroidManifest(result, (mod) => {
    mod.modResults = addSchemeQueries(mod.modResults, [...paymentSchemes, STORE_SCHEME]);
    return mod;
  });
  return withInfoPlist(result, (mod) => {
    mod.modResults = addQueriesSchemes(mod.modResults, paymentSchemes);
    return mod;
  });
}

module.exports = createRunOncePlugin(withKivoappHostChannels, 'kivoapp-host-channels');
module.exports.addSchemeQueries = addSchemeQueries;
module.exports.addQueriesSchemes = addQueriesSchemes;
module.exports.appScheme = appScheme;
module.exports.checkedSchemes = checkedSchemes;
