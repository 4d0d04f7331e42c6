// @ts-check
const { getDefaultConfig } = require('expo/metro-config');

const { resolveRequest } = require('./resolve_request');

const config = getDefaultConfig(__dirname);
config.resolver.resolveRequest = resolveRequest;
// The bundler keeps imports as imports, so a release bundle can drop what no one imports (the
// tree shaking switched on in .env): most of a package index the app takes a few names from.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true },
});

module.exports = config;
