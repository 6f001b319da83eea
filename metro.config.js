/* global require, module */
/**
 * Metro's settings: Expo's defaults, with each module's imports required where they are first
 * used rather than all when the module loads, so that the web bundle's start runs only the
 * modules the first screen needs.
 */
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

module.exports = config;
