// Metro for the app. Babel inlines every `process.env.EXPO_PUBLIC_*` value into
// the modules that read it, but Metro's transform cache is not keyed by those
// values: without the line below, a build with other settings would reuse the
// transforms of the last one and ship its addresses. The cache version is a
// hash of the sorted names and values, so any change rebuilds; the values
// themselves are written nowhere.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const { deferSharedChunks } = require('./scripts/metro_shared_chunks');

/** A hash of every EXPO_PUBLIC_* name and value of `env`, in name order. */
function publicSettingsHash(env) {
  const hash = createHash('sha256');
  for (const name of Object.keys(env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_'))
    .sort()) {
    hash.update(`${name}\0${env[name]}\0`);
  }
  return hash.digest('hex');
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${publicSettingsHash(process.env)}`;

// Stylesheets are files to serve rather than source: Expo puts every imported
// stylesheet into the first page's HTML, while as an asset the map's
// stylesheet loads only with the map, which adds it to the page when it is
// first drawn.
config.resolver.sourceExts = config.resolver.sourceExts.filter((ext) => ext !== 'css');
config.resolver.assetExts = [...config.resolver.assetExts, 'css'];

// The code that on-demand pages share loads with them, not at start-up (see the file).
deferSharedChunks();

// On the web a module runs when its exports are first used rather than all
// at start-up: the first screen runs only the code it draws with.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const defaults = await transformOptions(entryPoints, options, ...rest);
  if (options.platform !== 'web') return defaults;
  return { ...defaults, transform: { ...defaults.transform, inlineRequires: true } };
};

module.exports = config;
