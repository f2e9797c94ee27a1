// Expo's defaults, with requires inlined: a module then runs when it is first used rather than when
// the route tree is built, so the first screen does not wait for every other screen's code.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
