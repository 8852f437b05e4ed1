// The cache stays inside the fixture, so its builds never clear another checkout's cache.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];
// The keystroke reference (src/reference) filters by the app's own pure rules.
config.watchFolders = [...(config.watchFolders ?? []), path.join(__dirname, '..', '..', '..', 'src', 'domain')];

module.exports = config;
