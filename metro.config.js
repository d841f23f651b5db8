const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
// expo-sqlite ships its web engine as a wasm asset.
config.resolver.assetExts.push('wasm');
// The open-source licence page is read as a file when its screen opens.
config.resolver.assetExts.push('html');
// The build settings are inlined into the bundle: a cache shared with other checkouts of the
// project (the default lives in the system's temporary folder) could hand one checkout's
// settings to another's build.
config.cacheStores = [
  new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') }),
];

// zod bundles the messages of every language it knows (64 files); the app shows none of them, so
// the bundle keeps only the English default that zod registers itself.
const zodLocales = /[\\/]node_modules[\\/]zod[\\/]v4[\\/](classic|core|mini)[\\/]/;
const oneZodLocale = path.join(__dirname, 'scripts', 'metro', 'zod_one_locale.js');
// Its JSON Schema converters (about 37 KB) are unused as well.
const zodJsonSchema =
  /^\.\.?\/(core\/)?(json-schema-processors|to-json-schema|from-json-schema|json-schema-generator)\.c?js$/;
const noZodJsonSchema = path.join(__dirname, 'scripts', 'metro', 'zod_no_json_schema.js');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (/^\.\.\/locales\/index\.c?js$/.test(moduleName) && zodLocales.test(context.originModulePath))
    return { type: 'sourceFile', filePath: oneZodLocale };
  if (zodJsonSchema.test(moduleName) && zodLocales.test(context.originModulePath))
    return { type: 'sourceFile', filePath: noZodJsonSchema };
  return context.resolveRequest(context, moduleName, platform);
};

// A module runs when it is first used, not when the bundle starts: the start evaluates only the
// code that its first frame and its first requests need.
// Default imports are inlined too only without live bindings: with them, the import becomes a
// helper call at the top of the module that inline requires leave in place, and every
// `react-native` name the browser target rewrites into a default import (Animated, Modal,
// FlatList and the list and scroll views behind them) would run as soon as a module naming it
// loads. The code base has no import cycles (lint refuses them) and reassigns no exported binding.
process.env.EXPO_UNSTABLE_LIVE_BINDINGS ??= 'false';
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
