const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite ships its web engine as a wasm asset.
config.resolver.assetExts.push('wasm');

// zod bundles the messages of every language it knows (64 files); the app shows none of them, so
// the bundle keeps only the English default that zod registers itself.
const zodLocales = /[\\/]node_modules[\\/]zod[\\/]v4[\\/](classic|core|mini)[\\/]/;
const oneZodLocale = path.join(__dirname, 'scripts', 'metro', 'zod_one_locale.js');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (/^\.\.\/locales\/index\.c?js$/.test(moduleName) && zodLocales.test(context.originModulePath))
    return { type: 'sourceFile', filePath: oneZodLocale };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
