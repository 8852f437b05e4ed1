// Metro's cache lives in the checkout: builds run with --clear, which must not wipe the cache of
// another checkout building at the same time on this machine.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];
// The web scanner's QR decoder ships with the build as an asset, so scanning needs no outside host.
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];


// The gauge's blank app has its own install; the app's bundler never needs to look at it.
const blankApp = new RegExp(`^${path.join(__dirname, 'bench', 'web', 'blank').replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(/.*)?$`);
config.resolver.blockList = [...[config.resolver.blockList ?? []].flat(), blankApp];

// On the web, modules run when first used rather than all at once at start: less work before the
// first text (fewer and shorter long tasks). The phone builds keep Expo's default.
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const transformOptions = await upstreamTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return transformOptions;
  return { ...transformOptions, transform: { ...transformOptions.transform, inlineRequires: true } };
};

// The web build's icon font holds only the glyphs the code names (scripts/iconSubset.js), made afresh at
// the start of each production build: about 6 KB where the full font is 390 KB. The phone keeps the full
// font (it ships inside the app, nothing is downloaded) and development builds too, so a name added
// while the dev server runs still draws.
const ICON_SUBSET = path.join(__dirname, 'dist-icons', 'Ionicons.woff2');
const { FULL_FONT, writeIconSubset } = require('./scripts/iconSubset');

module.exports = async () => {
  if (process.env.NODE_ENV !== 'production') return config;
  await writeIconSubset(path.join(__dirname, 'src'), ICON_SUBSET);
  const upstreamResolve = config.resolver.resolveRequest;
  config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
    if (platform === 'web' && resolved.type === 'assetFiles' && resolved.filePaths.includes(FULL_FONT)) {
      return { type: 'assetFiles', filePaths: [ICON_SUBSET] };
    }
    return resolved;
  };
  return config;
};
