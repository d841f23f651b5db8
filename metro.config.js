const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite ships its web engine as a wasm asset.
config.resolver.assetExts.push('wasm');
// The open-source licence page is read as a file when its screen opens.
config.resolver.assetExts.push('html');

module.exports = config;
