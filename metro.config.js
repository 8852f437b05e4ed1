// Metro's cache lives in the checkout: builds run with --clear, which must not wipe the cache of
// another checkout building at the same time on this machine.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];
// The web scanner's QR decoder ships with the build as an asset, so scanning needs no outside host.
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];

module.exports = config;

// The gauge's blank app has its own install; the app's bundler never needs to look at it.
const blankApp = new RegExp(`^${path.join(__dirname, 'bench', 'web', 'blank').replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(/.*)?$`);
config.resolver.blockList = [...[config.resolver.blockList ?? []].flat(), blankApp];
