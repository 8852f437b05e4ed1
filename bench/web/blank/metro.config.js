// The cache stays inside the fixture, so its builds never clear another checkout's cache.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];
// The keystroke reference (src/reference) filters by the app's own pure rules: the domain's, and Home's
// search index (src/screens/venues/discoverRules, pure but for its place).
const appSrc = path.join(__dirname, '..', '..', '..', 'src');
config.watchFolders = [...(config.watchFolders ?? []), path.join(appSrc, 'domain'), path.join(appSrc, 'screens', 'venues')];

module.exports = config;
