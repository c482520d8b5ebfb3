// Expo's Metro settings, plus WebAssembly files as assets: the web build's QR
// reader loads ZXing's decoder from its own origin, never from a CDN.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];

module.exports = config;
