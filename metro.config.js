// Inline requires: a module is evaluated where it is first used, not where it is imported, so
// the launch evaluates only what the first page needs. Module-scope work that must happen at
// start-up (the background push handler, the launch screen) runs from index.ts's own body.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;

config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
