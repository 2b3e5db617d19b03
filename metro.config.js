// Expo's bundler configuration, with two changes for the web build:
// - react-native-web's Animated carries animated list and scroll views (and through them the
//   whole virtualized list) that no screen animates; the web build takes a stand-in for them, so
//   the first visit does not download them. Screens that scroll use the plain views, which stay.
// - when the web build script has written reduced copies of some libraries (scripts/webVendor.ts,
//   folder in TOVI_WEB_VENDOR_DIR), those packages resolve to the copies.
// And one for every build: the transform cache is the project's own, one per environment. What a
// build inlines from its environment (the environment set, the backend's address) is not part of
// the bundler's cache key, so one cache shared by builds of different environments (or by every
// checkout on the machine, in the system's temporary folder) hands one build modules transformed
// for another: a production bundle with the development test surface in it.
const path = require('node:path');
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

/** Every setting a build reads from its environment, the ones it inlines included. */
function buildEnvironment(env = process.env) {
  const names = Object.keys(env)
    .filter((name) => /^(EXPO_|APP_ENV$|NODE_ENV$|BABEL_ENV$)/.test(name))
    .sort();
  return names.map((name) => `${name}=${env[name]}`).join('\n');
}
const environmentKey = createHash('sha256').update(buildEnvironment()).digest('hex').slice(0, 16);
const appEnv = process.env.APP_ENV === 'production' ? 'production' : 'development';
// Expo's store class, rooted in the project, in a folder of this environment's own.
const CacheStore = config.cacheStores[0].constructor;
config.cacheStores = [
  new CacheStore({
    root: path.join(__dirname, '.expo', 'metro-cache', `${appEnv}-${environmentKey}`),
  }),
];
// The same environment joins the cache key itself.
config.cacheVersion = `${config.cacheVersion ?? ''}:${environmentKey}`;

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
