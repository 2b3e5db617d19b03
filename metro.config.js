// Expo's bundler configuration, with two changes for the web build:
// - react-native-web's Animated carries animated list and scroll views (and through them the
//   whole virtualized list) that no screen animates; the web build takes a stand-in for them, so
//   the first visit does not download them. Screens that scroll use the plain views, which stay.
// - when the web build script has written reduced copies of some libraries (scripts/webVendor.ts,
//   folder in TOVI_WEB_VENDOR_DIR), those packages resolve to the copies.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const UNUSED_ON_WEB =
  /react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]components[\\/]Animated(FlatList|SectionList|ScrollView)\.js$/;
const STAND_IN = path.join(__dirname, 'src', 'platform', 'web', 'notInWebBuild.js');

const VENDOR_DIR = process.env.TOVI_WEB_VENDOR_DIR;
const VENDORED = new Set(['valibot']);

const resolveUpstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && VENDOR_DIR && VENDORED.has(moduleName)) {
    return { type: 'sourceFile', filePath: path.join(VENDOR_DIR, `${moduleName}.mjs`) };
  }
  const resolved = (resolveUpstream ?? context.resolveRequest)(context, moduleName, platform);
  if (
    platform === 'web' &&
    resolved.type === 'sourceFile' &&
    UNUSED_ON_WEB.test(resolved.filePath)
  ) {
    return { type: 'sourceFile', filePath: STAND_IN };
  }
  return resolved;
};

module.exports = config;
