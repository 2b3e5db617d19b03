// Expo's bundler configuration, with one change for the web build: react-native-web's Animated
// carries animated list and scroll views (and through them the whole virtualized list) that no
// screen animates; the web build takes a stand-in for them, so the first visit does not
// download them. Screens that scroll use the plain views, which stay.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const UNUSED_ON_WEB =
  /react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]components[\\/]Animated(FlatList|SectionList|ScrollView)\.js$/;
const STAND_IN = path.join(__dirname, 'src', 'platform', 'web', 'notInWebBuild.js');

const resolveUpstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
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
