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

module.exports = config;
