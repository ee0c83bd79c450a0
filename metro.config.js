const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// expo-sqlite's web worker ships its SQLite build as a .wasm asset.
config.resolver.assetExts.push('wasm');

// The synchronous SQLite API on web needs SharedArrayBuffer, which browsers
// only offer to cross-origin isolated pages.
config.server.enhanceMiddleware = (middleware) => (req, res, next) => {
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
  return middleware(req, res, next);
};

// expo-sqlite reaches its development tools client through a require that
// only runs in development builds, but the bundler follows it regardless.
// Production bundles get an empty module in its place.
const DEVELOPMENT_ONLY = new Set(['expo/devtools']);
// The storage client imports an Iceberg catalog client for analytics buckets,
// which the app never uses (it only stores and signs objects): every bundle
// gets an empty module in its place.
const NEVER_USED = new Set(['iceberg-js']);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (NEVER_USED.has(moduleName)) return { type: 'empty' };
  if (!context.dev && DEVELOPMENT_ONLY.has(moduleName)) return { type: 'empty' };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
