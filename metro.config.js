// Expo's Metro settings, plus three things for the web build:
// - WebAssembly files as assets: the QR reader loads ZXing's decoder from its
//   own origin, never from a CDN;
// - a module runs when its import is first used rather than when the file
//   that imports it runs: the first file holds the whole vault engine and
//   router, and running all of it before the sign-in screen was drawn cost
//   some 60 ms. Imports kept only for their side effects (`import
//   './startup'`) still run in order. Native bundles keep Expo's default;
// - the icon font cut down to the glyphs the app names (scripts/iconFont.mjs
//   makes it before each export). Where it has not been made, as under
//   `expo start`, the full font serves.
const { getDefaultConfig } = require('expo/metro-config');
const { existsSync } = require('node:fs');
const path = require('node:path');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];

const subset = path.join(__dirname, 'build/icons/Ionicons.ttf');
const FULL = /[\\/]@expo[\\/]vector-icons[\\/].*[\\/]Fonts[\\/]Ionicons\.ttf$/;

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
  if (
    resolved.type === 'assetFiles' &&
    resolved.filePaths.some((file) => FULL.test(file)) &&
    existsSync(subset)
  ) {
    return { type: 'assetFiles', filePaths: [subset] };
  }
  return resolved;
};

const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const expo = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  return {
    ...expo,
    transform: { ...expo.transform, inlineRequires: options.platform === 'web' },
  };
};

module.exports = config;
